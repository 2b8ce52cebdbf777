/*
 * Drives the app in a real browser through splash, consent, login, home and the upgrade prompt,
 * checking what reaches the screen and localStorage. One browser serves the whole run, while the
 * contexts that `start` uses are collected in an array and closed after each test. `start` seeds
 * the consent preferences and opens the first page, `logIn` submits the form, and the tests then
 * wait for route markers in the DOM. A reload plays the part of the next start, because it keeps
 * the context's storage.
 */
import { statSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, newPhoneContext, PREF_TRUE, screenshot, settle } from './support/browser';

const SPLASH = '[data-route="/"]';
const LOGIN = '[data-route="/login"]';
const HOME = '[data-route="/home"]';

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing back its entries, so the next test begins with none
  // and no context is closed twice.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed; the optional call avoids adding a second
  // error to that one.
  await browser?.close();
});

interface Start {
  /** consent already given on an earlier start */
  agreed?: boolean;
  /** the agreement box already ticked */
  ticked?: boolean;
}

/** A new phone with empty storage, opened at the app's first page. */
async function start({ agreed = true, ticked = true }: Start = {}, context?: BrowserContext): Promise<Page> {
  // A context passed in keeps its own locale, routes and other options. It joins the list as well,
  // so the caller need not close it.
  const ctx = context ?? (await newPhoneContext(browser));
  contexts.push(ctx);
  // An init script runs before the page's own scripts on every navigation, reloads included. The
  // null checks therefore keep a value the app has already written. The function is serialised
  // into the page and cannot see outer variables, which is why the flags and PREF_TRUE travel as
  // an argument.
  await ctx.addInitScript(
    ([a, t, yes]) => {
      if (a && localStorage.getItem('quon.agreedAgreement') === null)
        localStorage.setItem('quon.agreedAgreement', yes);
      if (t && localStorage.getItem('quon.checkedAgreement') === null)
        localStorage.setItem('quon.checkedAgreement', yes);
    },
    [agreed, ticked, PREF_TRUE] as const,
  );
  const page = await ctx.newPage();
  // The relative address resolves against the context's base URL, so a context passed in must have
  // one.
  await page.goto('/');
  return page;
}

async function fillLogin(page: Page, user: string, password: string) {
  const login = page.locator(LOGIN);
  await login.locator('[data-key="phone"] input').fill(user);
  await login.locator('[data-key="password"] input').fill(password);
}

/**
 * Returns right after the click without waiting for an outcome; the caller waits for the home page
 * or a toast.
 */
async function logIn(page: Page, user: string, password: string) {
  await page.locator(LOGIN).waitFor();
  await fillLogin(page, user, password);
  await page.locator('[data-key="login"]').click();
}

async function tabs(page: Page): Promise<string[]> {
  const bar = page.locator(`${HOME} [role="tab"]`);
  // `allTextContents` does not wait and would give an empty list if the tabs were not drawn yet.
  await bar.first().waitFor();
  return bar.allTextContents();
}
/**
 * The locator is looked up again at each use, and `last()` picks the final toast in document order
 * if several are present.
 */
