// Shared steps of the Chromium benchmarks: a build folder of their own, the simulated service on a
// free port, a phone-sized page at the login page, the log-in, and the figures' small sums. The
// device console benchmarks also take a logged-in live session with the page probes below.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { answerTilesLocally } from '../e2e/support/map_page_server';
import { startSim, type RunningSim } from '../sim/server';
import type { SimOptions } from '../sim/context';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
export const max = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN);
export const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return p;
}

/**
 * Builds the app into BENCH_DIST, else /tmp/dist-<name>-bench, and gives the folder. Benchmarks
 * of one name share a build; E2E_SKIP_BUILD reuses one that is there.
 */
export function build(name: string): string {
  const dist = resolve(process.env.BENCH_DIST ?? `/tmp/dist-${name}-bench`);
  if (!process.env.E2E_SKIP_BUILD || !existsSync(`${dist}/index.html`)) {
    // Another build may run beside this one; each writes its own folder.
    execSync(`npx vite build --logLevel warn --bypass-lock --outDir "${dist}" --emptyOutDir`, {
      stdio: 'inherit',
    });
  }
  return dist;
}

export interface BenchOptions {
  /** Names the build folder (see build). */
  dist: string;
  sim?: Partial<SimOptions>;
  /** Beyond the phone: a time zone, say. */
  context?: BrowserContextOptions;
  /** Run in the page before the app. */
  initScripts?: (() => void)[];
  /** Map tiles answered with a local tile, or every other host refused; else left to fail. */
  tiles?: 'local' | 'refused';
  /** Routes set before the app first loads. */
  routes?(context: BrowserContext, page: Page): Promise<void>;
}

export interface Bench {
  sim: RunningSim;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** The build, the service and a phone that has agreed to the privacy terms, at the login page. */
export async function openBench(options: BenchOptions): Promise<Bench> {
  const distDir = build(options.dist);
  const sim = await startSim({ port: 0, distDir, quiet: true, ...options.sim });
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
      ...options.context,
    });
    await context.addInitScript(() => {
      localStorage.setItem('quon.agreedAgreement', '\u0001bool:true');
      localStorage.setItem('quon.checkedAgreement', '\u0001bool:true');
    });
    // tsx names the functions it compiles through a helper that the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f');
    for (const script of options.initScripts ?? []) await context.addInitScript(script);
    if (options.tiles === 'refused') {
      await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    }
    const page = await context.newPage();
    if (options.tiles === 'local') await answerTilesLocally(page, sim.url);
    await options.routes?.(context, page);
    await page.goto('/');
    await page.locator('[data-route="/login"]').waitFor();
    return {
      sim,
      browser,
      context,
      page,
      async close() {
        await browser.close();
        await sim.close();
      },
    };
  } catch (e) {
    await browser.close();
    await sim.close();
    throw e;
  }
}

/** Logs in through the login page on screen and waits for the home page. */
export async function logIn(page: Page, account = 'manager', password = 'manager123'): Promise<void> {
  const login = page.locator('[data-route="/login"]');
  await login.locator('[data-key="phone"] input').fill(account);
  await login.locator('[data-key="password"] input').fill(password);
  await page.locator('[data-key="login"]').click();
  await page.locator('[data-route="/home"]').waitFor({ timeout: 60_000 });
}

/** Pushes a path, with an arguments map if given, through the app's debugging handle. */
export function push(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([p, a]) => {
      const w = window as unknown as {
        __quon: { NavigatorUtils: { push(p: string, o?: unknown): Promise<unknown> } };
      };
      // Not awaited: a push completes only when its page is closed.
      void w.__quon.NavigatorUtils.push(p, a ? { arguments: a } : undefined);
    },
    [path, args ?? null] as const,
  );
}

/** Scrolls the element by its own height each frame until its end is in view. */
export function scrollToEnd(list: Locator): Promise<void> {
  return list.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const step = () => {
          el.scrollTop += el.clientHeight;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve();
          else requestAnimationFrame(step);
        };
        step();
      }),
  );
}

