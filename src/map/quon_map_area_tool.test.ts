/*
 * Drives the area tool through a started map: calls go in through the controller's slots, taps and
 * drags as fired Leaflet events, presses as pointer events on the handle elements. Results are
 * read back from the tool's vertices and handles, from the exported texts and from the elements
 * drawn in the container. An edit needs the tool started first, and a tap counts only until the
 * tool is ended or cleared. Points are written longitude first, as in GeoJSON, and are swapped
 * where Leaflet wants latitude first.
 */
import L from 'leaflet';
import { mapTestBed } from './map_test_support';
import { AREA_BORDER, AREA_BORDER_NEW, LONG_PRESS_MS } from './quon_map_area_tool';
import { QuonMapController } from './quon_map_controller';
import type { QuonMapProps } from './quon_map_props';
import { QuonMapState } from './quon_map_state';

const bed = mapTestBed();

/**
 * Starts a map of the given type and returns the ways in and out that the tests use. The
 * controller's slots are filled when the state starts, so nothing may be called on `c` before
 * that.
 */
function startMap(mapType = 'tdt') {
  const props: QuonMapProps = {
    mapType,
    controller: new QuonMapController(),
    tools: [{ type: 'satellite' }],
  };
  const state = new QuonMapState(bed.container, () => props, {});
  state.start();
  bed.track(state);
  const tool = state.areaTool;
  return {
    state,
    c: props.controller,
    tool,
    /** A tap on the map at a point of its datum. */
    tap(lng: number, lat: number) {
      // The event carries the coordinates themselves, so no conversion from screen pixels rounds
      // them and the vertices can be compared exactly.
      state.map.fire('click', { latlng: L.latLng(lat, lng) });
    },
    // Null stands for no area at all, which differs from the placeholder area, read as [[0, 0]].
    vertices: () => tool.areaPolygon?.vertices.map((v) => [v.lng, v.lat]) ?? null,
    handleKinds: () => tool.dragMarkers.map((h) => h.kind),
  };
}

/**
 * The ring is open, as the tool holds it. No coordinate may be 0 here, because a first vertex with
 * a zero longitude or latitude is taken for the placeholder and dropped at the next tap.
 */
const TRIANGLE = [
  [116.0, 39.0],
  [117.0, 39.0],
  [116.5, 40.0],
] as const;

/**
 * The editor text keeps the ring open with three positions, while the GeoJSON text below closes it
 * by repeating the first position as a fourth.
 */
const TDT_JSON =
  '{"feature":{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[116.0,39.0],[117.0,39.0],[116.5,40.0]]]},' +
  '"properties":null},"options":{"draggable":false,"visible":false},"symbol":{"lineCap":"round","lineColor":"#4096D1",' +
  '"lineJoin":"round","lineWidth":2,"polygonFill":"#4096D1","polygonOpacity":0.2}}';
const TDT_GEOJSON =
  '{"type":"Feature","properties":{},"geometry":{"type":"Polygon","coordinates":[[[116.0,39.0],[117.0,39.0],' +
  '[116.5,40.0],[116.0,39.0]]]},"bbox":[116.0,39.0,117.0,40.0]}';
// The same taps on a GCJ-02 map, each vertex taken back to WGS-84 by the one-step inverse.
const GCJ_JSON =
  '{"feature":{"type":"Feature","geometry":{"type":"Polygon","coordinates":[[[115.99398197436378,38.999114410560786],' +
  '[116.99388467233844,38.99909252664652],[116.493981914241,39.998774881131524]]]},"properties":null},' +
  '"options":{"draggable":false,"visible":false},"symbol":{"lineCap":"round","lineColor":"#4096D1",' +
  '"lineJoin":"round","lineWidth":2,"polygonFill":"#4096D1","polygonOpacity":0.2}}';
/**
 * The box is west, south, east, north, each taken over all the vertices: south is the second
 * vertex's 38.99909..., slightly below the first one's 38.99911..., although both were tapped at
 * latitude 39.
 */
