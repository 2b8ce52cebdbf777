/*
 * Draws an area on the map test page by touch in a phone-sized browser and checks its handles, its
 * export and its reading back. One server, browser and page serve both tests, which must run in
 * order: the second starts from the triangle that the first leaves on the map. Controller calls go
 * through slot, while handle positions are measured in the page and compared in viewport pixels.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext, PHONE, screenshot } from './support/browser';
import { answerTilesLocally, startMapPage, type MapPageServer } from './support/map_page_server';
import { DOUBLE_TAP_GAP_MS } from './support/touch';

interface AreaJson {
  json: string;
  geoJson: string;
}

interface AreaHandle {
  controller: {
    setCenterAndZoom(p: { longitude: number; latitude: number }, o?: { zoom?: number }): void;
    drawToolAreaStart(): void;
    drawToolEnd(o?: { isResumeArea?: boolean }): void;
    drawToolClear(): void;
    drawToolAreaToJson(): AreaJson | null;
    drawToolAreaFromJson(geoJson: string): void;
  };
}

/** Runs one controller slot on the test page. */
function slot<R>(page: Page, name: keyof AreaHandle['controller'], arg?: unknown): Promise<R> {
  // The callback runs in the page and cannot see variables of this process, so name and arg travel
  // as one serialised tuple. Calling through c[n] keeps the controller as this.
  return page.evaluate(
    ([n, a]) => {
      const c = (window as unknown as { __quonMap: AreaHandle }).__quonMap.controller;
      return (c[n as keyof AreaHandle['controller']] as (x?: unknown) => R)(a);
    },
    [name, arg] as const,
  );
}

interface Centre {
  x: number;
  y: number;
}

/**
 * Gives viewport coordinates, the same system that touch input uses, so a result can be compared
 * with a tap or touched as it is.
 */
const centres = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );

/** Distance from p to the closest of points, in pixels. */
const nearest = (points: Centre[], p: Centre) =>
  Math.min(...points.map((q) => Math.hypot(q.x - p.x, q.y - p.y)));

/**
 * Takes the outer ring of the polygon: [longitude, latitude] pairs, the first one repeated at the
 * end.
 */
const ring = (a: AreaJson) =>
  (JSON.parse(a.geoJson) as { geometry: { coordinates: number[][][] } }).geometry.coordinates[0];