const toast = (page: Page) => page.locator('.quon-toast').last();
/**
 * Takes the key without its `quon.` prefix and gives null when nothing is stored under it.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`quon.${k}`), key);

describe('first start and privacy consent', () => {
  test('the splash page leads to the login page, which asks for consent; agreeing is remembered', async () => {
    const page = await start({ agreed: false, ticked: false });
    await page.locator(SPLASH).getByText('我们只比别人更精确').waitFor();
    await screenshot(page, 'login-splash');
    const consent = page.getByRole('dialog', { name: '用户协议及隐私政策' });
    await consent.waitFor();
    // `count()` reads once without retrying. One match here shows that the login page is already
    // mounted while the dialog is open.
    await expect(page.locator(LOGIN).count()).resolves.toBe(1);
    await screenshot(page, 'login-privacy-dialog');
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await consent.waitFor({ state: 'detached' });
    expect(await pref(page, 'agreedAgreement')).toBe(PREF_TRUE);
    await screenshot(page, 'login-page');

    await page.reload();
    await page.locator(LOGIN).waitFor();
    // An absence check would pass too early if the dialog were merely late, so the page settles
    // before the count.
    await settle(page);
    await expect(consent.count()).resolves.toBe(0);
  });

  test('"不同意并退出" ends the session and leaves a closing screen', async () => {
    const page = await start({ agreed: false });
    const consent = page.getByRole('dialog', { name: '用户协议及隐私政策' });
    await consent.getByRole('button', { name: '不同意并退出' }).click();
    await page.getByText('应用已退出').waitFor();
    // `first()` is looked up again on each try, so this wait ends when no route is left at all,
    // not when one particular page goes.
    await page.locator('[data-route]').first().waitFor({ state: 'detached' });
    expect(await pref(page, 'agreedAgreement')).toBeNull();
    await screenshot(page, 'login-exit');
  });
});

describe('logging in', () => {
  test('without the tick, the login only raises the balloon and sends nothing', async () => {
    const page = await start({ ticked: false });
    await page.locator(LOGIN).waitFor();
    const loginButton = page.locator('[data-key="login"]');
    await expect(loginButton.isDisabled()).resolves.toBe(true);
    await fillLogin(page, 'manager', 'manager123');
    const logins: string[] = [];
    // Listening starts before the click so that a request sent by it is recorded; `void` drops the
    // value of the expression.
    page.on('request', (r) => void (r.url().includes('User/Login') && logins.push(r.url())));
    await loginButton.click();
    await page.getByText('请阅读并勾选以下协议！').waitFor();
    await screenshot(page, 'login-balloon');
    expect(logins).toEqual([]);

    await page.getByRole('checkbox').click();
    await page.getByText('请阅读并勾选以下协议！').waitFor({ state: 'hidden' });
    // `start` did not seed this key here, so the value must come from ticking the box.
    expect(await pref(page, 'checkedAgreement')).toBe(PREF_TRUE);
  });

  test("a wrong password shows the service's message and stays", async () => {
    const page = await start();
    await logIn(page, 'manager', 'not-the-password');
    await expect(toast(page).textContent()).resolves.toBe('用户名或密码错误');
    await screenshot(page, 'login-wrong-password');
    expect(await pref(page, 'userticket')).toBeNull();
  });

  test('a super administrator is refused and nothing is stored', async () => {
    const page = await start();
    await logIn(page, 'admin', 'admin123');
    // The refusal has to be on screen first: the ticket is null before any login too, so an
    // earlier check would prove nothing.
    await toast(page).getByText('不可使用超级管理员账号登录！').waitFor();
    expect(await pref(page, 'userticket')).toBeNull();
    await expect(page.locator(HOME).count()).resolves.toBe(0);
  });

  test.each([
    ['manager', 'manager123', ['监控', '列表', '报表', '我的']],
    ['operator', 'operator123', ['监控', '列表', '报表', '我的']],
    ['viewer', 'viewer123', ['监控', '我的']],
  ])('%s reaches the home page with the tabs of its type', async (user, password, expected) => {
    const page = await start();
    await logIn(page, user, password);
    await page.locator(HOME).waitFor();
    await expect(tabs(page)).resolves.toEqual(expected);
    // Exactly one mounted route means that the splash and login pages were removed rather than
    // left underneath.
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);
    await screenshot(page, `home-${user}`);
  });

  test('the demonstration login needs neither fields nor tick, and the next start logs in as it', async () => {
    const page = await start({ ticked: false });
    await page.locator(LOGIN).waitFor();
    await page.getByRole('button', { name: '我要体验' }).click();
    await page.locator(HOME).waitFor();
    // A missing ticket becomes the text `null`, which parses to null, so the next expectation
    // fails instead of the parser.
    const ticket = JSON.parse((await pref(page, 'userticket')) ?? 'null');
    expect(ticket?.UserAccount ?? ticket?.UserCNName).toBeTruthy();

    await page.reload();
    await page.locator(SPLASH).waitFor();
    await page.locator(HOME).waitFor();
    await expect(page.locator(LOGIN).count()).resolves.toBe(0);
    expect(JSON.parse((await pref(page, 'userticket')) ?? 'null')).toEqual(ticket);
  });
});

describe('the next start', () => {
  test('a reload goes through the splash page and logs in silently 3 s after it appears', async () => {
    const page = await start();
    await logIn(page, 'operator', 'operator123');
    await page.locator(HOME).waitFor();
    // Added after the login, so it takes effect with the reload and the first load is not timed.
    await page.addInitScript(() => {
      const times: Record<string, number> = {};
      (window as unknown as { __times: Record<string, number> }).__times = times;
      // Observes `document` itself, which exists even before the root element has been parsed.
      new MutationObserver(() => {
        // `??=` keeps the first time recorded. While the element is absent the value stays
        // undefined, so the next mutation tries again.
        times.splash ??= document.querySelector('[data-route="/"]')
          ? performance.now()
          : (undefined as never);
        times.home ??= document.querySelector('[data-route="/home"]')
          ? performance.now()
          : (undefined as never);
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await page.locator(HOME).waitFor();
    const times = await page.evaluate(
      () => (window as unknown as { __times: Record<string, number> }).__times,
    );
    // Both times count from the start of the same page load: 400 and 3450 give 3050, which passes.
    // If either is missing the result is NaN, and the comparisons below fail.
    const waited = times.home - times.splash;
    expect(waited).toBeGreaterThanOrEqual(2990);
    expect(waited).toBeLessThan(6000);
    await expect(page.locator(LOGIN).count()).resolves.toBe(0);
  });

  test('the chosen tab is kept across a reload', async () => {
    const page = await start();
    await logIn(page, 'manager', 'manager123');
    await page.locator(HOME).waitFor();
    await page.getByRole('tab', { name: '报表' }).click();
    // Confirms the switch before the reload, which could otherwise overtake it. The attribute is
    // text, hence the quoted `false`.
    await expect(page.locator('[data-tab="report"]').getAttribute('aria-hidden')).resolves.toBe('false');
    await page.reload();
    await page.locator(HOME).waitFor();
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toBe('报表');
    await expect(page.locator('[data-tab="report"]').isVisible()).resolves.toBe(true);
    await screenshot(page, 'home-report-restored');
  });
});

describe('version check', () => {
  test('a newer version on the service opens the prompt, and its package is saved for the user', async () => {
    // An app name of this test's own, so other tests sharing the service are offered nothing.
    const appName = `QuonTrackerE2E${Date.now()}`;
    const context = await newPhoneContext(browser, {
      // Settings are rewritten below; a service worker would answer before the route.
      serviceWorkers: 'block',
      acceptDownloads: true,
    });
    // Registered before the page opens, since settings already loaded would escape it. The real
    // reply keeps its status and headers; `UpgradeName` comes last in the spread and so replaces
    // any value the service sent.
    await context.route('**/assets/cfg/appsettings.release.json', async (route) => {
      const reply = await route.fetch();
      const settings = { ...(await reply.json()), UpgradeName: appName };
      await route.fulfill({ response: reply, json: settings });
    });
    // Posted before the login, so the version is on offer by the time the app asks.
    const offered = await context.request.post(`${baseUrl()}/__test/App/Version`, {
      data: { appName, VersionNo: '1.10.0', VersionInfo: '1. 新增轨迹回放\n2. 修复已知问题' },
    });
    expect(offered.ok()).toBe(true);

    const page = await start({}, context);
    await logIn(page, 'manager', 'manager123');
    const prompt = page.getByRole('dialog', { name: '发现新版本 1.10.0' });
    await prompt.waitFor();
    await expect(prompt.textContent()).resolves.toContain('新增轨迹回放');
    await screenshot(page, 'home-upgrade-prompt');

    // The waiter is created before the click, as a download starting in between would be missed;
    // it is awaited afterwards.
    const download = page.waitForEvent('download');
    await prompt.getByRole('button', { name: '立即体验' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('temp.apk');
    // `path()` resolves once the download has finished, so the size is that of the complete file:
    // 524288 bytes.
    expect(statSync(await file.path()).size).toBe(512 * 1024);
    await prompt.waitFor({ state: 'detached' });
  });
});

describe("the phone's languages", () => {
  // The first language decides: `en-US` gives the English label even though `zh-CN` follows it.
  test.each([
    [['zh', 'en'], '登录'],
    [['zh-TW', 'en'], '登录'],
    [['en-US', 'zh-CN'], 'login'],
  ])(
    '%j show the login button as "%s", the agreement row in Chinese either way',
    async (languages, button) => {
      const ctx = await newPhoneContext(browser, { locale: languages[0] });
      // The locale option sets a single language, so the getter supplies the full list. It is
      // added before `start` navigates, so the app's scripts already see it.
      await ctx.addInitScript((langs) => {
        Object.defineProperty(Navigator.prototype, 'languages', { get: () => langs, configurable: true });
      }, languages);
      const page = await start({}, ctx);
      await page.locator(LOGIN).waitFor();
      await expect(page.locator('[data-key="login"]').textContent()).resolves.toBe(button);
      // The comparison is exact, trailing space included.
      await expect(page.locator('.quon-agreement-row').textContent()).resolves.toBe(
        '登录即同意 用户协议 和 隐私政策 ',
      );
      if (languages[0] === 'zh') await screenshot(page, 'login-languages-zh-en');
    },
  );
});
