import { QuonMapCoordSys } from './quon_map_coord_sys';
import { QuonMapLngLat } from './quon_map_lng_lat';
import { QUON_MAP_TYPES } from './quon_map_type_def';

const START = new QuonMapLngLat(116.46000017607147, 39.91999792854894);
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
    expect(t).not.toBe(START);
    expect(r).not.toBe(START);
  });

  test('a key outside the nine converts to nothing', () => {
    expect(QuonMapCoordSys.trans('google', START)).toBeUndefined();
    expect(QuonMapCoordSys.revert('', START)).toBeUndefined();
  });
});
