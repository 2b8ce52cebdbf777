/*
 * Runs whole maps in a test container and checks what they leave in the marker lists, the layer
 * stack, the camera and the DOM. A test starts a map with `startMap` or `startBare`, acts through
 * the controllers or the state object, then lets time pass so that scheduled work can run. Where
 * fake timers are used they are switched on before the map starts, since timers set earlier would
 * run on the real clock. The clustering index is replaced by a recording one, whose `loads` list
 * holds the number of points of each clustering and so tells a full rebuild from a mere redraw.
 */
import L from 'leaflet';
import { FakeGeolocation, initGeolocation } from '../platform/geolocation';
import { fromMapDatum, toMapDatum } from './map_datum';
import { at, mapTestBed, RecordingClusterIndex } from './map_test_support';
import { QuonMapController } from './quon_map_controller';
import type { QuonMapProps } from './quon_map_props';
import { QuonMapState, type QuonMapStateOptions } from './quon_map_state';
import { QuonMapTargetController } from './quon_map_target_controller';
import { CLUSTER_REFRESH_WINDOW_MS } from './quon_map_targets';
import { QuonMapCoordRefSys } from './quon_map_coord_ref_sys';
import { QuonMapCoordSys } from './quon_map_coord_sys';
import { QuonTileLayer } from './quon_tile_layer';

/**
 * One bed serves the whole file. Its container measures 390 by 844 pixels, and the pixel numbers
 * in the tests below rest on that size.
 */
const bed = mapTestBed();

/**
 * Starts a map from defaults that `props` overrides and hands back the controllers of the merged
 * props, so a controller passed in is the one returned. Pass an `index` to share or prepare the
 * recorder; otherwise a map gets its own.
 */
function startMap(props: Partial<QuonMapProps> = {}, index = new RecordingClusterIndex()) {
  const all: QuonMapProps = {
    mapType: 'mapabc',
    controller: new QuonMapController(),
    targetController: new QuonMapTargetController(),
    tools: [{ type: 'satellite' }],
    ...props,
  };
  const state = new QuonMapState(bed.container, () => all, { clusterIndex: () => index });
  // The map controller's operations throw until the map has started, so this comes before any use
  // of `c`.
  state.start();
  bed.track(state);
  return { state, c: all.controller, t: all.targetController!, index };
}

/** A map without targets or tools, made with the given state options. */
function startBare(options: QuonMapStateOptions) {
  const all: QuonMapProps = { mapType: 'mapabc', controller: new QuonMapController(), tools: [] };
  // The options are spread last, so a test could replace the clustering index here too.
  const state = new QuonMapState(bed.container, () => all, {
    clusterIndex: () => new RecordingClusterIndex(),
    ...options,
  });
  state.start();
  bed.track(state);
  return { state, c: all.controller };
}

/**
 * Reads the DOM at this moment. Targets folded into a cluster have no such element, so the count
 * says how many stand alone or are being moved by an animation.
 */
function shownMarkers(): HTMLElement[] {
  return [...bed.container.querySelectorAll<HTMLElement>('.quon-target-marker')];
}

/**
 * Looks a marker up by its label text and throws when it is not drawn, for example because it sits
 * inside a cluster. Labels have to differ within a test, as the first match wins.
 */
function markerOf(name: string): HTMLElement {
  const el = shownMarkers().find((m) => m.querySelector('.quon-target-label')?.textContent === name);
  if (!el) throw new Error(`no marker ${name}`);
  return el;
}

describe('drawing targets', () => {
  test.each([
    ['latitude 0', at(116.4, 0)],
    ['longitude 0', at(0, 39.9)],
  ])('a position with %s draws nothing and makes no entry', (_, loc) => {
    const { state, t } = startMap();
    t.drawTarget('a', 'A', loc);
    expect(state.targets.targets.size).toBe(0);
    expect(state.targets.markers).toHaveLength(0);
  });

  test('the same position, speed, direction and image again changes nothing, a new photo neither', () => {
    const { state, t } = startMap();
    t.drawTarget('a', 'A', at(116.4, 39.9, { direction: 10 }));
    const first = state.targets.markers[0];
    // Just the name and the photo differ from the first call, so the marker must remain the very
    // same object.
    t.drawTarget('a', 'A renamed', at(116.4, 39.9, { direction: 10, profile: 'https://img.example/p.png' }));
    expect(state.targets.markers[0]).toBe(first);
    // Turning from 10 to 20 degrees is a real change: the marker object is replaced, and the list
    // still holds one marker, not two.
    t.drawTarget('a', 'A renamed', at(116.4, 39.9, { direction: 20 }));
    expect(state.targets.markers).toHaveLength(1);
    expect(state.targets.markers[0]).not.toBe(first);
    // A new name shows at once; the entry keeps the first one.
    expect(state.targets.markers[0].name).toBe('A renamed');
    expect(state.targets.targets.get('a')!.name).toBe('A');
  });

  test('markers are drawn in the datum of the map type', () => {
    const { state, t } = startMap();
    // Left in WGS-84 the marker would stay at 116.46, some 0.006 degrees off, far outside the six
    // decimals compared below.
    t.drawTarget('a', 'A', at(116.46000017607147, 39.91999792854894));
    const p = state.targets.markers[0].point;
    expect(p.lng).toBeCloseTo(116.4661507, 6);
    expect(p.lat).toBeCloseTo(39.921331, 6);
  });

  test('a removed target leaves the markers; other operations on it do nothing', () => {
    const { state, t } = startMap();
    t.drawTarget('a', 'A', at(116.4, 39.9));
    t.drawTarget('b', 'B', at(116.5, 39.9));
    t.removeTarget('a');
    // The second removal and the raise both meet an unknown id. Neither may throw, and the raise
    // may not record the id as the top one.
    t.removeTarget('a');
    t.bringTargetToTop('a');
    expect(state.targets.markers.map((m) => m.terminalID)).toEqual(['b']);
    expect(state.targets.topTerminalID).toBeNull();
  });
});

describe('raising a target', () => {
  test('the raised marker is last, opaque and red-framed; every other one is faint', () => {
    vi.useFakeTimers();
    const { state, t } = startMap();
    for (const [id, lng] of [
      ['a', 116.4],
      ['b', 116.401],
      ['c', 116.402],
    ] as const) {
      t.drawTarget(id, id.toUpperCase(), at(lng, 39.9));
    }
    // Raising a and then b ends in the order a, c, b: a returns to its place in drawing order and
    // does not stay next to last.
    t.bringTargetToTop('a');
    t.bringTargetToTop('b');
    // The elements are redrawn later than the call, so their classes are read after time has moved
    // on.
    vi.advanceTimersByTime(20);
    expect(state.targets.markers.map((m) => m.terminalID)).toEqual(['a', 'c', 'b']);
    // Gives the pair [faint, red-framed] of a marker's element.
    const look = (name: string) => {
      const el = markerOf(name);
      return [
        el.classList.contains('quon-target-marker--dimmed'),
        el.querySelector('.quon-target-label')!.classList.contains('quon-target-label--raised'),
      ];
    };
    expect(look('B')).toEqual([false, true]);
    expect(look('A')).toEqual([true, false]);
    expect(look('C')).toEqual([true, false]);
    // The raised marker stands above the others.
    const z = (name: string) => Number(markerOf(name).style.zIndex);
    expect(z('B')).toBeGreaterThan(Math.max(z('A'), z('C')));
  });

  test('a target first drawn after one was raised comes faint', () => {
    const { state, t } = startMap();
    t.drawTarget('a', 'A', at(116.4, 39.9));
    t.bringTargetToTop('a');
    // The raise outlasts the call: it decides the look of targets that arrive later, so b is faint
    // from its first drawing.
    t.drawTarget('b', 'B', at(116.5, 39.9));
    expect(state.targets.markers.find((m) => m.terminalID === 'b')!.dimmed).toBe(true);
  });
});

