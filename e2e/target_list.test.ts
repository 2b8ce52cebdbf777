/*
 * Drives the list tab of the home page in a browser; its targets are drawn by a separate page
 * inside an iframe. What reached that page is read from data attributes on its body, and the
 * targets to look for are picked from a seed built here. One browser page serves the whole run, so
 * order matters: the first test needs the list tab not yet shown, and the counts checked later
 * build on what earlier tests did.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSeed } from '../sim/seed';
import { SPECIAL } from '../sim/seed_targets';
import { baseUrl, launchBrowser, screenshot, settle } from './support/browser';
import { openHome } from './support/session';

const LIVE = '[data-page="location"]';
const LIST = '.quon-target-list-page';

const seed = createSeed();
// A located vehicle in service, and a target that never reported.
const located = seed.targets.find(
  (t, i) => i > 20 && t.targetType === 1 && !t.neverLocated && !t.offline && !SPECIAL.expired(i),
)!;
const neverLocated = seed.targets.find((t) => t.neverLocated)!;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openHome(browser);
  await page.locator(`${LIVE} .quon-live-panel`).waitFor();
});
afterAll(async () => {
  await browser?.close();
});

const tab = (name: string) => page.getByRole('tab', { name });
/**
 * Looks the iframe up afresh on each call, so a replaced frame would be noticed by callers.
 * Waiting for the first target means the tree has been drawn; "attached" accepts a row that is not
 * visible.
 */
const listFrame = async (): Promise<Frame> => {
  const handle = await page.locator(`${LIST} iframe`).elementHandle();
  const frame = await handle!.contentFrame();
  await frame!.locator('.target').first().waitFor({ state: 'attached' });
  return frame!;
};
/**
 * Attributes come back as strings, or null when missing, which is why counts are compared with '0'
 * or '3' and not with numbers.
 */
const bodyData = async (frame: Frame, key: string) => frame.locator('body').getAttribute(`data-${key}`);
const field = () => page.locator(`${LIST} .quon-target-list-search input`);

/** "信息" on the monitor tab and back by the arrow. */
async function infoAndBack() {
  await tab('监控').click();
  await page.locator(`${LIVE} .quon-live-panel .quon-live-menu-button`, { hasText: '信息' }).click();
  const info = page.locator('[data-route="/info"]');
  await info.waitFor();
  await info.getByRole('button', { name: '返回' }).click();
  // Until the info page has left the document it could still cover the tabs that callers click
  // next.
  await info.waitFor({ state: 'detached' });
}

describe('the list tab', () => {
  test('a return from "信息" before the tab was first shown reaches no page', async () => {
    // The precondition of this test: without an iframe there is nobody to tell about the return.
    expect(await page.locator(`${LIST} iframe`).count()).toBe(0);
    await infoAndBack();
    await tab('列表').click();
    const frame = await listFrame();
    expect(await bodyData(frame, 'refresh-count')).toBe('0');
  });

  test("shows the account's tree in the frame, with the token and user in its address", async () => {
    const frame = await listFrame();
    const url = new URL(frame.url());
    // The frame's own token is used, so the service answers for the same account as the page being
    // checked.
    const tree = await (
      await fetch(`${baseUrl()}/targets/tree?apptoken=${url.searchParams.get('apptoken')}`)
    ).json();
    const targets = (tree.Data as { kind: string }[]).filter((l) => l.kind === 'target');
    // The service may hold more targets than the seed, so the seed gives a lower bound and the
    // tree just fetched gives the exact count for the rows.
    expect(targets.length).toBeGreaterThanOrEqual(seed.targets.length);
    expect(await frame.locator('.target').count()).toBe(targets.length);
    expect(url.pathname).toBe('/targets/index.html');
    expect(url.searchParams.get('userid')).toBe('1001');
    expect(Number(url.searchParams.get('rand'))).toBeLessThanOrEqual(9999);
    await page.locator('.quon-grid-loading').waitFor({ state: 'detached' });
    await settle(page);
    await screenshot(page, 'target-list');
  });

  test("each change reaches the page as typed, a'b intact, the cleared text too", async () => {
    const frame = await listFrame();
    await field().pressSequentially("a'b");
    // Three keystrokes make three searches. Clearing adds one more, hence 4 below; an earlier
    // search in this file would shift both numbers.
    await expect.poll(() => bodyData(frame, 'search-count')).toBe('3');
    expect(await bodyData(frame, 'last-search')).toBe("a'b");
    await page.locator(LIST).getByRole('button', { name: '清空' }).click();
    await expect.poll(() => bodyData(frame, 'search-count')).toBe('4');
    expect(await bodyData(frame, 'last-search')).toBe('');
  });

  test('leaving the tab and coming back keeps the page and the search text', async () => {
    const frame = await listFrame();
    await field().fill(located.targetName);
    await expect.poll(() => bodyData(frame, 'last-search')).toBe(located.targetName);
    // An equal ID after the round trip shows that the frame was kept and not loaded again.
    const pageId = await bodyData(frame, 'page-id');
    await tab('我的').click();
    await tab('列表').click();
    expect(await field().inputValue()).toBe(located.targetName);
    expect(await bodyData(await listFrame(), 'page-id')).toBe(pageId);
    await screenshot(page, 'target-list-search');
  });

  test('a target that never reported shows the toast and the tab stays', async () => {
    const frame = await listFrame();
    // Replaces the text left by the previous test, which would otherwise still filter the rows.
    await field().fill(neverLocated.terminalID);
    await frame.locator(`.target[data-tid="${neverLocated.terminalID}"]`).click();
    await page.locator('.quon-toast', { hasText: '当前所选终端从未上报定位，无法在地图中展示！' }).waitFor();
    expect(await tab('列表').getAttribute('aria-selected')).toBe('true');
  });

  test('a located target opens on the monitor tab, centred and raised', async () => {
    const frame = await listFrame();
    await field().fill(located.terminalID);
    await frame.locator(`.target[data-tid="${located.terminalID}"]`).click();
    await expect.poll(() => tab('监控').getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(() => page.locator(`${LIVE} .quon-live-panel .quon-live-name`).textContent())
      .toBe(located.targetName);
    await expect
      .poll(() => page.locator('.quon-target-label--raised').textContent())
      .toBe(located.targetName);
    await settle(page);
    await screenshot(page, 'target-list-picked');
  });

  test('a return from "信息" makes the page reload its tree once', async () => {
    await infoAndBack();
    await tab('列表').click();
    // The count is 1 and not 2 because the return in the first test came before the frame existed.
    await expect.poll(async () => bodyData(await listFrame(), 'refresh-count')).toBe('1');
  });
});
