/*
 * Drives the register page from typed fields to the resulting route stack, toasts and stored
 * values, with a fake transport answering. The page sends two requests in a row, registration and
 * then login, so the tests vary one reply at a time and check how far the chain got. open() leaves
 * a complete, agreed form behind, and each test starts with its own tap.
 */
import { waitFor } from '@testing-library/react';
import { S } from '../../generated/l10n';
import { prefs } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { envelope, LOGIN_DATA, showPage, toasts } from './page_test_harness';
import { RegisterPage } from './register_page';

const PATH = '/login/register';

describe('RegisterPage', () => {
  // The agreement is stored before rendering because the page reads it once, when its state is
  // created; setting it afterwards would leave the box unticked.
  function open(loginReply = envelope(0, LOGIN_DATA)) {
    prefs().putBool('checkedAgreement', true);
    const page = showPage(<RegisterPage />, PATH);
    page.transport.on('POST', '/User/Register', envelope(0, true)).on('POST', 'User/Login', loginReply);
    page.type('phone', '13900000001');
    page.type('verifyCode', '123456');
    page.type('password', 'abc_123');
    page.type('passwordConfirm', 'abc_123');
    return page;
  }

  test('registers, then logs the new account in and keeps it for the next start', async () => {
    const page = open();
    page.tap(page.button('register'));
    // The whole stack is compared: both "/login" and the register page have to be gone.
    await waitFor(() => expect(page.routeNames()).toEqual(['/home']));
    expect(page.transport.sent('/User/Register')[0].json).toEqual({
      ParentGroupID: '100',
      Mobile: '13900000001',
      Password: 'abc_123',
      VerifyCode: '123456',
    });
    expect(prefs().getObject('userticket')).toEqual(LOGIN_DATA);
    expect(await secureStorage().read('user')).toBe('13900000001');
    expect(await secureStorage().read('password')).toBe('abc_123');
  });

  test('a super administrator account is refused and nothing is stored', async () => {
    const page = open(envelope(0, { ...LOGIN_DATA, GroupID: '1' }));
    page.tap(page.button('register'));
    await waitFor(() => expect(toasts()).toEqual([S.current.pageLoginInfoAdminNotAllow]));
    expect(prefs().getObject('userticket')).toBeNull();
    expect(await secureStorage().read('user')).toBe('');
    expect(page.routeNames()).toEqual(['/login', PATH]);
  });

  test('a refused registration shows the service message and sends no login', async () => {
    const page = open();
    // Set after open(), this reply has to take the place of the accepted one for the same path.
    page.transport.on('POST', '/User/Register', envelope(2, null, '该手机号已注册'));
    page.tap(page.button('register'));
    await waitFor(() => expect(toasts()).toEqual(['该手机号已注册']));
    expect(page.transport.sent('User/Login')).toEqual([]);
  });

  test('a failed login after registering opens the login page without a message', async () => {
    const page = open(envelope(2, null, '密码错误'));
    page.tap(page.button('register'));
    // The first "/login" is the harness's own bottom page; the last is the one pushed on top.
    await waitFor(() => expect(page.routeNames()).toEqual(['/login', PATH, '/login']));
    expect(toasts()).toEqual([]);
  });

  test('unticked, a complete form only asks to agree', async () => {
    const page = open();
    // The box starts ticked, so one tap unticks it. The button stays enabled, as the tick has no
    // part in registerFormComplete, and the tap then gets the message from registerFormError.
    page.tap(page.container().querySelector('[role="checkbox"]')!);
    expect(prefs().getBool('checkedAgreement', false)).toBe(false);
    page.tap(page.button('register'));
    expect(toasts()).toEqual(['请阅读并同意用户协议和隐私政策']);
    expect(page.transport.sent('/User/Register')).toEqual([]);
  });
});
