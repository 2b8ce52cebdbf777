// Attendance rules at size. Plain code: a monthly schedule of 31 days with 60 periods each
// (build, chain, one proposal, one removal) and the merge of a 5,000-person group add into a
// list of 5,000, half already listed. In Chromium: the schedule page drawn with that schedule,
// the persons page drawn with 5,000 persons and the group add drawn, the rule list drawn with
// 1,000 rules after their reply, and the longest task while a row is swiped open.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import {
  _addTimeSpan,
  _removeTimeSpan,
  chain,
  defaultDays,
  type ScheduleColumn,
} from '../src/rule/schedule_model';
import { appendNewPersons, type PersonEntry } from '../src/rule/sign_in_rule';
import { logIn, mark, median, openBench } from './bench_support';

const DAYS = 31;
const PERIODS = 60;
const PERSONS = 5_000;
const RULES = 1_000;
/**
 * The plain-code loops make 21 passes and drop the first 7. The schedule and rule list loops make
 * 8 and drop the first.
 */
const RUNS = 7;
/** Long lists draw their rows a batch at a time as they scroll in (ROWS_PER_BATCH of the lists). */
const FIRST_BATCH = 60;
/**
 * The figures are held against these as medians, except the swipe, where the worst run counts.
 */
const GOALS = {
  modelMs: 5,
  mergeMs: 20,
  scheduleDrawMs: 100,
  personsDrawMs: 200,
  listDrawMs: 200,
  swipeTaskMs: 50,
};

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Minutes since midnight to a padded clock time: 1190 gives 19:50.
 */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** 60 ten-minute periods a day, 20 minutes apart from midnight. */
function monthlySchedule(): ScheduleColumn[] {
  const days = defaultDays('2');
  for (const day of days) {
    // The last period, i = 59, runs from minute 1180 to 1190, 19:40 to 19:50, so none crosses
    // midnight. Every day gets an array of its own, so editing one day leaves the others as they
    // were.
    day.items = Array.from({ length: PERIODS }, (_, i) => ({
      startTime: hhmm(20 * i),
      endTime: hhmm(20 * i + 10),
    }));
  }
  return days;
}

// --- plain code ----------------------------------------------------------------------------
const modelRuns: number[] = [];
for (let run = 0; run < RUNS * 3; run++) {
  const t0 = performance.now();
  // Built anew in each pass, so the building is part of the figure and no pass sees the edits of
  // the one before.
  const days = monthlySchedule();
  for (const d of days) chain(d.items);
  // The proposal and the removal work on different days, so each starts from a day of 60 periods
  // rather than from the other's result.
  _addTimeSpan(days[0].items);
  _removeTimeSpan(days[1].items, PERIODS / 2);
  modelRuns.push(performance.now() - t0);
}
/**
 * The first 7 passes let the engine compile the code; the median is over the 14 that remain.
 */
const modelMs = median(modelRuns.slice(RUNS));

const person = (i: number): PersonEntry => ({
  PersonID: `p${i}`,
  Name: `人员${i}`,
  GroupName: '人员',
  PhotoUrl: '',
});
const listed = Array.from({ length: PERSONS }, (_, i) => person(i));
/**
 * The listed IDs are p0 to p4999 and the added ones p2500 to p7499, so 2,500 persons occur in
 * both.
 */
const added = Array.from({ length: PERSONS }, (_, i) => person(i + PERSONS / 2));
const mergeRuns: number[] = [];
for (let run = 0; run < RUNS * 3; run++) {
  const t0 = performance.now();
  const merged = appendNewPersons(listed, added);
  mergeRuns.push(performance.now() - t0);
  // Checked after the clock has stopped. 5,000 and 5,000 less the 2,500 shared make 7,500; a merge
  // that dropped no duplicates would give 10,000.
  if (merged.length !== PERSONS * 1.5) throw new Error(`merge gave ${merged.length}`);
}
const mergeMs = median(mergeRuns.slice(RUNS));

// --- Chromium ------------------------------------------------------------------------------
const envelope = (Data: unknown) => ({
  Msg: '操作成功',
  Status: 0,
  Data,
  Total: Array.isArray(Data) ? Data.length : 0,
});
/**
 * Every third rule, starting with the first, is disabled: 334 of the 1,000.
 */
const rulesReply = envelope(
  Array.from({ length: RULES }, (_, i) => ({
    RuleID: `B${i}`,
    RuleName: `规则${i}`,
    SignInAreaID: `A${i}`,
    SignInAreaName: `打卡点${i}`,
    IsEnable: i % 3 !== 0,
  })),
);
/**
 * The page gets the same persons as the plain merge above, so its group add must also end at
 * 7,500.
 */
const personsReply = envelope(listed);
const groupReply = envelope(added);

