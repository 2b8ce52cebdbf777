/*
 * Opens the map area picker again and again within one logged-in page and checks its search, edit,
 * save, cancel and delete actions. `openPicker` pushes the route through the app's own navigator
 * with callbacks that write to arrays on `window`, and `noted` reads those arrays back. Where the
 * area lies is judged from the SVG path that Leaflet draws, by its `d` text or its box on screen.
 * Every test ends with `closePicker`, so the next one starts without a picker in the DOM.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, PHONE, screenshot } from './support/browser';
import { openHome } from './support/session';
import { tapVertices } from './support/touch';

const EMPTY_AREA = '围栏区域不可为空，请在地图上设置围栏区域！';
const PICKER = '[data-route="/select/area"]';
const CITY = '[data-route="/citySearch"]';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await openHome(browser);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Callbacks are asked for by flag because functions cannot be passed into `page.evaluate`;
 * `openPicker` creates them inside the page.
 */
interface Opening {
  areaID?: string;
  areaName?: string;
  area?: string;
  withConfirm?: boolean;
  withDelete?: boolean;
}

/** Pushes the area picker as the sign-in rule form does; its callbacks note what they get. */
async function openPicker(opening: Opening): Promise<void> {
  await page.evaluate((o) => {
    const w = window as unknown as Record<string, unknown> & {
      __quon: { NavigatorUtils: { push(p: string, o: unknown): Promise<unknown> } };
    };
    // Emptied at every opening, so what `noted` returns belongs to the current picker alone.
    w.__confirmed = [];
    w.__deleted = [];
    const args: Record<string, unknown> = { areaID: o.areaID, areaName: o.areaName, area: o.area };
    // Without the flag the key is left out altogether, which lets a test open the picker as a
    // caller that has no such callback.
    if (o.withConfirm) {
      args['onConfirm'] = (name: string, geoJson: string, json: string, options: unknown) =>
        (w.__confirmed as unknown[]).push({ name, geoJson, json, options });
    }
    if (o.withDelete) args['onDelete'] = (options: unknown) => (w.__deleted as unknown[]).push(options);
    // The push is not awaited; the wait for the tool bar below tells that the picker is up.
    void w.__quon.NavigatorUtils.push('/select/area', { arguments: args });
  }, opening);
  await page.locator(`${PICKER} .quon-area-tools`).waitFor();
}

/**
 * Waiting for the route to leave the DOM keeps a following `openPicker` from matching the old
 * picker's tool bar.
 */
async function closePicker(): Promise<void> {
  await page.locator(PICKER).getByRole('button', { name: '返回' }).click();
  await page.locator(PICKER).waitFor({ state: 'detached' });
}

/**
 * The array is serialised on its way out of the page, so the result is a snapshot and has to be
 * read again after further actions.
 */
const noted = (name: '__confirmed' | '__deleted') =>
  page.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name);
const tool = (text: string) => page.locator(`${PICKER} .quon-area-tool`, { hasText: text });
const areaPath = () => page.locator(`${PICKER} .leaflet-overlay-pane path`).first();
const onScreen = async () => {
  // Leaflet clips a path out of sight down to "M0 0".
  if ((await areaPath().getAttribute('d')) === 'M0 0') return false;
  // Any overlap with the phone screen counts, not full containment: a box at x -50 that is 80 wide
  // ends at 30 and is still on screen. A missing box gives false.
  const box = await areaPath().boundingBox();
  return (
    !!box && box.x + box.width > 0 && box.x < PHONE.width && box.y + box.height > 0 && box.y < PHONE.height
  );
};

/**
 * Takes up to three points; a larger `n` still taps three. Three form a triangle, while two leave
 * the area unfinished, which the cancel and refusal tests rely on.
 */
function tapAreaVertices(n: number): Promise<void> {
  const points = [
    { x: 140, y: 360 },
    { x: 260, y: 380 },
    { x: 200, y: 500 },
  ];
  return tapVertices(page, points.slice(0, n), 0, PICKER);
}

/**
 * Null confirms the prompt with whatever name it already shows; a string, even an empty one,
 * replaces it.
 */
async function answerPrompt(name: string | null): Promise<void> {
  const prompt = page.getByRole('dialog', { name: '区域名称' });
  await prompt.waitFor();
  if (name !== null) await prompt.locator('input').fill(name);
  await prompt.getByRole('button', { name: '确定' }).click();
  await prompt.waitFor({ state: 'detached' });
}

