/*
 * Exercises the page that takes the new password, with the phone number and SMS code handed in as
 * route arguments. The tests cover when the button is enabled, what is sent, and what an accepted,
 * refused or slow reply does to the stack, the toasts and the loading indicator. A reply can be
 * given ready-made or as a function, which lets a test hold it back.
 */
import { act, waitFor } from '@testing-library/react';
import { S } from '../../generated/l10n';
import type { FakeReply } from '../../net/fake_transport';
import { systemBack } from '../../util/system_back';
import { envelope, showPage, toasts } from './page_test_harness';
import { ResetPasswordResetPage } from './reset_password_reset_page';

const PATH = '/login/resetPasswordReset';
const SUCCESS = '/login/resetPasswordSuccess';
const ARGS = { phone: '13900000001', verifyCode: '654321' };

/**
 * A plain reply is wrapped in a function so that both forms reach the transport alike.
 */
function open(reply: FakeReply | (() => Promise<FakeReply>) = envelope(0, true, '密码已重置')) {
  const page = showPage(<ResetPasswordResetPage />, PATH, ARGS);
  page.transport.on('POST', '/User/ResetPassword', typeof reply === 'function' ? reply : () => reply);
  return page;
}

const loadingShown = () => document.querySelector('[role="dialog"][aria-label="加载中"]') !== null;
const fieldText = (page: ReturnType<typeof open>, key: string) =>
  (page.container().querySelector(`[data-key="${key}"] input`) as HTMLInputElement).value;

describe('ResetPasswordResetPage', () => {
  test('"确定" waits for two equal, non-empty passwords', () => {
    const page = open();
    page.type('password', 'newPass_1');
    expect(page.button('next').disabled).toBe(true);
    // Both fields are filled by now, so it is the difference between them that keeps the button
    // disabled.
    page.type('passwordConfirm', 'newPass_2');
    expect(page.button('next').disabled).toBe(true);
    page.type('passwordConfirm', 'newPass_1');
    expect(page.button('next').disabled).toBe(false);
  });

  // UserType and MsgType are both 2 here but come from separate constants, so a change to one must
  // not move the other.
  test('an accepted reset sends the account type 2 and opens the success page with the new password', async () => {
    const page = open();
    page.type('password', 'newPass_1');
    page.type('passwordConfirm', 'newPass_1');
    page.tap(page.button('next'));
    await waitFor(() => expect(page.routeNames()).toEqual(['/login', PATH, SUCCESS]));
    expect(page.transport.sent('/User/ResetPassword')[0].json).toEqual({
      Mobile: '13900000001',
      UserType: 2,
      MsgType: 2,
      Password: 'newPass_1',
      VerifyCode: '654321',
    });
    // The SMS code is not handed on: it has served its purpose with the reset.
    expect(page.nav.top?.arguments).toEqual({ phone: '13900000001', password: 'newPass_1' });
    // The new password lives on in the success page's arguments only.
    expect([fieldText(page, 'password'), fieldText(page, 'passwordConfirm')]).toEqual(['', '']);
  });

  test("a refusal shows the service's message and stays", async () => {
    const page = open(envelope(2, null, '密码须为6-20位英文字母、数字或下划线'));
    // Three characters are enough to enable the button, because the page checks only that the
    // passwords are equal and not empty. The length rule shows up as the service's message.
    page.type('password', 'abc');
    page.type('passwordConfirm', 'abc');
    page.tap(page.button('next'));
    await waitFor(() => expect(toasts()).toEqual(['密码须为6-20位英文字母、数字或下划线']));
    expect(page.routeNames()).toEqual(['/login', PATH]);
    await waitFor(() => expect(loadingShown()).toBe(false));
  });

  test('back while the reset is in flight closes the indicator only; the reply still opens the success page', async () => {
    // The real resolver is assigned when the transport asks for the reply. Until then answer does
    // nothing, so the test first waits for the indicator before it goes on.
    let answer: (r: FakeReply) => void = () => {};
    const page = open(() => new Promise<FakeReply>((r) => (answer = r)));
    page.type('password', 'newPass_1');
    page.type('passwordConfirm', 'newPass_1');
    page.tap(page.button('next'));
    await waitFor(() => expect(loadingShown()).toBe(true));
    // This back step must be used up by the indicator. If it reached the navigator, the page would
    // leave the stack, and the late reply would find no page to continue from.
    act(() => systemBack());
    expect(page.routeNames()).toEqual(['/login', PATH]);
    await waitFor(() => expect(loadingShown()).toBe(false));
    await act(async () => answer(envelope(0, true)));
    await waitFor(() => expect(page.routeNames()).toEqual(['/login', PATH, SUCCESS]));
  });

  // The page picks the text with "||", which passes over an empty message as well as a missing
  // one.
  test('a refusal without a word still says that it failed', async () => {
    const page = open(envelope(2, null, ''));
    page.type('password', 'newPass_1');
    page.type('passwordConfirm', 'newPass_1');
    page.tap(page.button('next'));
    await waitFor(() => expect(toasts()).toEqual([S.current.requestFailed]));
  });

  test('its back arrow opens a new login page on top', () => {
    const page = open();
    page.tap(page.container().querySelector('.quon-app-bar button')!);
    // Three entries show that the arrow pushes and does not pop: the reset page stays underneath.
    expect(page.routeNames()).toEqual(['/login', PATH, '/login']);
  });
});