describe('area drawing on the map test page', () => {
  let server: MapPageServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await startMapPage({ build: false });
    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    page = await context.newPage();
    // Set up before goto, so that it is in place when the page begins to load.
    await answerTilesLocally(page, server.url);
    // Tianditu draws in WGS-84: what is tapped is what is exported.
    await page.goto(`${server.url}?type=tdt&cluster=0`);
    await page.locator('.quon-map-tools').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __quonMap: AreaHandle }).__quonMap.controller.setCenterAndZoom(
        { longitude: 116.4, latitude: 39.9 },
        { zoom: 12 },
      ),
    );
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // The order counts: the export check below expects the first tap west of the second (x 110
  // against 290) and north of the third (y 300 against 520).
  const TAPS: Centre[] = [
    { x: 110, y: 300 },
    { x: 290, y: 320 },
    { x: 200, y: 520 },
  ];

  test('taps draw an area with its handles; it exports, clears and reads back the same', async () => {
    await slot(page, 'drawToolAreaStart');
    for (const [i, t] of TAPS.entries()) {
      await page.touchscreen.tap(t.x, t.y);
      await page.waitForFunction(
        (n) => document.querySelectorAll('.quon-area-handle--vertex').length === n,
        i + 1,
      );
      // Taps closer in time than a double tap would zoom the map in between.
      await new Promise((r) => setTimeout(r, DOUBLE_TAP_GAP_MS));
    }
    await page.waitForFunction(() => document.querySelectorAll('.quon-area-handle--vertex').length === 3);
    // A vertex handle stands where each tap was.
    const vertices = await centres(page, '.quon-area-handle--vertex');
    for (const t of TAPS) expect(nearest(vertices, t)).toBeLessThan(1.5);
    expect(await page.locator('.quon-area-handle--midpoint').count()).toBe(3);
    await screenshot(page, 'area-drawn');

    await slot(page, 'drawToolEnd');
    await expect(page.locator('.quon-area-handle').count()).resolves.toBe(0);
    const exported = (await slot<AreaJson | null>(page, 'drawToolAreaToJson'))!;
    const positions = ring(exported);
    // Three vertices and the repeated first position that closes the ring make four.
    expect(positions).toHaveLength(4);
    expect(positions[3]).toEqual(positions[0]);
    // Around the centre at zoom 12, west to east and north to south as tapped.
    expect(positions[0][0]).toBeLessThan(positions[1][0]);
    expect(positions[2][1]).toBeLessThan(positions[0][1]);
    // With 256-pixel tiles, zoom 12 has 360 / (256 * 4096), about 0.00034 degrees of longitude a
    // pixel, so 0.1 degree is some 290 pixels and covers the taps.
    for (const [lng, lat] of positions) {
      expect(Math.abs(lng - 116.4)).toBeLessThan(0.1);
      expect(Math.abs(lat - 39.9)).toBeLessThan(0.1);
    }
    expect(exported.json.startsWith('{"feature":{"type":"Feature","geometry":{"type":"Polygon"')).toBe(true);

    await slot(page, 'drawToolClear');
    await expect(page.locator('path.quon-area-polygon').count()).resolves.toBe(0);
    await expect(slot(page, 'drawToolAreaToJson')).resolves.toBeNull();

    // Elsewhere first: reading the area back fits the camera onto it.
    await page.evaluate(() =>
      (window as unknown as { __quonMap: AreaHandle }).__quonMap.controller.setCenterAndZoom(
        { longitude: 100, latitude: 30 },
        { zoom: 8 },
      ),
    );
    await slot(page, 'drawToolAreaFromJson', exported.geoJson);
    await page.locator('path.quon-area-polygon').waitFor();
    const box = (await page.locator('path.quon-area-polygon').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(-1);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width + 1);
    // The triangle was 180 pixels wide at zoom 12 and would be about 11 at zoom 8, 16 times
    // smaller, so this fails unless the camera has zoomed in as well as moved.
    expect(box.width).toBeGreaterThan(PHONE.width / 2);
    // Both strings must match to the character, so reading back may not round a coordinate or drop
    // a property.
    await expect(slot(page, 'drawToolAreaToJson')).resolves.toEqual(exported);
    await screenshot(page, 'area-imported');
  });

  test('a midpoint dragged by the finger inserts a vertex; holding a vertex removes it', async () => {
    await slot(page, 'drawToolAreaStart');
    // Starting again on the imported triangle brings its handles back instead of beginning an
    // empty area.
    await page.waitForFunction(() => document.querySelectorAll('.quon-area-handle--midpoint').length === 3);
    // The touchscreen of the page can only tap; a drag and a hold need start, move and end as
    // separate events.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Centre) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });

    const [mid] = await centres(page, '.quon-area-handle--midpoint');
    const to = { x: mid.x, y: mid.y - 80 };
    await touch('touchStart', mid);
    // Eight steps of 10 pixels: y - 10 first, y - 80 last, which is the point in to.
    for (let i = 1; i <= 8; i++) await touch('touchMove', { x: mid.x, y: mid.y - (80 * i) / 8 });
    await touch('touchEnd');
    await page.waitForFunction(() => document.querySelectorAll('.quon-area-handle--vertex').length === 4);
    expect(nearest(await centres(page, '.quon-area-handle--vertex'), to)).toBeLessThan(2);
    await screenshot(page, 'area-midpoint-dragged');

    // The finger goes down on the new vertex and stays there: the count must fall to three during
    // the hold, before touchEnd is sent.
    await touch('touchStart', to);
    await page.waitForFunction(
      () => document.querySelectorAll('.quon-area-handle--vertex').length === 3,
      null,
      {
        timeout: 3000,
      },
    );
    await touch('touchEnd');
    // The lift is not a tap on the map: no vertex comes back where the removed one stood.
    await new Promise((r) => setTimeout(r, 300));
    // Read after the pause, since a count taken at once could pass before a late vertex appeared.
    await expect(page.locator('.quon-area-handle--vertex').count()).resolves.toBe(3);

    await slot(page, 'drawToolEnd', { isResumeArea: true });
    expect(ring((await slot<AreaJson | null>(page, 'drawToolAreaToJson'))!)).toHaveLength(4);
  });
});
