/*
 * Checks the payment sheet from the inside out: the time formatter as a plain function, the
 * countdown element under fake timers, then the whole sheet opened through DialogUtil. The sheet
 * tests share one handle, which opening sets and the teardown dismisses. A navigator with a page
 * on it has to be in place before a sheet opens, because showDialog takes the page on top as the
 * dialog's owner.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { DialogUtil } from '../dialog_utils';
import type { ListRadioOption } from './basic_dialogs';
import type { DialogHandle } from './dialog_frame';
import { CountdownContent, formatCountdown } from './payment_dialog';

const PAY_TYPES: ListRadioOption[] = [
  { name: '微信支付', value: 'wechatpay' },
  { name: '支付宝', value: 'alipay' },
];

describe('formatCountdown', () => {
  // The fourth case is 11109 seconds: 3 whole hours, 185 whole minutes of which 5 lie past the
  // hour, and 9 seconds over. A negative time shows its absolute value, so -61 reads as 61
  // seconds.
  test.each([
    [900, '00:15:00'],
    [899, '00:14:59'],
    [0, '00:00:00'],
    [3 * 3600 + 5 * 60 + 9, '03:05:09'],
    // whole hours: a day and an hour is 25 hours, not 1
    [90_000, '25:00:00'],
    [-61, '00:01:01'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('CountdownContent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const text = () => screen.getByText(/^剩余时间/).textContent;
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  test('counts down one second a second and stops at zero', () => {
    render(<CountdownContent label="剩余时间" seconds={2} />);
    expect(text()).toBe('剩余时间 00:00:02');
    advance(999);
    expect(text()).toBe('剩余时间 00:00:02');
    advance(1);
    expect(text()).toBe('剩余时间 00:00:01');
    advance(1000);
    expect(text()).toBe('剩余时间 00:00:00');
    // The tick that reaches zero leaves the interval running; the next one finds nothing left and
    // clears it. Without this extra second the timer count would still be 1.
    advance(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(text()).toBe('剩余时间 00:00:00');
  });

  test('starting at zero never changes and holds no timer', () => {
    render(<CountdownContent label="剩余时间" seconds={0} />);
    advance(5000);
    expect(text()).toBe('剩余时间 00:00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('its timer ends with the element', () => {
    const { unmount } = render(<CountdownContent label="剩余时间" seconds={900} />);
    advance(1000);
    expect(text()).toBe('剩余时间 00:14:59');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DialogUtil.showPayment', () => {
  let sheet: DialogHandle | null = null;

  beforeEach(() => {
    const nav = new NavigatorState();
    NavigatorUtils.navigator = nav;
    nav.push(NavigatorState.createRoute('/', null, null).route);
  });
  afterEach(async () => {
    act(() => sheet?.dismiss());
    // The container is removed only after the closing animation, so the wait keeps a leftover
    // sheet out of the next test's queries.
    await waitFor(() => expect(document.querySelector('.quon-dialog')).toBeNull());
  });

  function open(onPay: (v: string) => void, payTypes = PAY_TYPES, amount = 12.5) {
    act(() => {
      sheet = DialogUtil.showPayment(900, onPay, payTypes, amount);
    });
  }
  const tap = (el: Element) => act(() => fireEvent.click(el));
  const payButton = () => screen.getByRole('button', { name: '确认支付' });

  test('shows the amount with two decimals and the time left', () => {
    open(() => {});
    expect(screen.getByText('￥12.50')).toBeTruthy();
    expect(screen.getByText('剩余时间 00:15:00')).toBeTruthy();
  });

  test.each([
    ['without touching the rows', null, 'wechatpay'],
    ['after choosing 支付宝', '支付宝', 'alipay'],
  ])('hands on the chosen pay type %s, then closes', async (_, row, expected) => {
    const paid: { value: string; open: boolean }[] = [];
    // Reading the handle inside the callback pins the order: onPay runs first, dismiss after it.
    open((value) => paid.push({ value, open: sheet!.showing }));
    if (row) tap(screen.getByText(row));
    tap(payButton());
    // called while the sheet is still up
    expect(paid).toEqual([{ value: expected, open: true }]);
    expect(sheet!.showing).toBe(false);
  });

  test('the close cross and a tap outside hand on nothing', () => {
    const onPay = vi.fn();
    open(onPay);
    tap(screen.getByRole('button', { name: '关闭' }));
    expect(sheet!.showing).toBe(false);
    open(onPay);
    // The first sheet may still be animating out, so several masks can be present. Containers are
    // appended to the body, which makes the last mask the newest sheet's.
    const masks = document.querySelectorAll('.quon-dialog .adm-mask');
    tap(masks[masks.length - 1]);
    expect(sheet!.showing).toBe(false);
    expect(onPay).not.toHaveBeenCalled();
  });

  test('a chosen row without a value makes the button do nothing', () => {
    const onPay = vi.fn();
    open(onPay, [...PAY_TYPES, { name: '其他' }]);
    tap(screen.getByText('其他'));
    // The pay handler returns on a null choice before both onPay and dismiss, so the sheet stays
    // up.
    tap(payButton());
    expect(onPay).not.toHaveBeenCalled();
    expect(sheet!.showing).toBe(true);
  });
});
