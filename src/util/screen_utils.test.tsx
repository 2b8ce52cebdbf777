/*
 * Checks the cached window size through both the hook and Screen.size(). The cache lives in the
 * module and outlasts a test, so beforeEach announces a resize to make it stale.
 */
import { act, render, screen } from '@testing-library/react';
import { MAX_APP_WIDTH, Screen, useScreenSize } from './screen_utils';

/**
 * With announce false the window changes silently, which leaves the cached size in force.
 */
function setWindow(width: number, height: number, announce = true) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  if (announce) window.dispatchEvent(new Event('resize'));
}

function Shown() {
  const { width, height } = useScreenSize();
  return <p>{`${width}×${height}`}</p>;
}

describe('the screen size', () => {
  beforeEach(() => setWindow(390, 844));

  test('follows each resize, and keeps to the app column on a wide window', () => {
    render(<Shown />);
    expect(screen.getByText('390×844')).toBeTruthy();
    act(() => setWindow(844, 390));
    expect(screen.getByText(`${MAX_APP_WIDTH}×390`)).toBeTruthy();
    expect(Screen.size()).toEqual({ width: MAX_APP_WIDTH, height: 390 });
  });

  test('is read again only after a resize, and stays the same object while unchanged', () => {
    const before = Screen.size();
    // A size the window has not announced yet is not read.
    setWindow(360, 780, false);
    expect(Screen.size()).toBe(before);
    window.dispatchEvent(new Event('resize'));
    expect(Screen.size()).toEqual({ width: 360, height: 780 });
    const after = Screen.size();
    window.dispatchEvent(new Event('resize'));
    // An equal size must keep its identity, because useSyncExternalStore compares snapshots by
    // reference and would otherwise re-render.
    expect(Screen.size()).toBe(after);
  });
});
