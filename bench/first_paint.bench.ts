// The first screen on a phone, measured by Lighthouse 12 (mobile: simulated slow 4G, 4× CPU)
// against the built app served as `npm start` serves it, with Debian's Chromium.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startSim } from '../sim/server';

const DIST = process.env.BENCH_DIST ?? '/tmp/dist-first-paint-bench';
/**
 * The browser is launched with this port and Lighthouse connects to it, so both must use the same
 * value. Set BENCH_DEBUG_PORT when the default is taken.
 */
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9333);
interface NetworkItem {
  url?: string;
  resourceType?: string;
  transferSize?: number;
}

/**
 * Scores run from 0 to 1, so 0.95 is what Lighthouse shows as 95; the two paint limits are in
 * milliseconds.
 */
const BUDGETS = { performance: 0.95, fcpMs: 1800, lcpMs: 2500, bestPractices: 1 };

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  // Checked up front to give a message that names the variable to set, rather than a launch error.
  if (!existsSync(p)) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return p;
}

if (!process.env.E2E_SKIP_BUILD || !existsSync(`${DIST}/index.html`)) {
  execSync(`npx vite build --logLevel warn --bypass-lock --outDir "${DIST}" --emptyOutDir`, {
    stdio: 'inherit',
  });
}
const sim = await startSim({ port: 0, distDir: resolve(DIST), quiet: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [`--remote-debugging-port=${DEBUG_PORT}`, '--disable-gpu', '--no-first-run'],
});
try {
  // Lighthouse attaches to the browser already running on the debugging port instead of starting
  // its own; that browser stays ours to close.
  const result = await lighthouse(
    `${sim.url}/`,
    { port: DEBUG_PORT, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      },
    },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  // A missing category or a null score becomes 0, so a category that could not be computed misses
  // its budget instead of passing.
  const score = (id: string) => categories[id]?.score ?? 0;
  // A missing metric becomes NaN, and NaN <= budget is false, so it too counts as missed and
  // prints as "NaN ms".
  const ms = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);
  // Each row is name, value, budget, met. An empty budget marks a figure that is only reported:
  // its last field is not printed.
  const rows: [string, string, string, boolean][] = [
    [
      'performance',
      score('performance').toFixed(2),
      `≥ ${BUDGETS.performance}`,
      score('performance') >= BUDGETS.performance,
    ],
    ['accessibility', score('accessibility').toFixed(2), '', true],
    [
      'best practices',
      score('best-practices').toFixed(2),
      `= ${BUDGETS.bestPractices}`,
      score('best-practices') >= BUDGETS.bestPractices,
    ],
    ['seo', score('seo').toFixed(2), '', true],
    [
      'first contentful paint',
      `${ms('first-contentful-paint')} ms`,
      `≤ ${BUDGETS.fcpMs} ms`,
      ms('first-contentful-paint') <= BUDGETS.fcpMs,
    ],
    [
      'largest contentful paint',
      `${ms('largest-contentful-paint')} ms`,
      `≤ ${BUDGETS.lcpMs} ms`,
      ms('largest-contentful-paint') <= BUDGETS.lcpMs,
    ],
    ['time to interactive', `${ms('interactive')} ms`, '', true],
    ['total blocking time', `${ms('total-blocking-time')} ms`, '', true],
  ];
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  // The request list sits in an audit's details, which are loosely typed, hence the cast; without
  // it the script figures come out as 0.
  const requests =
    (audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  const unused = audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
  // Adds up the bytes sent over the network, not the unpacked size; a total of 1,536 bytes prints
  // as 1.5 KiB.
  rows.push(
    ['scripts loaded', `${scripts.length}`, '', true],
    ['script bytes sent', kib(scripts.reduce((n, r) => n + (r.transferSize ?? 0), 0)), '', true],
    ['unused JavaScript', kib(unused?.overallSavingsBytes ?? 0), '', true],
  );
  console.log('Lighthouse 12, mobile (simulated slow 4G, 4× CPU), against the built app:');
  for (const [name, value, budget, met] of rows) {
    console.log(
      `  ${name.padEnd(26)} ${value.padStart(9)}  ${budget.padEnd(10)} ${budget ? (met ? 'met' : 'MISSED') : ''}`,
    );
  }
  // A null score means the audit had nothing to grade, and informative or manual audits are no
  // verdict, so all of these are left out. A score of exactly 0.9 is not listed.
  const failing = Object.values(audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'manual',
    )
    .map((a) => `${a.id}: ${a.title}`);
  if (process.env.BENCH_VERBOSE) {
    for (const r of scripts) console.log(`  script ${kib(r.transferSize ?? 0).padStart(10)}  ${r.url}`);
    // JSON.stringify gives undefined for an audit without details, so the fallback to an empty
    // string keeps slice from throwing.
    for (const id of ['render-blocking-resources', 'network-requests', 'largest-contentful-paint-element']) {
      console.log(id, (JSON.stringify(audits[id]?.details) ?? '').slice(0, 2500));
    }
  }
  if (failing.length > 0) console.log(`  audits below 0.9:\n    ${failing.slice(0, 20).join('\n    ')}`);
} finally {
  // Runs after a failed audit as well, so neither the browser nor the service keeps its port or
  // holds the process open.
  await browser.close();
  await sim.close();
}