describe('clustered refreshes', () => {
  test('a stream of updates rebuilds at the first and once more when the window closes', async () => {
    vi.useFakeTimers();
    const { t, index } = startMap({ isCluster: true });
    // Nine steps end before a tenth of the window is left, so all ten updates fall inside it. With
    // a window of 1000 ms the step would be 99 ms and the last update would come at 891 ms.
    const step = Math.floor(CLUSTER_REFRESH_WINDOW_MS / 10) - 1;
    // Moving a little each time: a turn in place redraws without clustering again.
    for (let i = 1; i <= 10; i++) {
      t.drawTarget('a', 'A', at(116.46 + i * 1e-5, 39.92, { direction: i * 10 }));
      // The last round advances by 0 ms, which runs what is due now without moving the clock.
      await vi.advanceTimersByTimeAsync(i < 10 ? step : 0);
    }
    expect(index.loads).toHaveLength(1);
    // A marker standing alone shows its latest look at once; only the clustering waits.
    const image = () => bed.container.querySelector<HTMLElement>('.quon-target-image')!;
    // The tenth update has direction 100, turned into radians by the factor pi / 180.
    expect(image().style.transform).toContain(`rotate(${100 * 0.017453292519943295}rad)`);
    // Nine steps have passed already, so this brings the clock exactly to the end of the window
    // opened by the first update.
    await vi.advanceTimersByTimeAsync(CLUSTER_REFRESH_WINDOW_MS - 9 * step);
    expect(index.loads).toHaveLength(2);
    expect(image().style.transform).toContain(`rotate(${100 * 0.017453292519943295}rad)`);
    // A closed window with nothing new to cluster must not go on rebuilding.
    await vi.advanceTimersByTimeAsync(3000);
    expect(index.loads).toHaveLength(2);
  });

  test('targets drawn in one go share one rebuild that holds them all', async () => {
    vi.useFakeTimers();
    const { t, index } = startMap({ isCluster: true });
    for (let i = 0; i < 100; i++) t.drawTarget(`t${i}`, `T${i}`, at(100 + i * 0.1, 30));
    // No time passes: the rebuild waits just for the current task to end, which is why it sees all
    // hundred targets at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(index.loads).toEqual([100]);
  });

  test('new targets handed over a slice a task are clustered together soon after the last slice', async () => {
    vi.useFakeTimers();
    const { t, index } = startMap({ isCluster: true });
    // Ten slices of ten, 30 ms apart: the first is shown at once, all of them 100 ms after the last.
    for (let slice = 0; slice < 10; slice++) {
      for (let i = 0; i < 10; i++) t.drawTarget(`s${slice}-${i}`, 'S', at(100 + slice + i * 0.1, 30));
      // A 30 ms gap is shorter than the 100 ms wait, so each further slice puts the joint rebuild
      // off again. The last slice comes at 270 ms and the loop ends at 300 ms.
      await vi.advanceTimersByTimeAsync(30);
    }
    expect(index.loads).toEqual([10]);
    // This takes the clock to 400 ms, past the 370 ms at which the wait after the last slice is
    // over.
    await vi.advanceTimersByTimeAsync(100);
    expect(index.loads).toEqual([10, 100]);
    // The window's own rebuild finds nothing left to cluster.
    await vi.advanceTimersByTimeAsync(2000);
    expect(index.loads).toEqual([10, 100]);
  });

  test('removing a target rebuilds at once, inside an open window too', async () => {
    vi.useFakeTimers();
    const { t, index } = startMap({ isCluster: true });
    t.drawTarget('a', 'A', at(116.4, 39.9));
    t.drawTarget('b', 'B', at(116.5, 39.9));
    await vi.advanceTimersByTimeAsync(10);
    t.removeTarget('a');
    await vi.advanceTimersByTimeAsync(10);
    // The first clustering held both targets and the second the one left. Just 20 ms have passed,
    // so the second did not wait for the window to close.
    expect(index.loads).toEqual([2, 1]);
  });

  test('markers at one point stay one cluster up to zoom 17 and stand alone at 18', async () => {
    vi.useFakeTimers();
    const { state, t, c } = startMap({ isCluster: true });
    t.drawTarget('a', 'A', at(116.46, 39.92));
    t.drawTarget('b', 'B', at(116.46, 39.92));
    // Columns are the zoom, the clusters expected and the lone markers expected. Both targets
    // share one point, so no zoom could separate them by distance; at 18 they are shown apart
    // because clustering stops there.
    for (const [zoom, clusters, singles] of [
      [5, 1, 0],
      [17, 1, 0],
      [18, 0, 2],
    ]) {
      c.setCenterAndZoom({ longitude: 116.46, latitude: 39.92 }, { zoom });
      await vi.advanceTimersByTimeAsync(10);
      expect([bed.container.querySelectorAll('.quon-cluster').length, shownMarkers().length]).toEqual([
        clusters,
        singles,
      ]);
    }
    expect(state.map.getZoom()).toBe(18);
  });

  test('disposal drops the pending trailing rebuild', async () => {
    vi.useFakeTimers();
    const { state, t, index } = startMap({ isCluster: true });
    t.drawTarget('a', 'A', at(116.4, 39.9));
    await vi.advanceTimersByTimeAsync(10);
    state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(index.loads).toHaveLength(1);
  });
});

describe('the points of many clustered targets', () => {
  test.each([
    ['a Web Mercator map (the clustering converts the fixes)', 'only of the markers shown', 'mapabc'],
    ['a Baidu map (the page projects the places)', 'of all', 'baidu'],
  ])('on %s the page converts the points %s', async (_a, _b, mapType) => {
    vi.useFakeTimers();
    const { state, t } = startMap({ isCluster: true, mapType });
    // The spy goes in after the map has started, so the count covers the targets drawn below and
    // not the start itself.
    const convert = vi.spyOn(QuonMapCoordSys, 'transInto');
    // Four hundred in clusters over northern China, five alone far to the south.
    for (let i = 0; i < 400; i++)
      t.drawTarget(`t${i}`, `T${i}`, at(110 + (i % 20) * 0.1, 35 + Math.floor(i / 20) * 0.1));
    // Five degrees are about 114 px at zoom 5 in Web Mercator, enough for these to stand alone.
    for (let i = 0; i < 5; i++) t.drawTarget(`s${i}`, `S${i}`, at(100 + i * 5, 22));
    state.map.setView(state.map.getCenter(), 5, { animate: false });
    await vi.advanceTimersByTimeAsync(200);
    expect(bed.container.querySelectorAll('.quon-cluster').length).toBeGreaterThan(0);
    const shown = bed.container.querySelectorAll('.quon-target-marker').length;
    expect(shown).toBeGreaterThan(0);
    // Drawing 405 targets costs 405 conversions on the Baidu map. On the Web Mercator map the
    // count equals the markers on screen, so a conversion per target in the page would fail here.
    expect(convert).toHaveBeenCalledTimes(mapType === 'mapabc' ? shown : 405);
  });
});

