/*
 * Checks that the tile cache is opened through the installed network into one static holder, which
 * providers made afterwards share, and that tiles still load when no cache can be opened.
 */
import { FakeTileNetwork, initTileNetwork } from '../platform/tile_network';
import { QQTileProvider } from './quon_map_title_provider';
import { TileProviderConfig } from './tile_provider_config';

let net: FakeTileNetwork;

beforeEach(() => {
  net = new FakeTileNetwork();
  initTileNetwork(net);
  TileProviderConfig.cacheStore = null;
});
afterEach(() => {
  TileProviderConfig.cacheStore = null;
});

describe('opening the tile cache', () => {
  test('opens "MapCacheStore" once, and every provider made after it shares that store', async () => {
    await TileProviderConfig.init();
    // Returns early because the store is already set; after a null result it would ask again.
    await TileProviderConfig.init();
    expect(net.opened).toEqual(['MapCacheStore']);
    const store = TileProviderConfig.cacheStore;
    expect(store).not.toBeNull();
    expect(new QQTileProvider('Map').cacheStore).toBe(store);
    expect(new QQTileProvider('Satel').cacheStore).toBe(store);
  });

  test('without cache storage tiles still load, uncached', async () => {
    // `openCache` now yields null, which `init` stores as it is.
    net.refuseCaches = true;
    await TileProviderConfig.init();
    expect(TileProviderConfig.cacheStore).toBeNull();
    const img = document.createElement('img');
    await new QQTileProvider('Map').getImageWithCancelLoadingSupport(
      { x: 1, y: 1, z: 3 },
      img,
      new AbortController().signal,
    );
    expect(img.getAttribute('src')).toMatch(/realtimerender/);
  });
});
