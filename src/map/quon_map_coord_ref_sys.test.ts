/*
 * Checks which projection a map type gets, when the projection library must be loaded, and how the
 * Tianditu and Baidu grids turn degrees into pixels and tiles. The later describe bodies call
 * `get` for 'tdt' and 'baidu' while the tests are being collected, so the library has to be loaded
 * by then or collection itself throws. One test resets the module registry to see the module in
 * its unloaded state; the others share the module imported here and the projections it has built.
 */
import L from 'leaflet';
import { QuonMapCoordRefSys, TDT_RESOLUTIONS } from './quon_map_coord_ref_sys';
import { QUON_MAP_TYPES } from './quon_map_type_def';

describe('projection per map type', () => {
  test.each([
    ['mapabc', 'EPSG:3857'],
    ['qq', 'EPSG:3857'],
    ['bing', 'EPSG:3857'],
    ['osm', 'EPSG:3857'],
    ['se', 'EPSG:3857'],
    ['kld', 'EPSG:3857'],
    ['baidu', 'EPSG:Baidu'],
    ['sogou', 'EPSG:Baidu'],
    ['tdt', 'EPSG:Tdt'],
  ] as const)('%s uses %s', (type, code) => {
    expect(QuonMapCoordRefSys.codeOf(type)).toBe(code);
  });

  test('each projection is built once and shared by the types of its code', () => {
    expect(QuonMapCoordRefSys.get('baidu')).toBe(QuonMapCoordRefSys.get('sogou'));
    expect(QuonMapCoordRefSys.get('mapabc')).toBe(L.CRS.EPSG3857);
    // Identity matters here: the numbering of tiles is looked up by the CRS object, so a second
    // object for the same code would have to be registered again.
    for (const t of QUON_MAP_TYPES) expect(QuonMapCoordRefSys.get(t)).toBe(QuonMapCoordRefSys.get(t));
  });

  test('a key outside the nine has no projection', () => {
    expect(() => QuonMapCoordRefSys.get('google')).toThrow();
  });
});

describe('the projection library', () => {
  test('is loaded only for the Baidu and Tianditu grids, and get refuses them before it', async () => {
    // The registry reset gives a module whose loaded flag is false again, while the copy imported
    // above stays loaded for the other tests.
    vi.resetModules();
    const { QuonMapCoordRefSys: fresh } = await import('./quon_map_coord_ref_sys');
    const waiting = QUON_MAP_TYPES.filter((t) => !fresh.isReady(t));
    expect(waiting).toEqual(['baidu', 'sogou', 'tdt']);
    expect(() => fresh.get('baidu')).toThrow(/not loaded/);
    expect(fresh.get('mapabc')).toBeDefined();
    // One flag covers the library, so loading for 'tdt' makes 'baidu' and 'sogou' ready as well.
    await fresh.load('tdt');
    expect(QUON_MAP_TYPES.every((t) => fresh.isReady(t))).toBe(true);
    expect(fresh.codeOf('sogou')).toBe('EPSG:Baidu');
    expect(fresh.get('sogou').code).toBe('EPSG:Baidu');
  });
});

describe('Tianditu geographic grid', () => {
  const crs = QuonMapCoordRefSys.get('tdt');

  test('at zoom 0 the north-west corner is pixel (0, 0) and 360 degrees span 256 pixels', () => {
    const nw = crs.latLngToPoint(L.latLng(90, -180), 0);
    expect(nw.x).toBeCloseTo(0, 9);
    expect(nw.y).toBeCloseTo(0, 9);
    // 256 pixels at 1.40625 degrees each make 360.
    expect(crs.latLngToPoint(L.latLng(90, 180), 0).x).toBeCloseTo(256, 6);
  });

  test.each([0, 5, 18])('at zoom %i a pixel spans the listed resolution', (z) => {
    const a = crs.latLngToPoint(L.latLng(30, 100), z);
    // At zoom 0 this second point lies near longitude 1506, so the difference would come out wrong
    // if longitudes wrapped.
    const b = crs.latLngToPoint(L.latLng(30, 100 + TDT_RESOLUTIONS[z] * 1000), z);
    expect(b.x - a.x).toBeCloseTo(1000, 6);
  });

  test('between levels the scale is interpolated linearly, and zoom() inverts it', () => {
    // The scales are about 91.02 and 182.04, so the linear middle is about 136.53; a geometric
    // middle would be about 128.7.
    const mid = (1 / TDT_RESOLUTIONS[7] + 1 / TDT_RESOLUTIONS[8]) / 2;
    expect(crs.scale(7.5)).toBeCloseTo(mid, 6);
    expect(crs.zoom(mid)).toBeCloseTo(7.5, 9);
  });

  test('is unbounded and does not wrap', () => {
    expect(crs.infinite).toBe(true);
    expect(crs.wrapLng).toBeUndefined();
  });

  test('tiles keep the view numbering', () => {
    expect(QuonMapCoordRefSys.tilePosition(crs, 5, 6, 4)).toEqual({ x: 5, y: 6, z: 4 });
  });
});

describe('Baidu grid', () => {
  const crs = QuonMapCoordRefSys.get('baidu');

  test('origin (0, 0) is pixel (0, 0) at every zoom and a pixel is 2^(18 - z) metres', () => {
    for (const z of [3, 10, 18]) {
      const p = crs.latLngToPoint(L.latLng(0, 0), z);
      expect(p.x).toBeCloseTo(0, 6);
      expect(p.y).toBeCloseTo(0, 6);
      expect(crs.scale(z)).toBe(2 ** (z - 18));
    }
  });

  test.each([
    // A BD-09 point of central Beijing and its Baidu tile at zoom 18 (rows counted northward).
    [116.404, 39.915, 18],
    [116.404, 39.915, 12],
    // South-west of the origin: negative column and row.
    [-70.5, -33.4, 10],
  ])('the view tile holding (%d, %d) at zoom %i is the grid tile holding its metres', (lng, lat, z) => {
    const metres = (crs as L.Proj.CRS).projection.project(L.latLng(lat, lng));
    const pixel = crs.latLngToPoint(L.latLng(lat, lng), z);
    const view = { x: Math.floor(pixel.x / 256), y: Math.floor(pixel.y / 256) };
    // At zoom 12 a pixel is 64 metres, so a tile spans 16384.
    const tileMetres = 256 * 2 ** (18 - z);
    // A point 2.5 tiles north has view row floor(-2.5) = -3, which becomes grid row 3 - 1 = 2, the
    // same as floor(2.5). Points exactly on a row edge would not agree, and none is used.
    expect(QuonMapCoordRefSys.tilePosition(crs, view.x, view.y, z)).toEqual({
      x: Math.floor(metres.x / tileMetres),
      y: Math.floor(metres.y / tileMetres),
      z,
    });
  });

  test('rows north of the equator count up from 0', () => {
    expect(QuonMapCoordRefSys.tilePosition(crs, 3, -1, 5)).toEqual({ x: 3, y: 0, z: 5 });
    expect(QuonMapCoordRefSys.tilePosition(crs, 3, 0, 5)).toEqual({ x: 3, y: -1, z: 5 });
  });
});
