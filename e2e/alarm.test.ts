/*
 * Walks the alarm page through one continuous visit: open it, list a type's alarms, handle one,
 * then leave. The tests share one `page` and one `seen` log and must run in order, since each
 * starts where the previous one stopped; the handling test needs the cards that the type row
 * opened. Expected totals are computed here from the seed functions, after the service's alarms
 * have been reset. Request times and bodies gathered by a listener show what the page sent and
 * when its polling stops.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pendingAlarmCount } from '../sim/endpoints/alarm';
import { createSeed } from '../sim/seed';
import { seedAlarms } from '../sim/seed_alarm';
import { launchBrowser, screenshot, settle } from './support/browser';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

/**
 * Built in the test process, apart from the running service, so the numbers agree only while the
 * service's alarms are in their seeded state.
 */
const seed = createSeed();
const ALL = pendingAlarmCount(seed.targets);
/**
 * Counts distinct descriptions: alarms of types A, A and B give 2, which is also the number of
 * rows expected on the first tab.
 */
const TYPES = new Set(seedAlarms(seed.targets, 0).map((a) => a.AlarmTypeDesc)).size;
const ALARMS = '[data-route="/alarm"]';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `stats` and `pending` hold the time in milliseconds at which each request was sent; `dealwith`
 * holds raw request bodies, oldest first.
 */
interface Seen {
  stats: number[];
  pending: number[];
  dealwith: string[];
}

/** Logs in as the operator (whose handled alarms are its own) and taps the live page's alarm button. */
async function openAlarms(): Promise<{ page: Page; seen: Seen }> {
  // The listener keeps pushing into these same arrays after the function returns, so tests see
  // later requests through the object they were handed.
  const seen: Seen = { stats: [], pending: [], dealwith: [] };
  const page = await openHome(browser, {
    account: 'operator',
    password: 'operator123',
    prepare: (page) => {
      page.on('request', (r: Request) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('/Alarm/Stats')) seen.stats.push(Date.now());
        if (path.endsWith('/Alarm/PendingCount')) seen.pending.push(Date.now());
        if (path.endsWith('/Alarm/Dealwith')) seen.dealwith.push(r.postData() ?? '');
      });
    },
  });
  await page.locator('[data-page="location"] .quon-live-panel').waitFor();
  await page.getByText('报警', { exact: true }).click();
  await page.locator(ALARMS).waitFor();
  return { page, seen };
}

const count = (page: Page, key: string) => page.locator(`${ALARMS} [data-key="${key}"]`).textContent();
const tabs = (page: Page) => page.locator(`${ALARMS} [role="tab"]`).allTextContents();
const cards = (page: Page) => page.locator(`${ALARMS} .quon-alarm-card`);
/** Alarms listed; only the cards near the screen are drawn. */
const listed = async (page: Page) =>
  Number(await page.locator(`${ALARMS} [data-count]`).getAttribute('data-count'));

