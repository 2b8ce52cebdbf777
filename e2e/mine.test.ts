/*
 * Tests the mine tab of the home page against the simulated service: its menu, the map choice,
 * logout and account removal. `openMine` logs in with rewritten settings and records the context
 * and the page's sockets in module variables, which the tests and the clean-up read. Other helpers
 * list the mounted routes, look into the browser's storage and fetch the texted codes. Because of
 * the shared variables, the tests have to run one after another, with one open page at a time.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { RunningSim } from '../sim/server';
import { signedHeadersFor } from '../sim/endpoints/sim_test_client';
import { baseUrl, launchBrowser, screenshot } from './support/browser';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

const MY = '[data-route="/home"] [data-page="my"]';
const LOGIN = '[data-route="/login"]';

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a following test that fails before opening a page does not close the old
  // context again.
  context = undefined;
});

/** every socket the page opened, and whether it closed */
let sockets: { closed: boolean }[] = [];

/** Logs in (with the given branding) and opens the mine tab. */
async function openMine(account: string, password: string, uiStyle = 'default'): Promise<Page> {
  // Starts a new record, so sockets of an earlier test do not count in this one.
  sockets = [];
  const page = await openHome(browser, {
    account,
    password,
    prepare: async (p) => {
      // Stored during preparation, so the clean-up can close the context even if the login
      // afterwards fails.
      context = p.context();
      await p.route('**/assets/cfg/appsettings.release.json', async (route) => {
        const reply = await route.fetch();
        // `UIStyle` comes last in the spread and so overrides the service's own value.
        await route.fulfill({ response: reply, json: { ...(await reply.json()), UIStyle: uiStyle } });
      });
      p.on('websocket', (ws) => {
        const s = { closed: false };
        sockets.push(s);
        ws.on('close', () => (s.closed = true));
      });
    },
  });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator(MY).waitFor();
  return page;
}

const row = (page: Page, name: string) => page.locator(`${MY} .quon-my-menu-row[data-name="${name}"]`);
/**
 * Lists the mounted pages in document order; callers treat the last as the current one.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** The preference names, and the names of the protected store's entries (their values are sealed). */
function storedLogin(page: Page): Promise<{ keys: string[]; entries: string[] }> {
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage);
    // Opening without a version takes the database as it is. If it did not exist, an empty one
    // would be created and the transaction below would throw for lack of its store, so call this
    // once the app has set up its storage.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quon-secure');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const entries = await new Promise<string[]>((resolve) => {
      // Reads the keys alone and sorts them, so callers can compare against a fixed list.
      const q = db.transaction('entries').objectStore('entries').getAllKeys();
      q.onsuccess = () => resolve(q.result.map(String).sort());
    });
    // A connection left open could block the app from upgrading or deleting the database.
    db.close();
    return { keys, entries };
  });
}

async function backTo(page: Page, path: string) {
  await page.goBack();
  // The page change follows the history step asynchronously, hence the polling.
  await expect.poll(async () => (await routes(page)).at(-1)).toBe(path);
}

/** The code the simulated service last texted to mobile. */
async function lastCode(mobile: string, msgType: number): Promise<string> {
  // The message type keeps the codes of one number apart: this file uses 102 for registering and 2
  // for deregistering.
  return (await simControl<{ Code: string }>(`/sms/LastCode?Mobile=${mobile}&MsgType=${msgType}`)).Code;
}

