// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { latToWorldY, lngToWorldX } from '../src/map/cluster_geometry';
import {
  CLUSTER_MAX_ZOOM,
  CLUSTER_MIN_ZOOM,
  CLUSTER_RADIUS_PX,
  SuperclusterIndex,
} from '../src/map/cluster_index';
import { createSeed } from './seed';

// The clustering on the live page, measured on the service's own targets: at every clustering
// zoom no marker stands alone and no two clusters stand within the radius of each other.

const ZOOMS = Array.from({ length: CLUSTER_MAX_ZOOM - CLUSTER_MIN_ZOOM + 1 }, (_, i) => CLUSTER_MIN_ZOOM + i);

/**
 * Smallest distance in pixels between two items at a zoom. Items lie flat in fours: x, y, marker
 * count, id. With fewer than two items the result stays Infinity, which passes the radius check.
 */
function closestPair(items: Float64Array, zoom: number): number {
  // Positions are fractions of the world's width, which is 256 px at zoom 0 and doubles with each
  // zoom: at zoom 3 it is 2048 px, so 0.03 apart means about 61 px.
  const scale = 256 * 2 ** zoom;
  let best = Infinity;
  for (let a = 0; a < items.length; a += 4) {
    for (let b = a + 4; b < items.length; b += 4) {
      best = Math.min(best, Math.hypot((items[a] - items[b]) * scale, (items[a + 1] - items[b + 1]) * scale));
    }
  }
  return best;
}

describe.each([
  ['the default seed', 300],
  ['a dense seed', 3000],
])('%s', (_, targets) => {
  const located = createSeed({ targets, now: Date.UTC(2026, 0, 5) }).targets.filter((t) => !t.neverLocated);
  const xy = new Float64Array(located.flatMap((t) => [lngToWorldX(t.longitude), latToWorldY(t.latitude)]));
  const index = new SuperclusterIndex();
  index.load(xy);

  test.each(ZOOMS)('zoom %i: items more than 45 px apart, every marker in exactly one', (zoom) => {
    const items = index.query([0, 0, 1, 1], zoom);
    expect(closestPair(items, zoom)).toBeGreaterThan(CLUSTER_RADIUS_PX);
    let held = 0;
    for (let k = 0; k < items.length; k += 4) held += items[k + 2];
    expect(held).toBe(located.length);
    const ids = new Set<number>();
    for (let k = 0; k < items.length; k += 4) {
      // A count above 1 marks a cluster, whose id must be expanded into its markers; otherwise the
      // fourth number is itself the marker's index.
      for (const i of items[k + 2] > 1 ? index.leaves(items[k + 3]) : [items[k + 3]]) ids.add(i);
    }
    // The sum alone could hide one marker held twice and another lost; distinct ids matching the
    // same total rule that out.
    expect(ids.size).toBe(located.length);
  });
});
