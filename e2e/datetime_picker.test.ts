/*
 * Opens the app's date wheel, calendar and filter panel in a real browser, works each by touch and
 * checks the value it hands back. One browser and one page serve the whole suite, and the page is
 * loaded afresh before each test, which also drops the previous window.__result. A test opens its
 * dialog inside page.evaluate with a callback that stores the result on window, waits for the
 * dialog to leave the document after "确定", and only then reads the result out.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext, screenshot } from './support/browser';
import { touchDrag } from './support/touch';

// The dialogs are opened through the app's debugging handle; their results land in window.__result.
interface Handle {
  DialogUtil: {
    showDatePicker(onConfirm: (d: Date) => void, options?: { initDateTime?: Date }): void;
    showCalendar(onCancel: () => void, onConfirm: (start: Date, end: Date) => void): void;
    showFilter(filters: unknown[], onConfirm: (filters: unknown[]) => void): void;
  };
}
type Win = Window & { __quon: Handle; __result?: unknown };

/**
 * The drag distance is given in whole items of this height, so two items are 72 pixels. If the
 * wheel's item height changes, the drag would stop on another month.
 */
const ITEM_HEIGHT = 36;

describe('date-time wheel picker and the picker dialogs', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    // Agree to the terms once, so the consent dialog stays away from the later loads.
    await page.goto('/');
    await page
      .getByRole('dialog', { name: '用户协议及隐私政策' })
      .getByRole('button', { name: '同意', exact: true })
      .tap();
  });
  afterAll(async () => {
    // The optional call matters when the launch itself failed: browser is then still undefined,
    // and the cleanup must not add a second error.
    await browser?.close();
  });
  beforeEach(async () => {
    await page.goto('/');
    // Dialogs belong to the page they open on: wait until the splash page has handed over.
    await page.locator('[data-route="/login"]').waitFor();
  });

  // Gives a locator, not a value, so each use queries the wheel again and sees the item selected
  // at that moment.
  const selected = (wheel: string) =>
    page.locator(`[role="listbox"][aria-label="${wheel}"] [role="option"][aria-selected="true"]`);

  test('a wheel turned by a touch drag and confirmed hands on the date it shows', async () => {
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // Date counts months from zero, so the wheel opens on 31 January 2024 and the callback adds
      // one to store the month as people write it. Starting on the 31st makes the later jump to
      // day 01 visible.
      w.__quon.DialogUtil.showDatePicker(
        (d) => (w.__result = [d.getFullYear(), d.getMonth() + 1, d.getDate()]),
        {
          initDateTime: new Date(2024, 0, 31),
        },
      );
    });
    // The panel is measured only after progress has reached 1, because a box read while it still
    // moves would give another y. At rest, y must be 844 - 260 = 584.
    await page.locator('[data-progress="1"]').waitFor();
    const panel = await page.getByRole('dialog').boundingBox();
    expect(panel?.height).toBe(260);
    expect((panel?.y ?? 0) + (panel?.height ?? 0)).toBe(844);
    expect(await selected('MM').textContent()).toBe('01');
    await screenshot(page, 'datetime-picker-date-open');

    const month = (await page.locator('[role="listbox"][aria-label="MM"]').boundingBox())!;
    // Two items up: January to March. A new month starts its days at the first.
    await touchDrag(page, month.x + month.width / 2, month.y + month.height / 2, -2 * ITEM_HEIGHT);
    // The selection is polled because the wheels may still be settling when the drag returns. The
    // options are joined in document order, year, month, day, so the text also proves the order of
    // the wheels.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="option"][aria-selected="true"]')]
          .map((o) => o.textContent)
          .join() === '2024,03,01',
    );
    await screenshot(page, 'datetime-picker-date-turned');

    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as Win).__result)).toEqual([2024, 3, 1]);
  });

  test('a range chosen on the calendar is handed on as two UTC midnights', async () => {
    const days = await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__quon.DialogUtil.showCalendar(
        () => (w.__result = 'cancelled'),
        (start, end) => (w.__result = [start.toISOString(), end.toISOString()]),
      );
      // Builds the key from the local date parts, padded to two digits, in the form the cells
      // carry in data-date. Taking it from toISOString would give the neighbouring day for part of
      // the day in zones away from UTC.
      const key = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const day = (back: number) => key(new Date(Date.now() - back * 86_400_000));
      return { later: day(2), earlier: day(9), tooEarly: day(200) };
    });
    // Matches the outer cell by the dated element inside it, since the state classes checked below
    // sit on the outer one.
    const cell = (date: string) =>
      page.locator('.adm-calendar-picker-view-cell', { has: page.locator(`[data-date="${date}"]`) });
    await cell(days.later).waitFor();
    // The day 200 days back has to be rendered and yet disabled: getAttribute waits for the cell,
    // so a calendar that left it out would fail here too.
    await expect(cell(days.tooEarly).getAttribute('class')).resolves.toContain('disabled');
    // The later day first: the span still runs from the earlier one.
    await cell(days.later).tap();
    await cell(days.earlier).tap();
    await expect(cell(days.earlier).getAttribute('class')).resolves.toContain('selected-begin');
    await screenshot(page, 'datetime-picker-calendar-range');

    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The local calendar day keeps its label and becomes a UTC midnight. In a zone eight hours
    // ahead, a tap on the 5th must give the 5th at 00:00Z, not the 4th at 16:00Z.
    expect(await page.evaluate(() => (window as unknown as Win).__result)).toEqual([
      `${days.earlier}T00:00:00.000Z`,
      `${days.later}T00:00:00.000Z`,
    ]);
  });

  test('the filter panel adds a pick, resets and hands back the emptied groups', async () => {
    await page.evaluate(() => {
      const w = window as unknown as Win;
      const groups = [
        {
          filters: [{ field: '粤B12345' }, { field: '京A88888' }],
          addCallback: async () => ({ field: '沪C00001' }),
        },
      ];
      w.__quon.DialogUtil.showFilter(groups, (filters) => {
        // Identity is compared inside the page, because evaluate returns a serialised copy to the
        // test. The counts are read from the caller's own groups, so they show that the reset
        // reached those objects.
        w.__result = { same: filters === groups, counts: groups.map((g) => g.filters.length) };
      });
    });
    const panel = page.getByRole('dialog', { name: '数据筛选' });
    await panel.getByText('京A88888').waitFor();
    await panel.getByRole('button', { name: '选择' }).tap();
    await panel.getByText('沪C00001').waitFor();
    const box = await panel.boundingBox();
    // The panel leaves 75 of the 390 pixels of width uncovered, so it must be 315 wide.
    expect(box?.width).toBe(390 - 75);
    await screenshot(page, 'datetime-picker-filter-chosen');

    await panel.getByRole('button', { name: '重置' }).tap();
    // The reset has to clear the list before "确定" is tapped, so the emptied state is seen on the
    // panel as well as in the result.
    await panel.getByText('粤B12345').waitFor({ state: 'detached' });
    await screenshot(page, 'datetime-picker-filter-reset');

    await panel.getByRole('button', { name: '确定' }).tap();
    await panel.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as Win).__result)).toEqual({
      same: true,
      counts: [0],
    });
  });
});
