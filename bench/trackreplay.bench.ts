// Track replay end to end in Chromium with a 7-day track of 50,000 points and about 300 journeys:
// reply to drawn track, playback load at 快放, slider dragging and its address look-ups, the
// journey page's rows, a journey's replay, and scrolling while the addresses fill in.
import type { Page } from 'playwright-core';
import { computeJourneys, isoUtc, serviceText, type RawPoint } from '../sim/seed_tracks';
import { logIn, mark, openBench } from './bench_support';

const POINTS = 50_000;
const DAYS = 7;
/** One journey and its stop every this long: about 300 in 7 days. */
const CYCLE_SEC = 2016;
/**
 * The stop is the tail of each cycle: 2016 − 360 = 1656 s of driving come first, then 360 s
 * standing still.
 */
const STOP_SEC = 360;
const PLAY_SECONDS = 10;
const DRAG_SECONDS = 5;
const SCROLL_SECONDS = 3;
/**
 * Used both as the width of the window in which look-ups are counted and, with 200 ms added, as
 * the pause that keeps one phase's look-ups out of the next.
 */
const ADDRESS_WINDOW_MS = 1500;
/**
 * playBusyShare is a fraction of wall time. longTaskMs is only printed: the browser reports no
 * long task under 50 ms, so the check is simply that the list is empty.
 */
const GOALS = {
  drawnMs: 1000,
  playBusyShare: 0.3,
  longTaskMs: 50,
  lookUpsPerWindow: 2,
  journeyRowsMs: 300,
  journeyReplayMs: 500,
};

/** A vehicle driving round a loop in Beijing: 10 s reports while driving, a minute while stopped. */
function benchTrack(terminalID: string): RawPoint[] {
  // Midnight in UTC+8, the time zone the browser context is given below.
  const start = Date.UTC(2026, 0, 1) - 8 * 3_600_000;
  const points: RawPoint[] = [];
  let sec = 0;
  let mileage = 5_000_000;
  let angle = 0;
  let wasMoving = false;
  // Whichever limit comes first ends the track. A cycle yields about 172 points, 166 driving and 6
  // stopped, so the 50,000 points are reached after roughly 290 cycles, a little before the seven
  // days are up.
  while (points.length < POINTS && sec < DAYS * 86_400) {
    const inCycle = sec % CYCLE_SEC;
    const moving = inCycle < CYCLE_SEC - STOP_SEC;
    // Speed stays from 40 to just under 60 while driving: at sec = 1234 it is 40 + 123.4 % 20 =
    // 43.4.
    const speed = moving ? 40 + ((sec / 10) % 20) : 0;
    if (moving) {
      // Mileage and angle advance only while driving, so the points of one stop share the same
      // position and mileage.
      mileage += 111;
      angle += 0.0007;
    }
    const ms = start + sec * 1000;
    // stopFirst marks only the first point of a stop. In the first cycle the point at 1650 s is
    // still driving, the one at 1660 s gets the mark, and the one at 1720 s doesn't.
    points.push({
      ms,
      stopFirst: !moving && wasMoving,
      data: {
        TerminalID: terminalID,
        LocationID: 1_000_000 + points.length,
        Longitude: 116.4 + 0.08 * Math.cos(angle) + 0.01 * Math.sin(angle * 7),
        Latitude: 39.9 + 0.06 * Math.sin(angle),
        Direction: Math.round(((angle * 180) / Math.PI + 90) % 360),
        Speed: speed,
        Mileage: mileage,
        IsValid: true,
        ExtendParam: `1=${moving ? 1 : 0}&13=${Math.floor(inCycle / 60)}&53=${mileage % 300_000}`,
        LocTime: serviceText(ms),
        RecvTime: isoUtc(ms + 1500),
      },
    });
    // Must follow the push, which compares this point's state with that of the point before it.
    wasMoving = moving;
    sec += moving ? 10 : 60;
  }
  return points;
}

