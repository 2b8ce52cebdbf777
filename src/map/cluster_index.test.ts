import { latToWorldY, lngToWorldX } from './cluster_geometry';
import { SuperclusterIndex } from './cluster_index';
import { wgsIntoDatum, type Datum } from './quon_map_coord_sys';

// At zoom 10 a world fraction of 1e-5 is some 2.6 px: points that close share a cluster.
const near = 1e-5;

function items(index: SuperclusterIndex, zoom: number) {
  const packed = index.query([0, 0, 1, 1], zoom);
  const out: { x: number; y: number; count: number; id: number }[] = [];
  for (let k = 0; k < packed.length; k += 4)
    out.push({ x: packed[k], y: packed[k + 1], count: packed[k + 2], id: packed[k + 3] });
  return out;
}

describe('cluster ids across loads', () => {
  test('a cluster keeps its id while its lowest point stays in it, whatever comes beside it', () => {
    const index = new SuperclusterIndex();
    // Points 0 and 1 form a cluster in the east.
    index.load(Float64Array.from([0.8, 0.5, 0.8 + near, 0.5]));
    const [east] = items(index, 10);
    expect(east.count).toBe(2);
    // Clusters to the west and north come in front of it, and a third point joins it.
    index.load(
      Float64Array.from([
        0.8,
        0.5,
        0.8 + near,
        0.5,
        0.2,
        0.5,
        0.2 + near,
        0.5,
        0.5,
        0.2,
        0.5 + near,
        0.2,
        0.8,
        0.5 + near,
      ]),
    );
    const all = items(index, 10);
    expect(all.map((i) => i.count).sort()).toEqual([2, 2, 3]);
    const again = all.find((i) => Math.abs(i.x - 0.8) < 1e-3)!;
    expect(again.id).toBe(east.id);
    expect(index.leaves(again.id).sort()).toEqual([0, 1, 6]);
    // Each id names its own cluster.
    expect(new Set(all.map((i) => i.id)).size).toBe(3);
    for (const i of all) expect(index.leaves(i.id)).toHaveLength(i.count);
  });
});

describe('points given as WGS-84 fixes', () => {
  const fixes = [
    [116.397, 39.909],
    [116.3975, 39.9092],
    [121.47, 31.23],
    [113.26, 23.13],
    [2.35, 48.86],
  ];
  /** The world places the page gives for fixes drawn in a datum on a Web Mercator map. */
  function placed(points: number[][], datum: Datum): Float64Array {
    const xy = new Float64Array(2 * points.length);
    points.forEach(([lng, lat], i) => {
      wgsIntoDatum(datum, lng, lat, xy, 2 * i);
      xy[2 * i] = lngToWorldX(xy[2 * i]);
      xy[2 * i + 1] = latToWorldY(xy[2 * i + 1]);
    });
    return xy;
  }
  const fixArray = (points: number[][]) => Float64Array.from(points.flat());

  test.each<Datum>(['gcj', 'bd', 'wgs'])('in %s cluster as the places the page projects', (datum) => {
    const fromFixes = new SuperclusterIndex();
    fromFixes.load(fixArray(fixes), datum);
    const fromPlaces = new SuperclusterIndex();
    fromPlaces.load(placed(fixes, datum));
    for (const zoom of [4, 12, 17, 18]) expect(items(fromFixes, zoom)).toEqual(items(fromPlaces, zoom));
  });

  test('a later load places a moved fix anew, keeps the others, and converts all in another datum', () => {
    const index = new SuperclusterIndex();
    index.load(fixArray(fixes), 'gcj');
    const moved = fixes.map((p) => [...p]);
    moved[3] = [113.3, 23.2];
    const shorter = moved.slice(0, 4);
    for (const [points, datum] of [
      [moved, 'gcj'],
      [shorter, 'gcj'],
      [shorter, 'bd'],
      [fixes, 'gcj'],
    ] as const) {
      index.load(fixArray(points as number[][]), datum);
      const fresh = new SuperclusterIndex();
      fresh.load(placed(points as number[][], datum));
      expect(items(index, 18)).toEqual(items(fresh, 18));
    }
  });
});
