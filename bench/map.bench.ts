// Target markers at scale in Chromium, at full speed and with the page's main thread slowed 4×
// (a mid-range phone): the first full draw of 10,000 and 50,000 clustered targets over eastern
// China, of 10,000 in one city seen at street level (single markers and small clusters), then
// 1,000 position updates a second for 10 s through drawTarget.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { answerTilesLocally, startMapPage } from '../e2e/support/map_page_server';
import { FIXED_WORK_MS, mark } from './bench_support';

const UPDATE_RATE = 1000;
const UPDATE_SECONDS = 10;
/** CPU slow-downs to run at; MAP_RATES=4 runs one. */
const RATES = (process.env.MAP_RATES ?? '1,4').split(',').map(Number);
const FIRST_DRAW_RUNS = 5;
/** Where the city view looks, and how far its targets spread around it in degrees. */
const CITY = { longitude: 116.4, latitude: 39.9, zoom: 14, spread: 0.3 };
const GOALS = { country10k: 200, country50k: 1500, city: 300, longTaskMs: 50 };
/** Targets a task as the store hands over its first answer of positions. */
const STORE_BATCH = 250;

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return p;
}

async function openPage(browser: Browser, url: string, rate: number): Promise<Page> {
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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return page;
}

type Area = { lng: number; lat: number; w: number; h: number; view?: typeof CITY };
const COUNTRY: Area = { lng: 102, lat: 22, w: 20, h: 18 };
const CITY_AREA: Area = {
  lng: CITY.longitude - CITY.spread / 2,
  lat: CITY.latitude - CITY.spread / 2,
  w: CITY.spread,
  h: CITY.spread,
  view: CITY,
};

/**
 * Draws n targets spread over an area, in one go or `perTask` at a time in tasks of their own
 * (as the store hands over its first answer of positions); returns the timings in ms.
 */
function firstDraw(page: Page, n: number, area: Area, perTask = n) {
  return page.evaluate(
    async ({ n, area, perTask }) => {
      type Handle = {
        controller: { setCenterAndZoom(c: object, o: object): void };
        targets: { drawTarget(id: string, name: string, loc: object): void };
        index: {
          nextDraw(minPoints?: number): Promise<number>;
          loads: { points: number; ms: number }[];
          queries: { ms: number; items: number }[];
        };
      };
      const { controller, targets, index } = (window as unknown as { __quonMap: Handle }).__quonMap;
      if (area.view) {
        controller.setCenterAndZoom(area.view, { zoom: area.view.zoom });
        await new Promise((r) => setTimeout(r, 500));
      }
      let seed = 7;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const image = `${location.origin}/fixtures/car.png`;
      // The targets as a page holds them before it draws: only the map's work is timed.
      const input = Array.from({ length: n }, (_, i) => ({
        id: `T${i}`,
        name: `车辆${i}`,
        location: {
          longitude: area.lng + rnd() * area.w,
          latitude: area.lat + rnd() * area.h,
          speed: 30,
          direction: rnd() * 360,
          image,
        },
      }));
      await new Promise((r) => setTimeout(r, 50));
      // Drawn when a clustering of all of them is on screen, not a first part.
      const drawn = index.nextDraw(n);
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        if (i > 0 && i % perTask === 0) await new Promise((r) => setTimeout(r, 0));
        const t = input[i];
        targets.drawTarget(t.id, t.name, t.location);
      }
      const loop = performance.now() - t0;
      const at = await drawn;
      const load = index.loads.at(-1)!;
      const query = index.queries.at(-1)!;
      return {
        loop,
        total: at - t0,
        index: load.ms,
        points: load.points,
        query: query.ms,
        items: query.items,
      };
    },
    { n, area, perTask },
  );
}