describe('the alarm page', () => {
  let page: Page;
  let seen: Seen;
  beforeAll(async () => {
    // The reset has to come before the page opens, or its first counts could include alarms
    // handled in an earlier run.
    await simControl('/alarm/Reset', {});
    ({ page, seen } = await openAlarms());
  });
  afterAll(() => page?.context().close());

  test('opens on "类型" with the seeded counts and no "报警" tab', async () => {
    // Polled because the count arrives with a reply; once it is right, the values below are read a
    // single time.
    await expect.poll(() => count(page, 'all-count')).toBe(String(ALL));
    expect(await count(page, 'type-count')).toBe(String(TYPES));
    expect(await tabs(page)).toEqual(['类型', '终端']);
    await expect(page.locator(`${ALARMS} .quon-alarm-row`).count()).resolves.toBe(TYPES);
    await screenshot(page, 'alarm-types');
  });

  test('a type row lists its alarms; a card head centres the map on the alarm', async () => {
    const row = page.locator(`${ALARMS} .quon-alarm-row`).first();
    // The expected length comes from the row itself, so the test does not depend on which type is
    // listed first.
    const rowCount = Number(await row.locator('.quon-alarm-pill').textContent());
    await row.click();
    await expect.poll(() => tabs(page)).toEqual(['类型', '终端', '报警']);
    await expect.poll(() => listed(page)).toBe(rowCount);
    const card = cards(page).first();
    await card.locator('[data-key="head"]').click();
    const marker = page.locator(`${ALARMS} .quon-target-icon`);
    await marker.waitFor();
    const mapBox = (await page.locator(`${ALARMS} .quon-alarm-map`).boundingBox())!;
    // The icon's anchor sits a little below its middle.
    await expect
      .poll(async () => {
        const box = await marker.boundingBox();
        if (!box) return null;
        // Compares the centres of icon and map. An icon at x 180 and 40 wide has its centre at
        // 200; in a map from 0 to 400 that gives `dx` 0. The 4 pixels of tolerance leave room for
        // the anchor's offset. A missing box returns null, so the poll tries again.
        const dx = box.x + box.width / 2 - (mapBox.x + mapBox.width / 2);
        const dy = box.y + box.height / 2 - (mapBox.y + mapBox.height / 2);
        return Math.abs(dx) <= 4 && Math.abs(dy) <= 4;
      })
      .toBe(true);
    // The tiles asked for are those of zoom 18.
    await expect
      .poll(() =>
        page
          .locator(`${ALARMS} img.leaflet-tile`)
          .evaluateAll((tiles) =>
            tiles.some((t) => /[?&]z=18(&|$)|\/18\/-?\d+\/-?\d+/.test((t as HTMLImageElement).src)),
          ),
      )
      .toBe(true);
    await card.locator('[data-key="detail"]').click();
    await expect(card.locator('.quon-alarm-expand').getAttribute('data-open')).resolves.toBe('true');
    await settle(page);
    await screenshot(page, 'alarm-card-on-map');
  });

  test('handling with nothing changed sends "暂不关注" and reloads with one alarm less, cards closed', async () => {
    const card = cards(page).first();
    // Read before handling, because `card` means "the first card now": once this alarm is gone,
    // the same locator points to the next one.
    const id = await card.getAttribute('data-alarm');
    const before = await listed(page);
    const all = Number(await count(page, 'all-count'));
    await card.getByRole('button', { name: '处理' }).click();
    const sheet = page.getByRole('dialog', { name: '报警处理' });
    await sheet.waitFor();
    await settle(page);
    await screenshot(page, 'alarm-handling-sheet');
    await sheet.getByText('确定').click();
    await page.locator('.quon-toast', { hasText: '处理成功' }).waitFor();
    expect(JSON.parse(seen.dealwith.at(-1)!)).toEqual({ Status: '2', ProcessingDesc: '', AlarmIDs: [id] });
    // Compared with the count read just before, not with `ALL`, so only this one handling has to
    // account for the difference.
    await expect.poll(() => count(page, 'all-count')).toBe(String(all - 1));
    await expect.poll(() => listed(page)).toBe(before - 1);
    await expect(page.locator(`${ALARMS} .quon-alarm-expand[data-open="true"]`).count()).resolves.toBe(0);
    await expect(page.locator(`${ALARMS} [data-alarm="${id}"]`).count()).resolves.toBe(0);
  });

  // The two long polls may take 15 and 25 seconds, 40 together, which is why this test has a 45
  // second limit of its own.
  test('the counts are asked every 10 s, and no more once the page is left', async () => {
    // The first came as the page opened; the poll's first tick comes 10 s later.
    const opened = seen.stats[0];
    await expect
      .poll(() => seen.stats.some((t) => t - opened > 9_000), { timeout: 15_000, interval: 200 })
      .toBe(true);
    // Requests within the first 9 seconds are passed over. With the opening at 1000 and requests
    // at 4000 and 11020, the tick is 11020, a gap of 10020, which is under the limit of 11500.
    const tick = seen.stats.find((t) => t - opened > 9_000)!;
    expect(tick - opened).toBeLessThan(11_500);
    await page.locator(`${ALARMS} [aria-label="返回"]`).click();
    await page.locator(ALARMS).waitFor({ state: 'detached' });
    // Counted only after the page has left the DOM, so a request sent while it was closing is not
    // mistaken for continued polling.
    const left = seen.stats.length;
    // The live page asks its own count every 10 s: two of those span a whole poll period.
    const pending = seen.pending.length;
    // The live page's requests serve as the clock here: seeing two more shows that enough time
    // passed for a leftover alarm poll to have fired.
    await expect
      .poll(() => seen.pending.length, { timeout: 25_000, interval: 250 })
      .toBeGreaterThanOrEqual(pending + 2);
    expect(seen.stats.length).toBe(left);
  }, 45_000);
});