describe('track replay', () => {
  const track = Array.from({ length: 30 }, (_, i) => at(116.4 + i * 0.001, 39.9));

  test('the played line grows a point a step and is rebuilt from the full track after a jump', () => {
    const { state, t } = startMap();
    t.drawTargetTrackPath('a', track);
    const full = state.targets.trackPaths.get('a')!;
    // The played line is the last polyline; the full track lies before it.
    const played = () => state.targets.polylines.at(-1)!.points;
    for (let i = 0; i <= 5; i++) {
      t.drawTarget('a', 'A', track[i], { trackPath: { trackIndex: i } });
      expect(played()).toHaveLength(i + 1);
      // The full track and one played line: growing must not leave a line behind for each step.
      expect(state.targets.polylines).toHaveLength(2);
    }
    // From index 5 to 20 is no single step. Appending one point would give 7 points, whereas the
    // played part has to hold indexes 0 to 20, which is 21.
    t.drawTarget('a', 'A', track[20], { trackPath: { trackIndex: 20 } });
    expect(played()).toEqual(full.slice(0, 21));
    // Going back must shorten the line to indexes 0 to 8.
    t.drawTarget('a', 'A', track[8], { trackPath: { trackIndex: 8 } });
    expect(played()).toEqual(full.slice(0, 9));
  });

  test('replay starting later than the first point draws the played part from the full track', () => {
    const { state, t } = startMap();
    t.drawTargetTrackPath('a', track);
    // Index 12 is included, hence 13 points, although none of the earlier steps was ever drawn.
    t.drawTarget('a', 'A', track[12], { trackPath: { trackIndex: 12 } });
    expect(state.targets.polylines.at(-1)!.points).toHaveLength(13);
  });

  test('start and end flags come with the track and go when it is dimmed', () => {
    const { state, t } = startMap();
    // There is no track for this id yet, so the call has nothing to dim and must draw nothing.
    t.signTargetTrackPath('a');
    expect(state.targets.polylines).toHaveLength(0);
    t.drawTargetTrackPath('a', track);
    expect(state.targets.otherMarkers.map((m) => m.image)).toEqual(['startPoint', 'endPoint']);
    t.signTargetTrackPath('a');
    expect(state.targets.polylines[0].dimmed).toBe(true);
    expect(state.targets.otherMarkers).toHaveLength(0);
  });

  test('a one-point track is centred at the highest zoom a second later', () => {
    vi.useFakeTimers();
    const { state, t } = startMap();
    t.drawTargetTrackPath('a', [at(116.46, 39.92)]);
    // One millisecond before the delay is over the map is still at its starting zoom of 5.
    vi.advanceTimersByTime(999);
    expect(state.map.getZoom()).toBe(5);
    vi.advanceTimersByTime(1);
    expect(state.map.getZoom()).toBe(18);
    // Centred within the unequal margins: some 7.5 px below the middle.
    const p = state.map.latLngToContainerPoint(state.targets.trackPaths.get('a')![0]);
    // Half of the 390 px width.
    expect(p.x).toBeCloseTo(195, 0);
    // Half of the 844 px height is 422, and 7.5 px below that is 429.5; one pixel is allowed for
    // rounding.
    expect(Math.abs(p.y - 429.5)).toBeLessThanOrEqual(1);
  });
});

describe('layer stack', () => {
  // The three drawing layers are in the stack of any map started here, so they are left out to
  // compare the tile layers alone.
  const tileKeys = (s: QuonMapState) =>
    s.stack.keys.filter((k) => !['path', 'marker', 'otherMarker'].includes(k));

  test.each([
    ['mapabc', false, ['map_mapabc']],
    ['tdt', false, ['map_tdt', 'mapText_tdt']],
    ['tdt', true, ['satel', 'satelText']],
    ['qq', true, ['satel', 'satelText']],
  ])('type %s, satellite %s, shows the tile layers %j', (mapType, satellite, keys) => {
    const { state } = startMap({ mapType });
    if (satellite) state.toggleSatellite();
    expect(tileKeys(state)).toEqual(keys);
  });

  test('a rebuild keeps the layers whose key stays and the own position on top', () => {
    initGeolocation(new FakeGeolocation());
    const { state } = startMap();
    // Kept to compare by identity: a layer made anew under the same key would load its tiles
    // again.
    const base = state.stack.layer('map_mapabc');
    state.toggleMyLocation();
    state.toggleTraffic();
    expect(state.stack.layer('map_mapabc')).toBe(base);
    // The list runs from bottom to top. The own position was added before the traffic layer and
    // still ends up last.
    expect(state.stack.keys).toEqual([
      'map_mapabc',
      'traffic',
      'path',
      'marker',
      'otherMarker',
      'myLocation',
    ]);
    state.toggleSatellite();
    expect(state.stack.keys).toEqual([
      'satel',
      'satelText',
      'traffic',
      'path',
      'marker',
      'otherMarker',
      'myLocation',
    ]);
    // Leaflet sets a layer's `_map` to null when it is removed, so this shows that the replaced
    // base layer left the map and not just the key list.
    expect((base as L.Layer & { _map: unknown })._map).toBeNull();
  });

  test('setMap turns satellite and traffic off and redraws the markers in the new datum next turn', async () => {
    vi.useFakeTimers();
    const { state, c, t } = startMap();
    t.drawTarget('a', 'A', at(116.46, 39.92));
    const gcj = state.targets.markers[0].point;
    state.toggleSatellite();
    state.toggleTraffic();
    c.setMap('tdt');
    // tdt has no traffic provider, so traffic is not merely off but unavailable.
    expect([state.satelliteOn, state.trafficOn, state.trafficAvailable]).toEqual([false, false, false]);
    // Right after `setMap` the marker still holds its old point object; the conversion of the
    // markers is left to a later task.
    expect(state.targets.markers[0].point).toBe(gcj);
    await vi.advanceTimersByTimeAsync(0);
    // tdt draws in WGS-84 without any arithmetic, so the longitude can be compared exactly.
    expect(state.targets.markers[0].point.lng).toBe(116.46);
  });
});

test('zoom steps stay within 3 to 18', () => {
  const { state } = startMap();
  // From zoom 5 the steps give 4 and 3, stay at 3, rise to 4, stop at 18 instead of 24, and stay
  // there.
  const zooms = [-1, -1, -1, 1, 20, 1].map((d) => (state.zoomBy(d), state.map.getZoom()));
  expect(zooms).toEqual([4, 3, 3, 4, 18, 18]);
});

describe('own position', () => {
  test('centres on the phone at zoom 18 after 500 ms, or at the first fix if later, then follows', () => {
    vi.useFakeTimers();
    const geo = new FakeGeolocation();
    initGeolocation(geo);
    const { state } = startMap();
    state.toggleMyLocation();
    // The delay is over but no fix has come, so there is nothing to centre on and the zoom stays
    // at 5.
    vi.advanceTimersByTime(500);
    expect(state.map.getZoom()).toBe(5);
    geo.emitFix({ longitude: 116.46, latitude: 39.92, accuracy: 30 });
    expect(state.map.getZoom()).toBe(18);
    // In the map datum, not WGS-84.
    expect(state.map.getCenter().lng).toBeCloseTo(116.4661, 3);
    // A user's zoom of 16 has to survive the next fix: following moves the centre and does not go
    // back to 18.
    state.zoomBy(-2);
    geo.emitFix({ longitude: 116.47, latitude: 39.92, accuracy: 30 });
    vi.advanceTimersByTime(300);
    expect(state.map.getZoom()).toBe(16);
    state.toggleMyLocation();
    // Switching the position off must also end the watch on the geolocation source.
    expect(geo.watching).toBe(false);
  });
});

