/*
 * Exercises the map in a browser on a locally served test page, with tile requests answered
 * locally. `openMap` gives each test a fresh page and replaces the shared `tiles` counter. The
 * helpers then move the camera and draw targets through the `window.__quonMap` handle, and the
 * tests read the result back from the DOM, the tile requests or the recorded taps. Browser and
 * server are shared and closed once at the end, while each test closes its own context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext, screenshot, settle } from './support/browser';
import { answerTilesLocally, startMapPage, type MapPageServer } from './support/map_page_server';

interface Loc {
  longitude: number;
  latitude: number;
  speed: number;
  direction: number;
  image: string;
}

interface MapHandle {
  controller: { setCenterAndZoom(p: { longitude: number; latitude: number }, o?: { zoom?: number }): void };
  targets: {
    drawTarget(id: string, name: string, loc: Loc): void;
    drawTargetTrackPath(id: string, points: Loc[]): void;
  };
  taps: string[];
}

/**
 * Types the handle for the callbacks run inside the page; it creates nothing at run time, so the
 * test page has to set it.
 */
declare global {
  interface Window {
    __quonMap: MapHandle;
  }
}

describe('map on the test page', () => {
  let server: MapPageServer;
  let browser: Browser;
  // Reassigned by `openMap`, so it describes the page opened last.
  let tiles: { count(): number; lastZoom(): number };

  beforeAll(async () => {
    server = await startMapPage({ build: false });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openMap(query = ''): Promise<Page> {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // Must come before the navigation, or the first tile requests would go out to the network.
    tiles = await answerTilesLocally(page, server.url);
    await page.goto(server.url + query);
    await page.locator('.quon-map-tools').waitFor();
    return page;
  }

  /** Draws targets around a centre; `spread` in degrees. */
  async function drawTargets(page: Page, n: number, lng: number, lat: number, spread: number): Promise<void> {
    // The callback runs in the page and cannot see this function's variables; `evaluate` passes
    // one argument, so they travel as one object.
    await page.evaluate(
      ({ n, lng, lat, spread }) => {
        const image = `${location.origin}/fixtures/car.png`;
        for (let i = 0; i < n; i++) {
          // A constant turn per target with a radius growing as the square root of `i` fills the
          // disc evenly. With n = 300 and spread 0.4, target 75 lies at 0.4 × √0.25 = 0.2, so a
          // quarter of the targets fall within half the radius. Target 0 sits on the centre, and a
          // spread of 0 puts them all there.
          const a = i * 2.399963;
          const r = spread * Math.sqrt(i / n);
          window.__quonMap.targets.drawTarget(`T${i}`, `车辆${i}号`, {
            longitude: lng + r * Math.cos(a),
            latitude: lat + r * Math.sin(a),
            speed: 40,
            direction: (i * 37) % 360,
            image,
          });
        }
      },
      { n, lng, lat, spread },
    );
  }

  async function centre(page: Page, lng: number, lat: number, zoom: number): Promise<void> {
    await page.evaluate(
      ({ lng, lat, zoom }) =>
        window.__quonMap.controller.setCenterAndZoom({ longitude: lng, latitude: lat }, { zoom }),
      { lng, lat, zoom },
    );
  }

  // Reads the clusters present at that moment without waiting, and gives an empty list when there
  // are none.
  const clusterCounts = (page: Page) =>
    page.$$eval('.quon-cluster', (els) => els.map((e) => Number(e.textContent)));

  test('draws markers and clusters over locally answered tiles, and a cluster tap zooms in', async () => {
    // OpenStreetMap tiles carry the zoom in their path: /{z}/{x}/{y}.png
    const page = await openMap('?type=osm');
    await centre(page, 116.4, 39.9, 10);
    await drawTargets(page, 300, 116.4, 39.9, 0.4);
    await page.waitForFunction(() => document.querySelectorAll('.quon-cluster').length > 0);
    await settle(page);
    expect(tiles.count()).toBeGreaterThan(0);
    // Markers standing alone are in no cluster's count, so the sum can be below the 300 drawn.
    expect((await clusterCounts(page)).reduce((a, b) => a + b, 0)).toBeGreaterThan(100);
    await screenshot(page, 'map-clusters');

    // The biggest cluster: its tap fits its markers, so the camera zooms in.
    const counts = await clusterCounts(page);
    const count = Math.max(...counts);
    // `$$eval` and `nth` both follow document order, so an index into the counts also finds the
    // element. On a tie `indexOf` takes the first.
    const biggest = page.locator('.quon-cluster').nth(counts.indexOf(count));
    expect(count).toBeGreaterThan(1);
    await biggest.tap();
    // The camera was set to zoom 10, so a tile requested above that level shows it moved closer.
    // Polling allows for the animation and the requests after it.
    await expect.poll(() => tiles.lastZoom(), { timeout: 5000 }).toBeGreaterThan(10);
    await settle(page);
    expect(await page.locator('.quon-target-marker').count()).toBeGreaterThan(0);
    await screenshot(page, 'map-cluster-tapped');
    await page.context().close();
  });

  test.each([
    ['circle', 5],
    ['spiral', 12],
  ])('an inseparable cluster opens in a %s and closes on a second tap', async (shape, n) => {
    const page = await openMap();
    await centre(page, 121.47, 31.23, 15);
    // With a spread of 0 the targets share one coordinate, so no zoom level could separate them
    // and the tap has to fan them out.
    await drawTargets(page, n, 121.47, 31.23, 0);
    const cluster = page.locator('.quon-cluster');
    await cluster.waitFor();
    expect(await cluster.textContent()).toBe(String(n));
    await cluster.tap();
    await page.waitForFunction((n) => document.querySelectorAll('.quon-target-marker').length === n, n);
    await settle(page);
    // Wait for the 500 ms opening to end, then read where the icons stand.
    await page.waitForFunction(() => !document.querySelector('.quon-marker-layer--spider-moving'));
    // The cluster stays on screen while open and serves as the centre of the figure. Its box and
    // the icon rectangles below are both in viewport pixels, so they can be subtracted directly.
    const c = (await cluster.boundingBox())!;
    const centreX = c.x + c.width / 2;
    const centreY = c.y + c.height / 2;
    const icons = await page.$$eval('.quon-target-icon', (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );
    // On the circle, an icon straight below the centre measures 40 + 1.5 = 41.5 px and one above
    // it 38.5 px, both inside the tolerance of 2.
    const radii = icons.map((p) => Math.hypot(p.x - centreX, p.y - centreY));
    if (shape === 'circle') {
      // The icon's centre sits 1.5 px below the marker's point.
      for (const r of radii) expect(Math.abs(r - 40)).toBeLessThan(2);
    } else {
      // A spiral's distances grow from icon to icon; on the circle they could differ by less than
      // 4 px, so 30 tells the shapes apart.
      expect(Math.max(...radii) - Math.min(...radii)).toBeGreaterThan(30);
    }
    await screenshot(page, `map-open-${shape}`);
    await cluster.tap();
    await page.waitForFunction(() => document.querySelectorAll('.quon-target-marker').length === 0);
    await page.context().close();
  });

  test('a track shows its line with start and end markers and is fitted into view', async () => {
    const page = await openMap();
    await page.evaluate(() => {
      const image = `${location.origin}/fixtures/car.png`;
      // Sixty points run east from 113.26 to 113.378 while the latitude swings by up to 0.01
      // degrees either way.
      const pts = Array.from({ length: 60 }, (_, i) => ({
        longitude: 113.26 + i * 0.002,
        latitude: 23.13 + Math.sin(i / 8) * 0.01,
        speed: 30,
        direction: 90,
        image,
      }));
      window.__quonMap.targets.drawTargetTrackPath('T1', pts);
    });
    await page.locator('.quon-track-flag--startPoint').waitFor();
    await page.locator('.quon-track-flag--endPoint').waitFor();
    // An element matching both halves of the selector counts once, so this means two separate
    // paths.
    expect(await page.locator('path.leaflet-interactive, .leaflet-overlay-pane path').count()).toBe(2);
    // The fit a second later brings both ends on screen.
    await page.waitForFunction(() => {
      // The non-null assertion relies on both flags having been awaited above. The whole flag must
      // be inside the window, not just its corner.
      const inView = (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return r.x > 0 && r.right < innerWidth && r.y > 0 && r.bottom < innerHeight;
      };
      return inView('.quon-track-flag--startPoint') && inView('.quon-track-flag--endPoint');
    });
    await screenshot(page, 'map-track');
    await page.context().close();
  });

  test('a tap on a single marker reports its terminal', async () => {
    const page = await openMap();
    await centre(page, 116.4, 39.9, 18);
    await drawTargets(page, 1, 116.4, 39.9, 0);
    const icon = page.locator('.quon-target-icon');
    await icon.waitFor();
    await icon.tap();
    // The full list is compared, so a tap reported twice would fail as well.
    await expect.poll(() => page.evaluate(() => window.__quonMap.taps)).toEqual(['T0']);
    await page.context().close();
  });
});
