/*
 * Drives registration and password reset through the real pages in a browser, with a simulated
 * service behind them. Each call of start() opens a separate phone with its own storage, so one
 * test can register an account on one phone and meet it as a stranger on another. The codes are
 * never received by the page; requestCode() reads them back from the service's test endpoint after
 * pressing the page's own button. Accounts are not removed between tests here, so each test uses a
 * mobile number of its own.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, newPhoneContext, PREF_TRUE, screenshot } from './support/browser';
import { simControl } from './support/sim_control';

const LOGIN = '[data-route="/login"]';
const REGISTER = '[data-route="/login/register"]';
const VERIFY = '[data-route="/login/resetPasswordVerify"]';
const RESET = '[data-route="/login/resetPasswordReset"]';
const SUCCESS = '[data-route="/login/resetPasswordSuccess"]';
const HOME = '[data-route="/home"]';
const MSG_REGISTER = 102;
const MSG_RESET = 2;

let browser: Browser;
/**
 * Filled by start() and emptied after each test, so a test may open several phones without closing
 * them itself.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // splice(0) empties the array and hands over its old contents in one step, so no context is
  // closed twice by a later test.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});
afterAll(async () => {
  // The browser is still undefined when the launch itself failed; the optional call keeps that
  // first error from being followed by a second one.
  await browser?.close();
});

/** A new phone that agreed to the terms before, at the login page; the agreement box as given. */
async function start(ticked: boolean): Promise<Page> {
  const ctx = await newPhoneContext(browser);
  contexts.push(ctx);
  // An init script runs before the page's own scripts on each navigation, reloads included. The
  // null checks therefore matter: without them a reload would overwrite what the app has stored
  // since. The values go in as an argument because the function is serialized and cannot see
  // variables of the test.
  await ctx.addInitScript(
    ([t, yes]) => {
      if (localStorage.getItem('quon.agreedAgreement') === null)
        localStorage.setItem('quon.agreedAgreement', yes);
      // With ticked false the key is left unset rather than written as a negative value.
      if (t && localStorage.getItem('quon.checkedAgreement') === null) {
        localStorage.setItem('quon.checkedAgreement', yes);
      }
    },
    [ticked, PREF_TRUE] as const,
  );
  const page = await ctx.newPage();
  await page.goto('/');
  await page.locator(LOGIN).waitFor();
  return page;
}

/** The code the simulated service last texted to mobile (no phone receives it). */
async function lastCode(mobile: string, msgType: number): Promise<string> {
  return (await simControl<{ Code: string }>(`/sms/LastCode?Mobile=${mobile}&MsgType=${msgType}`)).Code;
}

/**
 * The lookup stays inside one page's element because covered pages remain in the document and use
 * the same keys, such as "phone" on both the login and the registration page.
 */
const field = (scope: Locator, key: string) => scope.locator(`[data-key="${key}"] input`);
/**
 * Takes the newest toast, since an earlier one may still be in the document when the next appears.
 */
const toast = (page: Page) => page.locator('.quon-toast').last();

async function expectToast(page: Page, text: string) {
  await toast(page).getByText(text, { exact: true }).waitFor();
}

/** Asks for a code with the field's button and waits for its countdown to start. */
async function requestCode(scope: Locator, mobile: string, msgType: number): Promise<string> {
  // The earlier code must be read before the click, or there is nothing to tell a new code from an
  // old one. A number that never got a code yields null here, which skips the comparison below.
  const before = await fetch(`${baseUrl()}/__test/sms/LastCode?Mobile=${mobile}&MsgType=${msgType}`)
    .then((r) => r.json() as Promise<{ Data?: { Code?: string } }>)
    .then((b) => b.Data?.Code ?? null);
  await scope.locator('[data-key="getVerificationCode"]').click();
  // Reading the code right after the click could still return the earlier one; the countdown shows
  // that the request has gone through.
  await scope.getByText('（30 s）').waitFor();
  const code = await lastCode(mobile, msgType);
  // a code is six digits; a repeat of the earlier one would be a leftover
  expect(code).toMatch(/^\d{6}$/);
  if (before !== null) expect(code === before).toBe(false);
  return code;
}