describe('switching the map type', () => {
  // The pairs cross both the datum and the projection: Web Mercator, the Baidu grid and the
  // geographic grid.
  test.each([
    ['mapabc', 'baidu'],
    ['baidu', 'mapabc'],
    ['tdt', 'mapabc'],
    ['mapabc', 'tdt'],
  ])('from %s to %s keeps a centred target centred', async (from, to) => {
    vi.useFakeTimers();
    const { state, c, t } = startMap({ mapType: from });
    const target = at(116.397, 39.909);
    t.drawTarget('a', 'A', target);
    c.setCenterAndZoom(target, { zoom: 17 });
    c.setMap(to);
    await vi.advanceTimersByTimeAsync(0);
    // Both pixel positions are taken after the switch, as they depend on the new projection. A
    // centre left in the old datum would show: around Beijing WGS-84 and GCJ-02 lie some 0.006
    // degrees apart, over 500 px at zoom 17.
    const marker = state.map.latLngToContainerPoint(state.targets.markers[0].point);
    const centre = state.map.latLngToContainerPoint(state.map.getCenter());
    expect(marker.distanceTo(centre)).toBeLessThan(0.5);
    expect(state.map.getZoom()).toBe(17);
  });

  test('every marker is drawn anew at its own place in the new datum', async () => {
    vi.useFakeTimers();
    const { state, c, t } = startMap({ mapType: 'mapabc' });
    const places = [at(116.397, 39.909), at(121.47, 31.23), at(113.26, 23.13)];
    places.forEach((p, i) => t.drawTarget(`t${i}`, `T${i}`, p));
    c.setMap('baidu');
    await vi.advanceTimersByTimeAsync(0);
    // Keyed by id, so the check does not depend on the order in which the markers were drawn anew.
    const drawn = new Map(state.targets.markers.map((m) => [m.terminalID, m.point]));
    places.forEach((p, i) => expect(drawn.get(`t${i}`)).toEqual(toMapDatum('baidu', p)));
  });

  test.each([
    ['a longitude of 1e308', at(1e308, 39.9)],
    ['an infinite latitude', at(116.4, Infinity)],
    ['no number', at(NaN, 39.9)],
    ['a latitude past the pole', at(116.4, 91)],
  ])('a centring on %s is ignored', (_, point) => {
    const { state, c } = startMap();
    const before = state.map.getCenter();
    c.setCenterAndZoom(point, { zoom: 12 });
    expect(state.map.getCenter()).toEqual(before);
    // The requested zoom of 12 must be dropped together with the bad point, or the map would zoom
    // at a place nobody asked for.
    expect(state.map.getZoom()).toBe(5);
  });
});

