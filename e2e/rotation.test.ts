/*
 * Checks that a two-finger turn rotates the map while its markers keep their places on it and stay
 * upright. For each map type a fresh phone page gets two markers, one straight above the map
 * centre and one to its right, and raw touch events then turn the map. The marker's offset from
 * the centre, measured before and after, shows the turn, and a tap on the other marker shows that
 * hits still land. The served map page and the browser are shared by the three runs.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext, screenshot, settle } from './support/browser';
import { answerTilesLocally, startMapPage, type MapPageServer } from './support/map_page_server';

/**
 * The part of the page's `__quonMap` object that this test calls. It exists in the page alone, so
 * it is reached from inside `evaluate`.
 */
interface MapHandle {
  controller: { setCenterAndZoom(p: { longitude: number; latitude: number }, o?: { zoom?: number }): void };
  targets: {
    drawTarget(
      id: string,
      name: string,
      loc: { longitude: number; latitude: number; speed: number; direction: number; image: string },
    ): void;
  };
  taps: string[];
}

// Two fingers on the screen centre, turned by `degrees` in small steps, as a phone sends them.
async function twoFingerTurn(page: Page, degrees: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const radius = 80;
  // The fingers sit opposite each other, half a turn apart: at angle 0 they are 80 px right and 80
  // px left of the centre. Their ids stay 0 and 1 through the gesture, which ties every move to
  // the finger that went down.
  const points = (a: number) =>
    [0, Math.PI].map((o, id) => ({
      x: cx + radius * Math.cos(a + o),
      y: cy + radius * Math.sin(a + o),
      id,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // For 60 degrees each of the 12 steps adds 5. Screen y grows downwards, so a positive angle
    // turns clockwise.
    const a = ((degrees * Math.PI) / 180) * (i / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(a) });
  }
  // An empty list of points means that both fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('two-finger rotation', () => {
  let server: MapPageServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startMapPage({ build: false });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  test.each(['mapabc', 'baidu', 'tdt'])(
    'turns the %s map with its tiles; markers stay upright, on their places, and answer taps',
    async (type) => {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await answerTilesLocally(page, server.url);
      await page.goto(`${server.url}?type=${type}&cluster=1`);
      await page.locator('.quon-map-tools').waitFor();
      await page.evaluate(() => {
        const handle = () => (window as unknown as { __quonMap: MapHandle }).__quonMap;
        const image = `${location.origin}/fixtures/car.png`;
        const draw = (id: string, lng: number, lat: number) =>
          handle().targets.drawTarget(id, id, {
            longitude: lng,
            latitude: lat,
            speed: 0,
            direction: 0,
            image,
          });
        // Same longitude as the centre set below and a higher latitude, so this marker starts
        // straight above the centre.
        draw('north', 116.397, 39.915);
        draw('east', 116.405, 39.909);
        handle().controller.setCenterAndZoom({ longitude: 116.397, latitude: 39.909 }, { zoom: 16 });
      });
      await page.locator('.quon-target-icon[data-tid="north"]').waitFor();
      await settle(page);
      // Gives the icon's middle as an offset from the map's middle, in screen pixels. The bounding
      // boxes already include the CSS transforms, so the same reading works before and after the
      // turn.
      const centreOf = (tid: string) =>
        page.locator(`.quon-target-icon[data-tid="${tid}"]`).evaluate((el) => {
          const r = el.getBoundingClientRect();
          const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
          return {
            x: r.left + r.width / 2 - (map.left + map.width / 2),
            y: r.top + r.height / 2 - (map.top + map.height / 2),
          };
        });
      const before = await centreOf('north');
      await twoFingerTurn(page, 60);
      await settle(page);
      const turned = await page
        .locator('.leaflet-rotate-pane')
        .evaluate((el) => getComputedStyle(el).transform);
      expect(turned).not.toBe('none');
      const after = await centreOf('north');
      // The marker north of the centre has turned about the centre with the map.
      const angle = (p: { x: number; y: number }) => (Math.atan2(p.y, p.x) * 180) / Math.PI;
      // The remainder keeps its sign in JavaScript, so 360 is added before the second remainder to
      // land in 0 to 360. A marker going from -90 to -30 degrees gives 60.
      const turnedBy = (((angle(after) - angle(before)) % 360) + 360) % 360;
      expect(turnedBy).toBeGreaterThan(20);
      // Precision -1 accepts a difference below 5 px, so the distance from the centre may shift by
      // rounding but not by a real move.
      expect(Math.hypot(after.x, after.y)).toBeCloseTo(Math.hypot(before.x, before.y), -1);
      // Upright: the marker box is not turned.
      const markerTransform = await page
        .locator('.quon-target-icon[data-tid="north"]')
        .evaluate((el) => getComputedStyle(el.closest('.quon-target-marker')!).transform);
      // Fails on a 2D matrix whose first four numbers are not 1, 0, 0, 1. A plain shift such as
      // matrix(1, 0, 0, 1, 40, 12) passes, and so does "none".
      expect(markerTransform).not.toMatch(/matrix\((?!1, 0, 0, 1)/);
      await page.locator('.quon-target-icon[data-tid="east"]').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __quonMap: MapHandle }).__quonMap.taps))
        .toContain('east');
      await screenshot(page, `rotation-${type}`);
      await context.close();
    },
  );
});
