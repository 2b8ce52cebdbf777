/*
 * Drives the first step of the password reset through a fake transport: fields are filled, buttons
 * tapped, and the result is read from the requests sent, the toasts and the route stack. open()
 * gives each test its own page on which sending a code succeeds; tests that go on to the code
 * check add their own reply for it. Requests and toasts may come after the tap returns, hence the
 * waitFor before the other expectations.
 */
import { waitFor } from '@testing-library/react';
import { S } from '../../generated/l10n';
import { setting } from '../../util/global_configuration';
import type { FakeReply } from '../../net/fake_transport';
import { envelope, showPage, toasts } from './page_test_harness';
import { CODE_REFUSED_TEXT, ResetPasswordVerifyPage } from './reset_password_verify_page';

const PATH = '/login/resetPasswordVerify';

describe('ResetPasswordVerifyPage', () => {
  function open() {
    const page = showPage(<ResetPasswordVerifyPage />, PATH);
    page.transport.on('POST', '/SMS/SendVerifyCode', envelope(0, true));
    return page;
  }

  test('"下一步" waits for an 11-digit number and a 6-digit code', () => {
    const page = open();
    page.type('phone', '1390000000');
    page.type('verifyCode', '123456');
    // Ten digits beside a complete code: the number alone holds the button back.
    expect(page.button('next').disabled).toBe(true);
    page.type('phone', '13900000001');
    expect(page.button('next').disabled).toBe(false);
  });

  test('a valid number asks for a reset code under the organisation of the settings', async () => {
    const page = open();
    page.type('phone', '13900000001');
    page.tap(page.button('getVerificationCode'));
    await waitFor(() => expect(page.transport.sent('/SMS/SendVerifyCode')).toHaveLength(1));
    expect(page.transport.sent('/SMS/SendVerifyCode')[0].json).toEqual({
      Mobile: '13900000001',
      MsgType: 2,
      OrgID: setting('OrgID'),
    });
    expect(setting('OrgID')).not.toBe('');
  });

  test('a 10-digit number gets no code and no countdown', async () => {
    const page = open();
    page.type('phone', '1390000000');
    page.tap(page.button('getVerificationCode'));
    // Waiting for the toast first shows that the tap was handled, so the empty request list below
    // means refused and not merely still to come.
    await waitFor(() => expect(toasts()).toEqual([S.current.pageRegisterInfoPhoneInvalid]));
    expect(page.transport.sent('/SMS/SendVerifyCode')).toEqual([]);
    // Still enabled, so no countdown is holding the button.
    expect(page.button('getVerificationCode').disabled).toBe(false);
  });

  test('a code the service accepts opens the reset page with the number and the code', async () => {
    const page = open();
    page.transport.on('POST', '/SMS/CheckVerifyCode', envelope(0, true));
    page.type('phone', '13900000001');
    page.type('verifyCode', '654321');
    page.tap(page.button('next'));
    await waitFor(() => expect(page.routeNames()).toEqual(['/login', PATH, '/login/resetPasswordReset']));
    expect(page.transport.sent('/SMS/CheckVerifyCode')[0].json).toEqual({
      Mobile: '13900000001',
      MsgType: 2,
      VerifyCode: '654321',
    });
    // Number and code travel in the route arguments, not in the route's name.
    expect(page.nav.top?.arguments).toEqual({ phone: '13900000001', verifyCode: '654321' });
  });

  // In the first row the service's own message differs from the expected toast: the page answers a
  // refusal with CODE_REFUSED_TEXT instead.
  test.each<[string, FakeReply, string]>([
    ['a refusal by the service', envelope(3, null, '验证码错误或已过期'), CODE_REFUSED_TEXT],
    ['a failure of the connection', { networkError: true }, ''],
  ])('%s keeps the page and says why', async (_, reply, expected) => {
    const page = open();
    page.transport.on('POST', '/SMS/CheckVerifyCode', reply);
    page.type('phone', '13900000001');
    page.type('verifyCode', '654321');
    page.tap(page.button('next'));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    if (expected) expect(toasts()).toEqual([expected]);
    // a local failure shows its own text, never the code refusal
    else expect(toasts()).not.toContain(CODE_REFUSED_TEXT);
    // The stack is unchanged, so neither failure opened the reset page.
    expect(page.routeNames()).toEqual(['/login', PATH]);
  });
});