describe('mine tab', () => {
  test('a manager with the dorimel branding: the menu, each row opening its page', async () => {
    const page = await openMine('manager', 'manager123', 'dorimel');
    // Takes each direct child of the menu. One without a name becomes a dash, which also pins the
    // position of the gap between the order and version rows.
    const names = await page
      .locator(`${MY} .quon-my-menu > *`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-name') ?? '—'));
    expect(names).toEqual([
      '分组管理',
      '账号管理',
      '我的设备',
      '地图类型',
      '打卡规则',
      '我的订单',
      '—',
      '当前版本',
      '账号注销',
    ]);
    await page.locator(`${MY} [data-key="copyright"]`).waitFor();
    await screenshot(page, 'mine-tab');
    // The map type is left out because its row opens a chooser instead of a page. Going back after
    // each visit brings the menu up again for the next click.
    for (const [name, path] of [
      ['分组管理', '/group'],
      ['账号管理', '/account'],
      ['我的设备', '/target/management'],
      ['打卡规则', '/rule/signIn'],
      ['我的订单', '/order'],
    ]) {
      await row(page, name).click();
      await page.locator(`[data-route="${path}"]`).waitFor();
      await backTo(page, '/home');
    }
    await row(page, '当前版本').click();
    await page.getByText('当前版本1.0.0已是最新版本').waitFor();
    await row(page, '账号注销').click();
    await page.getByText('以下信息将被清空，无法找回').waitFor();
    await screenshot(page, 'mine-unregister-dialog');
    // Closes the dialog without confirming, so the manager account survives for other tests.
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('以下信息将被清空，无法找回').waitFor({ state: 'detached' });
  });

  test('the map type: Gaode at first, Bing chosen and stored, the monitor tab switching to it', async () => {
    const page = await openMine('operator', 'operator123');
    const tiles: string[] = [];
    // Collects hosts from here on, so tiles loaded before this point do not count.
    page.on('request', (r) => void tiles.push(new URL(r.url()).host));
    const content = row(page, '地图类型').locator('[data-key="content"]');
    await expect(content.textContent()).resolves.toBe('高德地图');
    await row(page, '地图类型').click();
    await page.getByText('地图选择').waitFor();
    await page.getByText('Bing地图').click();
    await screenshot(page, 'mine-map-type');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => content.textContent()).toBe('Bing地图');
    // The preference holds the short name `bing`, not the label shown in the row.
    expect(await page.evaluate(() => localStorage.getItem('quon.map'))).toBe('bing');
    await page.getByRole('tab', { name: '监控' }).click();
    await expect.poll(() => tiles.some((h) => /virtualearth|ditu\.live/.test(h))).toBe(true);
  });

  test('logout forgets the login and the socket; Back stays on the login page', async () => {
    const page = await openMine('operator', 'operator123');
    // At least one socket must exist first, because `every` on an empty list is true and the
    // closing check below would pass without testing anything.
    await expect.poll(() => sockets.length).toBeGreaterThan(0);
    // The token sits in the protected store beside the credentials, never in the preferences.
    expect((await storedLogin(page)).entries).toEqual(['apptoken', 'password', 'user']);
    await page.locator(`${MY} [data-key="logout"]`).click();
    await page.getByText('确定要退出当前账号？').waitFor();
    await screenshot(page, 'mine-logout-sheet');
    await page.getByText('退出登录').click();
    await page.locator(LOGIN).waitFor();
    // With login as the one mounted page, no home page is left underneath.
    expect(await routes(page)).toEqual(['/login']);
    const stored = await storedLogin(page);
    expect(stored.keys).not.toContain('quon.userticket');
    expect(stored.keys).not.toContain('quon.apptoken');
    expect(stored.entries).toEqual([]);
    await expect.poll(() => sockets.every((s) => s.closed)).toBe(true);
    // No reconnect follows: a socket would open again within its one-second retry delay.
    const opened = sockets.length;
    // Two and a half seconds cover the retry delay twice over.
    await page.waitForTimeout(2_500);
    expect(sockets.length).toBe(opened);
    await page.goBack();
    expect(await routes(page)).toEqual(['/login']);
  });

  test('a new account deregisters with a four-digit code and can no longer log in', async () => {
    // The last eight digits of the clock make an eleven-digit number that differs between runs: a
    // time ending in 00012345 gives 13900012345. Slicing the text keeps leading zeros, and a
    // number recurs only after 10^8 ms, about 28 hours.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    const headers = {
      ...(await signedHeadersFor({ url: baseUrl() } as RunningSim)),
      'Content-Type': 'application/json',
    };
    const api = (path: string, body: unknown) =>
      fetch(`${baseUrl()}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) }).then((r) =>
        r.json(),
      );
    // The order matters: the code has to be sent before it can be read back and used to register.
    await api('/SMS/SendVerifyCode', { Mobile: mobile, MsgType: 102, OrgID: '1000' });
    await api('/User/Register', {
      ParentGroupID: '100',
      Mobile: mobile,
      Password: 'gone123',
      VerifyCode: await lastCode(mobile, 102),
    });

    const page = await openMine(mobile, 'gone123');
    // Hold the code request to see the countdown before it answers.
    let release!: () => void;
    // The promise body runs at once, so `release` is set before the route below can need it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/SMS/SendVerifyCode', async (route) => {
      await held;
      await route.continue();
    });
    await row(page, '账号注销').click();
    await page.getByRole('button', { name: '确认注销' }).click();
    const verify = page.locator('[data-route="/verify/mobile"]');
    await verify.getByText('重新获取(60)').waitFor();
    // The number is shown with its middle masked: 13900012345 reads 139****2345.
    await expect(verify.locator('[data-key="sentTo"]').textContent()).resolves.toContain(
      `+86 ${mobile.slice(0, 3)}****${mobile.slice(-4)}`,
    );
    release();
    // The released request still has to reach the service, so this polls until a code exists
    // before `lastCode` reads it.
    await expect
      .poll(() => fetch(`${baseUrl()}/__test/sms/LastCode?Mobile=${mobile}&MsgType=2`).then((r) => r.ok))
      .toBe(true);
    const code = await lastCode(mobile, 2);
    // Also guarantees that the loop below finds a character for each of its four boxes.
    expect(code).toMatch(/^\d{4}$/);
    for (let i = 0; i < 4; i++) await verify.locator(`[data-key="digit${i}"]`).fill(code[i]);
    await screenshot(page, 'mine-verify-mobile');
    await verify.locator('[data-key="confirm"]').click();
    const success = page.locator('[data-route="/unregister/success"]');
    await success.getByText('10秒后自动返回登录').waitFor();
    await screenshot(page, 'mine-unregister-success');
    expect(await routes(page)).toEqual(['/unregister/success']);
    // The clock starts after the text appeared and the screenshot was taken, when part of the ten
    // seconds has gone, so the lower bound is nine.
    const opened = Date.now();
    await page.locator(LOGIN).waitFor({ timeout: 15_000 });
    expect(Date.now() - opened).toBeGreaterThan(9_000);
    expect(await routes(page)).toEqual(['/login']);

    // These credentials worked earlier in this test, so the refusal comes from the deregistration
    // and not from a typing error.
    await page.locator(`${LOGIN} [data-key="phone"] input`).fill(mobile);
    await page.locator(`${LOGIN} [data-key="password"] input`).fill('gone123');
    await page.locator('[data-key="login"]').click();
    await page.getByText('用户名或密码错误').waitFor();
  });
});