async function updates(page: Page, n: number, area: Area) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name: string) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  const busy0 = await metric('TaskDuration');
  const wall0 = Date.now();
  const result = await page.evaluate(
    async ({ n, area, rate, seconds }) => {
      type Handle = {
        targets: { drawTarget(id: string, name: string, loc: object): void };
        index: { loads: { points: number; ms: number }[]; draws: number };
      };
      const { targets, index } = (window as unknown as { __quonMap: Handle }).__quonMap;
      const image = `${location.origin}/fixtures/car.png`;
      const loadsBefore = index.loads.length;
      const drawsBefore = index.draws;
      // The drawn places again (the first draw's sequence), then moves from another sequence.
      let seed = 7;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const pos = Array.from({ length: n }, () => {
        const p = [area.lng + rnd() * area.w, area.lat + rnd() * area.h];
        rnd();
        return p;
      });
      seed = 11;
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
    { n, area, rate: UPDATE_RATE, seconds: UPDATE_SECONDS },
  );
  const busy = (await metric('TaskDuration')) - busy0;
  const wall = (Date.now() - wall0) / 1000;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await metric('JSHeapUsedSize');
  return { ...result, busyShare: busy / wall, heapMb: heap / 2 ** 20 };
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
/** The run whose figure is the median of the runs'. */
function medianBy<T>(xs: T[], f: (x: T) => number): T {
  return [...xs].sort((a, b) => f(a) - f(b))[Math.floor(xs.length / 2)];
}

const server = await startMapPage();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  for (const rate of RATES) {
    const label = rate === 1 ? 'unthrottled' : `CPU ${rate}× slower`;
    const cases = [
      { n: 10_000, area: COUNTRY, name: 'country view', goal: GOALS.country10k, updates: true },
      { n: 10_000, area: CITY_AREA, name: `city view (zoom ${CITY.zoom})`, goal: GOALS.city, updates: true },
      { n: 50_000, area: COUNTRY, name: 'country view', goal: GOALS.country50k, updates: false },
    ];
    {
      const page = await openPage(browser, server.url, rate);
      const work = await page.evaluate<number>(FIXED_WORK_MS);
      console.log(`[${label}] the machine: a fixed piece of work took ${fmt(work)} on the page's thread`);
      await page.context().close();
    }
    for (const c of cases) {
      // The machine is shared: each first draw is taken on fresh pages a few times, the median told.
      const draws: Awaited<ReturnType<typeof firstDraw>>[] = [];
      const longest: number[] = [];
      let page!: Page;
      for (let k = 0; k < FIRST_DRAW_RUNS; k++) {
        if (k > 0) await page.context().close();
        page = await openPage(browser, server.url, rate);
        draws.push(await firstDraw(page, c.n, c.area));
        const tasks = await page.evaluate(() =>
          (window as unknown as { __longTasks: number[] }).__longTasks.slice(),
        );
        longest.push(tasks.length ? Math.max(...tasks) : 0);
      }
      const d = medianBy(draws, (x) => x.total);
      const runs = draws.map((x) => x.total.toFixed(0)).join(', ');
      const maxTask = Math.max(...longest);
      console.log(
        `[${label}] ${c.n} targets, ${c.name}, first full draw: median ${fmt(d.total)} of ${runs} (goal ≤ ${c.goal} ms: ${mark(d.total <= c.goal)}); ` +
          `drawTarget loop ${fmt(d.loop)}, handing ${d.points} points to the worker ${fmt(d.index)}, ` +
          `clustering the view ${fmt(d.query)} (${d.items} items); longest task ${maxTask ? fmt(maxTask) : 'under 50 ms'}`,
      );
      // Chromium slows the page's own thread only: the worker's part is told apart.
      if (rate > 1)
        console.log(
          `[${label}]   the clustering worker ran at full speed: on a phone's core its ${fmt(d.index + d.query)} ` +
            `(the points' hand-over and the view) may take up to ${rate} times as long`,
        );
      if (c.updates) {
        const u = await updates(page, c.n, c.area);
        const maxTask = u.longTasks.length ? Math.max(...u.longTasks) : 0;
        console.log(
          `[${label}] ${c.name}: ${u.sent} updates in ${UPDATE_SECONDS} s through drawTarget: main thread busy ${(100 * u.busyShare).toFixed(1)}% ` +
            `(goal ≤ 20%: ${mark(u.busyShare <= 0.2)}); tasks over 50 ms: ${u.longTasks.length}` +
            (u.longTasks.length ? `, longest ${fmt(maxTask)}` : '') +
            ` (goal none: ${mark(u.longTasks.length === 0)}); heap after GC ${u.heapMb.toFixed(1)} MB ` +
            `(goal < 50 MB: ${mark(u.heapMb < 50)}); ${u.rebuilds} rebuilds, ${fmt(u.rebuildMs)} each in the worker, ${u.draws} redraws`,
        );
      }
      await page.context().close();
    }
    // The first positions as they come after the login: the map's share of that window.
    const page = await openPage(browser, server.url, rate);
    // Only the drawing's tasks count, not the page's start.
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
    const d = await firstDraw(page, 10_000, COUNTRY, STORE_BATCH);
    const tasks = await page.evaluate(() =>
      (window as unknown as { __longTasks: number[] }).__longTasks.slice(),
    );
    const longestTask = tasks.length ? Math.max(...tasks) : 0;
    console.log(
      `[${label}] 10000 targets, country view, drawn ${STORE_BATCH} a task: all on screen after ${fmt(d.total)}; ` +
        `longest task ${tasks.length ? fmt(longestTask) : 'under 50 ms'} (goal ≤ ${GOALS.longTaskMs} ms: ${mark(longestTask <= GOALS.longTaskMs)})`,
    );
    await page.context().close();
  }
} finally {
  await browser.close();
  await server.close();
}
