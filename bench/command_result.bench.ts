// The command result page open while the store takes 1,000 positions a second over 10,000
// targets: how often the page commits to the DOM (its 1 s ticks only), long tasks, busy share.
import { clearLongTasks, mark, probe, push, session, watch } from './bench_support';

const TARGETS = 10_000;
const POSITIONS_PER_SECOND = 1000;
const MEASURE_SECONDS = 10;
const GOALS = { longestTaskMs: 50 };
const RESULT = '[data-route="/command/sendResult"]';

const s = await session({ targets: TARGETS, positionsPerSecond: POSITIONS_PER_SECOND });
try {
  const { page, sim } = s;
  // Throws on the next lines if the seed holds no target that is both online and located; the
  // finally block still closes the session.
  const t = sim.ctx.seed.targets.find((x) => !x.offline && !x.neverLocated)!;
  await push(page, '/command/sendResult', {
    name: '呼叫定位',
    target: { terminalID: t.terminalID, targetName: t.targetName },
  });
  await page.locator(`${RESULT} [data-key="waiting"]`).waitFor();
  // The first subscription's answer (every last position) has gone by.
  await page.waitForTimeout(3000);
  // The empty path records no replies; only commits below the result page's root are counted from
  // here on.
  await watch(page, '', RESULT);
  // Drops the long tasks of the login and the first answer, so what the probe returns later
  // belongs to the measured window.
  await clearLongTasks(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name: string) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  // The commit counter is never reset, hence a reading before and after; the long tasks were
  // cleared and need only the later one.
  const before = await probe(page);
  const busy0 = await metric('TaskDuration');
  const wall0 = Date.now();
  await page.waitForTimeout(MEASURE_SECONDS * 1000);
  // TaskDuration is a running total in seconds, so the difference over the wall time is a share:
  // 1.5 s busy in 10 s prints 15.0%.
  const busy = (await metric('TaskDuration')) - busy0;
  const wall = (Date.now() - wall0) / 1000;
  const after = await probe(page);
  const commits = after.commits - before.commits;
  const longest = after.longTasks.length ? Math.max(...after.longTasks) : 0;
  const waiting = await page.locator(`${RESULT} [data-key="waiting"]`).textContent();
  console.log(
    `${TARGETS} targets, ${POSITIONS_PER_SECOND} positions/s; result page open ${wall.toFixed(1)} s ("${waiting}")`,
  );
  // Allows for a tick at either edge of the window: a wall time of 10.02 s rounds up to 11, so up
  // to 12 commits pass.
  console.log(
    `result page DOM commits: ${commits} (${(commits / wall).toFixed(2)}/s; its ticks: 1/s) ${mark(commits <= Math.ceil(wall) + 1)}`,
  );
  console.log(`main thread busy ${(100 * (busy / wall)).toFixed(1)}%`);
  console.log(
    `long tasks: ${after.longTasks.length}, longest ${longest.toFixed(0)} ms ${mark(longest <= GOALS.longestTaskMs)}`,
  );
} finally {
  await s.close();
}
