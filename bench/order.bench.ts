// The order list's one-second tick with 1,000 loaded orders, 300 of them unpaid: script time of
// each tick (the timer, the redraw and its commit) and what the tick touches in the page.
import { max, median, mark, openBench, push } from './bench_support';

const ORDERS = 1000;
const UNPAID = 300;
const TICKS = 10;
const GOAL_MS = 4;

/** Wraps the one-second timers: how long each tick's work runs until its last DOM change. */
function instrument() {
  type Tick = { start: number; end: number; fn: number; touched: Set<string> };
  const ticks: Tick[] = [];
  (window as unknown as { __ticks: Tick[] }).__ticks = ticks;
  let current: Tick | null = null;
  const native = window.setInterval.bind(window);
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms !== 1000 || typeof fn !== 'function') return native(fn, ms, ...rest);
    return native(() => {
      const start = performance.now();
      current = { start, end: start, fn: 0, touched: new Set() };
      ticks.push(current);
      (fn as () => void)();
      current.end = performance.now();
      current.fn = current.end - start;
    }, ms);
  }) as typeof window.setInterval;
  const observer = new MutationObserver((records) => {
    if (!current) return;
    current.end = performance.now();
    for (const r of records) {
      const el = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
      current.touched.add(el?.closest('[data-key]')?.getAttribute('data-key') ?? el?.tagName ?? '?');
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  // The observer's records cost time of their own: the timing phase runs without it.
  (window as unknown as { __stopObserving: () => void }).__stopObserving = () => observer.disconnect();
}

const bench = await openBench({ dist: 'account', initScripts: [instrument], tiles: 'refused' });
try {
  const { page, context } = bench;
  // The list as the service would give it after every page was loaded.
  const now = Date.now();
  const orders = Array.from({ length: ORDERS }, (_, i) => ({
    OrderNO: `B${String(i).padStart(6, '0')}`,
    OrderState: i < UNPAID ? 0 : [1, 2, 3][i % 3],
    OrderTime: new Date(now - i * 60_000).toISOString(),
    OrderExpireTime: new Date(now + 3_600_000 + i * 1000).toISOString(),
    TotalFee: 50,
    OrderOutID: '89860000000000000000',
    Details: [{ ItemID: 'renew-12', Subject: '智能服务包一年', Body: '', Quantity: 1, UnitPrice: 50 }],
  }));
  await context.route('**/api/Orders?**', (route) =>
    route.fulfill({ json: { Status: 0, Msg: '', Data: orders, Total: ORDERS } }),
  );
  await push(page, '/order');
  await page
    .locator('.quon-order-card')
    .nth(ORDERS - 1)
    .waitFor({ state: 'attached' });
  await page.evaluate(() => ((window as unknown as { __ticks: unknown[] }).__ticks.length = 0));
  await page.waitForFunction((n) => (window as unknown as { __ticks: unknown[] }).__ticks.length > n, TICKS);
  const ticks = await page.evaluate(() =>
    (
      window as unknown as { __ticks: { start: number; end: number; fn: number; touched: Set<string> }[] }
    ).__ticks
      .slice(1)
      .map((t) => ({ ms: t.end - t.start, fn: t.fn, touched: [...t.touched] })),
  );
  const touched = [...new Set(ticks.flatMap((t) => t.touched))];
  // Timing: the same ticks without the observer; a tick's work is synchronous unless an order
  // expires (none does here), so the timer callback is the whole of it.
  await page.evaluate(() => {
    const w = window as unknown as { __stopObserving: () => void; __ticks: unknown[] };
    w.__stopObserving();
    w.__ticks.length = 0;
  });
  await page.waitForFunction((n) => (window as unknown as { __ticks: unknown[] }).__ticks.length > n, TICKS);
  const times = await page.evaluate(() =>
    (window as unknown as { __ticks: { fn: number }[] }).__ticks.slice(1).map((t) => t.fn),
  );
  console.log(`${ORDERS} orders loaded, ${UNPAID} unpaid counting down; ${times.length} ticks timed`);
  console.log(
    `tick script time: median ${median(times).toFixed(2)} ms, max ${max(times).toFixed(2)} ms ` +
      `(goal < ${GOAL_MS} ms: ${mark(max(times) < GOAL_MS)})`,
  );
  console.log(
    `parts changed by the ticks: ${touched.join(', ')} (goal: countdown only: ${mark(touched.join() === 'countdown')})`,
  );
} finally {
  await bench.close();
}
