// The geofence page in Chromium over 10,000 targets while the simulated service pushes 1,000
// positions a second: how often the page's elements change per screen frame, and long tasks.
import { clearLongTasks, mark, probe, session } from './bench_support';

const TARGETS = 10_000;
const POSITIONS_PER_SECOND = 1000;
const MEASURE_SECONDS = 10;
const GOALS = { changesPerFrame: 1 };

/** Counts the frames in which something inside the geofence page changed, and how often. */
function countFrames() {
  const w = window as unknown as { __frames: { frames: number; changes: Map<number, number>; on: boolean } };
  // Both the frame loop and the observer read this object, so clearing its flag stops the counting
  // in both.
  const f = (w.__frames = { frames: 0, changes: new Map<number, number>(), on: true });
  const tick = () => {
    if (!f.on) return;
    f.frames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver((records) => {
    // Unlike the commit probe, this observer also takes attribute changes, so a style write inside
    // the page counts.
    if (!f.on || !records.some((r) => (r.target as Element).closest?.('[data-page="enclosure"]'))) return;
    // Keyed by the current frame number, one per observer callback: two separate updates during
    // frame 7 store 2 under 7 and miss the goal of one.
    f.changes.set(f.frames, (f.changes.get(f.frames) ?? 0) + 1);
  }).observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
}

const s = await session({ targets: TARGETS, positionsPerSecond: POSITIONS_PER_SECOND });
try {
  const { page } = s;
  await page
    .locator('.quon-live-panel .quon-live-menu-button', { hasText: '围栏' })
    .click({ timeout: 60_000 });
  await page.locator('[data-page="enclosure"] .quon-enclosure-tool').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);
  // Everything up to here, login and opening the page included, is left out of the long task
  // count.
  await clearLongTasks(page);
  await page.evaluate(countFrames);
  await page.waitForTimeout(MEASURE_SECONDS * 1000);
  // Switches counting off and reads in the same task, so nothing changes in between. Frames
  // without a change have no entry, which makes the list's length the number of frames that
  // changed.
  const counted = await page.evaluate(() => {
    const f = (
      window as unknown as { __frames: { frames: number; changes: Map<number, number>; on: boolean } }
    ).__frames;
    f.on = false;
    return { frames: f.frames, changes: [...f.changes.values()] };
  });
  const { longTasks } = await probe(page);
  // Math.max of no arguments is -Infinity, so an empty list is reported as 0.
  const most = counted.changes.length ? Math.max(...counted.changes) : 0;
  const longest = longTasks.length ? Math.max(...longTasks) : 0;
  console.log(`${TARGETS} targets, ${POSITIONS_PER_SECOND} positions/s; geofence page open`);
  console.log(
    `over ${counted.frames} frames: the page changed in ${counted.changes.length} of them, at most ${most} time(s) ` +
      `in one frame (goal at most ${GOALS.changesPerFrame}: ${mark(most <= GOALS.changesPerFrame)})`,
  );
  // The browser reports a long task only from 50 ms up, so a single entry is enough to miss this
  // goal.
  console.log(
    `${longTasks.length} tasks over 50 ms, longest ${longest.toFixed(0)} ms (goal none: ${mark(longTasks.length === 0)})`,
  );
} finally {
  await s.close();
}
