/*
 * Tests the message log of one terminal: paging, copying, the search by date range and the end of
 * the list. openLog returns the page with `asked`, a list that keeps growing with the query of
 * each log request, so a test compares its length before and after an action. Within a group the
 * tests share that page and need their order, as the range chosen in one is still in force in the
 * next. setCount acts on the simulator and therefore comes before the log is opened.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { groupTreeItems } from '../sim/endpoints/targets';
import { createSeed } from '../sim/seed';
import { baseUrl, launchBrowser, screenshot, settle } from './support/browser';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

/**
 * Built here in the test process; the ID below is right only as long as createSeed yields the same
 * tree as the running simulator holds.
 */
const seed = createSeed();
// The live page's current target: the first of the tree.
const FIRST_ID = (
  groupTreeItems(seed, '100').find((i) => i['Data'] !== null)!['Data'] as { TerminalID: string }
).TerminalID;
/**
 * The attribute has to match in full, so this does not select the search page, whose route merely
 * begins the same way.
 */
const LOG = '[data-route="/rawData"]';
const SEARCH = '[data-route="/rawData/search"]';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A number fixes how many messages the terminal has; null lifts that again.
 */
async function setCount(count: number | null) {
  await simControl('/rawdata/count', { TerminalID: FIRST_ID, Count: count });
}

/** Logs in as manager and opens "日志" of the current target; the log's requests are recorded. */
async function openLog(): Promise<{ page: Page; asked: URLSearchParams[] }> {
  const asked: URLSearchParams[] = [];
  const page = await openHome(browser, {
    async prepare(page) {
      // Without the grant, reading the clipboard from a script could be refused or wait for a
      // prompt.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
      page.on('request', (r: Request) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('/TerminalDevice/RawData')) asked.push(url.searchParams);
      });
    },
  });
  await page.locator('.quon-live-panel .quon-live-menu-button', { hasText: '日志' }).click();
  // Once a row is shown the first request has been sent, so callers can rely on asked[0].
  await page.locator(`${LOG} .quon-raw-row`).first().waitFor();
  return { page, asked };
}

/** Rows loaded; only those near the screen are drawn. */
const loaded = async (page: Page) =>
  Number(await page.locator(`${LOG} .quon-paged-list`).getAttribute('data-rows'));
/**
 * The short timeout lets a read of an absent footer fail after a second, so that a poll can try
 * again.
 */
const footer = (page: Page) => page.locator(`${LOG} .quon-paged-list-footer`).textContent({ timeout: 1000 });

