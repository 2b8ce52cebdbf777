/*
 * Drives the order list against the simulated service: paging, paying, cancelling, running out and
 * pulling to reload. Each test starts on a fresh page already at /order, and `queries` gathers the
 * list requests of that page, so a test can check what was asked for as well as what is shown.
 * Tests that need an unpaid order create one through simControl and find it by searching for its
 * number. Such orders stay at the service for later tests, which is why row counts are checked as
 * minimums.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launchBrowser, pushPath, screenshot } from './support/browser';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

const ORDER = '[data-route="/order"]';
const CARD = `${ORDER} .quon-order-card`;
const SHEET = '[role="dialog"][aria-label="支付"]';

let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
/** the "/Orders" queries the page sent, in order */
let queries: Record<string, string>[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // The new array has to be in place before the page opens, because the listener pushes into
  // whatever `queries` holds at that moment.
  queries = [];
  page = await openHome(browser, {
    prepare: (page) => {
      page.on('request', (r) => {
        const url = new URL(r.url());
        // The event fires when a request is issued, not when it is answered, so a query whose
        // reply is held back still counts. Values are strings: page 1 is '1'.
        if (url.pathname.endsWith('/api/Orders')) queries.push(Object.fromEntries(url.searchParams));
      });
    },
  });
  context = page.context();
  await pushPath(page, '/order');
  await page.locator(ORDER).waitFor();
});
afterEach(async () => {
  await context?.close();
  // If the next beforeEach fails before it sets a context, this hook then has nothing to close
  // instead of the old context again.
  context = undefined;
});

/**
 * Seconds is how long the order can still be paid: 600 outlasts a test, 3 lets it run out on
 * screen.
 */
const newUnpaid = (seconds: number) =>
  simControl<{ OrderNO: string }>('/orders/Unpaid', { Seconds: seconds });
const card = (orderNO: string) => page.locator(`${CARD}[data-order="${orderNO}"]`);
const footer = () => page.locator(`${ORDER} .quon-paged-list-footer`);

