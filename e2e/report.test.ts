/*
 * Checks the mileage reports by comparing the requests and rows of the page with values computed
 * from the same seed data and row generator that the simulated service uses. All tests share one
 * page and run in order: the devices chosen in the daily report stay chosen for the tests after
 * it, until back() closes that report. Each mileage request is appended to one list, and
 * nextQuery() ties an action to exactly one new entry and to the rows it brings.
 */
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSeed } from '../sim/seed';
import { mileageRows, serviceDay, serviceDayStart, serviceText } from '../sim/seed_report';
import { launchBrowser, screenshot } from './support/browser';
import { openHome } from './support/session';

// The world of the simulated service, as it builds it.
const seed = createSeed();
/**
 * Only targets of type 1 that have been located at least once can be picked here.
 */
const vehicles = seed.targets.filter((t) => t.targetType === 1 && !t.neverLocated);
const [A, B] = [vehicles[3], vehicles[8]];

const MILEAGE = '[data-route="/report/mileage"]';
/** The phone runs at UTC+8, as the service: a local day starts at the service's midnight. */
const today = serviceDay(Date.now());
/**
 * Cuts the ISO form to seconds and drops the zone, giving the shape "YYYY-MM-DD HH:MM:SS" in which
 * the page sends its times.
 */
const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
/**
 * A service day starts at 16:00 UTC of the day before; adding eight hours moves it to UTC midnight
 * of its own date, so the UTC weekday is the right one. Sunday's 0 becomes 7, which makes Monday 1
 * the start of the week.
 */
const weekday = (day: number) => new Date(serviceDayStart(day) + 8 * 3_600_000).getUTCDay() || 7;
/**
 * Both days are included. The end is one second before the day after the last, so a single day
 * runs from 16:00:00 UTC of the day before to 15:59:59 UTC.
 */
const spanOfDays = (first: number, last: number) => ({
  StartTime: utc(serviceDayStart(first)),
  EndTime: utc(serviceDayStart(last + 1) - 1000),
});
/**
 * The Z is put back because the strings carry no zone and would otherwise be read as local time.
 * The end is capped at the present, since a span that includes today reaches into the future. Rows
 * come device by device in the order of ids.
 */
const expectedRows = (type: 0 | 1 | 3, span: { StartTime: string; EndTime: string }, ids = [A, B]) =>
  ids.flatMap((t) =>
    mileageRows(
      t,
      type,
      Date.parse(`${span.StartTime}Z`),
      Math.min(Date.parse(`${span.EndTime}Z`), Date.now()),
    ),
  );

let browser: Browser;
let page: Page;
/** Every mileage request the page sent, in order. */
const sent: Record<string, unknown>[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The page works out its days in its local zone, so the zone is fixed here whatever the machine
  // running the tests uses.
  page = await openHome(browser, {
    context: { timezoneId: 'Asia/Shanghai' },
    prepare: (page) => {
      page.setDefaultTimeout(10_000);
      page.on('request', (r: Request) => {
        if (r.url().includes('/api/Report/Mileage')) sent.push(r.postDataJSON());
      });
    },
  });
});
afterAll(async () => {
  await browser?.close();
});

const mileage = () => page.locator(MILEAGE);
const rows = () => mileage().locator('.quon-mileage-row');
/** The rows of the reply; only those near the view are drawn. */
const rowCount = async () => Number(await mileage().locator('.quon-mileage-rows').getAttribute('data-count'));
const segment = (label: string) => mileage().getByRole('radio', { name: label });

/** Waits for the next mileage request and the rows it brings. */
async function nextQuery(action: () => Promise<void>, count: number) {
  // The list's length before the action is also the index of the request the action causes.
  const before = sent.length;
  await action();
  // A second request would push the length past this value, so the check also guards against
  // double sending.
  await expect.poll(() => sent.length).toBe(before + 1);
  await expect.poll(rowCount).toBe(count);
  // The row count alone proves nothing when the earlier reply had as many rows; the indicator's
  // removal shows that this query is over.
  await page.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });
  return sent[before];
}

