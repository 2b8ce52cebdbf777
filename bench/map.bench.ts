// Target markers at scale in Chromium: the first full draw of 10,000 and 50,000 clustered
// targets, then 1,000 position updates a second for 10 s through drawTarget.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { answerTilesLocally, startMapPage } from '../e2e/support/map_page_server';

const UPDATE_RATE = 1000;
const UPDATE_SECONDS = 10;

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return p;
}

async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the functions we send to the page call.
  await page.addInitScript('globalThis.__name = (f) => f');
  await answerTilesLocally(page, url);
  await page.goto(url);
  await page.locator('.quon-map-tools').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return page;
}

/** Draws n targets spread over eastern China in one go; returns the timings in ms. */
function firstDraw(page: Page, n: number) {
  return page.evaluate(async (n) => {
    type Handle = {
      targets: { drawTarget(id: string, name: string, loc: object): void };
      index: {
        nextDraw(): Promise<number>;
        loads: { points: number; ms: number }[];
        queries: { ms: number; items: number }[];
      };
    };
    const { targets, index } = (window as unknown as { __quonMap: Handle }).__quonMap;
    let seed = 7;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const image = `${location.origin}/fixtures/car.png`;
    const drawn = index.nextDraw();
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      targets.drawTarget(`T${i}`, `车辆${i}`, {
        longitude: 102 + rnd() * 20,
        latitude: 22 + rnd() * 18,
        speed: 30,
        direction: rnd() * 360,
        image,
      });
    }
    const loop = performance.now() - t0;
    const at = await drawn;
    const load = index.loads.at(-1)!;
    const query = index.queries.at(-1)!;
    return { loop, total: at - t0, index: load.ms, points: load.points, query: query.ms, items: query.items };
  }, n);
}

async function updates(page: Page, n: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name: string) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  const busy0 = await metric('TaskDuration');
  const wall0 = Date.now();
  const result = await page.evaluate(
    async ({ n, rate, seconds }) => {
      type Handle = {
        targets: { drawTarget(id: string, name: string, loc: object): void };
        index: { loads: { points: number; ms: number }[]; draws: number };
      };
      const { targets, index } = (window as unknown as { __quonMap: Handle }).__quonMap;
      const image = `${location.origin}/fixtures/car.png`;
      const loadsBefore = index.loads.length;
      const drawsBefore = index.draws;
      let seed = 11;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const pos = Array.from({ length: n }, () => [102 + rnd() * 20, 22 + rnd() * 18]);
      let sent = 0;
      const tickMs = 10;
      const perTick = (rate * tickMs) / 1000;
      await new Promise<void>((done) => {
        const t0 = performance.now();
        const timer = setInterval(() => {
          // Catch up when a tick came late, so the rate holds.
          const due = Math.min(rate * seconds, Math.round(((performance.now() - t0) / 1000) * rate));
          while (sent < due) {
            const i = Math.floor(rnd() * n);
            pos[i][0] += (rnd() - 0.5) * 0.001;
            pos[i][1] += (rnd() - 0.5) * 0.001;
            targets.drawTarget(`T${i}`, `车辆${i}`, {
              longitude: pos[i][0],
              latitude: pos[i][1],
              speed: 30,
              direction: rnd() * 360,
              image,
            });
            sent++;
          }
          if (sent >= rate * seconds) {
            clearInterval(timer);
            done();
          }
        }, tickMs);
        void perTick;
      });
      const rebuilds = index.loads.slice(loadsBefore);
      return {
        sent,
        rebuilds: rebuilds.length,
        draws: index.draws - drawsBefore,
        rebuildMs: rebuilds.reduce((a, b) => a + b.ms, 0) / Math.max(1, rebuilds.length),
        longTasks: (window as unknown as { __longTasks: number[] }).__longTasks.slice(),
      };
    },
    { n, rate: UPDATE_RATE, seconds: UPDATE_SECONDS },
  );
  const busy = (await metric('TaskDuration')) - busy0;
  const wall = (Date.now() - wall0) / 1000;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await metric('JSHeapUsedSize');
  return { ...result, busyShare: busy / wall, heapMb: heap / 2 ** 20 };
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

const server = await startMapPage();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  for (const n of [10_000, 50_000]) {
    const page = await openPage(browser, server.url);
    const d = await firstDraw(page, n);
    const goal = n === 10_000 ? 300 : 1500;
    console.log(
      `${n} targets, first full draw: ${fmt(d.total)} (goal < ${goal} ms: ${mark(d.total < goal)}); ` +
        `drawTarget loop ${fmt(d.loop)}, handing ${d.points} points to the worker ${fmt(d.index)}, ` +
        `clustering the view ${fmt(d.query)} (${d.items} items)`,
    );
    if (n === 10_000) {
      const u = await updates(page, n);
      const maxTask = u.longTasks.length ? Math.max(...u.longTasks) : 0;
      console.log(
        `${u.sent} updates in ${UPDATE_SECONDS} s through drawTarget: main thread busy ${(100 * u.busyShare).toFixed(1)}% ` +
          `(goal < 30%: ${mark(u.busyShare < 0.3)}); tasks over 50 ms: ${u.longTasks.length}` +
          (u.longTasks.length ? `, longest ${fmt(maxTask)}` : '') +
          ` (goal none: ${mark(u.longTasks.length === 0)}); heap after GC ${u.heapMb.toFixed(1)} MB ` +
          `(goal < 50 MB: ${mark(u.heapMb < 50)}); ${u.rebuilds} rebuilds, ${fmt(u.rebuildMs)} each in the worker, ${u.draws} redraws`,
      );
    }
    await page.context().close();
  }
} finally {
  await browser.close();
  await server.close();
}
