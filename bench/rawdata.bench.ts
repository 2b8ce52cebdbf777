// The raw message log over a terminal of 10,000 messages: each load-more from its reply to the
// rows on screen, a refresh reloading 200 pages in one reply, and scrolling end to end.
import { groupTreeItems } from '../sim/endpoints/targets';
import { clearLongTasks, frameWhen, mark, probe, scrollToEnd, session, watch } from './bench_support';

const MESSAGES = 10_000;
const PAGES = 200;
const GOALS = { appendMs: 16, refreshMs: 300, longestTaskMs: 50 };
const LOG = '[data-route="/rawData"]';

const s = await session({});
try {
  const { page, sim } = s;
  const first = groupTreeItems(sim.ctx.seed, '100').find((i) => i['Data'] !== null)!['Data'] as {
    TerminalID: string;
  };
  await fetch(`${sim.url}/__test/rawdata/count`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ TerminalID: first.TerminalID, Count: MESSAGES }),
  });
  await page.locator('.quon-live-panel .quon-live-menu-button', { hasText: '日志' }).click();
  await page.locator(`${LOG} .quon-raw-row`).first().waitFor();
  await watch(page, '/TerminalDevice/RawData', LOG);
  const rowCount = async () =>
    Number(await page.locator(`${LOG} .quon-paged-list`).getAttribute('data-rows'));

  // Load-more: reply to the first frame painted with the new rows.
  const appends: number[] = [];
  for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
    const replies = (await probe(page)).replies.length;
    await page.locator(`${LOG} .quon-paged-list`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const shownAt = await frameWhen(
      page,
      `Number(document.querySelector('${LOG} .quon-paged-list')?.getAttribute('data-rows')) >= ${pageNo * 50}`,
    );
    const p = await probe(page);
    const reply = p.replies[replies];
    if (reply) appends.push(shownAt - reply.at);
  }
  const rows = await rowCount();
  const sorted = [...appends].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worstAppend = sorted[sorted.length - 1];
  const p1 = await probe(page);
  console.log(`${MESSAGES} messages; ${PAGES - 1} load-mores brought ${rows} rows`);
  console.log(
    `load-more, reply to painted rows: median ${median.toFixed(1)} ms, worst ${worstAppend.toFixed(1)} ms ` +
      `${mark(median <= GOALS.appendMs)} (goal: within one frame, ${GOALS.appendMs} ms)`,
  );
  console.log(
    `long tasks while loading: ${p1.longTasks.length}, longest ${Math.max(0, ...p1.longTasks).toFixed(0)} ms`,
  );

  // A refresh: pulled down at the top, it asks page 1 with every page loaded so far.
  await page.locator(`${LOG} .quon-paged-list`).evaluate((el) => el.scrollTo({ top: 0 }));
  await clearLongTasks(page);
  const repliesBefore = (await probe(page)).replies.length;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 150);
  for (let y = 160; y <= 500; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 500);
  await page.waitForFunction(
    ([n]) => (window as unknown as { __probe: { replies: { url: string }[] } }).__probe.replies.length > n,
    [repliesBefore] as const,
    { timeout: 30_000 },
  );
  const refreshReply = (await probe(page)).replies[repliesBefore];
  // The reloaded rows are the same in number: wait for the commit after the reply.
  const committed = await page.evaluate(
    (at) =>
      new Promise<number>((resolve) => {
        const p = (window as unknown as { __probe: { commitAt: number[] } }).__probe;
        const step = () => {
          const c = p.commitAt.find((t) => t >= at);
          if (c !== undefined) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(step);
        };
        step();
      }),
    refreshReply.at,
  );
  const refreshMs = committed - refreshReply.at;
  const p2 = await probe(page);
  console.log(
    `refresh ${new URL(refreshReply.url, sim.url).searchParams.get('PageSize')} rows: reply to painted ${refreshMs.toFixed(0)} ms ` +
      `${mark(refreshMs <= GOALS.refreshMs)}; longest task ${Math.max(0, ...p2.longTasks).toFixed(0)} ms`,
  );

  // Scrolling from end to end in steps of a screen, once the refresh has settled.
  await page.waitForTimeout(1000);
  await clearLongTasks(page);
  await scrollToEnd(page.locator(`${LOG} .quon-paged-list`));
  const p3 = await probe(page);
  const longest = Math.max(0, ...p3.longTasks);
  console.log(
    `scrolled end to end over ${await rowCount()} rows: ${p3.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms ` +
      `${mark(longest <= GOALS.longestTaskMs)}`,
  );
} finally {
  await s.close();
}