/** Opens the city search from the picker, picks with pick, and waits to be back. */
async function searchCity(pick: () => Promise<void>): Promise<void> {
  await tool('搜索').click();
  await page.locator(`${CITY} .quon-city-header`).first().waitFor();
  // `pick` has to end by choosing a city, since that is what closes the search; otherwise the wait
  // below times out.
  await pick();
  await page.locator(CITY).waitFor({ state: 'detached' });
}

describe('the area picker', () => {
  test('a stored area by its ID; the city search by index, hot chip and keyword moves the map', async () => {
    // No `area` text is passed, so the shape that appears has to come from the ID.
    await openPicker({ areaID: 'GA1001', areaName: '天安门', withConfirm: true });
    await areaPath().waitFor();
    await expect.poll(onScreen).toBe(true);
    await screenshot(page, 'area-picker-stored');

    const city = page.locator(CITY);
    await searchCity(async () => {
      expect(await city.locator('.quon-city-header').first().textContent()).toBe('A');
      await city.locator('.quon-city-chip').first().waitFor();
      await screenshot(page, 'city-search-index');
      // Far down the index: rows come in as the list scrolls.
      const hangzhou = city.locator('.quon-city-row', { hasText: /^杭州市$/ });
      // The row is not in the DOM until the list has grown far enough, so each round scrolls to
      // the current end and looks again. The pattern matches the whole text, so a district row
      // that merely contains the city's name does not end the loop.
      while ((await hangzhou.count()) === 0) {
        await city.locator('.quon-select-body').evaluate((e) => e.scrollTo(0, e.scrollHeight));
        // Gives the list one frame to add rows. It resolves with true because `waitForFunction`
        // keeps waiting until it gets a truthy value.
        await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
      }
      await hangzhou.click();
    });
    await screenshot(page, 'area-picker-moved');
    // Choosing a distant city moves the map away from the stored area, so its path leaves the
    // screen; "围栏" then brings it back. Both are polled because the map needs time to move.
    await expect.poll(onScreen).toBe(false);
    await tool('围栏').click();
    await expect.poll(onScreen).toBe(true);

    await searchCity(async () => {
      // The hot list comes with its own reply, after the index.
      await city.locator('.quon-city-chip').first().waitFor();
      const chips = await city.locator('.quon-city-chip').allTextContents();
      expect(chips).toContain('深圳市');
      expect(chips).not.toContain('');
      await city.locator('.quon-city-chip', { hasText: '深圳市' }).click();
    });
    await expect.poll(onScreen).toBe(false);

    await searchCity(async () => {
      await city.getByPlaceholder('请输入搜索关键词').fill('天河');
      await city.getByRole('button', { name: '搜索' }).click();
      await city.locator('.quon-city-row', { hasText: '广州市 天河区' }).waitFor();
      await screenshot(page, 'city-search-keyword');
      // Clearing the field shows the index again without a search.
      await city.getByRole('button', { name: '清空' }).click();
      // The returned letter header shows that the index is back, so the second search starts from
      // the index and not from the old results.
      await city.locator('.quon-city-header').first().waitFor();
      await city.getByPlaceholder('请输入搜索关键词').fill('天河');
      await city.getByRole('button', { name: '搜索' }).click();
      await city.locator('.quon-city-row', { hasText: '广州市 天河区' }).click();
    });
    await tool('围栏').click();
    await expect.poll(onScreen).toBe(true);
    // Moving the map and searching must not count as a save.
    expect(await noted('__confirmed')).toEqual([]);
    await closePicker();
  });

  test('"编辑", taps and "保存" hand the name, both texts and the areaID to onConfirm', async () => {
    await openPicker({ areaID: 'GA1002', areaName: '外滩', withConfirm: true });
    await areaPath().waitFor();
    await tool('编辑').click();
    await tapAreaVertices(3);
    await screenshot(page, 'area-picker-editing');
    await tool('保存').click();
    const prompt = page.getByRole('dialog', { name: '区域名称' });
    await prompt.waitFor();
    // The prompt opens with the name that was passed in; the test then replaces it, so the saved
    // name can be told from the old one.
    expect(await prompt.locator('input').inputValue()).toBe('外滩');
    await answerPrompt('新外滩');
    // The edit tool coming back marks the end of editing, after which the callback's note can be
    // read.
    await tool('编辑').waitFor();
    const [saved] = (await noted('__confirmed')) as {
      name: string;
      geoJson: string;
      json: string;
      options: { areaID: string };
    }[];
    expect(saved.name).toBe('新外滩');
    expect(saved.options).toEqual({ areaID: 'GA1002' });
    // A GeoJSON ring repeats its first point at the end, so three taps give four entries, the
    // first equal to the last.
    const ring = JSON.parse(saved.geoJson).geometry.coordinates[0] as number[][];
    expect(ring.length).toBeGreaterThanOrEqual(4);
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    // The second text holds the same ring without the closing point: four entries in `geoJson`
    // mean three here.
    expect(JSON.parse(saved.json).feature.geometry.coordinates[0]).toHaveLength(ring.length - 1);
    await closePicker();
  });

  test('"编辑", taps and "取消" bring back the area that was passed', async () => {
    const area =
      '{"type":"Feature","properties":{},"geometry":{"type":"Polygon","coordinates":[[[116.39,39.9],' +
      '[116.41,39.9],[116.41,39.915],[116.39,39.915],[116.39,39.9]]]}}';
    await openPicker({ area, withConfirm: true });
    await areaPath().waitFor();
    // `d` holds screen coordinates, so comparing it before and after works because the map does
    // not move in between.
    const before = await areaPath().getAttribute('d');
    await tool('编辑').click();
    await tapAreaVertices(2);
    expect(await areaPath().getAttribute('d')).not.toBe(before);
    await tool('取消').click();
    await tool('编辑').waitFor();
    expect(await areaPath().getAttribute('d')).toBe(before);
    expect(await noted('__confirmed')).toEqual([]);
    await closePicker();
  });

  test('"保存" with no area, or with two taps, keeps editing and shows its toast', async () => {
    await openPicker({ withConfirm: true });
    await tool('编辑').click();
    await tool('保存').click();
    // Null leaves the name alone; the refusal here is about the missing area.
    await answerPrompt(null);
    await page.locator('.quon-toast', { hasText: EMPTY_AREA }).waitFor();
    await screenshot(page, 'area-picker-empty');
    expect(await tool('取消').isVisible()).toBe(true);
    await tool('取消').click();
    await tool('编辑').click();
    // Two points enclose nothing, so saving must be refused with the same message as for no area
    // at all. Cancelling and editing again just before gives this case a fresh start.
    await tapAreaVertices(2);
    await tool('保存').click();
    await answerPrompt('两点');
    await expect.poll(() => page.locator('.quon-toast', { hasText: EMPTY_AREA }).count()).toBeGreaterThan(0);
    expect(await tool('保存').isVisible()).toBe(true);
    expect(await noted('__confirmed')).toEqual([]);
    await tool('取消').click();
    await closePicker();
  });

  test('"删除" clears the area; only a caller with onDelete hears of it and gets "删除成功"', async () => {
    // The caller with `onDelete` goes first, and the same stored area is opened again for the one
    // without.
    for (const withDelete of [true, false]) {
      await openPicker({ areaID: 'GA1003', areaName: '广州塔', withConfirm: true, withDelete });
      await areaPath().waitFor();
      await tool('删除').click();
      const confirm = page.getByRole('dialog', { name: '删除围栏' });
      await confirm.getByText('您确定要删除打卡地点“广州塔”吗？').waitFor();
      await confirm.getByRole('button', { name: '确定' }).click();
      await areaPath().waitFor({ state: 'detached' });
      if (withDelete) {
        await page.locator('.quon-toast', { hasText: '删除成功' }).waitFor();
        expect(await noted('__deleted')).toEqual([{ areaID: 'GA1003' }]);
        // The toast must be gone before the next round, which expects to find none and would
        // otherwise count this one.
        await page.locator('.quon-toast', { hasText: '删除成功' }).waitFor({ state: 'detached' });
      } else {
        expect(await noted('__deleted')).toEqual([]);
        expect(await page.locator('.quon-toast', { hasText: '删除成功' }).count()).toBe(0);
      }
      await closePicker();
    }
  });
});
