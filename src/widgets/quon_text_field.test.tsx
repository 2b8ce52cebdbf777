/*
 * Drives the text field through the DOM and checks both what the input shows and what its
 * controller holds. The get-code group runs on fake timers, so a 30-second countdown takes no real
 * time, and it wraps clicks and clock steps in `act` so that React has rendered before a label is
 * read. The other groups feed whole values through change events, and some also set the controller
 * directly to tell the user's edits from the page's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { S } from '../generated/l10n';
import { TextEditingController } from '../util/text_editing_controller';
import { QuonTextField, QuonTextFieldFormat } from './quon_text_field';

function field() {
  return screen.getByRole('textbox') as HTMLInputElement;
}

/**
 * Replaces the whole value in one change event, so a caller that wants to append has to pass the
 * present text as well.
 */
function type(input: HTMLElement, value: string) {
  act(() => {
    fireEvent.change(input, { target: { value } });
  });
}

describe('get-code button', () => {
  // The fake clock must be in place before a field renders, because the countdown's interval has
  // to be created on it for `advanceTimersByTime` and `getTimerCount` to see it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const button = () => document.querySelector<HTMLButtonElement>('[data-key="getVerificationCode"]')!;

  // The click only starts the request. Awaiting inside `act` lets the promise from `getVCode`
  // settle, so the state change that follows it is rendered before the test goes on.
  async function tapButton() {
    await act(async () => {
      fireEvent.click(button());
      await Promise.resolve();
    });
  }

  function advance(ms: number) {
    act(() => vi.advanceTimersByTime(ms));
  }

  test('counts 30 s down after a sent code, disabled in between, then offers a new code', async () => {
    const getVCode = vi.fn().mockResolvedValue(true);
    render(<QuonTextField controller={new TextEditingController()} getVCode={getVCode} />);
    expect(button().textContent).toBe(S.current.pageTextVerifCode);
    await tapButton();
    const labels = [button().textContent];
    // The label reads 30 right after the tap, and ticks 1 to 29 bring it from 29 down to 1, which
    // makes 30 labels in all. The thirtieth tick is left for later, since it ends the countdown.
    for (let s = 1; s <= 29; s++) {
      advance(1000);
      labels.push(button().textContent);
      expect(button().disabled).toBe(true);
    }
    expect(labels).toEqual(Array.from({ length: 30 }, (_, i) => `（${30 - i} s）`));

    // Still at 1 s, so the tap lands on a disabled button and must not reach `getVCode`.
    await tapButton();
    expect(getVCode).toHaveBeenCalledTimes(1);

    advance(1000);
    expect(button().textContent).toBe(S.current.pageTextVerifCode);
    expect(button().disabled).toBe(false);
    await tapButton();
    expect(getVCode).toHaveBeenCalledTimes(2);
  });

  // Both rows end in the same branch of the component: a rejection is caught and treated like an
  // answer of false, so no interval starts and the timer count stays 0.
  test.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('network'))],
  ])('a %s request leaves the button enabled', async (_name, getVCode) => {
    render(<QuonTextField controller={new TextEditingController()} getVCode={getVCode} />);
    await tapButton();
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe(S.current.pageTextVerifCode);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a second tap while the first request is on its way sends nothing more', async () => {
    // The promise's executor runs as soon as `getVCode` is called, so the first tap assigns
    // `answer` and the test decides when the request ends.
    let answer!: (v: boolean) => void;
    const getVCode = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    render(<QuonTextField controller={new TextEditingController()} getVCode={getVCode} />);
    await tapButton();
    // No countdown runs yet and the button is still enabled, so it is the component's pending flag
    // that stops this tap.
    await tapButton();
    expect(getVCode).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(button().textContent).toBe('（30 s）');
  });

  test('the countdown stops when the field goes away', async () => {
    const { unmount } = render(
      <QuonTextField controller={new TextEditingController()} getVCode={() => Promise.resolve(true)} />,
    );
    await tapButton();
    // The one timer is the countdown's interval; unmounting has to clear it, or it would go on
    // ticking for a field that is gone.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('input formats', () => {
  test.each([
    [QuonTextFieldFormat.number, 'a1b2-3', '123'],
    [QuonTextFieldFormat.password, 'ab中文12!@', 'ab12!@'],
    [QuonTextFieldFormat.password, '密码', ''],
    [QuonTextFieldFormat.date, '20240131', '2024-01-31'],
    [QuonTextFieldFormat.date, '2024', '2024'],
    [QuonTextFieldFormat.date, '20240', '2024-0'],
    [QuonTextFieldFormat.date, '2024013199', '2024-01-31'],
    [QuonTextFieldFormat.date, 'abcd', ''],
    [QuonTextFieldFormat.text, 'any 文字 1', 'any 文字 1'],
  ])('%s field fed %j holds %j', (formatType, typed, held) => {
    const controller = new TextEditingController();
    render(<QuonTextField controller={controller} formatType={formatType} />);
    type(field(), typed);
    // The controller and the input are checked apart: when the filtered text equals what the
    // controller already holds, the component writes the input's value back itself.
    expect(controller.text).toBe(held);
    expect(field().value).toBe(held);
  });

  test('a date keeps growing digit by digit with its separators filled in', () => {
    const controller = new TextEditingController();
    render(<QuonTextField controller={controller} formatType={QuonTextFieldFormat.date} />);
    // Each digit is added to the masked value, hyphens included: "2024" + "0" becomes "2024-0",
    // and "2024-01" + "3" becomes "2024-01-3".
    for (const d of '20240131') type(field(), `${field().value}${d}`);
    expect(controller.text).toBe('2024-01-31');
    // The filter drops the x and leaves the text unchanged, so this takes the refused-input path.
    type(field(), '2024-01-31x');
    expect(field().value).toBe('2024-01-31');
  });

  test('maxLength cuts what is typed; onChanged sees edits only, not the page setting the text', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<QuonTextField controller={controller} maxLength={6} onChanged={onChanged} />);
    type(field(), '12345678');
    expect(controller.text).toBe('123456');
    // Setting the controller bypasses the input's change handler: the field follows, but
    // `onChanged` keeps its single call, made with the text already cut to six characters.
    act(() => {
      controller.text = 'abc';
    });
    expect(field().value).toBe('abc');
    expect(onChanged.mock.calls).toEqual([['123456']]);
  });
});

