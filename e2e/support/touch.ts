import type { Page } from 'playwright-core';

/** A slow finger drag by dy from (x, y) that rests before it lifts, so a wheel snaps without a fling. */
export async function touchDrag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const steps = 12;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Longer than the browser's double-tap interval, so taps on a map don't zoom it. */
export const DOUBLE_TAP_GAP_MS = 600;

type Point = { x: number; y: number };

/**
 * The bare map at or near a point: a tap on a marker, its label or a handle is theirs, not the
 * map's, and live targets move under a point chosen beforehand.
 */
async function bareMapPoint(page: Page, at: Point): Promise<Point> {
  return page.evaluate((at) => {
    const bare = (x: number, y: number) => {
      const el = document.elementFromPoint(x, y);
      return (
        el?.closest('.leaflet-tile-pane, .leaflet-overlay-pane') != null || el?.matches('.leaflet-container')
      );
    };
    for (let r = 0; r <= 60; r += 12) {
      for (let k = 0; k < (r === 0 ? 1 : 8); k++) {
        const x = at.x + r * Math.cos((k * Math.PI) / 4);
        const y = at.y + r * Math.sin((k * Math.PI) / 4);
        if (bare(x, y)) return { x, y };
      }
    }
    return at;
  }, at);
}

/**
 * Taps vertices of an area on the bare map near each point, waiting for each one's handle
 * (`drawn` standing already, within `scope`) before the next tap.
 */
export async function tapVertices(page: Page, points: Point[], drawn = 0, scope = ''): Promise<void> {
  for (const point of points) {
    const { x, y } = await bareMapPoint(page, point);
    await page.touchscreen.tap(x, y);
    drawn++;
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(`${sel} .quon-area-handle--vertex`).length >= n,
      [scope, drawn] as const,
    );
    await new Promise((r) => setTimeout(r, DOUBLE_TAP_GAP_MS));
  }
}