/** Pushes path and waits until `count` elements match selector; ms from the push (or from the reply of `after`). */
function drawTime(page: Page, path: string, args: string, selector: string, count: number, after?: string) {
  // The arguments travel as source text and are evaluated in the page after t0, so building them
  // counts in a time taken from the push.
  return page.evaluate(
    async ([p, a, sel, n, url]) => {
      const w = window as unknown as {
        __quon: { NavigatorUtils: { push(p: string, o: unknown): Promise<unknown> } };
      };
      // Drops the entries of earlier runs, so the lookup below finds this run's request. It also
      // keeps the browser's limited entry buffer from filling up, after which new requests would
      // go unrecorded.
      performance.clearResourceTimings();
      const t0 = performance.now();
      void w.__quon.NavigatorUtils.push(p, { arguments: new Function(`return ${a}`)() });
      while (document.querySelectorAll(sel).length < n) {
        // Gives up after 20 seconds and says how many elements had appeared, instead of polling
        // forever.
        if (performance.now() - t0 > 20_000)
          throw new Error(`${sel}: ${document.querySelectorAll(sel).length} of ${n}`);
        await new Promise((r) => requestAnimationFrame(r));
      }
      // The timeout set within a frame callback fires after that frame has had its chance to
      // paint, so the drawing is included.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const done = performance.now();
      if (!url) return done - t0;
      // responseEnd is on the same time base as performance.now(), so the two subtract directly.
      // The last matching entry is used, and with none the time counts from the push.
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(url))
        .pop() as PerformanceResourceTiming | undefined;
      return done - (entry?.responseEnd ?? t0);
    },
    [path, args, selector, count, after ?? ''] as const,
  );
}

/**
 * Names the route to return to rather than a number of steps, since a persons run opens two pages
 * and the other runs one.
 */
const back = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __quon: { NavigatorUtils: { navigateBackTo(p: string): void } } }
    ).__quon.NavigatorUtils.navigateBackTo('/home'),
  );

/**
 * Filled inside the try and printed after the browser has closed; if a run throws, the printing is
 * not reached.
 */
