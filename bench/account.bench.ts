// The sub-account list over 2,000 sub-accounts, loaded by 40 load-mores of 50: the script time
// of each append (from the reply to the last DOM change) and the longest task while the whole
// list is scrolled from end to end.
import { logIn, max, median, mark, openBench, push } from './bench_support';

const SUB_ACCOUNTS = 2000;
const PAGE = 50;
const GOALS = { appendMs: 16, longestTaskMs: 50 };

/** Times each "/Users" reply to its last DOM change; collects long tasks once asked. */
function instrument() {
  type Probe = { appends: number[]; longTasks: number[]; watching: boolean; loads: number };
  const probe: Probe = { appends: [], longTasks: [], watching: false, loads: 0 };
  (window as unknown as { __probe: Probe }).__probe = probe;
  let open: { start: number } | null = null;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    this.addEventListener('load', () => {
      if (!this.responseURL.includes('/api/Users')) return;
      probe.loads++;
      const start = performance.now();
      open = { start };
    });
    return send.call(this, body);
  };
  // React changes the DOM in one task at the end of its work; this observer runs at the end of
  // that task, so the first change of the list after a reply closes the append's time. Only the
  // list's own changes count: the live page beneath keeps moving its markers.
  new MutationObserver((records) => {
    if (!open) return;
    for (const r of records) {
      const el = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
      if (!el?.closest('[data-route="/account"]')) continue;
      probe.appends.push(performance.now() - open.start);
      open = null;
      return;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => {
    if (!probe.watching) return;
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

const bench = await openBench({ dist: 'account', initScripts: [instrument], tiles: 'refused' });
try {
  const { page, sim } = bench;
  await fetch(`${sim.url}/__test/accounts/Seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Count: SUB_ACCOUNTS }),
  });
  await logIn(page, 'manager', 'manager123');
  await page.locator('.quon-target-marker, .quon-cluster').first().waitFor();
  await page.waitForLoadState('networkidle');
  await push(page, '/account');
  const list = page.locator('[data-route="/account"] .quon-paged-list');
  await page.locator('[data-route="/account"] .quon-account-row').first().waitFor();
  for (let n = 2; n <= SUB_ACCOUNTS / PAGE; n++) {
    // Each load-more draws its rows before the next scroll can reach the new end.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForFunction(
      (k) => (window as unknown as { __probe: { loads: number } }).__probe.loads >= k,
      n,
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await page.locator('[data-route="/account"]').getByText('暂无更多内容').waitFor();
  // The same time without scrolling, for the long tasks of the pages beneath.
  await page.evaluate(async () => {
    const probe = (window as unknown as { __probe: { watching: boolean; longTasks: number[] } }).__probe;
    probe.watching = true;
    await new Promise((r) => setTimeout(r, 3000));
    probe.watching = false;
  });
  const idle = await page.evaluate(() => {
    const probe = (window as unknown as { __probe: { longTasks: number[] } }).__probe;
    const tasks = probe.longTasks.splice(0);
    return tasks;
  });
  // Scroll back up and down the whole list, a screen per frame.
  await list.evaluate((el) => (el.scrollTop = 0));
  await page.evaluate(
    () => ((window as unknown as { __probe: { watching: boolean } }).__probe.watching = true),
  );
  await list.evaluate(async (el) => {
    for (let top = 0; top < el.scrollHeight; top += el.clientHeight) {
      el.scrollTop = top;
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  const probe = await page.evaluate(
    () => (window as unknown as { __probe: { appends: number[]; longTasks: number[] } }).__probe,
  );
  // The first reply is the first page, not an append.
  const appends = probe.appends.slice(1);
  const longest = max([0, ...probe.longTasks]);
  const height = await list.evaluate((el) => el.scrollHeight);
  console.log(
    `${SUB_ACCOUNTS} sub-accounts loaded by ${appends.length} load-mores; the list ${height} px high`,
  );
  console.log(
    `appends, sorted: ${[...appends]
      .sort((a, b) => a - b)
      .map((x) => x.toFixed(0))
      .join(' ')}`,
  );
  console.log(
    `append script time: median ${median(appends).toFixed(1)} ms, max ${max(appends).toFixed(1)} ms ` +
      `(goal < ${GOALS.appendMs} ms: ${mark(max(appends) < GOALS.appendMs)})`,
  );
  console.log(
    `idle for 3 s beside it: ${idle.length} tasks over 50 ms, longest ${max([0, ...idle]).toFixed(0)} ms`,
  );
  console.log(
    `scrolling end to end: ${probe.longTasks.length} tasks over 50 ms, longest ${longest.toFixed(0)} ms ` +
      `(goal none over ${GOALS.longestTaskMs} ms: ${mark(longest <= GOALS.longestTaskMs)})`,
  );
} finally {
  await bench.close();
}
