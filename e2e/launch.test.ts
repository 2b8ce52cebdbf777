import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { baseUrl, launchBrowser, newPhoneContext, screenshot } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the launch screen is painted before the entry script runs, where the splash page then stands', async () => {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  // The entry script is held back until the launch screen has been looked at.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.locator('.quon-launch-logo img');
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.quon-launch-logo img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await expect(page.locator('.quon-launch').textContent()).resolves.toContain('寻踪');
  await expect(page.evaluate(() => document.title)).resolves.toBe('寻踪');
  const launchBox = (await page.locator('.quon-launch-logo').boundingBox())!;
  expect(launchBox.width).toBe(96);
  await screenshot(page, 'launch-before-script');
  expect(await page.locator('[data-route]').count()).toBe(0);

  release();
  const splashLogo = page.locator('[data-route="/"] .quon-splash-logo');
  await splashLogo.waitFor();
  await expect(logo.count()).resolves.toBe(0);
  const splashBox = (await splashLogo.boundingBox())!;
  // The splash page takes over where the launch screen stood: no jump.
  expect(Math.abs(splashBox.x - launchBox.x)).toBeLessThan(1);
  expect(Math.abs(splashBox.y - launchBox.y)).toBeLessThan(1);
  await context.close();
});

test('the served files are compressed as the browser accepts, hashed ones kept for long, the rest revalidated', async () => {
  const base = baseUrl();
  const page = await fetch(`${base}/`).then((r) => r.text());
  const entry = /(\/assets\/index-[\w-]+\.js)/.exec(page)![1];
  const head = async (path: string, accept: string) => {
    const r = await fetch(base + path, { headers: { 'accept-encoding': accept } });
    await r.arrayBuffer();
    return [r.headers.get('content-encoding'), r.headers.get('cache-control'), r.headers.get('vary')];
  };
  await expect(head(entry, 'gzip, deflate, br')).resolves.toEqual([
    'br',
    'public, max-age=31536000, immutable',
    'Accept-Encoding',
  ]);
  await expect(head(entry, 'gzip')).resolves.toEqual([
    'gzip',
    'public, max-age=31536000, immutable',
    'Accept-Encoding',
  ]);
  await expect(head(entry, 'identity')).resolves.toEqual([
    null,
    'public, max-age=31536000, immutable',
    'Accept-Encoding',
  ]);
  for (const path of ['/', '/sw.js', '/assets/cfg/appsettings.release.json']) {
    expect((await head(path, 'br'))[1]).toBe('no-cache');
  }
  expect((await head('/assets/cfg/appsettings.release.json', 'br'))[0]).toBeNull();
  // Source maps exist but the scripts do not point at them.
  const script = await fetch(base + entry, { headers: { 'accept-encoding': 'identity' } }).then((r) =>
    r.text(),
  );
  expect(script).not.toMatch(/sourceMappingURL/);
  expect((await fetch(`${base + entry}.map`)).status).toBe(200);
});
