/*
 * Runs the tile layer on a real Leaflet map against a fake network whose log tells which images
 * were asked for. Fake timers hold back the layer's zero-delay tasks, so a test can step through
 * them one at a time or drain them with started(). A fresh network and container come before each
 * test, and a test removes its own map at the end. The checks cover grid numbering, cancelling,
 * the order and pace of loads, and zoom levels made without a layout read.
 */
import L from 'leaflet';
import { FakeTileNetwork, initTileNetwork } from '../platform/tile_network';
import { QuonMapCoordRefSys } from './quon_map_coord_ref_sys';
import { BaiduTileProvider, OsmTileProvider } from './quon_map_title_provider';
import { quonTileLayer, TILE_STARTS_PER_TASK } from './quon_tile_layer';

let net: FakeTileNetwork;
let container: HTMLDivElement;

beforeEach(() => {
  net = new FakeTileNetwork();
  initTileNetwork(net);
  container = document.createElement('div');
  // Leaflet takes the map's size from clientWidth and clientHeight, so fixed values decide how
  // many tiles a view needs, whatever the page layout says.
  Object.defineProperty(container, 'clientWidth', { value: 256 });
  Object.defineProperty(container, 'clientHeight', { value: 256 });
  document.body.append(container);
});
afterEach(() => container.remove());

/**
 * Log lines for images read "show " and then the address; slice(5) drops that five-character
 * prefix.
 */
const shown = () => net.log.filter((l) => l.startsWith('show ')).map((l) => l.slice(5));
/** Every waiting tile load started. */
const started = () => vi.runAllTimersAsync();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('Baidu tiles are asked in the grid numbering: the tile under a point holds its metres', async () => {
  const crs = QuonMapCoordRefSys.get('baidu');
  const centre = L.latLng(39.915, 116.404);
  const map = L.map(container, { crs, center: centre, zoom: 12, fadeAnimation: false, zoomAnimation: false });
  quonTileLayer(new BaiduTileProvider('Map')).addTo(map);
  await started();

  const metres = (crs as L.Proj.CRS).projection.project(centre);
  // At zoom 18 a pixel is one metre here, so a zoom 12 tile spans 256 * 64 = 16384 metres.
  // Flooring the quotient gives the tile: 40000 metres falls in number 2.
  const side = 256 * 2 ** (18 - 12);
  const want = `x=${Math.floor(metres.x / side)}&y=${Math.floor(metres.y / side)}&z=12`;
  expect(shown().some((u) => u.endsWith(want))).toBe(true);
  // North of the equator every row is positive in this grid.
  expect(shown().every((u) => /&y=\d+&z=12$/.test(u))).toBe(true);
  map.remove();
});

test('base tiles still loading when the layer goes are cancelled', async () => {
  const pending: AbortSignal[] = [];
  const provider = new OsmTileProvider('Map');
  const map = L.map(container, { center: [30, 110], zoom: 5, fadeAnimation: false, zoomAnimation: false });
  // Hold every image until it is cancelled.
  vi.spyOn(net, 'showUrl').mockImplementation(
    (_img, _url, signal) =>
      new Promise<void>((_, reject) => {
        if (signal) pending.push(signal);
        // The promise settles only through the abort, so each load is still open when the layer is
        // removed.
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  const layer = quonTileLayer(provider).addTo(map);
  await started();
  // every() is true for an empty list, so the check after removal needs at least one load to have
  // begun.
  expect(pending.length).toBeGreaterThan(0);
  layer.remove();
  // No timer is run in between: onRemove aborts the loads before it returns.
  expect(pending.every((s) => s.aborted)).toBe(true);
  map.remove();
});

describe('a new view of tiles', () => {
  let view: HTMLDivElement;
  beforeEach(() => {
    // Three tiles across: a view of a dozen tiles or more.
    view = document.createElement('div');
    Object.defineProperty(view, 'clientWidth', { value: 768 });
    Object.defineProperty(view, 'clientHeight', { value: 768 });
    document.body.append(view);
  });
  afterEach(() => view.remove());
  const osmMap = () =>
    L.map(view, { center: [30, 110], zoom: 8, fadeAnimation: false, zoomAnimation: false });
  // Picks zoom/column/row out of an address: one ending in /8/206/105.png gives "8/206/105".
  const coords = (url: string) => /\/(\d+\/\d+\/\d+)\.png/.exec(url)?.[1];

  test('is made in the task after the layer is set up, its loads in the tasks after that', async () => {
    const map = osmMap();
    const layer = quonTileLayer(new OsmTileProvider('Map')).addTo(map);
    const tiles = () => layer.getContainer()!.querySelectorAll('.leaflet-tile').length;
    // While onAdd runs, _update only sets a timer, so the container is still empty here.
    expect(tiles()).toBe(0);
    await vi.advanceTimersToNextTimerAsync();
    // A view 768 pixels each way touches at least three columns and three rows of 256 pixel tiles,
    // hence nine. Making them sets the timer for their loads, which has not run yet.
    expect(tiles()).toBeGreaterThanOrEqual(9);
    expect(shown()).toEqual([]);
    map.remove();
  });

  test('starts its loads a few a task, the tile under the centre first', async () => {
    const map = osmMap();
    quonTileLayer(new OsmTileProvider('Map')).addTo(map);
    expect(shown()).toEqual([]);
    // The task that makes the tiles, then the first that starts their loads.
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(shown()).toHaveLength(TILE_STARTS_PER_TASK);
    // The first ones are those around the centre.
    const centre = map.project(map.getCenter(), 8).divideBy(256).floor();
    for (const url of shown()) {
      const [, x, y] = coords(url)!.split('/').map(Number);
      // The larger of the two offsets is at most 1 for the centre tile and its eight neighbours.
      expect(Math.max(Math.abs(x - centre.x), Math.abs(y - centre.y))).toBeLessThanOrEqual(1);
    }
    await started();
    expect(shown().length).toBeGreaterThan(TILE_STARTS_PER_TASK);
    map.remove();
  });

  test('a tile dropped before its turn is never asked for', async () => {
    const map = osmMap();
    quonTileLayer(new OsmTileProvider('Map')).addTo(map);
    // The move comes before any timer has run; the waiting first-view task then works from the
    // map's present centre.
    map.setView([-30, -60], 8, { animate: false });
    await started();
    // Only the tiles of the second view (x near 85): the first one's (near 206) went unasked.
    const xs = shown().map((u) => Number(coords(u)!.split('/')[1]));
    expect(xs.length).toBeGreaterThan(0);
    // At zoom 8 there are 256 columns: longitude -60 gives 120 / 360 * 256 = 85, and 110 gives
    // 206. The limit of 150 lies well between them.
    expect(xs.every((x) => x < 150)).toBe(true);
    map.remove();
  });

  test('makes its zoom level without laying out the page', async () => {
    const map = osmMap();
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const layer = quonTileLayer(new OsmTileProvider('Map')).addTo(map);
    // Without animation the layer makes the level itself; during a zoom animation it leaves that
    // to Leaflet, which reads the width.
    map.setZoom(10, { animate: false });
    expect(reads).not.toHaveBeenCalled();
    // Leaflet's level bookkeeping still holds: one container for the zoom shown.
    expect(layer.getContainer()!.querySelectorAll('.leaflet-tile-container')).toHaveLength(1);
    reads.mockRestore();
    map.remove();
  });
});