describe('trailing controls', () => {
  test('the clear button shows with the first character and goes however the text is emptied', () => {
    const controller = new TextEditingController();
    render(<QuonTextField controller={controller} clearable />);
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    type(field(), 'a');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '清空' }));
    });
    expect(controller.text).toBe('');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    act(() => {
      controller.text = 'b';
    });
    expect(screen.getByRole('button', { name: '清空' })).toBeTruthy();
    // Emptying from the page must hide the button just as a click on it does, because its presence
    // depends on the controller's text alone.
    act(() => controller.clear());
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  test('the eye shows and hides a password', () => {
    const { container } = render(<QuonTextField controller={new TextEditingController('pw')} isPassword />);
    const input = container.querySelector('input')!;
    const eye = screen.getByRole('button', { name: '密码可见开关' });
    expect(input.type).toBe('password');
    // The glyph tells the state: e6a2 while the password is hidden, e64d once it is shown.
    expect(eye.querySelector('svg')!.dataset.glyph).toBe('e6a2');
    act(() => {
      fireEvent.click(eye);
    });
    expect(input.type).toBe('text');
    expect(eye.querySelector('svg')!.dataset.glyph).toBe('e64d');
  });

  test('without the toggle a password has no eye and stays hidden', () => {
    const { container } = render(
      <QuonTextField controller={new TextEditingController('pw')} isPassword pwdVisibleToggle={false} />,
    );
    expect(screen.queryByRole('button', { name: '密码可见开关' })).toBeNull();
    expect(container.querySelector('input')!.type).toBe('password');
  });
});