/** Registers mobile with password through the registration page and lands on the home page. */
async function register(page: Page, mobile: string, password: string): Promise<void> {
  // Expects a page at the login with the agreement already ticked, as start(true) leaves it,
  // because nothing here ticks the box. The password has to pass the form's checks as well.
  await page.locator(LOGIN).getByText('注册新用户').click();
  const form = page.locator(REGISTER);
  await field(form, 'phone').fill(mobile);
  const code = await requestCode(form, mobile, MSG_REGISTER);
  await field(form, 'verifyCode').fill(code);
  await field(form, 'password').fill(password);
  await field(form, 'passwordConfirm').fill(password);
  await form.locator('[data-key="register"]').click();
  await page.locator(HOME).waitFor();
}

describe('registration', () => {
  test('a new user registers with a code, after the checks in their order, and lands on the home page', async () => {
    const page = await start(false);
    await page.locator(LOGIN).getByText('注册新用户').click();
    const form = page.locator(REGISTER);
    await form.waitFor();
    const button = form.locator('[data-key="register"]');
    // isDisabled() reads the state once without waiting for a value, hence the wait for the form
    // before it.
    await expect(button.isDisabled()).resolves.toBe(true);

    // A 10-digit number gets no code and no countdown.
    await field(form, 'phone').fill('1391234000');
    await form.locator('[data-key="getVerificationCode"]').click();
    await expectToast(page, '请输入有效的手机号');
    // A running countdown would have replaced this label.
    await expect(form.locator('[data-key="getVerificationCode"]').textContent()).resolves.toBe('获取验证码');

    const mobile = '13912340001';
    await field(form, 'phone').fill(mobile);
    const code = await requestCode(form, mobile, MSG_REGISTER);
    // A wrong code is refused by the service with its own message.
    await field(form, 'verifyCode').fill(code === '000000' ? '111111' : '000000');
    // Seven characters satisfy the length checks, but the hyphen is not an allowed character.
    // Together with the unticked box and the wrong code the form now holds three faults, and each
    // step below mends only the one just reported.
    await field(form, 'password').fill('abc-123');
    await field(form, 'passwordConfirm').fill('abc-123');
    await expect(button.isDisabled()).resolves.toBe(false);
    await screenshot(page, 'register-filled');

    // The button is enabled only once the length checks hold; the checks left come in order.
    await button.click();
    await expectToast(page, '密码只能是英文字母，数字或下划线组合！');
    await field(form, 'password').fill('abc_123');
    await field(form, 'passwordConfirm').fill('abc_123');
    await button.click();
    await expectToast(page, '请阅读并同意用户协议和隐私政策');
    await screenshot(page, 'register-agreement-missing');

    // With the box ticked the wrong code is the only fault left, so this press is the first to get
    // an answer from the service.
    await form.getByRole('checkbox').click();
    await button.click();
    await expectToast(page, '验证码错误或已过期');
    await expect(page.locator(HOME).count()).resolves.toBe(0);

    // The failed attempt has not used up the code: the one requested at the start is still
    // accepted.
    await field(form, 'verifyCode').fill(code);
    await button.click();
    await page.locator(HOME).waitFor();
    await screenshot(page, 'register-home');

    // The next start logs in silently as the new account.
    await page.reload();
    await page.locator(HOME).waitFor();
    await expect(page.locator(LOGIN).count()).resolves.toBe(0);
    // A missing entry becomes the text 'null' and parses to null, so the assertion below fails on
    // the number instead of the parser failing on its input.
    const ticket = JSON.parse((await page.evaluate(() => localStorage.getItem('quon.userticket'))) ?? 'null');
    expect(ticket?.Mobile).toBe(mobile);
  });

  test('a registered number gets no second code', async () => {
    const page = await start(true);
    await register(page, '13912340002', 'first_pass');
    // The second phone has no stored login of the first, so it starts at the login page although
    // the account exists.
    const again = await start(true);
    await again.locator(LOGIN).getByText('注册新用户').click();
    const form = again.locator(REGISTER);
    await field(form, 'phone').fill('13912340002');
    await form.locator('[data-key="getVerificationCode"]').click();
    await expectToast(again, '该手机号已注册');
    // The refusal starts no countdown, so the button can be pressed again for another number.
    await expect(form.locator('[data-key="getVerificationCode"]').isDisabled()).resolves.toBe(false);
  });
});

