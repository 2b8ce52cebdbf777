/*
 * Measures how fast a live page comes back after its service stops and starts again. The test logs
 * in, notes how many subscriptions the page's connection holds, then polls the newest service
 * after each restart until that number returns. `sim` is shared: the loop replaces it, and both
 * the polling helper and the clean-up read the instance it holds at that moment. Timings, doubled
 * markers and console errors are judged after the loop.
 */
import { resolve } from 'node:path';
import type { Browser, ConsoleMessage } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../sim/server';
import { launchBrowser, newPhoneContext, PREF_TRUE } from './support/browser';
import { answerTilesLocally } from './support/map_page_server';

// Fault test: the service restarts ten times under a live session. This file runs a service of
// its own, since the shared one serves the other files meanwhile.

const RESTARTS = 10;
const RECONNECT_BUDGET_MS = 2000;

let browser: Browser;
let sim: RunningSim;
const dist = resolve(process.env.E2E_DIST ?? 'dist');

beforeAll(async () => {
  browser = await launchBrowser();
  sim = await startSim({ port: 0, distDir: dist, quiet: true });
});
afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

/** The largest subscription set among the service's open connections. */
const subscribed = () => Math.max(0, ...[...sim.ctx.hub.clients].map((c) => c.subscribed.size));

test(`${RESTARTS} restarts of the service during a live session: each reconnect within 2 s, all resubscribed`, async () => {
  // Port 0 let the system choose a port. The restarts must take that same number again, because
  // the open page goes on calling the address it was loaded from.
  const port = sim.port;
  const context = await newPhoneContext(browser, { baseURL: sim.url, serviceWorkers: 'block' });
  await context.addInitScript((yes) => {
    localStorage.setItem('quon.agreedAgreement', yes);
    localStorage.setItem('quon.checkedAgreement', yes);
  }, PREF_TRUE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    // The browser's own report of a refused connection is the restart itself, not a fault.
    if (
      m.type() === 'error' &&
      !/WebSocket connection to|Failed to load resource|ERR_CONNECTION/.test(m.text())
    )
      errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await answerTilesLocally(page, sim.url);
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await login.locator('[data-key="phone"] input').fill('manager');
  await login.locator('[data-key="password"] input').fill('manager123');
  await page.locator('[data-key="login"]').click();
  await page.locator('[data-page="location"]').waitFor();
  await expect.poll(subscribed, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(subscribed).toBe(subscribed());
  const all = subscribed();

  const times: number[] = [];
  for (let i = 0; i < RESTARTS; i++) {
    // The old instance has to let go of the port before the next one can listen on it.
    await sim.close();
    sim = await startSim({ port, distDir: dist, quiet: true });
    const t0 = Date.now();
    // Timing starts once the service is up, so its own start is not counted. The 20 ms interval
    // keeps the reading fine, and the 10 s timeout lets a slow round be measured and then fail on
    // the budget.
    await expect.poll(subscribed, { timeout: 10_000, interval: 20 }).toBe(all);
    times.push(Date.now() - t0);
  }
  // The size is read before the add, so equal sizes mean the id was there already: a, b, a gives
  // [a].
  const duplicates = await page.$$eval('.quon-target-icon[data-tid]', (els) => {
    const seen = new Set<string>();
    return els.map((e) => (e as HTMLElement).dataset.tid!).filter((t) => seen.size === seen.add(t).size);
  });
  console.info(
    `fault suite: ${RESTARTS} restarts, reconnect and resubscribe of ${all} terminals in ` +
      `${Math.min(...times)}–${Math.max(...times)} ms`,
  );
  expect(Math.max(...times)).toBeLessThan(RECONNECT_BUDGET_MS);
  expect(duplicates).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
