/*
 * Checks the isEnclosingArea of area_vertices on a null export, on rings written by the real
 * writers and on unreadable text.
 */
import { editorJson, geoJsonFeature, type AreaPosition } from './area_json';
import { isEnclosingArea } from './area_vertices';

const area = (ring: AreaPosition[]) => ({ json: editorJson(ring), geoJson: geoJsonFeature(ring) });

// One tap is written as the ring P, P; reading drops the closing P, and one distinct vertex is too
// few.
test.each<[string, ReturnType<typeof area> | null, boolean]>([
  ['no export', null, false],
  ['one tap', area([[116.1, 39.9]]), false],
  [
    'two taps',
    area([
      [116.1, 39.9],
      [116.2, 39.9],
    ]),
    false,
  ],
  [
    'three taps on two points',
    area([
      [116.1, 39.9],
      [116.2, 39.9],
      [116.1, 39.9],
    ]),
    false,
  ],
  [
    'a triangle',
    area([
      [116.1, 39.9],
      [116.2, 39.9],
      [116.2, 40.0],
    ]),
    true,
  ],
  ['an unreadable export', { json: '{}', geoJson: 'not json' }, false],
])('%s', (_, exported, encloses) => {
  expect(isEnclosingArea(exported)).toBe(encloses);
});