describe('password reset', () => {
  test('the three pages reset the password and the countdown logs in with it', async () => {
    const mobile = '13912340003';
    // The account is made on a phone of its own; the reset then runs on one that has never logged
    // in.
    await register(await start(true), mobile, 'old_pass1');

    const page = await start(true);
    await page.locator(LOGIN).getByText('忘记密码?').click();
    const verify = page.locator(VERIFY);
    await field(verify, 'phone').fill(mobile);
    const code = await requestCode(verify, mobile, MSG_RESET);
    // Picks a well-formed code that is sure to be wrong: '000000', or '111111' if the real one
    // happens to be '000000'.
    await field(verify, 'verifyCode').fill(code === '000000' ? '111111' : '000000');
    await verify.locator('[data-key="next"]').click();
    await expectToast(page, '短信验证码错误!');
    await field(verify, 'verifyCode').fill(code);
    await screenshot(page, 'reset-verify');
    await verify.locator('[data-key="next"]').click();

    const reset = page.locator(RESET);
    await reset.waitFor();
    const confirm = reset.locator('[data-key="next"]');
    // Two different values keep the button disabled; equal ones enable it below, even at a length
    // the registration form would hold back.
    await field(reset, 'password').fill('x');
    await field(reset, 'passwordConfirm').fill('y');
    await expect(confirm.isDisabled()).resolves.toBe(true);
    // One character in both fields is sent; the service judges it.
    await field(reset, 'passwordConfirm').fill('x');
    await confirm.click();
    await expectToast(page, '密码须为6-20位英文字母、数字或下划线');
    await field(reset, 'password').fill('new_pass1');
    await field(reset, 'passwordConfirm').fill('new_pass1');
    await screenshot(page, 'reset-password');
    await confirm.click();

    const success = page.locator(SUCCESS);
    await success.getByText('10秒后自动跳转至首页').waitFor();
    await screenshot(page, 'reset-success');
    // The exact match is essential: the text for 10 seconds contains the text for 0 seconds, so a
    // substring match would succeed at once. The wait of 15 seconds leaves room for the whole
    // countdown, which runs in real time.
    const shownZeroAt = await success
      .getByText('0秒后自动跳转至首页', { exact: true })
      .waitFor({ timeout: 15_000 })
      .then(() => Date.now());
    await page.locator(HOME).waitFor({ timeout: 5_000 });
    // Zero has to stay readable for at least half a second before the home page replaces it.
    expect(Date.now() - shownZeroAt).toBeGreaterThanOrEqual(500);
    // The stack was cleared for the home page.
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);

    // The next start logs in silently with the new password.
    await page.reload();
    await page.locator(HOME).waitFor();
    await expect(page.locator(LOGIN).count()).resolves.toBe(0);

    // The old password no longer works.
    const other = await start(true);
    // A further phone has no stored session, so the old password is really sent and judged.
    await field(other.locator(LOGIN), 'phone').fill(mobile);
    await field(other.locator(LOGIN), 'password').fill('old_pass1');
    await other.locator('[data-key="login"]').click();
    await expectToast(other, '用户名或密码错误');
  }, 90_000);
});

test('back pressed while the reset is in flight closes the indicator only; the reply still reaches the success page', async () => {
  const mobile = '13912340071';
  await register(await start(true), mobile, 'old_pass1');
  const page = await start(true);
  await page.locator(LOGIN).getByText('忘记密码?').click();
  const verify = page.locator(VERIFY);
  await field(verify, 'phone').fill(mobile);
  await field(verify, 'verifyCode').fill(await requestCode(verify, mobile, MSG_RESET));
  await verify.locator('[data-key="next"]').click();
  const reset = page.locator(RESET);
  await reset.waitFor();
  await field(reset, 'password').fill('new_pass1');
  await field(reset, 'passwordConfirm').fill('new_pass1');

  // The service's answer waits until back has been pressed.
  let release: () => void = () => {};
  // The executor runs at once, so release already resolves this promise when the route handler
  // below is registered.
  const held = new Promise<void>((r) => (release = r));
  // Has to be in place before the button is pressed, or the request would pass through unheld.
  await page.route('**/api/User/ResetPassword', async (route) => {
    await held;
    await route.continue();
  });
  await reset.locator('[data-key="next"]').click();
  const loading = page.getByRole('dialog', { name: '加载中' });
  await loading.waitFor();
  // Goes through the browser history, the path a phone's back key takes in a web page.
  await page.evaluate(() => history.back());
  await loading.waitFor({ state: 'detached' });
  // The list runs from the bottom of the stack to the top. All three pages are still there, so the
  // back step was spent on the indicator and did not pop the reset page.
  await expect(
    page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
  ).resolves.toEqual(['/login', '/login/resetPasswordVerify', '/login/resetPasswordReset']);
  // Only now does the held request reach the service, after the indicator is known to be gone.
  release();
  await page.locator(SUCCESS).waitFor();
  await screenshot(page, 'reset-success-after-back');
});
