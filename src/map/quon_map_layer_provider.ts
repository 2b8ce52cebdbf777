import {
  BaiduTileProvider,
  BingTileProvider,
  CarelandTileProvider,
  GMapTileProvider,
  OsmTileProvider,
  QQTileProvider,
  SiWeiTileProvider,
  SogouTileProvider,
  TdtTileProvider,
  type QuonLayerType,
  type QuonTileProvider,
} from './quon_map_title_provider';
import { quonTileLayer, type QuonTileLayer } from './quon_tile_layer';

type ProviderClass = new (layerType: QuonLayerType) => QuonTileProvider;

const _base: Readonly<Record<string, ProviderClass>> = {
  mapabc: GMapTileProvider,
  qq: QQTileProvider,
  bing: BingTileProvider,
  osm: OsmTileProvider,
  baidu: BaiduTileProvider,
  se: SiWeiTileProvider,
  sogou: SogouTileProvider,
  kld: CarelandTileProvider,
  tdt: TdtTileProvider,
};

// The types without a traffic provider are exactly those whose traffic flag is false.
const _traffic: Readonly<Record<string, ProviderClass>> = {
  mapabc: QQTileProvider,
  qq: QQTileProvider,
  bing: QQTileProvider,
  baidu: BaiduTileProvider,
  se: QQTileProvider,
  kld: QQTileProvider,
};

/** The tile providers of each map type; each call makes a new provider. */
export const QuonMapLayerProvider = {
  base(mapType: string, layerType: Exclude<QuonLayerType, 'Traffic'>): QuonTileProvider {
    return new _base[mapType](layerType);
  },
  traffic(mapType: string): QuonTileProvider {
    return new _traffic[mapType]('Traffic');
  },
};

/** A tile layer of the stack, at its place among the tile layers. */
export function stackTileLayer(provider: QuonTileProvider, zIndex: number): QuonTileLayer {
  return quonTileLayer(provider, { zIndex });
}
