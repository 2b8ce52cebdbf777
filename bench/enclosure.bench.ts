// The geofence page in Chromium over 10,000 targets while the simulated service pushes 1,000
// positions a second: how often the page's elements change per screen frame, and long tasks.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { answerTilesLocally } from '../e2e/support/map_page_server';
import { startSim } from '../sim/server';

const TARGETS = 10_000;
const POSITIONS_PER_SECOND = 1000;
const MEASURE_SECONDS = 10;
const GOALS = { rendersPerFrame: 1, longestTaskMs: 50 };
const DIST = resolve(process.env.BENCH_DIST ?? 'dist');

/** Runs in the page: counts mutation batches inside the geofence page per animation frame. */
function instrument() {
  const probe = {
    measuring: false,
    frames: 0,
    batches: new Map<number, number>(),
    longTasks: [] as number[],
  };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  const tick = () => {
    if (probe.measuring) probe.frames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver((records) => {
    if (!probe.measuring) return;
    if (!records.some((r) => (r.target as Element).closest?.('[data-page="enclosure"]'))) return;
    probe.batches.set(probe.frames, (probe.batches.get(probe.frames) ?? 0) + 1);
  }).observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    if (!probe.measuring) return;
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

if (!process.env.E2E_SKIP_BUILD || !existsSync(resolve(DIST, 'index.html'))) {
  execSync(`npx vite build --logLevel warn --outDir "${DIST}" --emptyOutDir`, { stdio: 'inherit' });
}
const sim = await startSim({
  port: 0,
  distDir: DIST,
  quiet: true,
  targets: TARGETS,
  positionsPerSecond: POSITIONS_PER_SECOND,
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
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
  await context.addInitScript('globalThis.__name = (f) => f');
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await answerTilesLocally(page, sim.url);
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await login.locator('[data-key="phone"] input').fill('manager');
  await login.locator('[data-key="password"] input').fill('manager123');
  await page.locator('[data-key="login"]').click();
  await page
    .locator('.quon-live-panel .quon-live-menu-button', { hasText: '围栏' })
    .click({ timeout: 60_000 });
  await page.locator('[data-page="enclosure"] .quon-enclosure-tool').first().waitFor({ timeout: 60_000 });
  const opened = Date.now();
  await page.waitForTimeout(2000);
  await page.evaluate(
    () => ((window as unknown as { __probe: { measuring: boolean } }).__probe.measuring = true),
  );
  await page.waitForTimeout(MEASURE_SECONDS * 1000);
  const probe = await page.evaluate(() => {
    const p = (
      window as unknown as {
        __probe: { measuring: boolean; frames: number; batches: Map<number, number>; longTasks: number[] };
      }
    ).__probe;
    p.measuring = false;
    return { frames: p.frames, batches: [...p.batches.values()], longTasks: p.longTasks };
  });
  const most = probe.batches.length ? Math.max(...probe.batches) : 0;
  const longest = probe.longTasks.length ? Math.max(...probe.longTasks) : 0;
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(
    `${TARGETS} targets, ${POSITIONS_PER_SECOND} positions/s; geofence page open ${((Date.now() - opened) / 1000).toFixed(0)} s`,
  );
  console.log(
    `over ${probe.frames} frames: the page changed in ${probe.batches.length} of them, at most ${most} time(s) ` +
      `in one frame (goal at most ${GOALS.rendersPerFrame}: ${mark(most <= GOALS.rendersPerFrame)})`,
  );
  console.log(
    `${probe.longTasks.length} tasks over 50 ms, longest ${longest.toFixed(0)} ms ` +
      `(goal none over ${GOALS.longestTaskMs} ms: ${mark(probe.longTasks.length === 0)})`,
  );
} finally {
  await browser.close();
  await sim.close();
}
