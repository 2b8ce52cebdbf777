/*
 * Drives the sub-account pages in a real browser and checks what is drawn, what the page requests
 * and what the service holds afterwards. One browser serves the whole run, while each test logs in
 * again through `login`, which empties the shared `usersAsked` log, listens for list requests and
 * leaves the new context for `afterEach` to close. Manager tests go on through `openList`, and
 * those that need a single row narrow the list with `search`. `canLogIn` and `simControl` skip the
 * page and ask the service directly, so a saved change is proved there and not just on screen.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { signedHeadersFor } from '../sim/endpoints/sim_test_client';
import type { RunningSim } from '../sim/server';
import { baseUrl, launchBrowser, pushPath, screenshot } from './support/browser';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

/**
 * Both selectors match the route attribute in full, so LIST does not also pick up the form at
 * "/account/modify".
 */
const LIST = '[data-route="/account"]';
const FORM = '[data-route="/account/modify"]';
/** a 1×1 PNG */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;
/**
 * Undefined until a login has finished and again after each test, so a login that throws leaves
 * nothing for `afterEach` to close twice.
 */
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still unset; the optional call keeps a second error from
  // being added to the launch error.
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** every "/Users" request, as sent */
let usersAsked: string[] = [];

/**
 * The log is emptied before the page opens, so `usersAsked[0]` is the first list request of this
 * login and not one left over from an earlier test.
 */
async function login(account: string, password: string): Promise<Page> {
  usersAsked = [];
  const page = await openHome(browser, {
    account,
    password,
    prepare: (page) => {
      page.on('request', (r) => {
        const url = new URL(r.url());
        // The query is not part of `pathname`, so `endsWith` takes the list request and leaves out
        // "/api/User/Login". The slice drops everything before "/Users": ".../api/Users?Keyword=a"
        // is logged as "/Users?Keyword=a".
        if (url.pathname.endsWith('/api/Users'))
          usersAsked.push(url.pathname.slice(url.pathname.indexOf('/Users')) + url.search);
      });
    },
  });
  context = page.context();
  return page;
}

/**
 * Returning only after a row is drawn means the first list request has already been logged, so
 * callers can read `usersAsked[0]` without polling.
 */
async function openList(): Promise<Page> {
  const page = await login('manager', 'manager123');
  await pushPath(page, '/account');
  await page.locator(`${LIST} .quon-account-row`).first().waitFor();
  return page;
}

