/*
 * Checks where the markers of an opened cluster go and how the index groups points by zoom. The
 * index takes points as x, y pairs in world fractions from 0 to 1, and its query returns a flat
 * list with four numbers per item.
 */
import { circleOffsets, latToWorldY, spiderOffsets, worldYToLat } from './cluster_geometry';
import { CLUSTER_RADIUS_PX, SuperclusterIndex } from './cluster_index';

describe('opening an inseparable cluster', () => {
  test('up to eight markers sit on a 40 px circle, evenly spaced from the right', () => {
    const pts = circleOffsets(4);
    expect(pts[0]).toEqual({ x: 40, y: 0 });
    // A quarter turn from the right: the cosine is 0 up to rounding and the sine 1, so y is 40,
    // downwards on screen.
    expect(pts[1].x).toBeCloseTo(0);
    expect(pts[1].y).toBeCloseTo(40);
    expect(spiderOffsets(8).every((p) => Math.abs(Math.hypot(p.x, p.y) - 40) < 1e-9)).toBe(true);
  });

  test('nine or more go on a spiral whose feet keep apart', () => {
    const pts = spiderOffsets(20);
    const radii = pts.map((p) => Math.hypot(p.x, p.y));
    expect(new Set(radii.map((r) => Math.round(r))).size).toBeGreaterThan(5);
    for (let i = 1; i < pts.length; i++) {
      expect(Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y)).toBeGreaterThan(20);
    }
  });
});

describe('clustering index', () => {
  // For 0.5 the latitude is 0, the equator, which converts back to 0.5.
  test.each([0.1, 0.37, 0.5, 0.83])('world y %s survives the detour through Mercator latitude', (y) => {
    expect(latToWorldY(worldYToLat(y))).toBeCloseTo(y, 12);
  });

  // Two points `px` apart on screen at zoom 10 (world 256·2^10 pixels wide).
  const pair = (px: number) => {
    // 262144 pixels, so a gap of px is px / 262144 as a world fraction.
    const w = 256 * 2 ** 10;
    return new Float64Array([0.5, 0.4, 0.5 + px / w, 0.4]);
  };

  test.each([
    [CLUSTER_RADIUS_PX - 1, 1],
    [CLUSTER_RADIUS_PX + 1, 2],
  ])('points %s px apart make %s item(s) at their zoom', (px, items) => {
    const index = new SuperclusterIndex();
    index.load(pair(px));
    expect(index.query([0, 0, 1, 1], 10).length / 4).toBe(items);
  });

  test('zoom 18 shows every point alone, and a cluster lists its points', () => {
    const index = new SuperclusterIndex();
    // Equal points have no distance for a zoom to stretch, so their parting at 18 comes from the
    // index's zoom limit.
    index.load(new Float64Array([0.5, 0.4, 0.5, 0.4, 0.5, 0.4]));
    const at17 = index.query([0, 0, 1, 1], 17);
    // The third number of an item is its point count, the fourth the id that leaves() takes.
    expect(at17[2]).toBe(3);
    expect(index.leaves(at17[3]).sort()).toEqual([0, 1, 2]);
    expect(index.query([0, 0, 1, 1], 18).length / 4).toBe(3);
  });
});
