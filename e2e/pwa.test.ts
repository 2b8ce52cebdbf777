/*
 * Checks the app as an installed one: its manifest, the tiles its service worker stores, the
 * addresses the worker leaves alone and starts without a network. The grouped tests share one
 * context and depend on their order, since the tile stored by the satellite test is the one drawn
 * offline later. Requests to the map hosts are answered locally and noted in `hits`, so a tile
 * that came from a cache shows as a missing hit. The last test launches its own browser and so
 * begins with empty caches.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';

// A 1×1 PNG, served the way most tile hosts serve: no CORS headers.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const SATEL_TILE = 'http://webst01.is.autonavi.com/appmaptile?style=6&x=1&y=2&z=3';
const LABEL_TILE =
  'http://webrd01.is.autonavi.com/appmaptile?lang=zh_CN&size=1&scl=1&style=8&ltype=6&x=1&y=2&z=3';

/** Loads url into an image element of the page; true when it drew. */
function showImage(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (u) =>
      new Promise<boolean>((resolve) => {
        // An image element may show a picture from another origin without CORS headers, which a
        // plain fetch could not read. Failure resolves to false instead of rejecting, so a test
        // can expect it.
        const img = new Image();
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = u;
      }),
    url,
  );
}

/**
 * Runs in the page because caches belong to its origin. Request objects cannot be handed back to
 * the test, so only their URLs are returned, grouped by cache name.
 */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return out;
  });
}

describe('installable app with an offline shell and a tile cache', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const hits: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    const fulfil = (route: Route) => {
      hits.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
    };
    // Both hosts are covered before the first page exists, so no early tile request slips past the
    // count.
    await context.route('http://webst01.is.autonavi.com/**', fulfil);
    await context.route('http://webrd01.is.autonavi.com/**', fulfil);
    page = await context.newPage();
    await page.goto('/');
    await page.locator('[data-route="/login"]').waitFor();
    // A first visit loads without a worker, and the controller stays null until one takes the page
    // over. A tile asked for before that would bypass the worker and not be stored.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('the manifest names the app, portrait, white theme, with icons that load', async () => {
    const manifest = await page.evaluate(async () => {
      // The href property is already resolved to an absolute address, unlike the attribute.
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({
      name: '寻踪',
      orientation: 'portrait',
      theme_color: '#FFFFFF',
      display: 'standalone',
    });
    for (const icon of manifest.icons as { src: string }[]) {
      expect(await showImage(page, new URL(icon.src, page.url()).href)).toBe(true);
    }
  });

  test('a satellite tile is fetched once and then served from "MapCacheStore"', async () => {
    expect(await showImage(page, SATEL_TILE)).toBe(true);
    expect(await showImage(page, SATEL_TILE)).toBe(true);
    // Two drawings with one hit could also be due to the browser's own image cache, so the next
    // line looks into the worker's store as well.
    expect(hits.filter((u) => u === SATEL_TILE)).toHaveLength(1);
    expect((await cachedUrls(page)).MapCacheStore).toEqual([SATEL_TILE]);
  });

  test('label tiles are never stored', async () => {
    expect(await showImage(page, LABEL_TILE)).toBe(true);
    expect(await showImage(page, LABEL_TILE)).toBe(true);
    // Relies on the satellite test having created the cache: without it the lookup gives
    // undefined, not an empty list.
    expect((await cachedUrls(page)).MapCacheStore).not.toContain(LABEL_TILE);
  });

  test('the service addresses pass by the worker and are never stored', async () => {
    const reply = await page.evaluate(async () => {
      const r = await fetch('/api/no/such/endpoint');
      return { type: r.headers.get('content-type') ?? '', text: await r.text() };
    });
    // The root element marks the app's shell; finding it here would mean that an unknown service
    // address was answered with the app.
    expect(reply.text).not.toContain('<div id="root">');
    // A navigation this time, since a worker may answer page loads with the shell even where it
    // lets a fetch through.
    const nav = await page.goto('/__test/no-such-control');
    expect(await nav?.text()).not.toContain('<div id="root">');
    const all = Object.values(await cachedUrls(page)).flat();
    // The slashes on both sides demand a whole path segment: /api/x is caught, /apidocs/x is not.
    expect(all.filter((u) => /\/(api|store|pay|__test|ws)\//.test(new URL(u).pathname))).toEqual([]);
  });

  test('offline, the app still opens and stored tiles still draw', async () => {
    // A start under the worker keeps the settings for offline use.
    await page.goto('/');
    await page.locator('[data-route="/login"]').waitFor();
    // A route could still answer a tile request offline. With the routes removed, only a stored
    // tile can draw.
    await context.unrouteAll();
    await context.setOffline(true);
    try {
      await page.reload();
      await page.locator('[data-route="/login"]').waitFor();
      expect(await showImage(page, SATEL_TILE)).toBe(true);
      // The tile with x=9 was not requested before, so it must fail; this shows that the network
      // is really gone.
      expect(await showImage(page, SATEL_TILE.replace('x=1', 'x=9'))).toBe(false);
    } finally {
      await context.setOffline(false);
    }
  });
});

test('after a single online visit an offline start reaches the login page, and a login says to check the network', async () => {
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    await context.addInitScript(() => {
      // Both keys are written again ahead of the app's scripts on every load, the offline reload
      // included.
      localStorage.setItem('quon.agreedAgreement', '\u0001bool:true');
      localStorage.setItem('quon.checkedAgreement', '\u0001bool:true');
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('[data-route="/login"]').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    // Unlike the offline test above, no second online load under the worker comes first, so
    // everything this start needs must have been stored during the single visit.
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="/login"]').waitFor();
    await page.locator('[data-key="phone"] input').fill('manager');
    await page.locator('[data-key="password"] input').fill('manager123');
    await page.locator('[data-key="login"]').click();
    // The login page's own text for a request that never reached the service.
    await page.locator('.quon-toast').getByText('登录失败，检查网络是否连接正常！').waitFor();
    await context.close();
  } finally {
    await browser.close();
  }
});
