import { tileNetwork, type TileCacheStore } from '../platform/tile_network';
import { MAP_CACHE_NAME } from './tile_cache_rules';

export { MAP_CACHE_NAME };

/** Holder of the one tile cache store that every provider uses. */
export class TileProviderConfig {
  /** Null until opened, and where the browser offers no cache storage. */
  static cacheStore: TileCacheStore | null = null;

  /** Opens the tile cache; without one the tiles still load, just uncached. */
  static async init(): Promise<void> {
    if (TileProviderConfig.cacheStore) return;
    TileProviderConfig.cacheStore = await tileNetwork().openCache(MAP_CACHE_NAME);
  }
}