describe('a grid whose projection is still loading', () => {
  /** The library's load held until `arrive`, or failed with `fail`. */
  function holdProjections() {
    let loaded = false;
    let arrive!: () => void;
    let fail!: (e: Error) => void;
    // The promise's two ends are taken out, so that a test decides when the load ends and how.
    const gate = new Promise<void>((res, rej) => ((arrive = res), (fail = rej)));
    const grids = ['baidu', 'sogou', 'tdt'];
    // The real module has its library loaded in these tests, so readiness has to be faked along
    // with the load.
    vi.spyOn(QuonMapCoordRefSys, 'isReady').mockImplementation((t) => loaded || !grids.includes(t));
    // `loaded` is set inside the returned promise, so `isReady` already answers true when the
    // caller's continuation runs. A rejected gate skips that step and leaves the grids not ready.
    const load = vi
      .spyOn(QuonMapCoordRefSys, 'load')
      .mockImplementation((t) =>
        grids.includes(t) && !loaded ? gate.then(() => void (loaded = true)) : Promise.resolve(),
      );
    return { arrive, fail, load };
  }
  const tileKeys = (s: QuonMapState) => s.stack.keys.filter((k) => k.startsWith('map'));

  test('a map made for it starts in Web Mercator without tiles, then takes the grid', async () => {
    const { arrive } = holdProjections();
    const { state, c, t } = startMap({ mapType: 'baidu' });
    expect(state.map.options.crs).toBe(L.CRS.EPSG3857);
    expect(tileKeys(state)).toEqual([]);
    // The controllers work meanwhile.
    const target = at(116.397, 39.909);
    t.drawTarget('a', 'A', target);
    // Camera and marker are set while the map is still in Web Mercator; both have to be carried
    // over to the Baidu grid below.
    c.setCenterAndZoom(target, { zoom: 16 });
    arrive();
    // These tests run on the real clock, so the change is polled for instead of being reached by
    // advancing timers.
    await vi.waitFor(() => expect(tileKeys(state)).toEqual(['map_baidu']));
    expect(state.map.options.crs).toBe(QuonMapCoordRefSys.get('baidu'));
    const marker = state.map.latLngToContainerPoint(state.targets.markers[0].point);
    expect(marker.distanceTo(state.map.latLngToContainerPoint(state.map.getCenter()))).toBeLessThan(0.5);
    expect(state.map.getZoom()).toBe(16);
  });

  test('a switch to it keeps the map until the grid has come; a type chosen meanwhile stands', async () => {
    const { arrive } = holdProjections();
    const { state, c } = startMap();
    c.setMap('tdt');
    expect([state.mapType, tileKeys(state)]).toEqual(['mapabc', ['map_mapabc']]);
    // This later choice needs no loading and takes effect in the same task, while the tdt request
    // is still waiting.
    c.setMap('qq');
    expect(tileKeys(state)).toEqual(['map_qq']);
    arrive();
    // A timer runs after the promise callbacks queued by `arrive`, so the late tdt switch has had
    // its chance to take the map by now.
    await new Promise((r) => setTimeout(r, 0));
    expect([state.mapType, tileKeys(state)]).toEqual(['qq', ['map_qq']]);
  });

  test('a grid that fails to load leaves the map as it was; choosing it again tries again', async () => {
    const { fail, load } = holdProjections();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, c } = startMap();
    c.setMap('tdt');
    fail(new Error('offline'));
    await new Promise((r) => setTimeout(r, 0));
    expect([state.mapType, tileKeys(state)]).toEqual(['mapabc', ['map_mapabc']]);
    c.setMap('tdt');
    // A second request proves that the failed one was not remembered as the type's final answer or
    // as a switch still under way.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

test('a fix known before the first centring is due waits for the 500 ms, then centres at zoom 18', () => {
  vi.useFakeTimers();
  const geo = new FakeGeolocation();
  initGeolocation(geo);
  const { state } = startMap();
  state.toggleMyLocation();
  // The fix comes at 0 ms, before the delay is over. The camera must not jump to it at once.
  geo.emitFix({ longitude: 116.46, latitude: 39.92, accuracy: 30 });
  vi.advanceTimersByTime(499);
  expect(state.map.getZoom()).toBe(5);
  vi.advanceTimersByTime(1);
  expect(state.map.getZoom()).toBe(18);
  expect(state.map.getCenter().lng).toBeCloseTo(116.4661, 3);
});

describe('tapping a cluster', () => {
  // Taps the first cluster in the DOM and runs a second of fake time, so that the camera move or
  // the opening that follows has ended.
  const tapCluster = async () => {
    const cluster = bed.container.querySelector<HTMLElement>('.quon-cluster')!;
    cluster.click();
    await vi.advanceTimersByTimeAsync(1000);
  };

  test('moves the camera so its markers fit with 20 px to spare, at zoom 17 at most', async () => {
    vi.useFakeTimers();
    const { state, t, c } = startMap({ isCluster: true });
    // The targets are 0.01 degrees apart, about 2 px at zoom 8, so they start as one cluster.
    t.drawTarget('a', 'A', at(116.3, 39.9));
    t.drawTarget('b', 'B', at(116.31, 39.9));
    c.setCenterAndZoom({ longitude: 116.3, latitude: 39.9 }, { zoom: 8 });
    await vi.advanceTimersByTimeAsync(10);
    await tapCluster();
    // At zoom 15 the two are about 233 px apart and fit into 390 - 40 = 350 px; at 16 they would
    // need about 466 px.
    const zoom = state.map.getZoom();
    expect(zoom).toBeGreaterThan(8);
    expect(zoom).toBeLessThanOrEqual(17);
    const size = state.map.getSize();
    for (const m of state.targets.markers) {
      const p = state.map.latLngToContainerPoint(m.point);
      // The smallest distance to any of the four edges, with half a pixel allowed for rounding.
      expect(Math.min(p.x, p.y, size.x - p.x, size.y - p.y)).toBeGreaterThanOrEqual(20 - 0.5);
    }
    // One step further in and a marker would lie within the 20 px (or the limit holds).
    const next = state.map.getBoundsZoom(
      L.latLngBounds(state.targets.markers.map((m) => m.point)),
      false,
      L.point(40, 40),
    );
    expect(Math.min(next, 17)).toBe(zoom);
  });

  test('two markers 30 px apart at zoom 17 keep zoom 17 and open on the circle', async () => {
    vi.useFakeTimers();
    const { state, t, c } = startMap({ isCluster: true });
    c.setCenterAndZoom({ longitude: 116.3, latitude: 39.9 }, { zoom: 17 });
    const centre = state.map.latLngToContainerPoint(state.map.getCenter());
    const east = state.map.containerPointToLatLng(centre.add([30, 0]));
    t.drawTarget('a', 'A', at(116.3, 39.9));
    // The second marker's WGS-84 point lies 30 px east on the map's GCJ-02 drawing.
    const dLng = east.lng - state.map.getCenter().lng;
    t.drawTarget('b', 'B', at(116.3 + dLng, 39.9));
    await vi.advanceTimersByTimeAsync(10);
    expect(bed.container.querySelectorAll('.quon-cluster')).toHaveLength(1);
    await tapCluster();
    // The markers would fit at a higher zoom, but the limit is 17, where they still form one
    // cluster. Zooming cannot part them, so the tap opens the circle instead.
    expect(state.map.getZoom()).toBe(17);
    expect(bed.container.querySelector('.quon-cluster--open')).not.toBeNull();
    expect(shownMarkers()).toHaveLength(2);
  });

  test('a marker of an opened or closing circle that moves stays with the circle; its look follows', async () => {
    vi.useFakeTimers();
    const { t, c } = startMap({ isCluster: true });
    c.setCenterAndZoom({ longitude: 116.3, latitude: 39.9 }, { zoom: 17 });
    t.drawTarget('a', 'A', at(116.3, 39.9));
    t.drawTarget('b', 'B', at(116.3, 39.9));
    await vi.advanceTimersByTimeAsync(10);
    await tapCluster();
    // Looked up again on each call, because a redraw may replace the element.
    const marker = (name: string) => shownMarkers().find((el) => el.textContent === name)!;
    // Where A stands on the circle, from the disc: the move's rebuild may shift the disc a pixel.
    const disc = () => bed.container.querySelector<HTMLElement>('.quon-cluster')!;
    const fromDisc = () => L.DomUtil.getPosition(marker('A')).subtract(L.DomUtil.getPosition(disc()));
    const onCircle = fromDisc();
    // The move is about 2 px at zoom 17, so A stays in the cluster, yet it counts as a move and as
    // a turn and sets off a redraw.
    t.drawTarget('a', 'A', at(116.30002, 39.9, { direction: 90 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(fromDisc()).toEqual(onCircle);
    // A second tap closes the circle: both go back onto the cluster over 500 ms.
    disc().click();
    // Just 10 ms into the closing, so the next update arrives while the markers are still on their
    // way.
    await vi.advanceTimersByTimeAsync(10);
    const z = marker('A').style.zIndex;
    t.drawTarget('a', 'A', at(116.30004, 39.9, { direction: 180 }));
    await vi.advanceTimersByTimeAsync(0);
    // With B, which did not move, on the cluster.
    expect(L.DomUtil.getPosition(marker('A'))).toEqual(L.DomUtil.getPosition(marker('B')));
    // The moving markers keep their stacking order; the update may not lift A above or drop it
    // below its neighbours.
    expect(marker('A').style.zIndex).toBe(z);
    expect(marker('A').querySelector<HTMLElement>('.quon-target-image')!.style.transform).toContain(
      `rotate(${180 * 0.017453292519943295}rad)`,
    );
  });
});

describe('clustered redraws after a change', () => {
  // The sizes written on the clusters. The default sort compares as text, which equals numeric
  // order for the one-digit sizes used here.
  const clusterCounts = () =>
    [...bed.container.querySelectorAll('.quon-cluster')].map((el) => Number(el.textContent)).sort();
  // Sorted by name, so a test does not depend on the order of the elements.
  const singles = () =>
    shownMarkers()
      .map((el) => el.querySelector('.quon-target-label')!.textContent)
      .sort();
  /** Where a marker's element stands against where its point lies on the map. */
  const offPlace = (state: QuonMapState, name: string) => {
    // Reads the id from the element but the point from the target entry, so it compares what is
    // drawn with what is stored. It is meant for lone markers: a marker on an opened circle stands
    // off its point on purpose.
    const el = markerOf(name);
    const id = el.querySelector<HTMLElement>('.quon-target-icon')!.dataset.tid!;
    const p = state.map.latLngToLayerPoint(state.targets.targets.get(id)!.marker.point);
    return L.DomUtil.getPosition(el).distanceTo(p);
  };

  // At zoom 14, 0.001° is some 12 px: a and b share a cluster, c and d stand alone.
  /** a and b in a cluster, c and d alone; on a Baidu map the page projects the places itself */
  const fourTargets = () => fourTargetsOf('mapabc');
  async function fourTargetsOf(mapType: string) {
    vi.useFakeTimers();
    const map = startMap({ isCluster: true, mapType });
    // Makes sure the two kinds of map really take different paths: the Baidu one must not be in
    // Web Mercator.
    expect(map.state.map.options.crs === L.CRS.EPSG3857).toBe(mapType !== 'baidu');
    map.t.drawTarget('a', 'A', at(116.3, 39.9));
    map.t.drawTarget('b', 'B', at(116.301, 39.9));
    // In Web Mercator c lies some 230 px east of a, and d some 300 px south of it, far enough to
    // stand alone.
    map.t.drawTarget('c', 'C', at(116.32, 39.9));
    map.t.drawTarget('d', 'D', at(116.3, 39.88));
    map.c.setCenterAndZoom({ longitude: 116.31, latitude: 39.895 }, { zoom: 14 });
    await vi.advanceTimersByTimeAsync(10);
    expect([clusterCounts(), singles()]).toEqual([[2], ['C', 'D']]);
    return map;
  }

  test('raising a target redraws the looks without clustering again, the raised one on top', async () => {
    const { state, t, index } = await fourTargets();
    // The setup has already clustered, so tests compare with this count instead of with a fixed
    // number.
    const loads = index.loads.length;
    t.bringTargetToTop('c');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.container.querySelector('.quon-target-label--raised')!.textContent).toBe('C');
    expect(markerOf('D').classList.contains('quon-target-marker--dimmed')).toBe(true);
    expect(Number(markerOf('C').style.zIndex)).toBeGreaterThan(Number(markerOf('D').style.zIndex));
    t.bringTargetToTop('d');
    // Long enough for a window to close, so a rebuild that was merely delayed would be counted
    // too.
    await vi.advanceTimersByTimeAsync(2000);
    expect(index.loads).toHaveLength(loads);
    expect(bed.container.querySelector('.quon-target-label--raised')!.textContent).toBe('D');
    expect(Number(markerOf('D').style.zIndex)).toBeGreaterThan(Number(markerOf('C').style.zIndex));
    expect([clusterCounts(), singles()]).toEqual([[2], ['C', 'D']]);
    expect(offPlace(state, 'C')).toBeLessThan(1);
  });

  test('the first raise dims the markers on screen at once and those inside clusters soon after', async () => {
    const { state, t, c } = await fourTargets();
    // Reads the stored marker and not the DOM, as a and b have no element while they are inside
    // the cluster.
    const faint = (id: string) => state.targets.targets.get(id)!.marker.dimmed;
    t.bringTargetToTop('c');
    // On screen: in the same task.
    expect(faint('d')).toBe(true);
    // The raised target itself must not be dimmed along with the rest.
    expect(faint('c')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(markerOf('D').classList.contains('quon-target-marker--dimmed')).toBe(true);
    expect([faint('a'), faint('b')]).toEqual([true, true]);
    // Out of their cluster they come faint.
    c.setCenterAndZoom({ longitude: 116.3005, latitude: 39.9 }, { zoom: 18 });
    // At zoom 18 a and b get elements of their own, which have to take over the faint look stored
    // while they were hidden.
    await vi.advanceTimersByTimeAsync(10);
    expect(['A', 'B'].map((n) => markerOf(n).classList.contains('quon-target-marker--dimmed'))).toEqual([
      true,
      true,
    ]);
  });

  test.each([
    ['a lone target moving into a cluster joins it', 'c', at(116.3005, 39.9), [3], ['D']],
    [
      'a clustered target moving out stands alone, and so does the one left',
      'a',
      at(116.29, 39.89),
      [],
      ['A', 'B', 'C', 'D'],
    ],
    [
      'a lone target moving a little stays alone, at its new place',
      'd',
      at(116.302, 39.881),
      [2],
      ['C', 'D'],
    ],
  ])('%s', async (_, id, to, clusters, alone) => {
    const { state, t, index } = await fourTargets();
    const loads = index.loads.length;
    t.drawTarget(id, id.toUpperCase(), to);
    // Longer than the refresh window, so that a delayed rebuild is included.
    await vi.advanceTimersByTimeAsync(1100);
    expect(index.loads.length).toBeGreaterThan(loads);
    expect([clusterCounts(), singles()]).toEqual([clusters, alone]);
    // Also covers the markers that did not move: a rebuild must not leave one of them at a stale
    // place.
    for (const name of alone) expect(offPlace(state, name)).toBeLessThan(1);
  });

  test('inside the window a lone marker moves at once; a clustered one waits for the rebuild', async () => {
    const { state, t, index } = await fourTargets();
    // The first move rebuilds at once and opens the window.
    t.drawTarget('d', 'D', at(116.3001, 39.88));
    await vi.advanceTimersByTimeAsync(10);
    const loads = index.loads.length;
    // Now the window is open: d stands alone and a is inside a cluster, so the two updates below
    // are treated differently.
    t.drawTarget('d', 'D', at(116.303, 39.881));
    t.drawTarget('a', 'A', at(116.32, 39.9));
    await vi.advanceTimersByTimeAsync(10);
    expect(index.loads).toHaveLength(loads);
    expect(offPlace(state, 'D')).toBeLessThan(1);
    // The cluster still says 2 although a has moved away, and a is not shown at c yet. This is the
    // picture until the rebuild.
    expect([clusterCounts(), singles()]).toEqual([[2], ['C', 'D']]);
    await vi.advanceTimersByTimeAsync(1000);
    // Both waiting moves are taken in by a single rebuild.
    expect(index.loads).toHaveLength(loads + 1);
    // a has left b and stands on c: a new pair.
    expect([clusterCounts(), singles()]).toEqual([[2], ['B', 'D']]);
  });

  test('a removed target leaves its cluster, which breaks up', async () => {
    const { state, t } = await fourTargets();
    t.removeTarget('b');
    await vi.advanceTimersByTimeAsync(10);
    // A cluster of one is not kept: a gets its own marker back.
    expect([clusterCounts(), singles()]).toEqual([[], ['A', 'C', 'D']]);
    expect(offPlace(state, 'A')).toBeLessThan(1);
  });

  test('a drawing of many new markers shows those on screen in its frame, those beyond the screen after it', async () => {
    vi.useFakeTimers();
    const { state, c, t } = startMap({ isCluster: true });
    // At zoom 18 every marker stands alone.
    c.setCenterAndZoom({ longitude: 116.4, latitude: 39.9 }, { zoom: 18 });
    const draw = (id: string, x: number, y: number) => {
      // Starts from a place on the screen and converts it back to WGS-84, since `drawTarget` takes
      // fixes in that datum.
      const p = fromMapDatum('mapabc', state.map.containerPointToLatLng([x, y]))!;
      t.drawTarget(id, id, at(p.longitude, p.latitude));
    };
    // Thirty on screen, thirty in the margin drawn beyond its left and right edges.
    for (let i = 0; i < 30; i++) draw(`S${i}`, 40 + (i % 5) * 70, 80 + Math.floor(i / 5) * 120);
    // x is -130 or 520 on a map 390 px wide, so these lie 130 px beyond an edge: off the screen
    // but within the strip that is drawn in advance.
    for (let i = 0; i < 30; i++) draw(`M${i}`, i % 2 ? 390 + 130 : -130, 20 + Math.floor(i / 2) * 55);
    await vi.advanceTimersByTimeAsync(1);
    // After 1 ms the thirty on screen are there and none of the margin, which is drawn later so as
    // not to hold up the first picture.
    expect(singles().filter((n) => n!.startsWith('M'))).toEqual([]);
    expect(singles()).toHaveLength(30);
    await vi.advanceTimersByTimeAsync(40);
    expect(singles()).toHaveLength(60);
    // M29 was handed over last, so its correct place shows that the late part was finished.
    expect(offPlace(state, 'M29')).toBeLessThan(1);
  });

  describe.each(['mapabc', 'baidu'])('incremental rebuilds on a %s map', (mapType) => {
    const fourTargets = () => fourTargetsOf(mapType);
    const clusterEl = () => bed.container.querySelector<HTMLElement>('.quon-cluster')!;

    test('after a removal the others keep their places: a later move shows and clusters right', async () => {
      const { state, t } = await fourTargets();
      t.removeTarget('a');
      await vi.advanceTimersByTimeAsync(10);
      expect([clusterCounts(), singles()]).toEqual([[], ['B', 'C', 'D']]);
      // d moves onto c once the slots have been numbered anew.
      t.drawTarget('d', 'D', at(116.3205, 39.9));
      // d now lies 0.0005 degrees from c, a few pixels at this zoom, and must pair with c and not
      // with whichever target holds d's former number.
      await vi.advanceTimersByTimeAsync(1100);
      expect([clusterCounts(), singles()]).toEqual([[2], ['B']]);
      expect(offPlace(state, 'B')).toBeLessThan(1);
      // An id that was removed can come back; here it takes the place d has left.
      t.drawTarget('a', 'A', at(116.3, 39.88));
      await vi.advanceTimersByTimeAsync(1100);
      expect([clusterCounts(), singles()]).toEqual([[2], ['A', 'B']]);
      expect(offPlace(state, 'A')).toBeLessThan(1);
    });

    test('a raised target that moves keeps its raised look, moves at once and clusters after the rebuild', async () => {
      const { state, t } = await fourTargets();
      t.bringTargetToTop('c');
      await vi.advanceTimersByTimeAsync(1100);
      t.drawTarget('c', 'C', at(116.321, 39.901));
      await vi.advanceTimersByTimeAsync(0);
      expect(offPlace(state, 'C')).toBeLessThan(1);
      expect(markerOf('C').querySelector('.quon-target-label--raised')).not.toBeNull();
      // The raised target moves between a and b. Being raised does not keep it out of the cluster.
      t.drawTarget('c', 'C', at(116.3003, 39.9));
      await vi.advanceTimersByTimeAsync(1100);
      // Inside a cluster the raised target is counted like any other.
      expect([clusterCounts(), singles()]).toEqual([[3], ['D']]);
      t.drawTarget('c', 'C', at(116.34, 39.9));
      await vi.advanceTimersByTimeAsync(1100);
      expect([clusterCounts(), singles()]).toEqual([[2], ['C', 'D']]);
      // The raise is kept while the target is hidden in the cluster, and its look returns as soon
      // as it stands alone again.
      expect(markerOf('C').querySelector('.quon-target-label--raised')).not.toBeNull();
      expect(Number(markerOf('C').style.zIndex)).toBeGreaterThan(Number(markerOf('D').style.zIndex));
      expect(offPlace(state, 'C')).toBeLessThan(1);
    });

    test('a point moving from one cluster into another changes both counts', async () => {
      const { t } = await fourTargets();
      // A second pair around d, then b crosses over to it.
      t.drawTarget('e', 'E', at(116.3008, 39.88));
      await vi.advanceTimersByTimeAsync(1100);
      expect([clusterCounts(), singles()]).toEqual([[2, 2], ['C']]);
      t.drawTarget('b', 'B', at(116.3004, 39.8801));
      await vi.advanceTimersByTimeAsync(1100);
      // The cluster b left held two, so it breaks up and A stands alone, while the pair d and e
      // becomes three.
      expect([clusterCounts(), singles()]).toEqual([[3], ['A', 'C']]);
    });

    test('a cluster keeps its element when a rebuild leaves it as it was, beside a new one', async () => {
      const { t, index } = await fourTargets();
      const before = clusterEl();
      const loads = index.loads.length;
      // e and f form the new pair, and g stands alone; all three are far enough from a and b to
      // leave the old cluster as it was.
      for (const [id, lng] of [
        ['e', 116.285],
        ['f', 116.2855],
        ['g', 116.3005],
      ] as const)
        t.drawTarget(id, id.toUpperCase(), at(lng, id === 'g' ? 39.91 : 39.89));
      await vi.advanceTimersByTimeAsync(1100);
      expect(index.loads.length).toBeGreaterThan(loads);
      expect(clusterCounts()).toEqual([2, 2]);
      // Still connected means that the element was reused; one built anew for the same cluster
      // would leave this one detached.
      expect(before.isConnected).toBe(true);
      expect(before.textContent).toBe('2');
    });

    test('a target added and one removed within one window both show after the rebuild', async () => {
      const { state, t } = await fourTargets();
      // This move opens the window, so the addition and the removal that follow both meet an open
      // one.
      t.drawTarget('d', 'D', at(116.3001, 39.88));
      await vi.advanceTimersByTimeAsync(10);
      t.drawTarget('e', 'E', at(116.33, 39.89));
      t.removeTarget('c');
      await vi.advanceTimersByTimeAsync(1100);
      expect([clusterCounts(), singles()]).toEqual([[2], ['D', 'E']]);
      expect(offPlace(state, 'E')).toBeLessThan(1);
      // The marker list keeps drawing order, with the removed target gone and the new one at the
      // end.
      expect(state.targets.markers.map((m) => m.terminalID)).toEqual(['a', 'b', 'd', 'e']);
    });
  });
});

describe('regrouping on a zoom change', () => {
  const layer = () => bed.container.querySelector<HTMLElement>('.quon-marker-layer')!;
  const clusters = () => bed.container.querySelectorAll('.quon-cluster').length;
  // Joins the transform and the left/top offsets, so two elements compare equal just when both
  // ways of placing them agree.
  const position = (el: Element) => {
    const { transform, left, top } = (el as HTMLElement).style;
    return `${transform}|${left},${top}`;
  };

  async function twoTargets(zoom: number) {
    vi.useFakeTimers();
    const map = startMap({ isCluster: true });
    map.t.drawTarget('a', 'A', at(116.3, 39.9));
    map.t.drawTarget('b', 'B', at(116.32, 39.9));
    // The targets are 0.02 degrees apart: about 233 px at zoom 14, where they stand alone, and
    // under 4 px at zoom 8, where they form a cluster.
    map.c.setCenterAndZoom({ longitude: 116.31, latitude: 39.9 }, { zoom });
    await vi.advanceTimersByTimeAsync(10);
    return map;
  }

  test('merging: the markers move onto the new cluster over 500 ms, then the cluster shows', async () => {
    const { c } = await twoTargets(14);
    expect([clusters(), shownMarkers().length]).toEqual([0, 2]);
    c.setCenterAndZoom({ longitude: 116.31, latitude: 39.9 }, { zoom: 8 });
    await vi.advanceTimersByTimeAsync(10);
    expect(layer().classList.contains('quon-marker-layer--regroup')).toBe(true);
    const [a, b] = shownMarkers();
    // Both markers are already given the cluster's place, while the cluster itself is held back
    // until the movement is over.
    expect(position(a)).toBe(position(b));
    expect(clusters()).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    // Markers and cluster change places in one go: once the time is up the markers are gone and
    // the cluster is there.
    expect([clusters(), shownMarkers().length]).toEqual([1, 0]);
    expect(layer().classList.contains('quon-marker-layer--regroup')).toBe(false);
  });

  test('splitting: the markers come out of the cluster over 500 ms', async () => {
    const { c } = await twoTargets(8);
    expect([clusters(), shownMarkers().length]).toEqual([1, 0]);
    c.setCenterAndZoom({ longitude: 116.31, latitude: 39.9 }, { zoom: 14 });
    await vi.advanceTimersByTimeAsync(10);
    expect([clusters(), shownMarkers().length]).toEqual([0, 2]);
    expect(layer().classList.contains('quon-marker-layer--regroup')).toBe(true);
    const [a, b] = shownMarkers();
    // The places are already apart 10 ms in; what remains of the 500 ms is the movement towards
    // them.
    expect(position(a)).not.toBe(position(b));
    await vi.advanceTimersByTimeAsync(500);
    expect(layer().classList.contains('quon-marker-layer--regroup')).toBe(false);
  });

  test('a redraw during a split ends its moving look, so later moves are not animated', async () => {
    const { c, t } = await twoTargets(8);
    c.setCenterAndZoom({ longitude: 116.31, latitude: 39.9 }, { zoom: 14 });
    await vi.advanceTimersByTimeAsync(10);
    expect(layer().classList.contains('quon-marker-layer--regroup')).toBe(true);
    // A raise redraws the markers in the middle of the split, well before its 500 ms are over.
    t.bringTargetToTop('a');
    await vi.advanceTimersByTimeAsync(10);
    expect(layer().classList.contains('quon-marker-layer--regroup')).toBe(false);
    // Goes past the end of the original split, whose late finish must not bring the class back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(layer().classList.contains('quon-marker-layer--regroup')).toBe(false);
  });

  test('a new zoom during a regrouping ends it at once on the newest picture', async () => {
    const { c } = await twoTargets(14);
    c.setCenterAndZoom({ longitude: 116.31, latitude: 39.9 }, { zoom: 8 });
    await vi.advanceTimersByTimeAsync(10);
    // The merge for zoom 8 is still running. At zoom 12 the targets are about 58 px apart and
    // stand alone.
    c.setCenterAndZoom({ longitude: 116.31, latitude: 39.9 }, { zoom: 12 });
    // Outlasts the first regrouping, so a cluster from its abandoned end would be seen here.
    await vi.advanceTimersByTimeAsync(600);
    expect([clusters(), shownMarkers().length]).toEqual([0, 2]);
  });
});

describe('positions that are no place on the earth', () => {
  test.each([
    ['a longitude of 1e308', at(1e308, 39.9)],
    ['an infinite latitude', at(116.4, -Infinity)],
    ['no number', at(NaN, NaN)],
  ])('%s draws no marker and makes no entry', (_, loc) => {
    const { state, t } = startMap();
    t.drawTarget('a', 'A', loc);
    expect(state.targets.targets.size).toBe(0);
  });

  test('a track with such a point is fitted on its real points only', async () => {
    vi.useFakeTimers();
    const { state, t } = startMap();
    // The middle point would stretch the bounds beyond anything a camera can fit, and must be left
    // out of them.
    t.drawTargetTrackPath('a', [at(116.39, 39.9), at(1e308, 39.9), at(116.41, 39.91)]);
    await vi.advanceTimersByTimeAsync(1000);
    const c = state.map.getCenter();
    expect([Number.isFinite(c.lng), Number.isFinite(c.lat), state.map.getZoom()]).toEqual([
      true,
      true,
      expect.any(Number),
    ]);
    // The middle of the two real longitudes is 116.40, and the GCJ-02 shift adds about 0.006.
    expect(c.lng).toBeCloseTo(116.406, 1);
    expect(state.map.getZoom()).toBeGreaterThan(10);
  });
});

describe('tiles that wait for the first move', () => {
  const WAIT_MS = 1500;
  function startWaiting() {
    vi.useFakeTimers();
    const zooms: number[] = [];
    // The original is kept so that the spy can note the zoom of a tile and still create it; the
    // bracket access gets round the member's visibility.
    const create = QuonTileLayer.prototype['createTile'];
    vi.spyOn(
      QuonTileLayer.prototype as unknown as { createTile: typeof create },
      'createTile',
    ).mockImplementation(function (this: QuonTileLayer, coords, done) {
      zooms.push(coords.z);
      return create.call(this, coords, done);
    });
    return { ...startBare({ tilesAwaitFirstMove: WAIT_MS }), zooms };
  }
  const hasTiles = (s: QuonMapState) => s.stack.keys.includes('map_mapabc');

  test.each([
    [
      'a centring',
      (_s: QuonMapState, c: QuonMapController) => c.setCenterAndZoom(at(121.47, 31.23), { zoom: 16 }),
    ],
    ['a zoom step', (s: QuonMapState) => s.zoomBy(1)],
  ])('%s lays the first grid, at the new view, in the tasks after the move', (_, move) => {
    const { state, c, zooms } = startWaiting();
    vi.advanceTimersByTime(100);
    expect(hasTiles(state)).toBe(false);
    move(state, c);
    // The move itself adds no tiles in the same task, so a caller that centres the map is not held
    // up by them.
    expect(hasTiles(state)).toBe(false);
    // The layer is set up in the task after the move, its tiles are made in the one after that.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(hasTiles(state)).toBe(true);
    // A set with one zoom shows that no tile was made for the starting view: the first grid is
    // already the one of the new view.
    expect(new Set(zooms)).toEqual(new Set([state.map.getZoom()]));
  });

  test('without a move the tiles come when the wait ends, and a later move keeps them', () => {
    const { state, c } = startWaiting();
    // One millisecond short of the wait, still without tiles.
    vi.advanceTimersByTime(WAIT_MS - 1);
    expect(hasTiles(state)).toBe(false);
    // The end, and the task after it.
    vi.advanceTimersByTime(2);
    expect(hasTiles(state)).toBe(true);
    // The layer is in place by now, so this move must not take it off or start another wait.
    c.setCenterAndZoom(at(121.47, 31.23), { zoom: 16 });
    expect(hasTiles(state)).toBe(true);
  });
});

describe('a map that takes its size after layout', () => {
  // Fires the observer's callback as a browser would after layout. It is null while nothing is
  // observed, so it also tells whether the map is still waiting for its size.
  let report: (() => void) | null = null;
  beforeEach(() => {
    report = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: () => void) {}
        observe() {
          // Nothing is reported on its own, so a test can act in the time before the first layout.
          report = () => this.cb();
        }
        disconnect() {
          report = null;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const startDeferred = () => startBare({ sizeAfterLayout: true });

  test('reads no layout until the size is reported, keeps a centre set meanwhile, then shows its tiles', () => {
    vi.useFakeTimers();
    // Leaflet measures its container through `clientWidth`, so watching the getter catches a
    // forced layout.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    const { state, c } = startDeferred();
    // The camera is set while the size is unknown; the centre must hold when the size arrives.
    c.setCenterAndZoom(at(121.47, 31.23), { zoom: 12 });
    expect(width).not.toHaveBeenCalled();
    expect(state.stack.keys).not.toContain('map_mapabc');
    const centre = state.map.getCenter();

    report!();
    // The report makes the map take the container's real size.
    expect(state.map.getSize()).toEqual(L.point(390, 844));
    // Within a pixel: Leaflet rounds the half size it moves by.
    expect(state.map.getCenter().lat).toBeCloseTo(centre.lat, 3);
    expect(state.map.getCenter().lng).toBeCloseTo(centre.lng, 3);
    expect(state.map.getZoom()).toBe(12);
    vi.advanceTimersByTime(0);
    expect(state.stack.keys).toContain('map_mapabc');
  });

  test('turns its gestures on a task after its creation, none after an early disposal', () => {
    vi.useFakeTimers();
    const { state } = startDeferred();
    // Whether dragging, pinch zoom and double-tap zoom are on.
    const gestures = (s: QuonMapState) =>
      [s.map.dragging, s.map.touchZoom, s.map.doubleClickZoom].map((h) => h.enabled());
    expect(gestures(state)).toEqual([false, false, false]);
    vi.advanceTimersByTime(0);
    expect(gestures(state)).toEqual([true, true, true]);
    state.dispose();

    const early = startDeferred().state;
    early.dispose();
    // The task that would turn the gestures on was already due when the map was disposed, and must
    // leave them off.
    vi.advanceTimersByTime(0);
    expect(gestures(early)).toEqual([false, false, false]);
  });

  test('a fit to bounds before the report takes the real size at once', () => {
    const { state } = startDeferred();
    // Fitting needs the real size to choose a zoom, so it cannot wait for the report and reads the
    // size itself.
    state.map.fitBounds(L.latLngBounds([31, 121], [31.1, 121.1]), { animate: false });
    expect(state.map.getSize()).toEqual(L.point(390, 844));
    const b = state.map.getBounds();
    expect(b.contains(L.latLng(31.05, 121.05))).toBe(true);
    // The observer was disconnected, as the size is known and no report is awaited any more.
    expect(report).toBeNull();
  });
});
