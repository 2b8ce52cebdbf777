/*
 * Checks the datum conversions on fixed city points: forward against a table, backward by ground
 * distance, since the inverses are only approximate. A second group probes the edges of the box
 * outside which the GCJ-02 steps return their input, and shows that BD-09 has no such box.
 */
import { QuonCoordTransform as T } from './quon_coord_transform';

/** Ground distance in metres between two nearby points (equirectangular; fine below 1 km). */
function metres(a: readonly number[], b: readonly number[]): number {
  // Degrees become metres at 111,320 a degree; a degree of longitude shrinks with the cosine of
  // b's latitude, to half at 60°.
  const dy = (a[1] - b[1]) * 111_320;
  const dx = (a[0] - b[0]) * 111_320 * Math.cos((b[1] * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

// WGS-84 inputs with their GCJ-02 and BD-09 images, as the published formula gives them.
const cities: [name: string, wgs: [number, number], gcj: [number, number], bd: [number, number]][] = [
  [
    'map start centre',
    [116.46000017607147, 39.91999792854894],
    [116.46615072766015, 39.921330962011524],
    [116.47274733024862, 39.926993698305466],
  ],
  [
    'Shanghai',
    [121.4737, 31.2304],
    [121.47822305927693, 31.22845773757727],
    [121.484781468503, 31.234310593689997],
  ],
  [
    'Guangzhou',
    [113.2644, 23.1291],
    [113.26972959210308, 23.126423339922844],
    [113.27615075157122, 23.13271125723948],
  ],
  [
    'Chengdu',
    [104.0665, 30.5728],
    [104.06900492845789, 30.570345719673213],
    [104.07548096623567, 30.576356342943978],
  ],
  [
    'Urumqi',
    [87.6168, 43.8256],
    [87.61964994946926, 43.82680539311119],
    [87.62609977081571, 43.83294979479329],
  ],
  [
    'Harbin',
    [126.535, 45.8038],
    [126.54104035015793, 45.80578152514843],
    [126.54765921413988, 45.811395822940284],
  ],
];

describe('conversions of Chinese points', () => {
  test.each(cities)('%s: WGS-84 to GCJ-02 and on to BD-09', (_, wgs, gcj, bd) => {
    // The computed GCJ-02 pair, not the table's, goes on to BD-09, so the whole chain is checked.
    // Twelve digits allow a difference below 5e-13 degrees.
    const g = T.wgs84togcj02(...wgs);
    expect(g[0]).toBeCloseTo(gcj[0], 12);
    expect(g[1]).toBeCloseTo(gcj[1], 12);
    const b = T.gcj02tobd09(...g);
    expect(b[0]).toBeCloseTo(bd[0], 12);
    expect(b[1]).toBeCloseTo(bd[1], 12);
  });

  test.each(cities)('%s: GCJ-02 back to WGS-84 lands within a few metres', (_, wgs) => {
    // The inverse subtracts the shift found at the GCJ-02 point instead of the one at the unknown
    // WGS-84 point, so the test allows metres, not digits.
    const g = T.wgs84togcj02(...wgs);
    expect(metres(T.gcj02towgs84(...g), wgs)).toBeLessThan(5);
    // The shift itself is hundreds of metres, so the inverse did something.
    expect(metres(g, wgs)).toBeGreaterThan(100);
  });

  test.each(cities)('%s: BD-09 back to GCJ-02 lands well under a metre away', (_, _wgs, gcj) => {
    const b = T.gcj02tobd09(...gcj);
    expect(metres(T.bd09togcj02(...b), gcj)).toBeLessThan(0.5);
  });

  test('the start centre shifts to about (116.4661507, 39.9213310)', () => {
    const [lng, lat] = T.wgs84togcj02(116.46000017607147, 39.91999792854894);
    expect(lng).toBeCloseTo(116.4661507, 7);
    expect(lat).toBeCloseTo(39.921331, 6);
  });
});

describe('the China box', () => {
  // The box test uses strict comparisons and negates the whole, so a point exactly on an edge is
  // outside, and so is NaN, which fails each comparison. `toEqual` takes NaN as equal to NaN.
  test.each([
    ['east edge', 135.05, 30],
    ['west edge', 73.66, 30],
    ['south edge', 110, 3.86],
    ['north edge', 110, 53.55],
    ['just east of the box', 135.0500001, 30],
    ['Tokyo', 139.6917, 35.6895],
    ['London', -0.1276, 51.5072],
    ['the origin', 0, 0],
    ['NaN longitude', NaN, 30],
    ['NaN latitude', 110, NaN],
  ])('%s is left unchanged by both GCJ-02 steps', (_, lng, lat) => {
    expect(T.wgs84togcj02(lng, lat)).toEqual([lng, lat]);
    expect(T.gcj02towgs84(lng, lat)).toEqual([lng, lat]);
  });

  test('a point just inside the east edge is shifted', () => {
    const [lng] = T.wgs84togcj02(135.0499999, 30);
    expect(lng).not.toBe(135.0499999);
  });

  test('the BD-09 steps have no box: the origin moves by the fixed offset', () => {
    const [lng, lat] = T.gcj02tobd09(0, 0);
    // At the origin the radius is 0 and its sine correction is 0 too, so only the added constants
    // remain.
    expect(lng).toBeCloseTo(0.0065, 15);
    expect(lat).toBeCloseTo(0.006, 15);
  });
});
