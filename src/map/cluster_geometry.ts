/** Pixel offset from a cluster's centre, screen axes (y grows downwards). */
export interface Offset {
  x: number;
  y: number;
}

/** Radius of the circle on which up to eight inseparable markers are laid out. */
export const SPIDER_CIRCLE_RADIUS = 40;
/** From this many markers on, an opened cluster uses a spiral. */
export const SPIDER_SPIRAL_FROM = 9;
const SPIRAL_DISTANCE_FACTOR = 1;
const SPIRAL_LENGTH_START = 11;
const SPIRAL_FOOT_SEPARATION = 28;
const SPIRAL_LENGTH_FACTOR = 5;

/** Evenly spaced on a circle, the first one on the right-hand side. */
export function circleOffsets(count: number, radius = SPIDER_CIRCLE_RADIUS): Offset[] {
  const step = (2 * Math.PI) / count;
  return Array.from({ length: count }, (_, i) => ({
    x: radius * Math.cos(i * step),
    y: radius * Math.sin(i * step),
  }));
}

/** An Archimedean-like spiral whose feet keep a fixed distance from one another. */
export function spiralOffsets(count: number, factor = SPIRAL_DISTANCE_FACTOR): Offset[] {
  let legLength = factor * SPIRAL_LENGTH_START;
  const separation = factor * SPIRAL_FOOT_SEPARATION;
  const lengthFactor = factor * SPIRAL_LENGTH_FACTOR * 2 * Math.PI;
  let angle = 0;
  const out: Offset[] = new Array(count);
  for (let i = count - 1; i >= 0; i--) {
    // The tiny growth per step keeps feet from lining up on long spirals.
    angle += separation / legLength + i * 0.0005;
    out[i] = { x: legLength * Math.cos(angle), y: legLength * Math.sin(angle) };
    legLength += lengthFactor / angle;
  }
  return out;
}

/** Where the markers of an opened cluster go: a circle for a few, a spiral for many. */
export function spiderOffsets(count: number): Offset[] {
  return count >= SPIDER_SPIRAL_FROM ? spiralOffsets(count) : circleOffsets(count);
}

// The clustering index reasons in Web Mercator degrees. We feed it points whose Mercator
// position equals their position in the map's own projection (world scaled to 0..1), so its
// pixel radius holds for every projection, the plain longitude/latitude one included.

/** Longitude whose Mercator x is the world fraction `x`. */
export function worldXToLng(x: number): number {
  return x * 360 - 180;
}

/** Latitude whose Mercator y is the world fraction `y` (0 at the north edge). */
export function worldYToLat(y: number): number {
  return (360 / Math.PI) * Math.atan(Math.exp(Math.PI * (1 - 2 * y))) - 90;
}

export function lngToWorldX(lng: number): number {
  return lng / 360 + 0.5;
}

export function latToWorldY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}