const figures: Record<string, number> = {};
const bench = await openBench({
  dist: 'rule',
  sim: { positionsPerSecond: 1 },
  async routes(context) {
    // Images are refused, so loading and decoding them does not blur the drawing times.
    await context.route(/\.(png|jpg|jpeg)(\?|$)/, (r) => r.abort());
    await context.route('**/api/Person/SignInRules?*', (r) => r.fulfill({ json: rulesReply }));
    await context.route('**/api/Person/SignInRule/GetPersonFullInfos?*', (r) =>
      r.fulfill({ json: personsReply }),
    );
    await context.route('**/api/Person/GetPersonsByGroupID', (r) => r.fulfill({ json: groupReply }));
  },
});
try {
  const { page, context } = bench;
  await logIn(page);

  // The schedule page with the monthly schedule; the first push also loads the page's code.
  const scheduleArgs = `(() => {
    const days = [];
    for (let d = 1; d <= ${DAYS}; d++) {
      const items = [];
      for (let i = 0; i < ${PERIODS}; i++) {
        const m = 20 * i, e = m + 10;
        const t = (x) => String(Math.floor(x / 60)).padStart(2, '0') + ':' + String(x % 60).padStart(2, '0');
        items.push({ startTime: t(m), endTime: t(e) });
      }
      days.push({ date: null, dayOfWeek: null, dayOfMonth: d, items });
    }
    return { name: '月班', repeatType: 2, schedule: days };
  })()`;
  const scheduleRuns: number[] = [];
  // Eight passes, of which pass 0 is left out, so the median is over seven.
  for (let run = 0; run <= RUNS; run++) {
    // No reply is named here, because the schedule comes with the push itself: the time runs from
    // the push until all 31 days are in the page.
    const ms = await drawTime(
      page,
      '/rule/signIn/schedule',
      scheduleArgs,
      '[data-route="/rule/signIn/schedule"] .rule-day',
      DAYS,
    );
    if (run > 0) scheduleRuns.push(ms);
    await back(page);
  }
  figures.scheduleDrawMs = median(scheduleRuns);

  const personsRuns: number[] = [];
  const addRuns: number[] = [];
  // Four passes with the first left out, so both medians are over three.
  for (let run = 0; run <= 3; run++) {
    const ms = await drawTime(
      page,
      '/rule/signIn/person',
      `({ ruleID: 'B1' })`,
      '[data-route="/rule/signIn/person"] .rule-person',
      FIRST_BATCH,
      'GetPersonFullInfos',
    );
    if (run > 0) personsRuns.push(ms);
    // The group add: the picker's onConfirm with one group, as "确定" there calls it.
    await page.locator('[data-route="/rule/signIn/person"] [data-key="addPerson"]').click();
    // The picker must be the top page before the next step, which takes onConfirm from the top
    // page's arguments.
    await page.locator('[data-route="/select/group"]').waitFor();
    const addMs = await page.evaluate(async (n) => {
      const nav = (
        window as unknown as {
          __quon: {
            NavigatorUtils: { navigator: { top: { arguments: { onConfirm(g: unknown[]): Promise<void> } } } };
          };
        }
      ).__quon.NavigatorUtils.navigator;
      const t0 = performance.now();
      // Not awaited, because the figure should end when the list shows the result, not when the
      // callback's promise settles.
      void nav.top.arguments.onConfirm([{ id: 'g' }]);
      const list = document.querySelector('[data-route="/rule/signIn/person"] .rule-persons') as HTMLElement;
      // The wait is on the list's count of 7,500, not on drawn cards, since only a batch of those
      // is in the page at first.
      while (Number(list.dataset.count) < n) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    }, PERSONS * 1.5);
    if (run > 0) addRuns.push(addMs);
    await back(page);
  }
  figures.personsDrawMs = median(personsRuns);
  figures.groupAddDrawMs = median(addRuns);

  const listRuns: number[] = [];
  const swipeTasks: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await drawTime(
      page,
      '/rule/signIn',
      '({})',
      '[data-route="/rule/signIn"] .rule-row',
      FIRST_BATCH,
      'SignInRules',
    );
    if (run > 0) listRuns.push(ms);
    // Three swipes are enough for a worst case; the other passes only time the drawing.
    if (run > 0 && run <= 3) {
      await page.evaluate(() => {
        const w = window as unknown as { __longest: number };
        // Starts again from 0 for each swipe. As only tasks of 50 ms or more are reported, 0 in
        // the result means that none was that long.
        w.__longest = 0;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
        }).observe({ type: 'longtask' });
      });
      const row = page.locator('[data-route="/rule/signIn"] .rule-row').nth(2);
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events over
      // the DevTools protocol, which works in Chromium alone.
      const touch = await context.newCDPSession(page);
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: box.x + box.width - 20, y }],
      });
      // Moves left in steps of 20 px and stops short of the left edge. For a row 390 px wide at x
      // = 0, the moves go from 370 to 30, 18 in all.
      for (let x = box.x + box.width - 20; x > box.x + 20; x -= 20) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await touch.detach();
      // The visible delete button proves that the drag was taken as a swipe, so the figure is not
      // read from a row that stayed shut.
      await row.locator('.adm-swipe-action-actions-right').getByText('删除').waitFor();
      // Leaves time for the row to come to rest and for the observer, which delivers its entries
      // late, to report.
      await page.waitForTimeout(300);
      swipeTasks.push(await page.evaluate(() => (window as unknown as { __longest: number }).__longest));
    }
    await back(page);
  }
  figures.listDrawMs = median(listRuns);
  // The worst of the three swipes, since a single long task is what would be felt as a stutter.
  figures.swipeTaskMs = Math.max(...swipeTasks);
} finally {
  await bench.close();
}

console.log(
  `monthly schedule, ${DAYS} days × ${PERIODS} periods: build + chain + proposal + removal ${fmt(modelMs)} (goal < ${GOALS.modelMs} ms) ${mark(modelMs < GOALS.modelMs)}`,
);
console.log(
  `group add of ${PERSONS} into ${PERSONS}, half listed: merge ${fmt(mergeMs)} (goal < ${GOALS.mergeMs} ms) ${mark(mergeMs < GOALS.mergeMs)}`,
);
console.log(
  `schedule page drawn with that schedule: ${fmt(figures.scheduleDrawMs)} (goal < ${GOALS.scheduleDrawMs} ms) ${mark(figures.scheduleDrawMs < GOALS.scheduleDrawMs)}`,
);
console.log(
  `persons page, ${PERSONS} persons, first ${FIRST_BATCH} drawn after the reply: ${fmt(figures.personsDrawMs)} (goal < ${GOALS.personsDrawMs} ms) ${mark(figures.personsDrawMs < GOALS.personsDrawMs)}`,
);
// Printed without a verdict, as GOALS sets no limit for it.
console.log(`group add shown (request, merge, list of ${PERSONS * 1.5}): ${fmt(figures.groupAddDrawMs)}`);
console.log(
  `rule list, ${RULES} rules, first ${FIRST_BATCH} drawn after the reply: ${fmt(figures.listDrawMs)} (goal < ${GOALS.listDrawMs} ms) ${mark(figures.listDrawMs < GOALS.listDrawMs)}`,
);
console.log(
  `longest task while a row swipes open: ${fmt(figures.swipeTaskMs)} (goal < ${GOALS.swipeTaskMs} ms) ${mark(figures.swipeTaskMs < GOALS.swipeTaskMs)}`,
);