async function scrollToEnd(page: Page) {
  // The height is taken at the moment of the call, so the rows of the previous page must have
  // arrived first.
  await page.locator(`${LOG} .quon-paged-list`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('the log of the current target', () => {
  let page: Page;
  let asked: URLSearchParams[];
  beforeAll(async () => {
    await setCount(null);
    // The parentheses keep the leading brace from being read as a block. `asked` is the very array
    // the listener fills, so it stays current after this assignment.
    ({ page, asked } = await openLog());
  });
  afterAll(() => page?.context().close());

  test('shows 50 messages on both sides, without a range, and 50 more at the end', async () => {
    await expect.poll(() => loaded(page)).toBe(50);
    // Comparing the whole string fixes names and order, and shows that a missing range is sent as
    // blank parameters, not left out.
    expect(asked[0].toString()).toBe(`TerminalID=${FIRST_ID}&StartDate=&EndDate=&CurrentPage=1&PageSize=50`);
    expect(await page.locator(`${LOG} .quon-raw-row[data-side="service"]`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${LOG} .quon-raw-row[data-side="terminal"]`).count()).toBeGreaterThan(0);
    await screenshot(page, 'rawdata-log');
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(100);
    expect([asked[1].get('CurrentPage'), asked[1].get('PageSize')]).toEqual(['2', '50']);
  });

  test('copying a message puts its text on the clipboard', async () => {
    // The previous test ended further down, where the row with index 0 need not be drawn.
    await page.locator(`${LOG} .quon-paged-list`).evaluate((el) => el.scrollTo({ top: 0 }));
    const row = page.locator(`${LOG} [data-index="0"] .quon-raw-row`);
    const text = await row.locator('[data-key="raw"]').textContent();
    await row.getByRole('button', { name: '复制' }).click();
    // Writing to the clipboard is asynchronous; the toast tells that it is done.
    await page.locator('.quon-toast', { hasText: '复制成功' }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(text);
  });

  test('a range over 9 calendar days is refused, one over 8 reloads page 1 for it', async () => {
    await page.locator(`${LOG} header button`, { hasText: '查询' }).click();
    await page.locator(SEARCH).waitFor();
    // Worked out in the browser, so that "today" follows the page's time zone. setDate carries
    // over month ends: 8 days back from 3 March is 23 February in a common year. The padding is
    // needed to match data-date.
    const day = (back: number) =>
      page.evaluate((n) => {
        const d = new Date();
        d.setDate(d.getDate() - n);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      }, back);
    const tapDay = async (back: number) => page.locator(`${SEARCH} [data-date="${await day(back)}"]`).click();
    // Both ends count: from 8 days back up to today makes 9 calendar days, one too many.
    await tapDay(8);
    await tapDay(0);
    await page.locator(`${SEARCH} header button`, { hasText: '确定' }).click();
    await page.locator('.quon-toast', { hasText: '查询时间跨度不可超过7天！' }).waitFor();
    await settle(page);
    await screenshot(page, 'rawdata-search-refused');

    // Taken after the refusal, so the single new request expected below belongs to the second
    // range. The search is still open, and the next two taps choose afresh.
    const before = asked.length;
    await tapDay(7);
    await tapDay(0);
    expect(await page.locator(`${SEARCH} [data-key="开始时间"] [data-key="time"]`).textContent()).toBe(
      '00:00:00',
    );
    await page.locator(`${SEARCH} header button`, { hasText: '确定' }).click();
    await page.locator(SEARCH).waitFor({ state: 'detached' });
    await expect.poll(() => asked.length).toBe(before + 1);
    const q = asked[before];
    // With a range the page size is 100, where the log without one asks for 50.
    expect([q.get('CurrentPage'), q.get('PageSize')]).toEqual(['1', '100']);
    // The service's format has a space between date and time; the T turns it into the ISO form
    // that Date.parse has to accept.
    const start = Date.parse(q.get('StartDate')!.replace(' ', 'T'));
    const end = Date.parse(q.get('EndDate')!.replace(' ', 'T'));
    expect(q.get('StartDate')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000Z$/);
    // The range runs from 00:00:00 on the first day to 23:59:59 on the eighth: 8 × 86 400 000 −
    // 1000 = 691 199 000 ms.
    expect(end - start).toBe(8 * 86_400_000 - 1000);
    await expect.poll(() => loaded(page)).toBe(100);
  });

  test('the back arrow of the search hands back nothing and the log keeps its range', async () => {
    await page.locator(`${LOG} header button`, { hasText: '查询' }).click();
    await page.locator(SEARCH).waitFor();
    const before = asked.length;
    await page.locator(`${SEARCH} [aria-label="返回"]`).click();
    await page.locator(SEARCH).waitFor({ state: 'detached' });
    // Scrolling to the end makes the log ask for its next page, and that request reveals which
    // range it still holds.
    await page.locator(`${LOG} .quon-paged-list`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => asked.length).toBe(before + 1);
    expect(asked[before].get('StartDate')).toBe(asked[before - 1].get('StartDate'));
    // Two blank dates would be equal as well, so the range must also be shown to exist.
    expect(asked[before].get('StartDate')).not.toBe('');
  });
});

describe('a terminal with exactly 120 messages', () => {
  let page: Page;
  let asked: URLSearchParams[];
  beforeAll(async () => {
    // Has to precede openLog, which already loads the first page.
    await setCount(120);
    ({ page, asked } = await openLog());
  });
  afterAll(async () => {
    await page?.context().close();
    // Otherwise the fixed count would outlast this group in the simulator.
    await setCount(null);
  });

  test('loads 50, 50 and 20 rows, then has no more', async () => {
    await expect.poll(() => loaded(page)).toBe(50);
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(100);
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(120);
    // The third page was short, 20 rows out of 50, so this scroll must bring the footer text and
    // no fourth request, as the list of queries below confirms.
    await scrollToEnd(page);
    await expect.poll(() => footer(page)).toBe('暂无更多内容');
    expect(asked.map((q) => [q.get('CurrentPage'), q.get('PageSize')])).toEqual([
      ['1', '50'],
      ['2', '50'],
      ['3', '50'],
    ]);
    await screenshot(page, 'rawdata-no-more');
  });
});
