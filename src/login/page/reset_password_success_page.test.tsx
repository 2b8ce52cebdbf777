/*
 * Checks the last step of the password reset: a countdown that logs in with the new password, and
 * a button that does the same at once. Fake timers move the clock, and the recorded login requests
 * show when and how often a login was started. The outcomes covered are the home page, a refused
 * login, a refused administrator and a failed load. The tests also hold the page to dropping the
 * password from its route arguments after a login.
 */
import { act, screen } from '@testing-library/react';
import { S } from '../../generated/l10n';
import { prefs } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { envelope, LOGIN_DATA, showPage, toasts } from './page_test_harness';
import { ResetPasswordSuccessPage } from './reset_password_success_page';

const PATH = '/login/resetPasswordSuccess';

describe('ResetPasswordSuccessPage', () => {
  // Has to come before the page renders, or the countdown would be started on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // args is the very object given to the route and is returned as well, so a test can see whether
  // the page has deleted the password from it.
  function open(loginReply = envelope(0, LOGIN_DATA)) {
    const args = { phone: '13900000001', password: 'newPass_1' };
    const page = showPage(<ResetPasswordSuccessPage />, PATH, args);
    page.transport.on('POST', 'User/Login', loginReply);
    const logins = () => page.transport.sent('User/Login').map((r) => r.json);
    return { ...page, args, logins };
  }
  // getByText throws when nothing matches, so each call also proves that the countdown is on
  // screen.
  const countdown = () => screen.getByText(/秒后自动跳转至首页$/).textContent;
  // The async variant lets promises settle between timers, which the chain of login, load and
  // navigation needs. seconds(0) moves no time but still lets that chain run.
  const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));

  test('counts 10 down to 0, then logs in with the new password a second later', async () => {
    const page = open();
    expect(countdown()).toBe('10秒后自动跳转至首页');
    await seconds(1);
    expect(countdown()).toBe('9秒后自动跳转至首页');
    // 1 + 9 seconds bring the display to 0, and the login must still be waiting; it goes out at
    // second 11.
    await seconds(9);
    expect(countdown()).toBe('0秒后自动跳转至首页');
    expect(page.logins()).toEqual([]);
    await seconds(1);
    expect(page.logins()).toEqual([
      expect.objectContaining({ Mobile: '13900000001', Password: 'newPass_1' }),
    ]);
    // The home page opens a task after the load has ended.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(page.routeNames()).toEqual(['/home']);
    expect(await secureStorage().read('user')).toBe('13900000001');
    expect(await secureStorage().read('password')).toBe('newPass_1');
    // the new password is not kept once the login is done
    expect(page.args).not.toHaveProperty('password');
  });

  test('the button logs in at once and the countdown starts no second login', async () => {
    const page = open();
    await seconds(3);
    page.tap(page.button('next'));
    // 3 + 20 seconds go well past second 11, when an uncancelled countdown would have sent its own
    // login.
    await seconds(20);
    expect(page.logins()).toHaveLength(1);
    expect(page.routeNames()).toEqual(['/home']);
  });

  test('leaving the page before the count ends starts no login', async () => {
    const page = open();
    await seconds(4);
    // Popping at second 4 removes the page with its countdown running; the 20 seconds after that
    // would expose a timer left behind.
    act(() => page.nav.pop(undefined));
    await seconds(20);
    expect(page.logins()).toEqual([]);
  });

  test('a refused login opens the login page without a message', async () => {
    const page = open(envelope(2, null, '密码错误'));
    page.tap(page.button('next'));
    await seconds(0);
    expect(page.routeNames()).toEqual(['/login', PATH, '/login']);
    expect(toasts()).toEqual([]);
    // The password has to be gone after a refusal too, not just after a successful login.
    expect(page.args).not.toHaveProperty('password');
  });

  test('a super administrator is refused and nothing is stored', async () => {
    const page = open(envelope(0, { ...LOGIN_DATA, GroupID: '1' }));
    page.tap(page.button('next'));
    await seconds(0);
    expect(toasts()).toEqual([S.current.pageLoginInfoAdminNotAllow]);
    expect(prefs().getString('userticket')).toBeFalsy();
    expect(await secureStorage().read('user')).toBe('');
    expect(page.routeNames()).toEqual(['/login', PATH]);
  });

  test('a failed load stays on the page with the countdown stopped; the button retries', async () => {
    const page = open();
    // The fake store reads loadResult on each refresh, so switching it between attempts makes the
    // first load fail and the second succeed.
    page.store.loadResult = false;
    await seconds(11);
    expect(toasts()).toEqual([S.current.pageLoginInfoLoginFail]);
    await seconds(20);
    // Still one login 31 seconds in: the countdown must not start over after a failure, and only
    // the button may try again.
    expect(page.logins()).toHaveLength(1);
    page.store.loadResult = true;
    page.tap(page.button('next'));
    await seconds(0);
    expect(page.logins()).toHaveLength(2);
    expect(page.routeNames()).toEqual(['/home']);
  });
});

// Stands outside the describe block and so runs on the real clock. That is enough here, as the
// stack is compared right after the tap.
test("the success page's back arrow opens a new login page on top", () => {
  const page = showPage(<ResetPasswordSuccessPage />, PATH, { phone: '13900000001', password: 'newPass_1' });
  page.tap(page.container().querySelector('.quon-app-bar button')!);
  expect(page.routeNames()).toEqual(['/login', PATH, '/login']);
});
