/*
 * Drives the shared toast store under fake timers and checks what the rendered host shows. The
 * store outlives each test, so it is cleared first; time is advanced inside act so the host
 * redraws before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { ToastHost } from '../widgets/toast_host';
import { showToast, Toast, toastStore } from './toast_utils';

describe('Toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    toastStore.clear();
  });
  afterEach(() => vi.useRealTimers());

  test('a new toast replaces the one shown; none shows nothing', () => {
    render(<ToastHost />);
    act(() => Toast.show('first'));
    act(() => Toast.show(null));
    expect(screen.getByRole('status').textContent).toBe('first');
    act(() => Toast.show('second'));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['second']);
  });

  test('Toast.show lasts 2 s, other toasts the host default of 2.3 s and stack', () => {
    render(<ToastHost />);
    // Toast.show must come first: it clears the store and would remove 'b' if called second.
    act(() => {
      Toast.show('a');
      showToast('b');
    });
    expect(screen.getAllByRole('status')).toHaveLength(2);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['b']);
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

test('a toast whose time is up fades out over 250 ms before it leaves the screen', () => {
  vi.useFakeTimers();
  toastStore.clear();
  const view = render(<ToastHost />);
  act(() => Toast.show('saved'));
  // Found by class, since a fading toast no longer answers to the status role.
  const toast = () => view.container.querySelector('.quon-toast') as HTMLElement | null;
  expect(toast()?.style.animation).toMatch(/^quon-fade-in 250ms/);
  act(() => vi.advanceTimersByTime(2000));
  // At 2000 ms the entry moves from entries to leaving, which the host still draws for another 250
  // ms.
  expect(toastStore.entries).toEqual([]);
  expect(toast()?.textContent).toBe('saved');
  expect(toast()?.style.animation).toMatch(/^quon-fade-out 250ms/);
  act(() => vi.advanceTimersByTime(250));
  expect(toast()).toBeNull();
  vi.useRealTimers();
});
