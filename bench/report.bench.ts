// The report lists in Chromium: a mileage reply of 1,000 rows and an attendance detail reply of
// 2,000 persons, from the moment the reply is in to the moment its rows are on screen, and the
// longest main-thread task while the list is scrolled through.
import type { Page } from 'playwright-core';
import { logIn, max, median, openBench, push } from './bench_support';

const MILEAGE_ROWS = 1000;
const PERSONS = 2000;
const RUNS = 5;
const GOALS = { mileageShownMs: 200, personsShownMs: 300, longestTaskMs: 50 };

/** Runs in the page before the app: notes when each reply is in, and every long task. */
function instrument() {
  // Replies are keyed by path without the query, so a later reply to the same path overwrites the
  // earlier time. The times come from the page's own performance.now(), the clock shownAfterReply
  // reads too.
  const probe = { replies: new Map<string, number>(), longTasks: [] as number[] };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const url = String(args[1]);
    // Registered during open, so it runs ahead of load listeners the app adds afterwards, and the
    // time noted excludes the app's own handling of the reply.
    this.addEventListener('load', () =>
      probe.replies.set(new URL(url, location.href).pathname, performance.now()),
    );
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  // Browsers report a long task only from 50 ms up, so an empty list means that none reached that
  // length, not that nothing ran.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

/**
 * Waits in the page until the list holds count items and draws its first ones, then for the
 * frame that shows them; ms since the reply.
 */
function shownAfterReply(
  page: Page,
  path: string,
  list: string,
  item: string,
  count: number,
): Promise<number> {
  // Runs as one promise inside the page, so the polling and the final time need no round trip to
  // the test process.
  return page.evaluate(
    ([path, list, item, count]) =>
      new Promise<number>((done) => {
        const probe = (window as unknown as { __probe: { replies: Map<string, number> } }).__probe;
        const check = () => {
          const at = probe.replies.get(path);
          // The count attribute tells the list's full length, while a single drawn item is enough
          // below: a list that draws only part of its rows still qualifies.
          const holds = document.querySelector(list)?.getAttribute('data-count') === String(count);
          if (at !== undefined && holds && document.querySelector(item)) {
            // The frame after the one in which the rows were laid out has painted them.
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - at), 0));
            return;
          }
          requestAnimationFrame(check);
        };
        // The first check runs at once, so a time left from an earlier reply could be taken for
        // the new one. Callers therefore clear the replies first.
        check();
      }),
    [path, list, item, count] as const,
  );
}

/** Scrolls the list from top to bottom a screen at a time; the longest task meanwhile. */
async function scrollThrough(
  page: Page,
  list: string,
): Promise<{ longest: number; over: number; scrolled: number }> {
  // Replacing the array is enough to reset it: the observer looks up probe.longTasks at each
  // delivery, so it goes on filling the new one.
  await page.evaluate(() => {
    (window as unknown as { __probe: { longTasks: number[] } }).__probe.longTasks = [];
  });
  // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the list
  // first.
  const box = (await page.locator(list).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A bound of 300 steps of 600 px, 180,000 px at most, keeps a list that never reports its end
  // from looping forever.
  for (let i = 0; i < 300; i++) {
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const atEnd = await page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
      // scrollTop can be fractional while the two heights are rounded, so the end is accepted
      // within 1 px.
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    }, list);
    if (atEnd) break;
  }
  const tasks = await page.evaluate(
    () => (window as unknown as { __probe: { longTasks: number[] } }).__probe.longTasks,
  );
  const scrolled = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, list);
  // The leading 0 gives 0 for a scroll without long tasks, where Math.max of nothing would be
  // -Infinity.
  return {
    longest: Math.max(0, ...tasks),
    over: tasks.filter((t) => t > GOALS.longestTaskMs).length,
    scrolled,
  };
}

/**
 * 35 devices recur through the rows, and the day stays within 1 to 28 so that it is valid. Row 30,
 * for example, has terminal 13800000031, day 03, mileage 5110 and duration 810.
 */
function mileageRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    TerminalID: String(13_800_000_001 + (i % 35)),
    TargetName: `京A${String(10000 + (i % 35))}`,
    StartTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 00:00:00`,
    EndTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 23:59:59`,
    Mileage: 1000 + i * 137,
    Duration: 600 + i * 7,
  }));
}

/**
 * The three flags follow different divisors, so cards show varied combinations: person 0 has all
 * of them, person 15 is late and leaves early, person 1 has none.
 */
function personRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    PersonID: String(90_000 + i),
    PersonName: `人员${i}`,
    GroupName: `第${1 + (i % 20)}组`,
    PhotoUrl: `/store/photo/person_${i % 6}.svg`,
    IsLate: i % 3 === 0,
    LateCount: 1 + (i % 4),
    IsLeaveEarly: i % 5 === 0,
    LeaveEarlyCount: 1,
    IsLostSign: i % 7 === 0,
    LostSignCount: 2,
  }));
}