const GCJ_GEOJSON =
  '{"type":"Feature","properties":{},"geometry":{"type":"Polygon","coordinates":[[[115.99398197436378,38.999114410560786],' +
  '[116.99388467233844,38.99909252664652],[116.493981914241,39.998774881131524],[115.99398197436378,38.999114410560786]]]},' +
  '"bbox":[115.99398197436378,38.99909252664652,116.99388467233844,39.998774881131524]}';

/**
 * Leaves the tool on, so that a test can go on editing or end it in its own way. The first tap
 * drops the placeholder, which leaves three vertices and not four.
 */
function drawTriangle(m: ReturnType<typeof startMap>) {
  m.c.drawToolAreaStart();
  for (const [lng, lat] of TRIANGLE) m.tap(lng, lat);
}

describe('export', () => {
  test.each([
    ['tdt', TDT_JSON, TDT_GEOJSON],
    ['mapabc', GCJ_JSON, GCJ_GEOJSON],
  ])('three taps on a %s map export exactly these WGS-84 texts', (type, json, geoJson) => {
    const m = startMap(type);
    drawTriangle(m);
    m.c.drawToolEnd();
    // The texts are compared as strings, so key order and number format count too: a whole degree
    // must stay 116.0 and not become 116.
    expect(m.c.drawToolAreaToJson()).toEqual({ json, geoJson });
  });

  test('a stored area read back exports the same texts', () => {
    const m = startMap();
    m.c.drawToolAreaFromJson(TDT_GEOJSON);
    // The text holds four positions and the area three vertices: the closing position must go on
    // reading, or the area would carry its first corner twice.
    expect(m.vertices()).toEqual(TRIANGLE);
    expect(m.c.drawToolAreaToJson()).toEqual({ json: TDT_JSON, geoJson: TDT_GEOJSON });
  });

  test('a stored area on a GCJ-02 map is drawn converted and comes back within a few metres', () => {
    const m = startMap('mapabc');
    m.c.drawToolAreaFromJson(TDT_GEOJSON);
    // Longitude 116.0 moves about 0.006 degrees east in the map's datum; six digits accept a
    // difference below 0.0000005.
    expect(m.vertices()![0][0]).toBeCloseTo(116.006018, 6);
    const again = JSON.parse(m.c.drawToolAreaToJson()!.geoJson) as {
      geometry: { coordinates: number[][][] };
    };
    again.geometry.coordinates[0].forEach(([lng, lat], i) => {
      // The exported ring is closed, so the expected list needs the first corner again for the
      // fourth position.
      const [wLng, wLat] = [...TRIANGLE, TRIANGLE[0]][i];
      // The one-step inverse does not undo the conversion exactly. The limit of 0.00005 degrees is
      // about 4 metres of longitude at this latitude and 5.6 metres of latitude.
      expect(Math.abs(lng - wLng)).toBeLessThan(5e-5);
      expect(Math.abs(lat - wLat)).toBeLessThan(5e-5);
    });
  });

  test('starting without a tap gives no export, and centring then leaves the camera', () => {
    const m = startMap();
    m.c.drawToolAreaStart();
    const before = m.state.map.getCenter();
    expect(m.c.drawToolAreaToJson()).toBeNull();
    m.c.drawToolAreaCenter();
    expect(m.state.map.getCenter()).toEqual(before);
  });

  test('an area given up with isResumeArea goes back to the placeholder and exports nothing', () => {
    const m = startMap();
    drawTriangle(m);
    m.c.drawToolEnd({ isResumeArea: true });
    // The backup was copied when the tool started, before any tap, so it holds only the
    // placeholder, which counts as no area for the export.
    expect(m.vertices()).toEqual([[0, 0]]);
    expect(m.c.drawToolAreaToJson()).toBeNull();
  });

  test('centring fits the whole area into view', () => {
    const m = startMap();
    drawTriangle(m);
    m.c.drawToolEnd();
    // Looking far away and close up first means that centring must both move and zoom out for the
    // corners to come into view.
    m.c.setCenterAndZoom({ longitude: 10, latitude: 10 }, { zoom: 18 });
    m.c.drawToolAreaCenter();
    const view = m.state.map.getBounds();
    for (const [lng, lat] of TRIANGLE) expect(view.contains(L.latLng(lat, lng))).toBe(true);
  });
});

