// Shared steps of the device console benchmarks: a build of their own, the simulated service,
// a logged-in phone and the page probes.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { answerTilesLocally } from '../e2e/support/map_page_server';
import { startSim, type RunningSim } from '../sim/server';
import type { SimOptions } from '../sim/context';

export const DIST = process.env.BENCH_DIST ?? '/tmp/dist-console-bench';

export function build(): void {
  // An existing build is reused only when E2E_SKIP_BUILD is set and index.html is there; otherwise
  // the output directory is emptied and built again.
  if (!process.env.E2E_SKIP_BUILD || !existsSync(`${DIST}/index.html`)) {
    execSync(`npx vite build --logLevel error --outDir "${DIST}" --emptyOutDir --bypass-lock`, {
      stdio: 'inherit',
    });
  }
}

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
    // The path is compared when the reply loads, not when the request opens, so a request already
    // under way when watch() is called still counts. An empty watch string records nothing.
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
    // A text node has no closest(), so the optional call yields undefined and the search goes on
    // from its parent element.
    if (
      records.some(
        (r) => (r.target as Element).closest?.(probe.root) ?? r.target.parentElement?.closest(probe.root),
      )
    ) {
      // Counts once per observer callback, however many records it brings: ten nodes changed in
      // one synchronous update make one commit.
      probe.commits++;
      probe.commitAt.push(performance.now());
    }
    // Texts and elements only: the spinners animate their attributes every frame on their own.
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

export interface Session {
  sim: RunningSim;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

export async function session(
  options: Partial<SimOptions>,
  account = 'manager',
  password = 'manager123',
): Promise<Session> {
  // The caller's options are spread last and so override the port, directory and quiet defaults.
  const sim = await startSim({ port: 0, distDir: DIST, quiet: true, ...options });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: sim.url,
    serviceWorkers: 'block',
  });
  // Init scripts run before the page's own scripts on each navigation, so the app finds these
  // flags at its first read of the storage.
  await context.addInitScript(() => {
    localStorage.setItem('quon.agreedAgreement', '\u0001bool:true');
    localStorage.setItem('quon.checkedAgreement', '\u0001bool:true');
  });
  await context.addInitScript('globalThis.__name = (f) => f');
  await context.addInitScript(instrument);
  const page = await context.newPage();
  // Must come before goto, or the first map could ask for tiles before anything answers them.
  await answerTilesLocally(page, sim.url);
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await login.locator('[data-key="phone"] input').fill(account);
  await login.locator('[data-key="password"] input').fill(password);
  await page.locator('[data-key="login"]').click();
  // The session is handed out only once the live panel shows, so callers start logged in with the
  // location page open.
  await page.locator('[data-page="location"] .quon-live-panel').waitFor({ timeout: 60_000 });
  return {
    sim,
    browser,
    page,
    close: async () => {
      // The browser goes first, so the page is gone before the service it talks to stops.
      await browser.close();
      await sim.close();
    },
  };
}

export interface ProbeState {
  replies: { url: string; at: number }[];
  longTasks: number[];
  commits: number;
  commitAt: number[];
}

/**
 * The result crosses to Node as a serialised copy: it does not grow afterwards, and two readings
 * can be compared.
 */
export function probe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: ProbeState }).__probe;
    return { replies: p.replies, longTasks: p.longTasks, commits: p.commits, commitAt: p.commitAt };
  });
}

/**
 * The path is matched as a substring of the request URL and the root is a CSS selector. Changing
 * them leaves earlier replies and commits in place, so callers compare readings.
 */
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

/** Pushes a path with an arguments map through the app's debugging handle. */
export function push(page: Page, path: string, args: Record<string, unknown> | null = null): Promise<void> {
  // Resolves once the push has been issued, not when the new page is up; the caller has to wait
  // for an element of that route. The arguments must be serialisable to reach the page.
  return page.evaluate(
    ([p, a]) => {
      const q = (
        window as unknown as { __quon: { NavigatorUtils: { push(p: string, o: unknown): unknown } } }
      ).__quon;
      void q.NavigatorUtils.push(p, { arguments: a });
    },
    [path, args] as const,
  );
}

/** Milliseconds after `from` of the first animation frame painted once `check` holds. */
export function frameWhen(page: Page, check: string): Promise<number> {
  return page.evaluate(
    (c) =>
      new Promise<number>((resolve) => {
        // The check arrives as the text of an expression and sees page globals only. It is tested
        // at once, then on each animation frame with no time limit; the value returned is a
        // reading of the page's performance.now() clock.
        const test = new Function(`return (${c});`) as () => boolean;
        const step = () => (test() ? resolve(performance.now()) : requestAnimationFrame(step));
        step();
      }),
    check,
  );
}

export const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
