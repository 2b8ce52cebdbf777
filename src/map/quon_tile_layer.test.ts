import L from 'leaflet';
import { FakeTileNetwork, initTileNetwork } from '../platform/tile_network';
import { QuonMapCoordRefSys } from './quon_map_coord_ref_sys';
import { BaiduTileProvider, OsmTileProvider } from './quon_map_title_provider';
import { quonTileLayer } from './quon_tile_layer';

let net: FakeTileNetwork;
let container: HTMLDivElement;

beforeEach(() => {
  net = new FakeTileNetwork();
  initTileNetwork(net);
  container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: 256 });
  Object.defineProperty(container, 'clientHeight', { value: 256 });
  document.body.append(container);
});
afterEach(() => container.remove());

const shown = () => net.log.filter((l) => l.startsWith('show ')).map((l) => l.slice(5));

test('Baidu tiles are asked in the grid numbering: the tile under a point holds its metres', () => {
  const crs = QuonMapCoordRefSys.get('baidu');
  const centre = L.latLng(39.915, 116.404);
  const map = L.map(container, { crs, center: centre, zoom: 12, fadeAnimation: false, zoomAnimation: false });
  quonTileLayer(new BaiduTileProvider('Map')).addTo(map);

  const metres = (crs as L.Proj.CRS).projection.project(centre);
  const side = 256 * 2 ** (18 - 12);
  const want = `x=${Math.floor(metres.x / side)}&y=${Math.floor(metres.y / side)}&z=12`;
  expect(shown().some((u) => u.endsWith(want))).toBe(true);
  // North of the equator every row is positive in this grid.
  expect(shown().every((u) => /&y=\d+&z=12$/.test(u))).toBe(true);
  map.remove();
});

test('base tiles still loading when the layer goes are cancelled', () => {
  const pending: AbortSignal[] = [];
  const provider = new OsmTileProvider('Map');
  const map = L.map(container, { center: [30, 110], zoom: 5, fadeAnimation: false, zoomAnimation: false });
  // Hold every image until it is cancelled.
  vi.spyOn(net, 'showUrl').mockImplementation(
    (_img, _url, signal) =>
      new Promise<void>((_, reject) => {
        if (signal) pending.push(signal);
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  const layer = quonTileLayer(provider).addTo(map);
  expect(pending.length).toBeGreaterThan(0);
  layer.remove();
  expect(pending.every((s) => s.aborted)).toBe(true);
  map.remove();
});