describe('import', () => {
  // Takes a geometry of any shape, so that malformed ones can be wrapped in an otherwise valid
  // Feature.
  const feature = (geometry: unknown) => JSON.stringify({ type: 'Feature', properties: {}, geometry });
  test.each([
    ['a text that is no JSON', '{"type":"Feature",'],
    ['a Point', feature({ type: 'Point', coordinates: [116, 39] })],
    ['a MultiPolygon', feature({ type: 'MultiPolygon', coordinates: [[TRIANGLE]] })],
    ['a Feature without geometry', JSON.stringify({ type: 'Feature', properties: {} })],
    ['a bare Polygon geometry', JSON.stringify({ type: 'Polygon', coordinates: [TRIANGLE] })],
    ['a Polygon without rings', feature({ type: 'Polygon', coordinates: [] })],
    ['a Polygon with an empty ring', feature({ type: 'Polygon', coordinates: [[]] })],
    ['a position of one number', feature({ type: 'Polygon', coordinates: [[[116, 39], [117]]] })],
    [
      'a position of texts',
      feature({
        type: 'Polygon',
        coordinates: [
          [
            [116, 39],
            ['117', '39'],
          ],
        ],
      }),
    ],
    ['coordinates that are no list', feature({ type: 'Polygon', coordinates: 'x' })],
    ['null', 'null'],
  ])('%s leaves the shown area as it was', (_, text) => {
    const m = startMap();
    // A valid area is shown first, so that a rejected text which cleared or half replaced it would
    // change the export below.
    m.c.drawToolAreaFromJson(TDT_GEOJSON);
    expect(() => m.c.drawToolAreaFromJson(text)).not.toThrow();
    expect(m.c.drawToolAreaToJson()!.geoJson).toBe(TDT_GEOJSON);
  });

  test('a ring written open is taken as it stands', () => {
    const m = startMap();
    m.c.drawToolAreaFromJson(feature({ type: 'Polygon', coordinates: [TRIANGLE] }));
    expect(m.vertices()).toEqual(TRIANGLE);
  });

  test('an imported area replaces the drawn one and is fitted into view', () => {
    const m = startMap();
    m.c.drawToolAreaStart();
    m.tap(10, 10);
    m.c.drawToolEnd();
    m.c.drawToolAreaFromJson(TDT_GEOJSON);
    // The drawn polygon is taken out of the list before the imported one goes in; otherwise both
    // would stay on the map.
    expect(m.tool.polygons).toHaveLength(1);
    expect(m.tool.areaPolygon!.borderColor).toBe(AREA_BORDER);
    const view = m.state.map.getBounds();
    for (const [lng, lat] of TRIANGLE) expect(view.contains(L.latLng(lat, lng))).toBe(true);
  });
});

