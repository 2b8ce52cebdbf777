/*
 * Checks the pattern that picks cacheable tile addresses against the addresses the providers
 * really build, then against addresses that are not tiles. Each provider and layer pair becomes
 * one case, tried at several tile positions.
 */
import {
  BaiduTileProvider,
  BingTileProvider,
  CarelandTileProvider,
  GMapTileProvider,
  OsmTileProvider,
  QQTileProvider,
  type QuonLayerType,
  type QuonTileProvider,
  SiWeiTileProvider,
  SogouTileProvider,
  TdtTileProvider,
} from './quon_map_title_provider';
import { CACHED_TILE_URL } from './tile_cache_rules';

type Ctor = new (layerType: QuonLayerType) => QuonTileProvider;

// Every provider with the layers the map asks it for.
const asked: [Ctor, QuonLayerType[]][] = [
  [GMapTileProvider, ['Map', 'Satel', 'SatelText']],
  [QQTileProvider, ['Map', 'Satel', 'SatelText', 'Traffic']],
  [BingTileProvider, ['Map', 'Satel']],
  [OsmTileProvider, ['Map', 'Satel', 'SatelText']],
  [BaiduTileProvider, ['Map', 'Satel', 'SatelText', 'Traffic']],
  [SiWeiTileProvider, ['Map', 'Satel', 'SatelText']],
  [SogouTileProvider, ['Map', 'Satel', 'SatelText']],
  [CarelandTileProvider, ['Map', 'Satel', 'SatelText']],
  [TdtTileProvider, ['Map', 'MapText', 'Satel', 'SatelText']],
];

/**
 * The class name comes first for the test title; the class itself goes last, to be constructed in
 * the test.
 */
const cases = asked.flatMap(([C, layers]) => layers.map((layer) => [C.name, layer, C] as const));
/**
 * Positions run from the single tile of zoom 0 to six-digit columns, with a negative column as
 * grids counted from a central origin have.
 */
const positions = [
  { x: 0, y: 0, z: 0 },
  { x: 837, y: 300, z: 10 },
  { x: -3, y: 5, z: 12 },
  { x: 215_000, y: 99_000, z: 18 },
];

describe('the tile cache stores base and satellite tiles only', () => {
  test.each(cases)('%s %s', (_, layer, C) => {
    const p = new C(layer);
    // Text and traffic overlays must not match, even where one provider serves them beside its
    // base tiles.
    const cached = layer === 'Map' || layer === 'Satel';
    for (const pos of positions) {
      const url = p.getTileUrl(pos);
      expect(CACHED_TILE_URL.test(url)).toBe(cached);
      // A secure page upgrades plain-http images; the upgraded address is the same tile.
      expect(CACHED_TILE_URL.test(url.replace(/^http:/, 'https:'))).toBe(cached);
    }
  });

  test.each([
    'http://127.0.0.1:8080/api/Target/List',
    'https://app.test/store/photo/1.png',
    'https://app.test/pay/cashier',
    'https://app.test/__test/expireToken',
    'https://app.test/assets/index.js',
    'https://evil.test/?u=http://webst01.is.autonavi.com/appmaptile?style=6&',
  ])('%s is not a tile', (url) => {
    // The last address carries a tile address inside its query, so a pattern matching anywhere in
    // the text would wrongly accept it.
    expect(CACHED_TILE_URL.test(url)).toBe(false);
  });
});