/** Runs in the page: long tasks, and when a selector first matches after `arm(selector)`. */
function instrument() {
  // Declared inside the function, which has to be self-contained: it runs in the page, where this
  // module's names don't exist.
  type Probe = { longTasks: number[]; measuring: boolean; seen: Map<string, number>; watch: string[] };
  const probe: Probe = { longTasks: [], measuring: false, seen: new Map(), watch: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    if (!probe.measuring) return;
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const check = () => {
    for (const sel of probe.watch) {
      // Keeps only the first sighting of each selector; later mutations don't move the time.
      if (!probe.seen.has(sel) && document.querySelector(sel)) probe.seen.set(sel, performance.now());
    }
  };
  // Attributes aren't observed, so a selector that starts to match through an attribute change
  // alone is noticed only at the next change of nodes or text.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

const evalProbe = <T>(page: Page, fn: string) =>
  page.evaluate(`(() => { const p = window.__probe; ${fn} })()`) as Promise<T>;
/**
 * Arm this before the action that brings the element up. Clearing the old sightings matters
 * because a selector keeps its first time until then.
 */
const watch = (page: Page, selectors: string[]) =>
  evalProbe<void>(page, `p.seen.clear(); p.watch = ${JSON.stringify(selectors)};`);
const seenAt = (page: Page, sel: string) =>
  evalProbe<number | null>(page, `return p.seen.get(${JSON.stringify(sel)}) ?? null;`);
/** When the browser had the last reply of `path` in full. */
const replyEnd = (page: Page, path: string) =>
  page.evaluate((path) => {
    // Paths are compared without their query string, and the last match wins, so a repeated
    // request gives its newest reply.
    const e = performance
      .getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.endsWith(path)) as PerformanceResourceTiming[];
    return e.length ? e[e.length - 1].responseEnd : null;
  }, path);
/**
 * Switching on empties the list and switching off returns what was gathered, so calls come in
 * pairs around one measured phase.
 */
const measureLongTasks = async (page: Page, on: boolean) =>
  evalProbe<number[]>(
    page,
    on ? 'p.longTasks = []; p.measuring = true; return [];' : 'p.measuring = false; return p.longTasks;',
  );
/**
 * Math.max of no values is -Infinity, so the empty list is worded separately.
 */
const longest = (tasks: number[]) =>
  tasks.length ? `${Math.max(...tasks).toFixed(0)} ms` : 'none over 50 ms';

const bench = await openBench({
  dist: 'trackreplay',
  sim: { positionsPerSecond: 1 },
  context: { timezoneId: 'Asia/Shanghai' },
  initScripts: [instrument],
  tiles: 'local',
});
try {
  const { page, context } = bench;
  await logIn(page, 'demo', 'demo123');
  await page.locator('[data-page="location"] .quon-live-menu-button', { hasText: '轨迹' }).click();
  await page.locator('[data-key="query-track"]').waitFor();

  // The live page's target gets the bench's track and its journeys.
  let served: { track: RawPoint[]; journeys: ReturnType<typeof computeJourneys>; body: string } | null = null;
  const envelope = (data: unknown) => JSON.stringify({ Msg: '', Status: 0, Data: data, Total: 0 });
  // The track is made on the first request, with the TerminalID in its URL, and kept. Both routes
  // share it, so the journeys belong to the very points being replayed. Making it delays only that
  // first reply, which the timings measured from the end of a reply leave out.
  const serve = (url: string) => {
    if (!served) {
      const track = benchTrack(new URL(url).searchParams.get('TerminalID') ?? '');
      served = { track, journeys: computeJourneys(track), body: envelope(track.map((p) => p.data)) };
    }
    return served;
  };
  await page.route('**/api/Locations?*', (r) =>
    r.fulfill({ contentType: 'application/json', body: serve(r.request().url()).body }),
  );
  await page.route('**/api/Location/Journey?*', (r) =>
    r.fulfill({ contentType: 'application/json', body: envelope(serve(r.request().url()).journeys) }),
  );
  const lookUps: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/Location/ReverseGeocode')) lookUps.push(Date.now());
  });

  // Reply in to the track drawn and point 0 shown.
  const drawnSel = '[data-route="/trackreplay"] .quon-track-flag--endPoint';
  const figuresSel = '[data-route="/trackreplay"] [data-key="position-time"]';
  await watch(page, [drawnSel]);
  await page.locator('[data-key="query-track"]').click();
  // first() keeps this locator on the original replay page when a journey's replay opens a second
  // page with the same route.
  const replay = page.locator('[data-route="/trackreplay"]').first();
  await replay.locator('.quon-track-flag--endPoint').waitFor({ timeout: 30_000 });
  const { track, journeys, body: trackBody } = served!;
  await page.waitForFunction(([sel, text]) => document.querySelector(sel)?.textContent?.includes(text), [
    figuresSel,
    track[0].data.LocTime,
  ] as const);
  const drawnAt = await seenAt(page, drawnSel);
  const trackReplyEnd = await replyEnd(page, '/Locations');
  // If either time is missing the result is NaN, and NaN ≤ goal is false, so a lost measurement is
  // never marked as a met goal.
  const drawnMs = drawnAt !== null && trackReplyEnd !== null ? drawnAt - trackReplyEnd : NaN;
  console.log(
    `${track.length} points over ${DAYS} days, ${journeys.length} journeys (${(trackBody.length / 1e6).toFixed(1)} MB reply)`,
  );
  console.log(
    `reply in to track drawn and point 0 shown: ${drawnMs.toFixed(0)} ms (goal ≤ ${GOALS.drawnMs} ms: ${mark(drawnMs <= GOALS.drawnMs)})`,
  );
  await page.waitForTimeout(1500);

  // 10 s at 快放.
  const cdp = await context.newCDPSession(page);
  // The metrics have to be enabled before getMetrics can report them.
  await cdp.send('Performance.enable');
  const metric = async (name: string) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  await measureLongTasks(page, true);
  const busy0 = await metric('TaskDuration');
  const wall0 = Date.now();
  await replay.locator('[data-key="play"]').click();
  await page.waitForTimeout(PLAY_SECONDS * 1000);
  // TaskDuration is a running total in seconds, so the difference is the busy time of this phase,
  // and wall is turned into seconds to match. For example, 2.4 s busy in 10 s is 24%, under the
  // 30% goal.
  const busy = (await metric('TaskDuration')) - busy0;
  const wall = (Date.now() - wall0) / 1000;
  const playTasks = await measureLongTasks(page, false);
  const played = Number(await replay.locator('[role="slider"]').getAttribute('aria-valuenow'));
  // The same button stops playback, so the slider no longer moves by itself when the drag begins.
  await replay.locator('[data-key="play"]').click();
  console.log(
    `${PLAY_SECONDS} s at 快放 (${played} points played): main thread busy ${((100 * busy) / wall).toFixed(1)}% ` +
      `(goal < ${100 * GOALS.playBusyShare}%: ${mark(busy / wall < GOALS.playBusyShare)}); longest task ${longest(playTasks)} ` +
      `(goal none over ${GOALS.longTaskMs} ms: ${mark(playTasks.length === 0)})`,
  );

  // 5 s of dragging the slider back and forth.
  await page.waitForTimeout(ADDRESS_WINDOW_MS + 200);
  const rail = (await replay.locator('.adm-slider-track').boundingBox())!;
  const thumb = (await replay.locator('[role="slider"]').boundingBox())!;
  const y = thumb.y + thumb.height / 2;
  // A finger on the thumb, as on a phone.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', thumb.x + thumb.width / 2);
  await measureLongTasks(page, true);
  // lookUps grows during the whole run; remembering its length lets the drag's own requests be
  // sliced off afterwards.
  const dragFrom = lookUps.length;
  const dragStart = Date.now();
  let step = 0;
  while (Date.now() - dragStart < DRAG_SECONDS * 1000) {
    // Swings the finger between 5% and 95% of the rail, with a full swing about every 75 moves.
    const f = 0.5 + 0.45 * Math.sin(step++ / 12);
    await touch('touchMove', rail.x + rail.width * f);
  }
  await touch('touchEnd', 0);
  const draggedTo = Number(await replay.locator('[role="slider"]').getAttribute('aria-valuenow'));
  const dragTasks = await measureLongTasks(page, false);
  // Lets a look-up that is sent late, after the finger lifts, still be counted with the drag.
  await page.waitForTimeout(ADDRESS_WINDOW_MS + 200);
  const dragLookUps = lookUps.slice(dragFrom);
  // Counts the look-ups in a window opening at each one; the busiest window can always be shifted
  // to start at a look-up, so no others need checking. With requests at 0, 700, 1499 and 1500 ms,
  // the first window holds three, because its end is exclusive.
  let worst = 0;
  for (const t of dragLookUps)
    worst = Math.max(worst, dragLookUps.filter((u) => u >= t && u < t + ADDRESS_WINDOW_MS).length);
  console.log(
    `${DRAG_SECONDS} s of slider dragging (${step} moves, from point ${played} to ${draggedTo}): longest task ${longest(dragTasks)} ` +
      `(goal none over ${GOALS.longTaskMs} ms: ${mark(dragTasks.length === 0)}); ${dragLookUps.length} address look-ups, ` +
      `at most ${worst} in any ${ADDRESS_WINDOW_MS} ms (goal ≤ ${GOALS.lookUpsPerWindow}: ${mark(worst <= GOALS.lookUpsPerWindow)})`,
  );

  // The journey page: reply in to rows shown, then scrolling while the addresses fill in.
  const rowSel = '[data-route="/trackreplay/journey"] [data-key="journey"]';
  await watch(page, [rowSel]);
  // Taken before the journey page opens, so the look-ups its first rows send are included.
  const journeyLookUps0 = lookUps.length;
  await replay.getByText('行程', { exact: true }).click();
  await page.locator(rowSel).first().waitFor();
  const rowsAt = await seenAt(page, rowSel);
  const journeyReplyEnd = await replyEnd(page, '/Location/Journey');
  const rowsMs = rowsAt !== null && journeyReplyEnd !== null ? rowsAt - journeyReplyEnd : NaN;
  console.log(
    `journey reply in to its rows shown: ${rowsMs.toFixed(0)} ms (goal ≤ ${GOALS.journeyRowsMs} ms: ${mark(rowsMs <= GOALS.journeyRowsMs)})`,
  );
  const list = page.locator('[data-route="/trackreplay/journey"] .quon-journey-list');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await measureLongTasks(page, true);
  const scrollStart = Date.now();
  let wheel = 0;
  while (Date.now() - scrollStart < SCROLL_SECONDS * 1000) {
    // Twenty steps down, then twenty up, so the list sweeps over the same stretch of up to 4,800
    // pixels again and again.
    await page.mouse.wheel(0, wheel++ % 40 < 20 ? 240 : -240);
    await page.waitForTimeout(16);
  }
  const scrollTasks = await measureLongTasks(page, false);
  const filled = lookUps.length - journeyLookUps0;
  console.log(
    `${SCROLL_SECONDS} s of scrolling the journeys while ${filled} of their ${journeys.length * 2} addresses came in: ` +
      `longest task ${longest(scrollTasks)} (goal none over ${GOALS.longTaskMs} ms: ${mark(scrollTasks.length === 0)})`,
  );

  // A journey tapped to its replay drawn.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  const card = page.locator(rowSel).nth(Math.floor(journeys.length / 2));
  await card.scrollIntoViewIfNeeded();
  // The first replay page is still in the DOM with its own end flag, so the selector asks for a
  // replay page that follows another as a sibling.
  const aloneSel = '[data-route="/trackreplay"] ~ [data-route="/trackreplay"] .quon-track-flag--endPoint';
  await watch(page, [aloneSel]);
  // The tap time is read in the page, on the same clock as the sighting. This span starts at the
  // tap, not at a reply, so any request it causes is included.
  const tapAt = await card.evaluate((el) => {
    const t = performance.now();
    (el as HTMLElement).click();
    return t;
  });
  await page.locator(aloneSel).waitFor({ timeout: 30_000 });
  const aloneAt = await seenAt(page, aloneSel);
  const aloneMs = aloneAt !== null ? aloneAt - tapAt : NaN;
  console.log(
    `journey tapped to its replay drawn: ${aloneMs.toFixed(0)} ms (goal ≤ ${GOALS.journeyReplayMs} ms: ${mark(aloneMs <= GOALS.journeyReplayMs)})`,
  );
} finally {
  await bench.close();
}