/** Whether a login with these credentials succeeds at the service. */
async function canLogIn(account: string, password: string): Promise<boolean> {
  // Only `url` is filled in, and the cast hides that from the type checker. If `signedHeadersFor`
  // came to read another field of `RunningSim`, it would get undefined here without a type error.
  const headers = {
    ...(await signedHeadersFor({ url: baseUrl() } as RunningSim)),
    'Content-Type': 'application/json',
  };
  const reply = await fetch(`${baseUrl()}/api/User/Login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ Mobile: account, Password: password }),
  });
  // Success is read from `Status` in the JSON body, where 0 means logged in; the HTTP status is
  // not looked at.
  return ((await reply.json()) as { Status: number }).Status === 0;
}

/**
 * Fits only keywords that match exactly one account: none or several matches make the poll time
 * out. The drop to one row is also the sign that the reply has been drawn, so more than one row
 * has to be showing beforehand.
 */
async function search(page: Page, keyword: string) {
  await page.locator(`${LIST} input`).fill(keyword);
  await page.locator(`${LIST} [data-key="search"]`).click();
  await expect.poll(() => page.locator(`${LIST} .quon-account-row`).count()).toBe(1);
}

describe('sub-accounts', () => {
  test('the list pages through the sub-accounts, then a keyword finds one', async () => {
    const page = await openList();
    // An exact string, so the order of the parameters and the empty keyword are checked along with
    // the page size.
    expect(usersAsked[0]).toBe('/Users?Keyword=&UserType=1&CurrentPage=1&PageSize=50');
    await screenshot(page, 'account-list');
    const scroller = page.locator(`${LIST} .quon-paged-list`);
    // Only the rows near the screen are drawn: the pages show in the requests and the footer.
    for (const pages of [2, 3]) {
      // The browser clamps this to the lowest scroll position. Each round waits for its request
      // before scrolling again, so the log grows from one entry to two and then to three.
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => usersAsked.length).toBe(pages);
    }
    await page.locator(`${LIST} .quon-paged-list-footer`).getByText('暂无更多内容').waitFor();
    // The part after "?" is parsed as a query, so
    // "/Users?Keyword=&UserType=1&CurrentPage=2&PageSize=50" gives "2".
    expect(
      usersAsked.slice(0, 3).map((u) => new URLSearchParams(u.split('?')[1]).get('CurrentPage')),
    ).toEqual(['1', '2', '3']);
    await search(page, 'sub0010');
    expect(usersAsked.at(-1)).toContain('Keyword=sub0010');
  });

  test('the drawn rows sit one row apart, so a scroll stays where it was put', async () => {
    const page = await openList();
    const scroller = page.locator(`${LIST} .quon-paged-list`);
    for (const y of [1000, 1060, 2000]) {
      await scroller.evaluate((el, top) => (el.scrollTop = top), y);
      // Two animation frames let the list react to the scroll and draw its rows before they are
      // measured; measuring at once could see the rows of the previous position.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const seen = await scroller.evaluate((el) => {
        // `slice(1)` shifts the index by one, so `t - tops[i]` is the distance from a row to the
        // one before it. Tops of 10, 74 and 138 give 64 twice, which the Set folds into [64].
        // Rounding hides fractions of a pixel.
        const tops = [...el.querySelectorAll('.quon-account-row')].map((e) => e.getBoundingClientRect().top);
        return {
          top: el.scrollTop,
          gaps: [...new Set(tops.slice(1).map((t, i) => Math.round(t - tops[i])))],
        };
      });
      // The expected gap is the first one measured, so the row height may change freely, but
      // uneven rows fail: [64, 70] is not [64]. Fewer than two drawn rows fail too, since [] is
      // not [undefined]. `top` must be exactly the position that was set.
      expect(seen).toEqual({ top: y, gaps: [seen.gaps[0]] });
    }
  });

  test('unfreezing a frozen sub-account sends IsFrozen false and refreshes the list', async () => {
    const page = await openList();
    // sub0004 is seeded frozen and no other test touches it.
    await search(page, 'sub0004');
    const row = page.locator(`${LIST} .quon-account-row`).first();
    await expect(row.locator('[data-key="state"]').textContent()).resolves.toContain('冻结');
    // The wait starts before the click, since a request sent before anyone listens would be
    // missed. The log length is noted before the click for the same reason: any growth after it is
    // the refresh.
    const frozen = page.waitForRequest((r) => r.url().endsWith('/api/User/Frozen'));
    const asked = usersAsked.length;
    // `dispatchEvent` fires the click without checking that the button is visible, so the row need
    // not be swiped open first.
    await page.locator(`${LIST} .adm-swipe-action`).first().getByText('解冻').dispatchEvent('click');
    expect((await frozen).postDataJSON()).toMatchObject({ IsFrozen: false });
    await expect.poll(() => usersAsked.length).toBeGreaterThan(asked);
    await expect.poll(() => row.locator('[data-key="state"]').textContent()).toContain('正常');
  });

  test('adds a sub-account with a photo, a group and an expiry date, which then logs in; a short password is refused', async () => {
    const page = await openList();
    await page.locator(`${LIST} .quon-feature-app-bar`).getByText('添加').click();
    await page.locator(FORM).waitFor();
    // The last six digits of the millisecond clock give a fresh name per run: 1700000123456
    // becomes "e2e123456". The digits repeat every 1000 seconds.
    const account = `e2e${String(Date.now()).slice(-6)}`;
    await page.locator(`${FORM} [data-field="userAccount"] input`).fill(account);
    // Three characters, under the minimum of six, so the first submit below is refused.
    await page.locator(`${FORM} [data-field="password"] input`).fill('abc');
    await page.locator(`${FORM} [data-field="userName"] input`).fill('端到端');
    await page.locator(`${FORM} [data-field="groupID"]`).click();
    await page.locator('[data-route="/select/group"] [aria-label="我的车队"]').first().click();
    await page.locator('[data-route="/select/group"]').getByText('确定').click();
    await page.locator(`${FORM} [data-field="groupID"]`).getByText('我的车队').waitFor();
    await page.locator(`${FORM} [data-field="expiredTime"]`).click();
    await page.getByText('选择日期').waitFor();
    // No day is chosen, so the picker's own starting date is accepted; this is why the later
    // checks look at the date's format and not its value.
    await page.getByRole('button', { name: '确定' }).last().click();
    await expect
      .poll(() => page.locator(`${FORM} [data-field="expiredTime"]`).textContent())
      .toMatch(/\d{4}-\d{2}-\d{2}/);
    // Listening starts before the click, because the chooser event fires while the click is being
    // handled.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${FORM} [data-key="avatar"]`).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.locator(`${FORM} [data-key="photo"]`).waitFor();
    await screenshot(page, 'account-add-form');

    await page.locator(`${FORM} [data-key="submit"]`).click();
    await page.getByText('密码须为6-20位英文字母、数字或下划线').waitFor();
    // The refusal must leave the form as it was filled in: only the password is typed again before
    // the second submit.
    await expect(page.locator(`${FORM} [data-field="userName"] input`).inputValue()).resolves.toBe('端到端');
    await page.locator(`${FORM} [data-field="password"] input`).fill('abc123');
    await page.locator(`${FORM} [data-key="submit"]`).click();
    await page.locator(FORM).waitFor({ state: 'detached' });
    await expect.poll(() => usersAsked.at(-1)).toContain('CurrentPage=1');
    expect(await canLogIn(account, 'abc123')).toBe(true);
    // Reads the stored account back, to show that the group picked by name was saved as its ID,
    // that the photo got an upload path and that the expiry is the start of a day.
    const row = await simControl<{ ExpiredTime: string }>(`/accounts/Account?Account=${account}`);
    expect(row).toMatchObject({ GroupID: '100', PhotoRelativeUrl: expect.stringMatching(/^upload\//) });
    expect(row.ExpiredTime).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
  });

  test('an edit that leaves the password alone keeps the old one', async () => {
    const page = await openList();
    await search(page, 'sub0021');
    await page.locator(`${LIST} .quon-account-row`).first().click();
    await page.locator(FORM).getByText('修改账号').waitFor();
    await page.locator(`${FORM} [data-field="userName"] input`).fill('改过名');
    await screenshot(page, 'account-edit-form');
    await page.locator(`${FORM} [data-key="submit"]`).click();
    await page.locator(FORM).waitFor({ state: 'detached' });
    await page.locator(`${LIST} .quon-account-row`).getByText('改过名').waitFor();
    // The password field was never touched, so a login with the old password shows that the edit
    // did not overwrite it.
    expect(await canLogIn('sub0021', 'sub12345')).toBe(true);
  });

  test('a read-only user gets the not-found page, and the service refuses its "/Users"', async () => {
    const page = await login('viewer', 'viewer123');
    await pushPath(page, '/account');
    await page.locator('[data-route="/account"]').getByText('页面不存在').first().waitFor();
    const headers = {
      ...(await signedHeadersFor({ url: baseUrl() } as RunningSim)),
      'Content-Type': 'application/json',
    };
    // Node's `fetch` keeps no cookies, so the same `headers` object must go with both calls: it is
    // all that ties the list request to this login.
    await fetch(`${baseUrl()}/api/User/Login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ Mobile: 'viewer', Password: 'viewer123' }),
    });
    const reply = await fetch(`${baseUrl()}/api/Users?Keyword=&UserType=1&CurrentPage=1&PageSize=50`, {
      headers,
    });
    expect(await reply.json()).toMatchObject({ Msg: '无权管理子账号' });
  });
});
