// Shared set-up of the account, order, renewal and mine-tab benchmarks: a build folder of their
// own, the simulated service on a free port and a phone-sized Chromium page.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSim, type RunningSim } from '../sim/server';

/**
 * The build empties this folder before writing to it, so BENCH_DIST must name one that holds
 * nothing else.
 */
const DIST = process.env.BENCH_DIST ?? '/tmp/dist-account-bench';

export interface BenchPage {
  sim: RunningSim;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return p;
}

export async function openBenchPage(): Promise<BenchPage> {
  // Skipping needs both the variable and an index.html already in place. Any non-empty value
  // counts, even "0", and the reused build may be older than the sources.
  if (!process.env.E2E_SKIP_BUILD || !existsSync(`${DIST}/index.html`)) {
    // Another build may run beside this one; each writes its own folder.
    execSync(`npx vite build --logLevel warn --bypass-lock --outDir "${DIST}" --emptyOutDir`, {
      stdio: 'inherit',
    });
  }
  const sim = await startSim({ port: 0, distDir: DIST, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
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
  // Init scripts run before the page's own scripts on every navigation, so the app finds both
  // flags stored when it first loads.
  await context.addInitScript(() => {
    localStorage.setItem('quon.agreedAgreement', '\u0001bool:true');
    localStorage.setItem('quon.checkedAgreement', '\u0001bool:true');
  });
  await context.addInitScript('globalThis.__name = (f) => f');
  // Tiles of the live page come from nowhere here.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-route="/login"]').waitFor();
  return {
    sim,
    browser,
    context,
    page,
    // The browser goes first, so no page is still calling the service while it stops.
    async close() {
      await browser.close();
      await sim.close();
    },
  };
}

/**
 * Needs the login page on screen, and resolves once the home page shows.
 */
export async function logIn(page: Page, account: string, password: string): Promise<void> {
  const login = page.locator('[data-route="/login"]');
  await login.locator('[data-key="phone"] input').fill(account);
  await login.locator('[data-key="password"] input').fill(password);
  await page.locator('[data-key="login"]').click();
  await page.locator('[data-route="/home"]').waitFor();
}

export function push(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([p, a]) => {
      const w = window as unknown as {
        __quon: { NavigatorUtils: { push(p: string, o?: unknown): Promise<unknown> } };
      };
      // The push is not awaited, so callers must wait for the new page's own elements.
      void w.__quon.NavigatorUtils.push(p, a ? { arguments: a } : undefined);
    },
    [path, args ?? null] as const,
  );
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper middle value: [4,
 * 1, 3, 2] gives 3.
 */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
/**
 * Math.max of nothing is -Infinity, which would pass a "below the goal" check; NaN fails every
 * comparison, so mark reports MISSED.
 */
export const max = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN);
export const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