/** Chooses a device in the filter panel through the device picker, found by its name. */
async function chooseDevice(target: { terminalID: string; targetName: string }, shot?: string) {
  // Needs the filter panel to be open already, and leaves it open for the next device or for the
  // confirmation.
  const panel = page.getByRole('dialog', { name: '数据筛选' });
  await panel.getByRole('button', { name: '选择' }).click();
  const picker = page.locator('[data-page="select-device"]');
  await picker.locator('input').fill(target.targetName);
  if (shot) await screenshot(page, shot);
  // Typing the name only narrows the list; the terminal ID settles which entry is tapped.
  await picker.locator(`[data-terminal-id="${target.terminalID}"]`).click();
  await page.locator('[data-page="select-device"]').waitFor({ state: 'detached' });
}

/**
 * Height of one wheel entry in pixels. It has to agree with the page's style, or a drag would stop
 * between two entries.
 */
const WHEEL_ITEM_HEIGHT = 34;

/** A slow finger drag of a wheel by whole items, resting before it lifts so nothing flings. */
async function touchDrag(wheel: Locator, items: number) {
  // A positive count moves the finger down, which brings earlier entries to the middle.
  if (items === 0) return;
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The raw protocol is used for touch moves between start and end; it exists only in Chromium
  // browsers.
  const touch = await page.context().newCDPSession(page);
  const steps = 12;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Each step covers a twelfth of the way: for one item about 2.8 pixels, ending at 34.
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (items * WHEEL_ITEM_HEIGHT * i) / steps }],
    });
    // Waiting for a frame lets the wheel handle each move before the next arrives.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await page.waitForTimeout(150);
  // The end of a touch carries no points, since the finger has left the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

async function openFromMenu(name: string) {
  await page.locator('[data-route="/home"]').getByRole('tab', { name: '报表' }).click();
  await page.locator('[data-page="report"]').getByRole('button', { name }).click();
  await mileage().waitFor();
}

async function back() {
  await mileage().getByRole('button', { name: '返回' }).click();
  // The three mileage reports share one route, so a page still closing would be mistaken for the
  // next one opened.
  await mileage().waitFor({ state: 'detached' });
}

