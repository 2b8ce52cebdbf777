/*
 * Checks isEnclosingArea on areas written by editorJson and geoJsonFeature, plus a point feature
 * and unreadable text.
 */
import { editorJson, geoJsonFeature, isEnclosingArea, type AreaPosition } from './area_json';

function area(positions: AreaPosition[]) {
  return { json: editorJson(positions), geoJson: geoJsonFeature(positions) };
}

describe('isEnclosingArea', () => {
  // Vertices count, not taps: three taps on two places are written as the ring A, B, A, A; reading
  // drops the closing A, and A, B, A holds two distinct vertices, short of three.
  test.each<[string, { geoJson: string } | null, boolean]>([
    ['no area', null, false],
    ['one vertex', area([[116, 39]]), false],
    [
      'two vertices',
      area([
        [116, 39],
        [116.1, 39],
      ]),
      false,
    ],
    [
      'three taps on two places',
      area([
        [116, 39],
        [116.1, 39],
        [116, 39],
      ]),
      false,
    ],
    [
      'a triangle',
      area([
        [116, 39],
        [116.1, 39],
        [116, 39.1],
      ]),
      true,
    ],
    [
      'a point feature',
      { geoJson: '{"type":"Feature","geometry":{"type":"Point","coordinates":[1,2]}}' },
      false,
    ],
    ['unreadable text', { geoJson: 'nope' }, false],
  ])('%s: %s', (_, value, expected) => {
    expect(isEnclosingArea(value)).toBe(expected);
  });
});
