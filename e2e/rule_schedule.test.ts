/*
 * Drives the schedule editor through one long edit and checks the value it hands back. The test
 * pushes the page from inside the browser, turns a daily schedule into a weekly one, removes and
 * restores the weekend, and gives Monday a second period whose end is set on a touch wheel.
 * Confirming the periods page returns to the schedule, and confirming the schedule pops its result
 * into a page global, which the test reads last. Every step builds on the state left by the one
 * before.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, screenshot } from './support/browser';
import { openHome } from './support/session';
import { touchDrag } from './support/touch';

const SCHEDULE = '[data-route="/rule/signIn/schedule"]';
const SPANS = '[data-route="/rule/signIn/schedule/timeSpan"]';

/**
 * Height in pixels of one wheel row, so a drag of this length moves the wheel by one value.
 */
const ITEM_HEIGHT = 36;

/**
 * Page globals used here: the app's navigator, and the slot where the popped schedule is kept for
 * the last checks.
 */
type Win = {
  __quon: { NavigatorUtils: { push(p: string, o?: unknown): Promise<unknown> } };
  __scheduleResult?: unknown;
};

describe('the schedule editor in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openHome(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });

  const titles = () =>
    page.locator(`${SCHEDULE} .rule-day [data-key="day"] > div > div:first-child`).allTextContents();
  const dayCard = (title: string) =>
    page.locator(`${SCHEDULE} .rule-day`).filter({ has: page.getByText(title, { exact: true }) });

  test('a weekly schedule named, its weekend removed and added back, a period added to Monday', async () => {
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // The promise settles when the page is popped, so it is not awaited: `evaluate` would
      // otherwise hang before the first edit. An empty result is stored as null, which keeps
      // undefined to mean "still open".
      void w.__quon.NavigatorUtils.push('/rule/signIn/schedule').then(
        (v) => (w.__scheduleResult = v ?? null),
      );
    });
    await page.locator(SCHEDULE).waitFor();
    await expect.poll(titles).toEqual(['每天']);
    await page.locator(`${SCHEDULE} [data-field="name"] input`).fill('周班');

    await page.locator(`${SCHEDULE} [data-field="repeatType"]`).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('每周').click();
    await sheet.getByText('确定').click();
    // The closing sheet must be gone before the next step, since later dialogs are found by the
    // same role.
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(titles).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    await screenshot(page, 'rule-schedule-weekly');

    for (const day of ['周六', '周日']) await dayCard(day).locator('[data-key="removeDay"]').click();
    await expect.poll(titles).toEqual(['周一', '周二', '周三', '周四', '周五']);

    // Both missing: a choice with Saturday first; then Sunday comes at once.
    await page.locator(`${SCHEDULE} [data-key="addDay"]`).click();
    const choice = page.getByRole('dialog');
    await choice.getByText('添加日期').waitFor();
    await choice.getByText('确定').click();
    await choice.waitFor({ state: 'detached' });
    await page.locator(`${SCHEDULE} [data-key="addDay"]`).click();
    await expect.poll(titles).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    // With all seven days present there is nothing left to add, so the button is gone.
    await expect(page.locator(`${SCHEDULE} [data-key="addDay"]`).count()).resolves.toBe(0);

    await dayCard('周一').locator('[data-key="day"]').click();
    await page.locator(SPANS).waitFor();
    await page.locator(`${SPANS} [data-key="addTimeSpan"]`).click();
    const second = page.locator(`${SPANS} .rule-period`).nth(1);
    // The new period starts ten minutes after the first one ends at 18:00 and lasts two hours:
    // 18:10 to 20:10.
    await expect.poll(() => second.textContent()).toBe('工作时间段上班18:10下班20:10');

    // The end wheel turned one hour on.
    await second.locator('[data-key="下班"]').click();
    const hours = page.locator('[role="listbox"][aria-label="HH"]');
    await hours.waitFor();
    // The wheel takes input once it has slid fully in.
    await page.locator('[data-progress="1"]').waitFor();
    const box = (await hours.boundingBox())!;
    // Dragging up by one row brings the next hour to the middle, from 20 to 21.
    await touchDrag(page, box.x + box.width / 2, box.y + box.height / 2, -ITEM_HEIGHT);
    // Confirming before the wheel reports 21 as selected could take an hour it is still passing.
    await page.waitForFunction(
      () =>
        document.querySelector('[role="listbox"][aria-label="HH"] [aria-selected="true"]')?.textContent ===
        '21',
    );
    await screenshot(page, 'rule-schedule-end-wheel');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => second.textContent()).toBe('工作时间段上班18:10下班21:10');
    await screenshot(page, 'rule-schedule-periods');

    await page.locator(`${SPANS} header button`, { hasText: '确定' }).click();
    await page.locator(SPANS).waitFor({ state: 'detached' });
    await expect.poll(() => dayCard('周一').textContent()).toContain('2个工作时段');
    await screenshot(page, 'rule-schedule-days');

    await page.locator(`${SCHEDULE} header button`, { hasText: '确定' }).click();
    // Undefined until the schedule page has popped, so this wait ends when the result is there to
    // read.
    await page.waitForFunction(() => (window as unknown as Win).__scheduleResult !== undefined);
    const result = (await page.evaluate(() => (window as unknown as Win).__scheduleResult)) as {
      name: string;
      repeatType: unknown;
      schedule: { dayOfWeek: number; items: { startTime: string; endTime: string }[] }[];
    };
    expect([result.name, result.repeatType]).toEqual(['周班', '1']);
    // Days follow the order on screen, Monday first; Sunday is 0 and comes last.
    expect(result.schedule.map((d) => d.dayOfWeek)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(result.schedule[0].items.map((p) => `${p.startTime}-${p.endTime}`)).toEqual([
      '09:00-18:00',
      '18:10-21:10',
    ]);
    // The added period belongs to Monday alone: the other six days still hold one each, so the
    // days do not share a list.
    expect(result.schedule.slice(1).every((d) => d.items.length === 1)).toBe(true);
  });
});