describe('editing', () => {
  test('the first tap replaces the placeholder and turns the new border into the edited one', () => {
    const m = startMap();
    m.c.drawToolAreaStart();
    expect(m.tool.areaPolygon!.borderColor).toBe(AREA_BORDER_NEW);
    expect(m.state.stack.keys).toEqual([
      'map_tdt',
      'mapText_tdt',
      'path',
      'area',
      'areaEdit',
      'marker',
      'otherMarker',
    ]);
    m.tap(116.2, 39.5);
    expect(m.vertices()).toEqual([[116.2, 39.5]]);
    expect(m.tool.areaPolygon!.borderColor).toBe(AREA_BORDER);
    // The drawn path is checked as well, since the tool's field could change without the layer
    // being redrawn.
    const path = bed.container.querySelector('path.quon-area-polygon')!;
    expect(path.getAttribute('stroke')).toBe(AREA_BORDER);
  });

  test('taps add nothing once the tool has ended', () => {
    const m = startMap();
    drawTriangle(m);
    m.c.drawToolEnd();
    m.tap(118, 41);
    expect(m.vertices()).toEqual(TRIANGLE);
    expect(m.tool.dragMarkers).toEqual([]);
    expect(bed.container.querySelectorAll('.quon-area-handle')).toHaveLength(0);
  });

  test('three vertices get three vertex handles and three midpoints, the closing edge included', () => {
    const m = startMap();
    drawTriangle(m);
    expect(m.handleKinds()).toEqual(['vertex', 'vertex', 'vertex', 'midpoint', 'midpoint', 'midpoint']);
    // Slot 5 is the third midpoint, on the edge from the last vertex back to the first: (116.5 +
    // 116.0) / 2 = 116.25 and (40 + 39) / 2 = 39.5.
    const closing = m.tool.dragMarkers[5].point;
    expect([closing.lng, closing.lat]).toEqual([116.25, 39.5]);
    expect(bed.container.querySelectorAll('.quon-area-handle--vertex')).toHaveLength(3);
    expect(bed.container.querySelectorAll('.quon-area-handle--midpoint')).toHaveLength(3);
  });

  test('two vertices have no closing midpoint', () => {
    const m = startMap();
    m.c.drawToolAreaStart();
    m.tap(116, 39);
    m.tap(117, 39);
    expect(m.handleKinds()).toEqual(['vertex', 'vertex', 'midpoint']);
  });

  // Plays a whole drag in Leaflet's order. The marker is moved here before each event because the
  // edit layer leaves the dragged marker's position alone.
  function drag(marker: L.Marker, steps: [number, number][]) {
    marker.fire('dragstart');
    for (const [lng, lat] of steps) {
      marker.setLatLng(L.latLng(lat, lng));
      marker.fire('drag', { latlng: L.latLng(lat, lng) });
    }
    marker.fire('dragend');
  }

  // Slots 0 to 2 are the vertices and 3 to 5 the midpoints. A midpoint inserts its vertex after
  // its edge's first one: slot 3 is edge 0 and gives vertex 1, slot 5 is edge 2 and gives vertex
  // 3, at the end.
  test.each([
    [
      'a midpoint',
      3,
      [116.0, 38.0],
      [
        [116.0, 39.0],
        [116.0, 38.0],
        [117.0, 39.0],
        [116.5, 40.0],
      ],
    ],
    [
      'the closing midpoint',
      5,
      [115.5, 40.0],
      [
        [116.0, 39.0],
        [117.0, 39.0],
        [116.5, 40.0],
        [115.5, 40.0],
      ],
    ],
    [
      'a vertex',
      1,
      [118.0, 39.5],
      [
        [116.0, 39.0],
        [118.0, 39.5],
        [116.5, 40.0],
      ],
    ],
  ] as const)('dragging %s edits the area with the drag', (_, slot, to, after) => {
    const m = startMap();
    drawTriangle(m);
    // Kept as a marker and not looked up again by slot: a dragged midpoint becomes a vertex
    // handle, so the marker from slot 3 stands in slot 1 after the drag starts.
    const marker = m.tool.handleMarkers[slot];
    marker.fire('dragstart');
    // Every drag step moves the vertex; the handle under the finger stays the same marker.
    for (const step of [[116.7, 38.7], to]) {
      marker.setLatLng(L.latLng(step[1], step[0]));
      marker.fire('drag', { latlng: L.latLng(step[1], step[0]) });
      expect(m.tool.handleMarkers).toContain(marker);
    }
    marker.fire('dragend');
    expect(m.vertices()).toEqual(after);
    expect(m.handleKinds()).toEqual([
      ...Array(after.length).fill('vertex'),
      ...Array(after.length).fill('midpoint'),
    ]);
    // Counts the elements too, so that a spare marker left behind by the reuse would show: four
    // vertices make eight handles.
    expect(bed.container.querySelectorAll('.quon-area-handle')).toHaveLength(after.length * 2);
  });

  test('a vertex moved while resuming a shown area goes back when the edit is given up', () => {
    const m = startMap();
    m.c.drawToolAreaFromJson(TDT_GEOJSON);
    m.c.drawToolAreaStart();
    drag(m.tool.handleMarkers[0], [[115, 38]]);
    // The drag puts a new point into the area's list. The backup is a separate list that still
    // holds the old point, which is what the resume relies on.
    expect(m.vertices()![0]).toEqual([115, 38]);
    m.c.drawToolEnd({ isResumeArea: true });
    expect(m.c.drawToolAreaToJson()!.geoJson).toBe(TDT_GEOJSON);
  });

  test('a second start while editing keeps the vertices, the handles and the backup', () => {
    const m = startMap();
    drawTriangle(m);
    const handles = m.tool.dragMarkers;
    m.c.drawToolAreaStart();
    // The same array, not just an equal one, shows that the second start returned before
    // rebuilding anything. A backup taken again there would hold the triangle, and the resume
    // below would keep it.
    expect(m.tool.dragMarkers).toBe(handles);
    m.c.drawToolEnd({ isResumeArea: true });
    expect(m.vertices()).toEqual([[0, 0]]);
  });

  test('clearing removes the area and its layers; the next start begins afresh', () => {
    const m = startMap();
    drawTriangle(m);
    m.c.drawToolClear();
    expect(m.tool.areaPolygon).toBeNull();
    expect(m.state.stack.keys).not.toContain('area');
    expect(m.state.stack.keys).not.toContain('areaEdit');
    expect(bed.container.querySelector('path.quon-area-polygon')).toBeNull();
    m.tap(116, 39);
    expect(m.tool.areaPolygon).toBeNull();
    m.c.drawToolAreaStart();
    expect(m.vertices()).toEqual([[0, 0]]);
  });
});

