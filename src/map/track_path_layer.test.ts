/*
 * Plays a replay through the target controller and inspects the SVG paths that come out. Element
 * identity is the main evidence: a step must reshape the paths already there, and dimming or
 * replacing the whole track must leave the played part's paths untouched. Document order matters
 * too, since later SVG paths are painted above earlier ones.
 */
import { at, mapTestBed } from './map_test_support';
import { QuonMapController } from './quon_map_controller';
import type { QuonMapProps } from './quon_map_props';
import { QuonMapState } from './quon_map_state';
import { QuonMapTargetController } from './quon_map_target_controller';
import { TrackPathLayer } from './track_path_layer';

const bed = mapTestBed();

function startReplay(points = 40) {
  const t = new QuonMapTargetController();
  const props: QuonMapProps = {
    mapType: 'mapabc',
    controller: new QuonMapController(),
    targetController: t,
    tools: [],
  };
  const state = bed.track(new QuonMapState(bed.container, () => props));
  state.start();
  // The latitude cycles through three values, so the track is not a straight line that simplifying
  // could cut down to its two ends.
  const track = Array.from({ length: points }, (_, i) => at(116.4 + i * 0.0005, 39.9 + (i % 3) * 0.0002));
  t.drawTargetTrackPath('a', track);
  const paths = () => [...bed.container.querySelectorAll<SVGPathElement>('path.leaflet-interactive, path')];
  return { state, t, track, paths };
}

describe('track lines', () => {
  test('a replay step and a jump move the played line in place, one redraw each', () => {
    const { state, t, track, paths } = startReplay();
    const updates = vi.spyOn(TrackPathLayer.prototype, 'update');
    t.drawTarget('a', 'A', track[0], { trackPath: { trackIndex: 0 } });
    const drawn = paths();
    // The whole track and the played part, each a border and a line.
    expect(drawn).toHaveLength(4);
    const played = drawn.slice(2).map((p) => p.getAttribute('d'));
    // Forgets the calls of the first step, so the counts below begin with the jump.
    updates.mockClear();
    t.drawTarget('a', 'A', track[30], { trackPath: { trackIndex: 30 } });
    expect(updates).toHaveBeenCalledTimes(1);
    // The index is inclusive: index 30 gives 31 points, and index 5 below gives 6.
    expect(state.targets.polylines.at(-1)!.points).toEqual(state.targets.trackPaths.get('a')!.slice(0, 31));
    t.drawTarget('a', 'A', track[31], { trackPath: { trackIndex: 31 } });
    t.drawTarget('a', 'A', track[5], { trackPath: { trackIndex: 5 } });
    expect(updates).toHaveBeenCalledTimes(3);
    expect(state.targets.polylines.at(-1)!.points).toHaveLength(6);
    // The same elements, with new shapes; the wider border below the line, of the same shape.
    expect(paths()).toEqual(drawn);
    expect(drawn.slice(2).map((p) => p.getAttribute('d'))).not.toEqual(played);
    expect(drawn[2].getAttribute('d')).toBe(drawn[3].getAttribute('d'));
    // The border is 3 + 2 × 2 = 7 wide against 3 for the line, so 2 shows on either side.
    expect(Number(drawn[2].getAttribute('stroke-width'))).toBeGreaterThan(
      Number(drawn[3].getAttribute('stroke-width')),
    );
    updates.mockRestore();
  });

  test('the dimmed whole stays below the played part, which keeps its drawing', () => {
    const { t, track, paths } = startReplay();
    t.drawTarget('a', 'A', track[0], { trackPath: { trackIndex: 0 } });
    t.drawTarget('a', 'A', track[1], { trackPath: { trackIndex: 1 } });
    const played = paths().slice(2);
    t.signTargetTrackPath('a');
    const after = paths();
    // The dimmed whole is one dotted line with no border, so one path joins the two of the played
    // part. It is a new drawing, because a slot is reused only for a line of the same style.
    expect(after).toHaveLength(3);
    expect(after[0].getAttribute('stroke-dasharray')).toMatch(/^0\.1 /);
    expect(after.slice(1)).toEqual(played);
  });

  test('a new whole track after a dimmed one is drawn undimmed, stacked in list order', () => {
    const { t, track, paths } = startReplay();
    t.drawTarget('a', 'A', track[0], { trackPath: { trackIndex: 0 } });
    const played = paths().slice(2);
    t.signTargetTrackPath('a');
    t.drawTargetTrackPath('a', track.slice(0, 10));
    const after = paths();
    expect(after).toHaveLength(4);
    // The played part now comes first in the list, so the new whole track is stacked above it.
    expect(after.slice(0, 2)).toEqual(played);
    expect(after.map((p) => p.getAttribute('stroke-dasharray'))).toEqual([null, null, null, null]);
  });
});