const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms, worst ${max(xs).toFixed(0)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;

/**
 * The mileage route reads this variable at each request, so what is assigned before a click
 * decides what that click gets back.
 */
let mileageReply: unknown[] = [];
const persons = personRows(PERSONS);
const bench = await openBench({
  dist: 'report',
  context: { timezoneId: 'Asia/Shanghai' },
  initScripts: [instrument],
  // These replies are fulfilled in the browser's routing layer, so the time a server would need to
  // build them plays no part.
  async routes(_, page) {
    await page.route('**/api/Report/Mileage', (route) =>
      route.fulfill({ json: { Status: 0, Msg: '', Data: mileageReply, Total: mileageReply.length } }),
    );
    await page.route('**/api/Report/PersonSignInStatsDetail', (route) =>
      route.fulfill({ json: { Status: 0, Msg: '', Data: persons, Total: persons.length } }),
    );
  },
});
try {
  const { page } = bench;
  await logIn(page);

  // Mileage: a device chosen once, then the same segment pair asked again and again.
  await push(page, '/report/mileage', { mileageType: 1 });
  const mileage = page.locator('[data-route="/report/mileage"]');
  await mileage.getByRole('button', { name: '筛选' }).click();
  const panel = page.getByRole('dialog', { name: '数据筛选' });
  await panel.getByRole('button', { name: '选择' }).click();
  await page.locator('[data-page="select-device"] [data-terminal-id]').first().click();
  // Confirming the panel sends a query of its own; an empty reply keeps it from drawing rows
  // before the runs begin.
  mileageReply = [];
  await panel.getByRole('button', { name: '确定' }).click();
  await page.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });

  const mileageTimes: number[] = [];
  const rows = mileageRows(MILEAGE_ROWS);
  const clearReplies = () =>
    page.evaluate(() =>
      (window as unknown as { __probe: { replies: Map<string, number> } }).__probe.replies.clear(),
    );
  for (let run = 0; run < RUNS; run++) {
    // An empty reply first, so each run draws its thousand rows afresh.
    mileageReply = [];
    await mileage.getByRole('radio', { name: '上周' }).click();
    await page.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });
    // The old rows must be gone before the next wait starts, or the previous run's rows could
    // satisfy it.
    await page.waitForFunction(() => document.querySelectorAll('.quon-mileage-row').length === 0);
    mileageReply = rows;
    // The empty reply came from the same path, so its time is dropped before the full one is asked
    // for.
    await clearReplies();
    // Deliberately not awaited yet: the polling has to be under way before the click below, and
    // awaiting it here would hang, since nothing would have sent the request.
    const shown = shownAfterReply(
      page,
      '/api/Report/Mileage',
      '.quon-mileage-rows',
      '.quon-mileage-row',
      MILEAGE_ROWS,
    );
    await mileage.getByRole('radio', { name: '本周' }).click();
    mileageTimes.push(await shown);
    await page.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });
  }
  // Scrolls the 1,000 rows that the last run left on screen.
  const mileageScroll = await scrollThrough(page, '.quon-mileage-rows');

  // Attendance detail: the page opened afresh each run.
  const personTimes: number[] = [];
  let personScroll = { longest: 0, over: 0, scrolled: 0 };
  for (let run = 0; run < RUNS; run++) {
    await clearReplies();
    const shown = shownAfterReply(
      page,
      '/api/Report/PersonSignInStatsDetail',
      '.quon-sign-in-list',
      '.quon-sign-in-card',
      PERSONS,
    );
    await page.evaluate(() => {
      // The dates are made in the page, so the first of the month is taken in the context's time
      // zone, not the machine's.
      const now = new Date();
      (
        window as unknown as { __quon: { NavigatorUtils: { push(p: string, o: unknown): void } } }
      ).__quon.NavigatorUtils.push('/report/signInDetail', {
        arguments: { startTime: new Date(now.getFullYear(), now.getMonth(), 1), endTime: now },
      });
    });
    personTimes.push(await shown);
    await page.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });
    // Each run closes its page, so the scroll has to happen within the last run, before going
    // back.
    if (run === RUNS - 1) personScroll = await scrollThrough(page, '.quon-sign-in-list');
    await page.locator('[data-route="/report/signInDetail"]').getByRole('button', { name: '返回' }).click();
    // Once the page is detached, its list can no longer match the selectors of the next run.
    await page.locator('[data-route="/report/signInDetail"]').waitFor({ state: 'detached' });
  }

  console.log(
    `mileage, ${MILEAGE_ROWS} rows: reply in to rows shown ${fmt(mileageTimes)} (goal ≤ ${GOALS.mileageShownMs} ms)`,
  );
  console.log(
    `mileage scroll over ${mileageScroll.scrolled} px: longest task ${mileageScroll.longest.toFixed(0)} ms, ${mileageScroll.over} over ${GOALS.longestTaskMs} ms`,
  );
  console.log(
    `attendance detail, ${PERSONS} persons: reply in to cards shown ${fmt(personTimes)} (goal ≤ ${GOALS.personsShownMs} ms)`,
  );
  console.log(
    `attendance scroll over ${personScroll.scrolled} px: longest task ${personScroll.longest.toFixed(0)} ms, ${personScroll.over} over ${GOALS.longestTaskMs} ms`,
  );
} finally {
  await bench.close();
}
