/*
 * Drives the code verification page and the success page on fake timers, so minutes of countdown
 * pass at once and every step of time is explicit. The routes they lead to are stubs, and
 * navigation is checked by route name. open() holds back the reply to the code request until
 * answerCode() is called, which lets a test look at the page both before and after the answer.
 */
import { act, fireEvent } from '@testing-library/react';
import { storeUserTicket } from '../../config/user_ticket';
import { envelope, showPage, toasts } from '../../login/page/page_test_harness';
import { AppToken } from '../../net/app_token';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Router } from '../../routers/route_registry';
import { UnregisterSuccessPage } from './unregister_success_page';
import { _maskMobile, VerifyMobilePage } from './verify_mobile_page';

/**
 * Advancing by zero still runs due timers and promise callbacks. Several rounds are made because a
 * reply sets off a chain of awaits, state updates and navigation that one round may not finish.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await act(async () => vi.advanceTimersByTimeAsync(0));
};

beforeEach(() => {
  // Has to precede the mount, so that the interval the page starts is a fake one.
  vi.useFakeTimers();
  const router = new Router();
  router.define('/login', () => <div />);
  router.define('/unregister/success', () => <div />);
  NavigatorUtils.router = router;
});
afterEach(() => vi.useRealTimers());

// The short inputs check the rounding: for 1234 a third rounds up to 2, which leaves one digit on
// either side of two stars, and for 7 the single star takes the only place.
test.each([
  ['13812345678', '138****5678'],
  ['1234', '1**4'],
  ['7', '*'],
  ['', ''],
])('%j is masked %j', (mobile, masked) => {
  expect(_maskMobile(mobile)).toBe(masked);
});

/**
 * The ticket is stored before the page is shown, because the page reads the mobile only once, in a
 * state initializer.
 */
function open(sendReply = envelope(0, true)) {
  storeUserTicket({ UserType: 2, Mobile: '13812345678' });
  const page = showPage(<VerifyMobilePage />, '/verify/mobile');
  let answer: (() => void) | null = null;
  page.transport.on('POST', '/SMS/SendVerifyCode', () => new Promise((r) => (answer = () => r(sendReply))));
  return {
    ...page,
    answerCode: async () => {
      // answer is null until the request has reached the transport, so a test must flush after
      // open(); otherwise this call does nothing and the reply stays held back.
      answer?.();
      await flush();
    },
  };
}
/**
 * The running counter and the resend button share this key, so the text tells which of the two is
 * displayed.
 */
const resend = () => document.querySelector('[data-key="resend"]')?.textContent;
/**
 * Fills one field per character. Each change gets its own act, so its state update and focus move
 * are done before the next one.
 */
function typeCode(code: string) {
  code.split('').forEach((ch, i) => {
    const input = document.querySelector(`[data-key="digit${i}"]`) as HTMLInputElement;
    act(() => {
      fireEvent.change(input, { target: { value: ch } });
    });
  });
}

describe('VerifyMobilePage', () => {
  test('the countdown shows at once and runs after the code was sent', async () => {
    const page = open();
    await flush();
    // The reply is still held back here, so the counter must have been set before the request was
    // awaited.
    expect(resend()).toBe('重新获取(60)');
    expect(page.container().textContent).toContain('+86 138****5678');
    await page.answerCode();
    expect(page.transport.sent('/SMS/SendVerifyCode')[0].json).toEqual({
      Mobile: '13812345678',
      MsgType: 2,
      CodeLength: 4,
      OrgID: '1000',
    });
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(resend()).toBe('重新获取(57)');
    // 57 more ticks take the counter from 57 to 0, at which point the button takes its place.
    await act(async () => vi.advanceTimersByTimeAsync(57_000));
    expect(resend()).toBe('重发短信验证码');
  });

  test('a refused code request offers the resend at once with the message', async () => {
    const page = open(envelope(2, null, '发送太频繁'));
    await flush();
    await page.answerCode();
    expect(resend()).toBe('重发短信验证码');
    expect(toasts()).toContain('发送太频繁');
  });

  test('a double tap on "确定" sends one request; a wrong code keeps the digits', async () => {
    const page = open();
    await flush();
    await page.answerCode();
    let refuse: (() => void) | null = null;
    page.transport.on(
      'POST',
      '/User/Unregister',
      () => new Promise((r) => (refuse = () => r(envelope(3, null, '验证码错误')))),
    );
    expect(page.button('confirm').disabled).toBe(true);
    typeCode('1234');
    // Each digit moves the focus one field on; the fourth has no successor and keeps it.
    expect(document.activeElement?.getAttribute('data-key')).toBe('digit3');
    page.tap(page.button('confirm'));
    // The reply is held in refuse, so this tap falls while the first request is still pending.
    page.tap(page.button('confirm'));
    await flush();
    expect(page.transport.sent('/User/Unregister')).toHaveLength(1);
    expect(page.transport.sent('/User/Unregister')[0].json).toEqual({
      Mobile: '13812345678',
      VerifyCode: '1234',
    });
    refuse!();
    await flush();
    expect(toasts()).toContain('验证码错误');
    const digits = [0, 1, 2, 3].map(
      (i) => (document.querySelector(`[data-key="digit${i}"]`) as HTMLInputElement).value,
    );
    expect(digits.join('')).toBe('1234');
    // A refused code must not log the user out, so the stored ticket has to survive.
    expect(prefs().getString('userticket')).not.toBe('');
  });

  test('a deregistration clears the login and leaves only the success page', async () => {
    const page = open();
    await flush();
    await page.answerCode();
    page.transport.on('POST', '/User/Unregister', envelope(0, true));
    typeCode('1234');
    page.tap(page.button('confirm'));
    await flush();
    expect([prefs().getString('userticket'), AppToken.current]).toEqual(['', '']);
    // A single remaining route shows that the stack was cleared, leaving no way back to the
    // verification page.
    expect(page.routeNames()).toEqual(['/unregister/success']);
  });
});

test('the success page counts down from 10 and opens the login on the eleventh tick', async () => {
  const page = showPage(<UnregisterSuccessPage />, '/unregister/success');
  const text = () => document.querySelector('[data-key="countdown"]')?.textContent;
  expect(text()).toBe('10秒后自动返回登录');
  // Ten ticks bring the display to 0 with the page still open; one further second is needed for
  // the navigation.
  await act(async () => vi.advanceTimersByTimeAsync(10_000));
  expect(text()).toBe('0秒后自动返回登录');
  expect(page.routeNames().at(-1)).toBe('/unregister/success');
  await act(async () => vi.advanceTimersByTimeAsync(1000));
  expect(page.routeNames()).toEqual(['/login']);
});
