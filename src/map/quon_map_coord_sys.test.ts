/*
 * Checks that the conversions between WGS-84 and the datum of a map type agree with fixed
 * reference values, and that the batch and in-place forms agree with the single-point form bit for
 * bit. The expected datum of a type is written out here, apart from the tables in the code, so a
 * wrong entry there shows up. `trans` is first tied to the literal points below and then serves as
 * the reference for `transBatch` and `transInto`.
 */
import { QuonMapCoordSys } from './quon_map_coord_sys';
import { QuonMapLngLat } from './quon_map_lng_lat';
import { QUON_MAP_TYPES } from './quon_map_type_def';

const START = new QuonMapLngLat(116.46000017607147, 39.91999792854894);
/**
 * The GCJ-02 point lies about 0.0062 degrees east and 0.0013 north of the WGS-84 one; the BD-09
 * point adds a further shift on top of it.
 */
const START_GCJ: [number, number] = [116.46615072766015, 39.921330962011524];
const START_BD: [number, number] = [116.47274733024862, 39.926993698305466];

const expectedDatum: Record<string, 'gcj' | 'bd' | 'wgs'> = {
  mapabc: 'gcj',
  qq: 'gcj',
  bing: 'gcj',
  osm: 'gcj',
  baidu: 'bd',
  se: 'gcj',
  sogou: 'bd',
  kld: 'gcj',
  tdt: 'wgs',
};

describe('trans and revert per map type', () => {
  test.each(QUON_MAP_TYPES.map((t) => [t, expectedDatum[t]] as const))(
    '%s draws the start centre in %s',
    (type, datum) => {
      const p = QuonMapCoordSys.trans(type, START)!;
      const want =
        datum === 'gcj' ? START_GCJ : datum === 'bd' ? START_BD : [START.longitude, START.latitude];
      expect(p.longitude).toBeCloseTo(want[0], 12);
      expect(p.latitude).toBeCloseTo(want[1], 12);
      const back = QuonMapCoordSys.revert(type, p)!;
      // One-step inverse of GCJ-02: a few metres, i.e. well below 1e-4 degrees.
      expect(Math.abs(back.longitude - START.longitude)).toBeLessThan(5e-5);
      expect(Math.abs(back.latitude - START.latitude)).toBeLessThan(5e-5);
    },
  );

  // (0, 0) is outside China, where the GCJ-02 step leaves a point alone; the BD-09 step still adds
  // its constant offset.
  test.each(QUON_MAP_TYPES.map((t) => [t, expectedDatum[t] === 'bd' ? [0.0065, 0.006] : [0, 0]] as const))(
    '%s takes (0, 0) to %j',
    (type, [lng, lat]) => {
      const p = QuonMapCoordSys.trans(type, new QuonMapLngLat(0, 0))!;
      expect(p.longitude).toBeCloseTo(lng, 15);
      expect(p.latitude).toBeCloseTo(lat, 15);
    },
  );

  test('tdt gives an equal copy both ways, never the same object', () => {
    const t = QuonMapCoordSys.trans('tdt', START)!;
    const r = QuonMapCoordSys.revert('tdt', START)!;
    expect(t).toEqual(START);
    expect(r).toEqual(START);
    // An equal value is not enough: the copy must be a separate object even though nothing is
    // converted.
    expect(t).not.toBe(START);
    expect(r).not.toBe(START);
  });

  test('a key outside the nine converts to nothing', () => {
    expect(QuonMapCoordSys.trans('google', START)).toBeUndefined();
    expect(QuonMapCoordSys.revert('', START)).toBeUndefined();
  });
});

describe('transBatch', () => {
  // Inside and outside China, the box's edge, (0, 0) and a NaN.
  const points: [number, number][] = [
    [START.longitude, START.latitude],
    [121.4737, 31.2304],
    [87.6168, 43.8256],
    [-0.1276, 51.5072],
    [73.66, 30],
    [0, 0],
    [Number.NaN, 30],
  ];
  const lng = Float64Array.from(points.map((p) => p[0]));
  const lat = Float64Array.from(points.map((p) => p[1]));

  test.each(QUON_MAP_TYPES)('%s gives each point to the last bit as trans does, inputs untouched', (type) => {
    const out = QuonMapCoordSys.transBatch(type, lng, lat)!;
    points.forEach(([x, y], i) => {
      const one = QuonMapCoordSys.trans(type, new QuonMapLngLat(x, y))!;
      // `toEqual` counts NaN as equal to NaN, so the last point is really compared.
      expect([out.lng[i], out.lat[i]]).toEqual([one.longitude, one.latitude]);
    });
    // This holds for tdt too, where the values are unchanged but the arrays are sliced.
    expect(out.lng).not.toBe(lng);
    expect([lng[0], lat[0]]).toEqual([START.longitude, START.latitude]);
  });

  test('a key outside the nine converts to nothing', () => {
    expect(QuonMapCoordSys.transBatch('google', lng, lat)).toBeUndefined();
  });

  test.each(QUON_MAP_TYPES)('%s: transInto writes what trans gives, to the last bit', (type) => {
    // One buffer serves all points, so its two values are compared before the next call overwrites
    // them.
    const out = new Float64Array(2);
    points.forEach(([x, y]) => {
      const one = QuonMapCoordSys.trans(type, new QuonMapLngLat(x, y))!;
      expect(QuonMapCoordSys.transInto(type, x, y, out)).toBe(true);
      expect([out[0], out[1]]).toEqual([one.longitude, one.latitude]);
    });
    expect(QuonMapCoordSys.transInto('google', 1, 2, out)).toBe(false);
  });
});