describe('long press', () => {
  const press = (el: Element) =>
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 1 }));
  // Sent to the document, where both the press and the tap guard listen for the lift.
  const lift = () =>
    document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true, pointerId: 1 }));

  test('holding a vertex handle removes that vertex; the lift adds no vertex where it was', () => {
    // Must come before the press, so that the hold timer and the clock read by the tap guard both
    // follow the advanced time.
    vi.useFakeTimers();
    const m = startMap();
    drawTriangle(m);
    press(m.tool.handleMarkers[1].getElement()!);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(m.vertices()).toEqual([TRIANGLE[0], TRIANGLE[2]]);
    expect(m.handleKinds()).toEqual(['vertex', 'vertex', 'midpoint']);
    lift();
    // No time has passed since the lift, so this tap falls within the 400 ms guard; after the 1000
    // ms below, taps count again.
    m.tap(117, 39);
    expect(m.vertices()).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    m.tap(117.5, 39.5);
    expect(m.vertices()).toHaveLength(3);
  });

  test.each([
    ['a press lifted early', 1, LONG_PRESS_MS - 1, true],
    ['a held midpoint handle', 3, LONG_PRESS_MS, false],
  ])('%s removes nothing', (_, slot, holdMs, liftFirst) => {
    vi.useFakeTimers();
    const m = startMap();
    drawTriangle(m);
    press(m.tool.handleMarkers[slot].getElement()!);
    vi.advanceTimersByTime(holdMs);
    if (liftFirst) lift();
    // Waits a full hold longer, to tell a cancelled timer from one that was merely not due yet.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(m.vertices()).toEqual(TRIANGLE);
  });

  test('a press that becomes a drag removes nothing', () => {
    vi.useFakeTimers();
    const m = startMap();
    drawTriangle(m);
    const marker = m.tool.handleMarkers[0];
    press(marker.getElement()!);
    marker.fire('dragstart');
    // The pointer is never lifted here, so only the start of the drag can have cancelled the hold.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(m.vertices()).toHaveLength(3);
  });
});