describe('the reports tab and the mileage reports', () => {
  test('the tab lists the four reports under "常用报表"', async () => {
    await page.locator('[data-route="/home"]').getByRole('tab', { name: '报表' }).click();
    const menu = page.locator('[data-page="report"]');
    await menu.getByText('常用报表').waitFor();
    const names = await menu.getByRole('button').allTextContents();
    expect(names).toEqual(['里程明细', '里程日报', '里程月报', '上下班打卡']);
    await screenshot(page, 'report-menu');
  });

  test('"里程日报": devices chosen in the filter panel bring this week\'s rows', async () => {
    await openFromMenu('里程日报');
    await mileage().getByText('里程日报').first().waitFor();
    expect(await mileage().getByRole('radio').allTextContents()).toEqual(['本周', '上周', '本月', '自定义']);
    await mileage().getByRole('button', { name: '筛选' }).click();
    await chooseDevice(A, 'report-device-picker');
    await chooseDevice(B);
    const panel = page.getByRole('dialog', { name: '数据筛选' });
    // The buttons are found by an accessible name ending in "移除", while their visible text is just
    // the device's name.
    expect(await panel.getByRole('button', { name: /移除$/ }).allTextContents()).toEqual([
      A.targetName,
      B.targetName,
    ]);
    await screenshot(page, 'report-mileage-filter');

    // On a Wednesday, weekday 3, this goes back two days; on a Sunday, weekday 7, it goes back
    // six.
    const monday = today - (weekday(today) - 1);
    const span = spanOfDays(monday, today);
    const expected = expectedRows(1, span);
    // The expected rows are worked out before the query, because their number is what nextQuery()
    // waits for.
    const body = await nextQuery(() => panel.getByRole('button', { name: '确定' }).click(), expected.length);
    expect(body).toEqual({ TerminalIDs: [A.terminalID, B.terminalID], MileageType: 1, ...span });
    const first = rows().first();
    expect(await first.locator('[data-key="name"]').textContent()).toBe(A.targetName);
    expect(await first.locator('[data-key="start"]').textContent()).toBe(
      serviceText(serviceDayStart(monday)).slice(0, 10),
    );
    // Today's row grows while the test runs; an earlier day's stands.
    if (monday !== today) {
      // Divides by 1000 and rounds to two decimals: 12345 becomes 1234.5, then 1235, and is shown
      // as 12.35.
      expect(await first.locator('[data-key="mileage"]').textContent()).toBe(
        (Math.round(expected[0].Mileage / 10) / 100).toFixed(2),
      );
    }
    await screenshot(page, 'report-mileage-daily');
  });

  test('"上周" asks again for last week', async () => {
    // Goes back seven days first, to the same weekday of last week, and then to that week's
    // Monday.
    const lastMonday = today - 7 - (weekday(today - 7) - 1);
    const span = spanOfDays(lastMonday, lastMonday + 6);
    // Two devices with seven daily rows each make 14.
    const body = await nextQuery(() => segment('上周').click(), 14);
    expect(body).toMatchObject({ MileageType: 1, ...span });
  });

  test('"自定义" asks for the days chosen in the calendar', async () => {
    const [first, last] = [today - 12, today - 9];
    const sheet = page.getByRole('dialog', { name: '选择日期' });
    await segment('自定义').click();
    // The first tap sets the start of the span and the second its end.
    for (const day of [first, last]) {
      await sheet.locator(`[data-date="${serviceText(serviceDayStart(day)).slice(0, 10)}"]`).click();
    }
    await screenshot(page, 'report-mileage-calendar');
    // Days 12 to 9 before today are four days, so two devices bring eight rows.
    const body = await nextQuery(() => sheet.getByRole('button', { name: '确定' }).click(), 8);
    expect(body).toMatchObject(spanOfDays(first, last));
    // Gone before the next test opens it again: a loaded machine may still be fading it out.
    await sheet.waitFor({ state: 'detached' });
  });

  test('a cancelled custom span keeps the rows, the span and the segment of that span', async () => {
    // Asks for last week again, so that the rows, the span and the segment are known before
    // anything is cancelled.
    await nextQuery(() => segment('上周').click(), 14);
    const before = sent.length;
    const shown = await rows().allTextContents();
    for (let i = 0; i < 2; i++) {
      // The second round shows "自定义" can be chosen again at once.
      await segment('自定义').click();
      const sheet = page.getByRole('dialog', { name: '选择日期' });
      await sheet.getByRole('button', { name: '取消' }).click();
      await sheet.waitFor({ state: 'detached' });
      // Opening the calendar must not leave "自定义" marked once it has been cancelled.
      expect(await segment('上周').getAttribute('aria-checked')).toBe('true');
    }
    expect(sent.length).toBe(before);
    expect(await rows().allTextContents()).toEqual(shown);
    // The span in force is still last week's: the panel's "确定" asks for it again.
    await mileage().getByRole('button', { name: '筛选' }).click();
    const lastMonday = today - 7 - (weekday(today - 7) - 1);
    const body = await nextQuery(
      () => page.getByRole('dialog', { name: '数据筛选' }).getByRole('button', { name: '确定' }).click(),
      14,
    );
    expect(body).toMatchObject(spanOfDays(lastMonday, lastMonday + 6));
  });

  test('a refused query shows its message and keeps the rows', async () => {
    const shown = await rows().allTextContents();
    // Answers a single request in place of the service; the route then removes itself, and later
    // queries get real replies.
    await page.route(
      '**/api/Report/Mileage',
      (route) =>
        route.fulfill({ json: { Status: 7, Msg: '统计服务繁忙，请稍后再试', Data: null, Total: 0 } }),
      { times: 1 },
    );
    const before = sent.length;
    await segment('本周').click();
    await page.locator('.quon-toast').getByText('统计服务繁忙，请稍后再试').waitFor();
    await page.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });
    // The request event fires for an intercepted request too, so the refused query is counted like
    // the others.
    expect(sent.length).toBe(before + 1);
    expect(await rows().allTextContents()).toEqual(shown);
    await screenshot(page, 'report-mileage-refused');
    await back();
  });

  test('"里程明细" without a device sends nothing', async () => {
    await openFromMenu('里程明细');
    await mileage().getByText('里程明细').first().waitFor();
    // Taken before the segment is tapped, so that neither the tap nor the panel's confirmation may
    // send a request.
    const before = sent.length;
    await segment('昨天').click();
    await mileage().getByRole('button', { name: '筛选' }).click();
    await page.getByRole('dialog', { name: '数据筛选' }).getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog', { name: '数据筛选' }).waitFor({ state: 'detached' });
    // A request would be on its way by now: the panel's confirmation runs the query at once.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(sent.length).toBe(before);
    expect(await rowCount()).toBe(0);

    // With a device, yesterday's span applies: detail rows show both times.
    await mileage().getByRole('button', { name: '筛选' }).click();
    await chooseDevice(A);
    // Yesterday is over, so its rows no longer grow between this calculation and the reply.
    const expected = expectedRows(0, spanOfDays(today - 1, today - 1), [A]);
    const body = await nextQuery(
      () => page.getByRole('dialog', { name: '数据筛选' }).getByRole('button', { name: '确定' }).click(),
      expected.length,
    );
    expect(body).toMatchObject({ MileageType: 0, ...spanOfDays(today - 1, today - 1) });
    // The seed may hold no trip for that day; then only the request and the empty result are
    // checked.
    if (expected.length > 0) {
      expect(await rows().first().locator('[data-key="end"]').textContent()).toBe(expected[0].EndTime);
    }
    await screenshot(page, 'report-mileage-detail');
    await back();
  });

  test('"里程月报" with a month chosen in the month picker', async () => {
    await openFromMenu('里程月报');
    await mileage().getByRole('button', { name: '筛选' }).click();
    await chooseDevice(B);
    // One device and the current month give a single row.
    await nextQuery(
      () => page.getByRole('dialog', { name: '数据筛选' }).getByRole('button', { name: '确定' }).click(),
      1,
    );

    await segment('自定义').click();
    const picker = page.getByRole('dialog', { name: '选择月份' });
    await picker.waitFor();
    // A tap beside the picker leaves it open.
    await page.mouse.click(195, 100);
    await expect.poll(() => picker.isVisible()).toBe(true);

    // Shifted by eight hours so that the UTC getters return the service's own date.
    const now = new Date(Date.now() + 8 * 3_600_000);
    const y = now.getUTCMonth() === 0 ? now.getUTCFullYear() - 1 : now.getUTCFullYear();
    // getUTCMonth() counts from 0, so its value is already last month's number counted from 1: in
    // March it gives 2. January's 0 becomes December, and the year above steps back with it.
    const m = now.getUTCMonth() === 0 ? 12 : now.getUTCMonth();
    const first = Date.UTC(y, m - 1, 1) - 8 * 3_600_000;
    // Month m counted from 0 is the month after the chosen one; for m = 12, Date.UTC carries over
    // into January of the next year.
    const next = Date.UTC(y, m, 1) - 8 * 3_600_000;
    const span = { StartTime: utc(first), EndTime: utc(next - 1000) };
    // A finger drags the wheels down by whole items to an earlier month.
    const column = (i: number) => picker.locator('.adm-picker-view-column').nth(i);
    const active = (i: number) => column(i).locator('.adm-picker-view-column-item-active').textContent();
    if (y !== now.getUTCFullYear()) {
      await touchDrag(column(0), 1);
      // The wheel snaps into place after the finger lifts, so the active entry is polled rather
      // than read once.
      await expect.poll(() => active(0)).toBe(`${y}年`);
    }
    await touchDrag(column(1), y !== now.getUTCFullYear() ? 0 : 1);
    await expect.poll(() => active(1)).toBe(`${m}月`);
    await screenshot(page, 'report-mileage-month-picker');
    const body = await nextQuery(() => picker.getByRole('button', { name: '确定' }).click(), 1);
    expect(body).toMatchObject({ MileageType: 3, TerminalIDs: [B.terminalID], ...span });
    // Monthly rows show the year and a two-digit month only, so February appears as "02".
    expect(await rows().first().locator('[data-key="start"]').textContent()).toBe(
      `${y}-${String(m).padStart(2, '0')}`,
    );
    await screenshot(page, 'report-mileage-monthly');
    await back();
  });
});