/** Pops the top page through the app's debugging handle. */
export function goBack(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __quon: { NavigatorUtils: { goBack(): void } } }).__quon.NavigatorUtils.goBack(),
  );
}

// --- the device console benchmarks' live session and probes --------------------------------

/**
 * Runs in the page before the app: the time each reply of a watched path arrives, long tasks, and
 * DOM commits below a watched selector.
 */
function instrument() {
  type Probe = {
    watch: string;
    replies: { url: string; at: number }[];
    longTasks: number[];
    commits: number;
    commitAt: number[];
    root: string;
  };
  const probe: Probe = { watch: '', replies: [], longTasks: [], commits: 0, commitAt: [], root: '' };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, _method: string, url: string | URL) {
    const u = String(url);
    this.addEventListener('load', () => {
      if (probe.watch && u.includes(probe.watch)) probe.replies.push({ url: u, at: performance.now() });
    });
    // eslint-disable-next-line prefer-rest-params
    return open.apply(this, arguments as unknown as Parameters<typeof open>);
  } as typeof open;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  new MutationObserver((records) => {
    if (!probe.root) return;
    if (
      records.some(
        (r) => (r.target as Element).closest?.(probe.root) ?? r.target.parentElement?.closest(probe.root),
      )
    ) {
      probe.commits++;
      probe.commitAt.push(performance.now());
    }
    // Texts and elements only: the spinners animate their attributes every frame on their own.
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * The console benchmarks' start: a phone logged in with the live page drawn and the probes
 * below installed; map tiles answered locally.
 */
export async function session(
  sim: Partial<SimOptions>,
  account = 'manager',
  password = 'manager123',
): Promise<Bench> {
  const bench = await openBench({ dist: 'console', sim, initScripts: [instrument], tiles: 'local' });
  try {
    await logIn(bench.page, account, password);
    await bench.page.locator('[data-page="location"] .quon-live-panel').waitFor({ timeout: 60_000 });
  } catch (e) {
    await bench.close();
    throw e;
  }
  return bench;
}

export interface ProbeState {
  replies: { url: string; at: number }[];
  longTasks: number[];
  commits: number;
  commitAt: number[];
}

export function probe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: ProbeState }).__probe;
    return { replies: p.replies, longTasks: p.longTasks, commits: p.commits, commitAt: p.commitAt };
  });
}

export function watch(page: Page, path: string, root: string): Promise<void> {
  return page.evaluate(
    ([w, r]) => {
      const p = (window as unknown as { __probe: { watch: string; root: string } }).__probe;
      p.watch = w;
      p.root = r;
    },
    [path, root] as const,
  );
}

export function clearLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __probe: { longTasks: number[] } }).__probe.longTasks.length = 0;
  });
}

/** Milliseconds after `from` of the first animation frame painted once `check` holds. */
export function frameWhen(page: Page, check: string): Promise<number> {
  return page.evaluate(
    (c) =>
      new Promise<number>((resolve) => {
        const test = new Function(`return (${c});`) as () => boolean;
        const step = () => (test() ? resolve(performance.now()) : requestAnimationFrame(step));
        step();
      }),
    check,
  );
}

/**
 * A fixed piece of work for the page's thread (sorting, a map, JSON), as an expression giving
 * its quickest of three runs in ms: the shared machine's speed varies between runs, and the
 * figures of a run are read beside it.
 */
export const FIXED_WORK_MS = `(() => {
  let best = Infinity;
  for (let run = 0; run < 3; run++) {
    const t0 = performance.now();
    let seed = 7;
    const xs = Array.from({ length: 20000 }, () => (seed = (seed * 16807) % 2147483647));
    xs.sort((a, b) => a - b);
    const m = new Map();
    for (const x of xs) m.set('T' + x, { x, y: x / 3 });
    JSON.parse(JSON.stringify([...m.values()].slice(0, 5000)));
    best = Math.min(best, performance.now() - t0);
  }
  return best;
})()`;
