// The live page end to end in Chromium: logged in over 10,000 targets while the simulated
// service pushes 1,000 positions a second; main-thread load, long tasks and how soon a moved
// marker on screen shows its new position after its frame arrived.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { answerTilesLocally } from '../e2e/support/map_page_server';
import { startSim } from '../sim/server';

const TARGETS = 10_000;
const POSITIONS_PER_SECOND = 1000;
const MEASURE_SECONDS = 10;
/** Time for the first subscription's answer (every target's last position) to be drawn. */
const SETTLE_MS = 4000;
/** Zoom steps out from the first centring (18): a city district, many markers standing alone. */
const ZOOM_OUT_STEPS = 4;
const GOALS = { busyShare: 0.4, longestTaskMs: 100, latencyMs: 1000 };

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return p;
}

/**
 * Runs in the page before the app: notes when each position frame element arrives for a target
 * that moved, and when that target's marker element next moves while on screen.
 */
function instrument() {
  type Probe = {
    measuring: boolean;
    pending: Map<string, number>;
    latencies: number[];
    longTasks: number[];
  };
  const probe: Probe = { measuring: false, pending: new Map(), latencies: [], longTasks: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const last = new Map<string, string>();
  let layer: Element | null = null;
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data !== 'string') return;
        const at = performance.now();
        let frame: { RouteType: number; Data: { TerminalID: string; Longitude: number; Latitude: number } }[];
        try {
          frame = JSON.parse(e.data);
        } catch {
          return;
        }
        for (const el of frame) {
          if (el.RouteType !== 0) continue;
          const d = el.Data;
          const key = `${d.Longitude},${d.Latitude}`;
          const before = last.get(d.TerminalID);
          last.set(d.TerminalID, key);
          if (!probe.measuring || before === undefined || before === key || probe.pending.has(d.TerminalID))
            continue;
          // Only markers standing alone when their frame came: a clustered one has nothing to move.
          layer ??= document.querySelector('.quon-marker-layer');
          if (layer?.querySelector(`.quon-target-icon[data-tid="${d.TerminalID}"]`))
            probe.pending.set(d.TerminalID, at);
        }
      });
    }
  }
  window.WebSocket = Watched as typeof WebSocket;
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  new MutationObserver((records) => {
    if (!probe.measuring) return;
    const now = performance.now();
    for (const r of records) {
      const el = r.target as HTMLElement;
      if (!el.classList?.contains('quon-target-marker')) continue;
      const tid = el.querySelector<HTMLElement>('.quon-target-icon')?.dataset.tid;
      const since = tid !== undefined ? probe.pending.get(tid) : undefined;
      if (since === undefined || !onScreen(el)) continue;
      probe.latencies.push(now - since);
      probe.pending.delete(tid!);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  new PerformanceObserver((list) => {
    if (!probe.measuring) return;
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

/** Moved markers still showing their old place on screen after the goal: counted as late. */
function lateOnScreen(page: Page, goalMs: number) {
  return page.evaluate((goalMs) => {
    const probe = (window as unknown as { __probe: { pending: Map<string, number> } }).__probe;
    const now = performance.now();
    let late = 0;
    for (const [tid, since] of probe.pending) {
      if (now - since < goalMs) continue;
      const icon = document.querySelector(`.quon-target-icon[data-tid="${tid}"]`);
      if (!icon) continue;
      const r = icon.getBoundingClientRect();
      if (r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth) late++;
    }
    return late;
  }, goalMs);
}

if (!process.env.E2E_SKIP_BUILD || !existsSync('dist/index.html')) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
const sim = await startSim({
  port: 0,
  distDir: resolve('dist'),
  quiet: true,
  targets: TARGETS,
  positionsPerSecond: POSITIONS_PER_SECOND,
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: sim.url,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    localStorage.setItem('quon.agreedAgreement', '\u0001bool:true');
    localStorage.setItem('quon.checkedAgreement', '\u0001bool:true');
  });
  // tsx keeps function names with a helper that the functions we send to the page call.
  await context.addInitScript('globalThis.__name = (f) => f');
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await answerTilesLocally(page, sim.url);
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await login.locator('[data-key="phone"] input').fill('manager');
  await login.locator('[data-key="password"] input').fill('manager123');
  const t0 = Date.now();
  await page.locator('[data-key="login"]').click();
  await page.locator('.quon-cluster, .quon-target-marker').first().waitFor({ timeout: 60_000 });
  const firstMarkers = Date.now() - t0;
  // Positions pushed before the first subscription's answer may come first and then, by design,
  // nothing centres: the locate button centres on the current target once it is located.
  await page.waitForFunction(
    () => !document.querySelector('[data-key="locTime"]')?.textContent?.endsWith('-'),
    undefined,
    { timeout: 60_000 },
  );
  await page.getByRole('button', { name: '定位' }).click();
  await page.locator('.quon-target-label--raised').waitFor();
  for (let i = 0; i < ZOOM_OUT_STEPS; i++) await page.getByRole('button', { name: '缩小' }).click();
  await page.waitForTimeout(SETTLE_MS);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name: string) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  const frames = () =>
    page.evaluate(() => document.querySelectorAll('.quon-target-marker, .quon-cluster').length);
  const busy0 = await metric('TaskDuration');
  const wall0 = Date.now();
  await page.evaluate(
    () => ((window as unknown as { __probe: { measuring: boolean } }).__probe.measuring = true),
  );
  await page.waitForTimeout(MEASURE_SECONDS * 1000);
  const busy = (await metric('TaskDuration')) - busy0;
  const wall = (Date.now() - wall0) / 1000;
  const late = await lateOnScreen(page, GOALS.latencyMs);
  const probe = await page.evaluate(() => {
    const p = (
      window as unknown as { __probe: { measuring: boolean; latencies: number[]; longTasks: number[] } }
    ).__probe;
    p.measuring = false;
    return { latencies: p.latencies, longTasks: p.longTasks };
  });
  const shown = await frames();

  const busyShare = busy / wall;
  const longest = probe.longTasks.length ? Math.max(...probe.longTasks) : 0;
  const lat = [...probe.latencies].sort((a, b) => a - b);
  const pct = (q: number) => (lat.length ? lat[Math.min(lat.length - 1, Math.floor(q * lat.length))] : NaN);
  const maxLatency = lat.length ? lat[lat.length - 1] : NaN;
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(
    `${TARGETS} targets, ${POSITIONS_PER_SECOND} positions/s from the simulated service; ` +
      `login to the first markers ${firstMarkers} ms; ${shown} markers and clusters on screen`,
  );
  console.log(
    `over ${wall.toFixed(1)} s: main thread busy ${(100 * busyShare).toFixed(1)}% ` +
      `(goal < ${100 * GOALS.busyShare}%: ${mark(busyShare < GOALS.busyShare)})`,
  );
  console.log(
    `longest task ${probe.longTasks.length ? `${longest.toFixed(0)} ms` : 'under 50 ms (none reported)'}, ` +
      `${probe.longTasks.length} over 50 ms (goal none over ${GOALS.longestTaskMs} ms: ${mark(longest <= GOALS.longestTaskMs)})`,
  );
  console.log(
    `moved markers on screen: ${lat.length} seen moving, after their frame median ${pct(0.5).toFixed(0)} ms, ` +
      `p95 ${pct(0.95).toFixed(0)} ms, max ${maxLatency.toFixed(0)} ms; ${late} still unmoved after 1 s ` +
      `(goal all within ${GOALS.latencyMs} ms: ${mark(lat.length > 0 && maxLatency <= GOALS.latencyMs && late === 0)})`,
  );
} finally {
  await browser.close();
  await sim.close();
}