async function scrollToEnd() {
  await page.locator(`${ORDER} .quon-paged-list`).evaluate((el) => {
    // The browser clamps this to the last possible position. New rows arrive later, so callers
    // poll for them.
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * The wait at the end looks for a card with exactly this number, so the keyword must be a whole
 * order number.
 */
async function search(keyword: string) {
  await page.locator(`${ORDER} input`).fill(keyword);
  await page.locator(`${ORDER} [data-key="search"]`).click();
  await card(keyword).waitFor();
}

describe('order list', () => {
  test('the seeded orders come ten at a time, then the list says there are no more', async () => {
    // nth counts from zero: this is the tenth card, a full first page.
    await page.locator(CARD).nth(9).waitFor();
    await screenshot(page, 'order-list');
    // Each scroll brings one page, and its rows must be there before the next scroll: 10, 20, 30,
    // then 35 with the five left over.
    for (const rows of [20, 30, 35]) {
      await scrollToEnd();
      await expect.poll(() => page.locator(CARD).count()).toBeGreaterThanOrEqual(rows);
    }
    await footer().getByText('暂无更多内容').waitFor();
    // Orders added by the other tests of this file come first: the seeded 35 need four pages.
    expect(queries.slice(0, 4).map((q) => [q['PageIndex'], q['PageSize']])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
      ['4', '10'],
    ]);
    await page.getByRole('radio', { name: '待付款' }).click();
    await expect
      .poll(() => queries.at(-1))
      .toMatchObject({ PageIndex: '1', PageSize: '10', Keyword: '', OrderState: '0' });
    // Rows of the former tab may still be shown when the new query goes out, so the texts are
    // polled.
    await expect
      .poll(async () =>
        (await page.locator(`${CARD} [data-key="state"]`).allTextContents()).every((t) => t === '待支付'),
      )
      .toBe(true);
    await screenshot(page, 'order-unpaid-tab');
  });

  test('pays an unpaid order with Alipay at the cashier and opens the success page', async () => {
    const { OrderNO } = await newUnpaid(600);
    await search(OrderNO);
    await card(OrderNO).locator('[data-key="pay"]').click();
    await page.locator(SHEET).getByText('支付宝').click();
    await screenshot(page, 'order-pay-sheet');
    await page.locator(SHEET).getByRole('button', { name: '确认支付' }).click();
    // The cashier is a document of its own inside the iframe, which locators of the page do not
    // enter.
    const cashier = page.frameLocator('iframe[title="收银台"]');
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await page.locator('[data-route="/renew/paySuccess"]').waitFor();
    // The success page is only what the app shows, so the service's record is read as well: 2
    // after paying, 3 after cancelling.
    expect((await simControl<{ OrderState: number }>(`/orders/Order?OrderNO=${OrderNO}`)).OrderState).toBe(2);
  });

  test('cancelling an unpaid order after the question moves it to cancelled', async () => {
    const { OrderNO } = await newUnpaid(600);
    await search(OrderNO);
    await card(OrderNO).locator('[data-key="cancel"]').click();
    await page.getByText(`你确定要取消订单“${OrderNO}”吗？`).waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await card(OrderNO).locator('[data-key="state"]').getByText('已取消').waitFor();
    expect((await simControl<{ OrderState: number }>(`/orders/Order?OrderNO=${OrderNO}`)).OrderState).toBe(3);
  });

  test('an order that runs out while shown turns cancelled on the next tick without a request', async () => {
    const { OrderNO } = await newUnpaid(3);
    await search(OrderNO);
    // Read once without polling, so every value the three seconds can still show is accepted.
    await expect(card(OrderNO).locator('[data-key="countdown"]').textContent()).resolves.toMatch(
      /^00:00:0[0-3]$/,
    );
    // The search's own requests are over before the count is taken.
    await page.waitForLoadState('networkidle');
    const sent = queries.length;
    await card(OrderNO).locator('[data-key="state"]').getByText('已取消').waitFor({ timeout: 6_000 });
    expect(await card(OrderNO).locator('[data-key="pay"]').count()).toBe(0);
    expect(await card(OrderNO).locator('[aria-label="删除订单"]').count()).toBe(1);
    // An unchanged count shows that the card turned by the page's own clock, not through a
    // reloaded list.
    expect(queries.length).toBe(sent);
    await screenshot(page, 'order-expired');
  });

  test('pulling the list down reloads it and the spinner does not wait for the reply', async () => {
    await page.locator(CARD).nth(9).waitFor();
    // Hold the reload's reply: the pull's spinner must end without it.
    let release!: () => void;
    // The executor runs at once, so `release` is set before the route below can use it.
    const held = new Promise<void>((r) => (release = r));
    // Added only after the first ten cards have loaded; otherwise the first page would be held as
    // well.
    await page.route('**/api/Orders?**', async (route) => {
      await held;
      await route.continue();
    });
    const asked = queries.length;
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.locator(`${ORDER} .quon-paged-list`).boundingBox())!;
    const x = box.x + box.width / 2;
    // The protocol expects the fingers still touching, so touchEnd carries an empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.y + 20);
    // Fourteen moves of 20 pixels each take the finger from 20 to 300 below the list's top, a drag
    // of 280.
    for (let y = box.y + 40; y <= box.y + 300; y += 20) await touch('touchMove', y);
    await touch('touchEnd', box.y + 300);
    await expect.poll(() => queries.length).toBe(asked + 1);
    expect(queries.at(-1)).toMatchObject({ PageIndex: '1', PageSize: '10' });
    // The pull's head closes while the reply is still held.
    await expect
      .poll(() =>
        page
          .locator(`${ORDER} .adm-pull-to-refresh-head`)
          .evaluate((el) => el.getBoundingClientRect().height),
      )
      .toBe(0);
    // Lets the waiting route handler finish before the context is closed.
    release();
  });
});
