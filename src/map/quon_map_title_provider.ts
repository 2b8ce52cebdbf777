import { S } from '../generated/l10n';
import { tileNetwork } from '../platform/tile_network';
import { GlobalConfiguration } from '../util/global_configuration';
import type { TilePosition } from './quon_map_coord_ref_sys';
import { TileHosts } from './tile_hosts';
import { loadCachedTile, loadNetworkTile, type TileSource } from './tile_image_loader';
import { TileProviderConfig } from './tile_provider_config';

/** The five kinds of tile layer a map stacks. */
export type QuonLayerType = 'Map' | 'MapText' | 'Satel' | 'SatelText' | 'Traffic';

export type { TilePosition };

/** a mod b from 0 to b − 1, also for negative a. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

function providerDate(now: Date = new Date()): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}${mm}${dd}`;
}

function optionalSetting<T>(key: string, fallback: T): T {
  const config = GlobalConfiguration.instance();
  return config.appConfig.has(key) ? config.getValue<T>(key) : fallback;
}

function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

function withScheme(scheme: 'http' | 'https', hosts: readonly string[]): string[] {
  return hosts.map((h) => `${scheme}://${h}`);
}

/** Quad key of a tile: one digit per zoom level, bit of x plus twice the bit of y; "" at zoom 0. */
export function toQuadKey(x: number, y: number, z: number): string {
  let key = '';
  for (let i = z - 1; i >= 0; i--) {
    const mask = 1 << i;
    key += String((x & mask ? 1 : 0) + (y & mask ? 2 : 0));
  }
  return key;
}

/**
 * One tile layer of one service: builds each tile's address and loads it. Base and satellite
 * tiles go through the tile cache; labels and traffic do not.
 */
export abstract class QuonTileProvider {
  /** Request headers; a browser sends its own and the providers add none. */
  readonly headers: Record<string, string> = {};
  readonly cacheStore = TileProviderConfig.cacheStore;
  private _urlBases: readonly string[] | null = null;

  constructor(readonly layerType: QuonLayerType) {}

  /** One URL base per host of the layer, in the hosts' order; empty for a layer the class lacks. */
  protected abstract _urls(layerType: QuonLayerType): string[];

  /** The tile's address; "" when the layer has none. */
  abstract getTileUrl(pos: TilePosition): string;

  protected get urls(): readonly string[] {
    this._urlBases ??= this._urls(this.layerType);
    return this._urlBases;
  }

  protected base(hostIndex: number): string | undefined {
    return this.urls[hostIndex];
  }

  /** Whether this layer's host sends CORS headers, so that the page can read its replies. */
  get cors(): boolean {
    return false;
  }

  /** Base and satellite tiles are cached; labels and traffic are fetched every time. */
  get cached(): boolean {
    return this.layerType === 'Map' || this.layerType === 'Satel';
  }

  /** The primary and fallback addresses of a tile (they differ where a URL advances a key or a clock). */
  tileSource(pos: TilePosition): TileSource {
    const primary = this.getTileUrl(pos);
    const fallback = this.getTileUrl(pos);
    return { primary, fallback, cors: this.cors };
  }

  /**
   * Loads the tile into img. Resolves once something is drawn (the transparent tile included);
   * rejects with TileLoadError when a cached layer's tile fails at both addresses.
   */
  getImageWithCancelLoadingSupport(
    pos: TilePosition,
    img: HTMLImageElement,
    cancel: AbortSignal,
  ): Promise<void> {
    const source = this.tileSource(pos);
    return this.cached
      ? loadCachedTile(img, source, cancel, tileNetwork(), this.cacheStore)
      : loadNetworkTile(img, source, tileNetwork());
  }
}

/** Tencent: rows counted from the south edge. */
export class QQTileProvider extends QuonTileProvider {
  private static readonly _builders: Partial<
    Record<
      QuonLayerType,
      (z: number, y: number, yFromSouth: number, x: number, urls: readonly string[]) => string
    >
  > = {
    Map: (z, _y, r, x, urls) =>
      `${urls[mod(x + r, 4)]}/realtimerender?type=vector&style=0&v=1.1.1&z=${z}&x=${x}&y=${r}`,
    Satel: (z, _y, r, x, urls) =>
      `${urls[mod(x + r, 4)]}/sateTiles/${z}/${Math.floor(x / 16)}/${Math.floor(r / 16)}/${x}_${r}.jpg?version=101`,
    SatelText: (z, _y, r, x, urls) =>
      `${urls[mod(x + r, 4)]}/tile?z=${z}&x=${x}&y=${r}&styleid=2&version=112`,
    Traffic: (z, _y, r, x, urls) =>
      `${urls[mod(x + r, 4)]}/rtt/?z=${z}&x=${x}&y=${r}&times=1&time=${Date.now()}`,
  };

  protected _urls(layerType: QuonLayerType): string[] {
    switch (layerType) {
      case 'Map':
      case 'SatelText':
        return withScheme('http', TileHosts.tencentVector);
      case 'Satel':
        return withScheme('http', TileHosts.tencentSatellite);
      case 'Traffic':
        return withScheme('https', Array(4).fill(TileHosts.tencentTraffic));
      default:
        return [];
    }
  }

  getTileUrl({ x, y, z }: TilePosition): string {
    const build = QQTileProvider._builders[this.layerType];
    return build ? build(z, y, 2 ** z - 1 - y, x, this.urls) : '';
  }
}

/** Baidu: the date in "udt" is read once, when the provider is made. */
export class BaiduTileProvider extends QuonTileProvider {
  readonly today = providerDate();
  readonly satelSuffix = `;v=009;type=sate&fm=46&app=webearth2&v=009&udt=${this.today}`;
  private readonly _build: ((x: number, y: number, z: number) => string) | null;

  constructor(layerType: QuonLayerType) {
    super(layerType);
    const builders: Partial<Record<QuonLayerType, (x: number, y: number, z: number) => string>> = {
      Map: this._getMapUrl,
      Satel: this._getSatelUrl,
      SatelText: this._getSatelTextUrl,
      Traffic: this._getTrafficUrl,
    };
    this._build = builders[layerType]?.bind(this) ?? null;
  }

  protected _urls(layerType: QuonLayerType): string[] {
    switch (layerType) {
      case 'Map':
      case 'Satel':
        return withScheme('https', TileHosts.baiduMap);
      case 'SatelText':
        return withScheme('http', TileHosts.baiduLabel);
      case 'Traffic':
        return withScheme('http', [TileHosts.baiduTraffic]);
      default:
        return [];
    }
  }

  private _host(x: number, y: number): string {
    return this.urls[Math.abs(x + y) % this.urls.length];
  }

  private _getMapUrl(x: number, y: number, z: number): string {
    return `${this._host(x, y)}/tile/?qt=vtile&styles=pl&scaler=2&udt=${this.today}&from=jsapi2_0&x=${x}&y=${y}&z=${z}`;
  }

  private _getSatelUrl(x: number, y: number, z: number): string {
    return `${this._host(x, y)}/starpic/?qt=satepc&u=x=${x};y=${y};z=${z}${this.satelSuffix}`;
  }

  private _getSatelTextUrl(x: number, y: number, z: number): string {
    return `${this._host(x, y)}/tile/?qt=tile&styles=sl&v=083&udt=${this.today}&x=${x}&y=${y}&z=${z}`;
  }

  private _getTrafficUrl(x: number, y: number, z: number): string {
    return `${this._host(x, y)}/traffic/TrafficTileService?label=web2D&v=081&smallflow=1&time=${Date.now()}&x=${x}&y=${y}&level=${z}`;
  }

  getTileUrl({ x, y, z }: TilePosition): string {
    return this._build ? this._build(x, y, z) : '';
  }
}

/** Tianditu, geographic grid ("_c" layers); the key comes from the settings. */
export class TdtTileProvider extends QuonTileProvider {
  private static readonly _templates: Partial<Record<QuonLayerType, string>> = {
    Map: '/DataServer?T=vec_c&x={x}&y={y}&l={l}&tk={key}',
    MapText: '/DataServer?T=cva_c&x={x}&y={y}&l={l}&tk={key}',
    Satel: '/DataServer?T=img_c&x={x}&y={y}&l={l}&tk={key}',
    SatelText: '/DataServer?T=cia_c&x={x}&y={y}&l={l}&tk={key}',
  };
  private readonly _key = optionalSetting<string>('TdtTileKey', '');

  protected _urls(layerType: QuonLayerType): string[] {
    return TdtTileProvider._templates[layerType] ? withScheme('https', TileHosts.tianditu) : [];
  }

  getTileUrl({ x, y, z }: TilePosition): string {
    const template = TdtTileProvider._templates[this.layerType];
    if (!template) return '';
    return this.urls[mod(x + y, 8)] + fill(template, { x, y, l: z, key: encodeURIComponent(this._key) });
  }
}

/** Careland: its keys are used in turn, one per URL built. */
export class CarelandTileProvider extends QuonTileProvider {
  private readonly _keys = optionalSetting<string[]>('CarelandTileKeys', []);
  keyIndex = 0;

  protected _urls(layerType: QuonLayerType): string[] {
    switch (layerType) {
      case 'Map':
        return [`https://${TileHosts.careland}/api/v2/pub/gettile?ak={key}&`];
      case 'Satel':
        return [`http://${TileHosts.autonaviSatellite[0]}/appmaptile?style=6&`];
      case 'SatelText':
        return [`http://${TileHosts.autonaviRoad[0]}/appmaptile?lang=zh_cn&size=1&scl=1&style=8&ltype=6&`];
      default:
        return [];
    }
  }

  getTileUrl({ x, y, z }: TilePosition): string {
    const base = this.base(0);
    if (base === undefined) return '';
    const n = Math.max(this._keys.length, 1);
    // Advance first, for every URL: a new provider's first tile gets the second key.
    this.keyIndex = (this.keyIndex + 1) % n;
    const key = encodeURIComponent(this._keys[this.keyIndex] ?? '');
    return `${base}x=${x}&y=${y}&z=${z}`.replaceAll('{key}', key);
  }
}

/** Sogou: level codes per zoom, and "M" in place of a minus sign. */
export class SogouTileProvider extends QuonTileProvider {
  /** 728 down to 711 for zooms 0 to 17, then 792 for zoom 18. */
  readonly levels: readonly number[] = [...Array.from({ length: 18 }, (_, z) => 728 - z), 792];
  readonly imgFormat: string;

  constructor(layerType: QuonLayerType) {
    super(layerType);
    this.imgFormat = `${layerType === 'Satel' ? '.JPG' : '.png'}?v=${providerDate()}`;
  }

  protected _urls(layerType: QuonLayerType): string[] {
    switch (layerType) {
      case 'Map':
        return withScheme('http', TileHosts.sogouMap).map((u) => `${u}/seamless1/0/174/`);
      case 'Satel':
        return withScheme('http', TileHosts.sogouImagery).map((u) => `${u}/seamless/0/180/`);
      case 'SatelText':
        return withScheme('http', TileHosts.sogouImagery).map((u) => `${u}/seamless/0/179/`);
      default:
        return [];
    }
  }

  private static _p(n: number): string {
    return n < 0 ? `M${-n}` : String(n);
  }

  getTileUrl({ x, y, z }: TilePosition): string {
    const level = this.levels[z];
    if (this.urls.length === 0 || level === undefined) return '';
    const p = SogouTileProvider._p;
    const base = this.urls[Math.abs(x + y) % this.urls.length];
    return `${base}${level}/${p(Math.floor(x / 200))}/${p(Math.floor(y / 200))}/${p(x)}_${p(y)}${this.imgFormat}`;
  }
}

/** SiWei. */
export class SiWeiTileProvider extends QuonTileProvider {
  private static readonly _types: Partial<Record<QuonLayerType, string>> = {
    Map: 'vect',
    Satel: 'sate',
    SatelText: 'tran',
  };

  protected _urls(layerType: QuonLayerType): string[] {
    return SiWeiTileProvider._types[layerType] ? withScheme('http', TileHosts.siwei) : [];
  }

  getTileUrl({ x, y, z }: TilePosition): string {
    const type = SiWeiTileProvider._types[this.layerType];
    if (!type) return '';
    return `${this.urls[mod(x + y, 3)]}/engine?st=GetImage&type=${type}&uid=&box=${x},${y}&lev=${z}`;
  }
}

/** OpenStreetMap: HOT road tiles, Bing aerial imagery by quad key, Mapbox labels. */
export class OsmTileProvider extends QuonTileProvider {
  private readonly _build: ((z: number, y: number, x: number) => string) | null;

  constructor(layerType: QuonLayerType) {
    super(layerType);
    this._build =
      layerType === 'Map' || layerType === 'SatelText'
        ? this._getMapUrl.bind(this)
        : layerType === 'Satel'
          ? this._getSatelUrl.bind(this)
          : null;
  }

  protected _urls(layerType: QuonLayerType): string[] {
    switch (layerType) {
      case 'Map':
        return withScheme('https', TileHosts.osmHot);
      case 'Satel':
        return withScheme('http', TileHosts.bingAerial);
      case 'SatelText':
        // The token travels in the query, so only over https.
        return withScheme('https', TileHosts.mapbox);
      default:
        return [];
    }
  }

  /** Mapbox answers with CORS headers; the other two hosts are treated as not doing so. */
  override get cors(): boolean {
    return this.layerType === 'SatelText';
  }

  private _getMapUrl(z: number, y: number, x: number): string {
    const base = this.urls[mod(x + y, 3)];
    if (this.layerType === 'Map') return `${base}/hot/${z}/${x}/${y}.png`;
    const token = encodeURIComponent(optionalSetting<string>('MapboxAccessToken', ''));
    return `${base}/v4/openstreetmap.map-inh76ba2/${z}/${x}/${y}.png?access_token=${token}`;
  }

  private _getSatelUrl(z: number, y: number, x: number): string {
    return `${this.urls[mod(x + y, 8)]}/tiles/a${toQuadKey(x, y, z)}.jpeg?g=587&mkt=en-gb&n=z`;
  }

  getTileUrl({ x, y, z }: TilePosition): string {
    return this._build ? this._build(z, y, x) : '';
  }
}

/** Bing China; it has no label layer over its imagery. */
export class BingTileProvider extends QuonTileProvider {
  private static readonly _market = 'zh_CN'.replace('_', '-');

  protected _urls(layerType: QuonLayerType): string[] {
    switch (layerType) {
      case 'Map':
        return withScheme('http', TileHosts.bingChina);
      case 'Satel':
        return withScheme('https', TileHosts.bingChina);
      case 'SatelText':
        return ['', '', '', ''];
      default:
        return [];
    }
  }

  getTileUrl({ x, y, z }: TilePosition): string {
    const base = this.urls[mod(x + y, 4)];
    if (!base) return '';
    const market = BingTileProvider._market;
    const q = toQuadKey(x, y, z);
    return this.layerType === 'Map'
      ? `${base}/comp/ch/${q}?n=z&mkt=${market}&it=G%2CL&cstl=WL&og=1638`
      : `${base}/comp/ch/${q}?n=z&mkt=${market}&it=A%2CG%2CL&og=1638`;
  }
}

/** AutoNavi (map type "mapabc"); the label language is read when the provider is made. */
export class GMapTileProvider extends QuonTileProvider {
  readonly lang = S.localeName || 'en_US';

  protected _urls(layerType: QuonLayerType): string[] {
    const lang = encodeURIComponent(this.lang);
    switch (layerType) {
      case 'Map':
        return withScheme('http', TileHosts.autonaviRoad).map(
          (u) => `${u}/appmaptile?lang=${lang}&size=1&scl=1&style=7&`,
        );
      case 'Satel':
        return withScheme('http', TileHosts.autonaviSatellite).map((u) => `${u}/appmaptile?style=6&`);
      case 'SatelText':
        return withScheme('http', TileHosts.autonaviRoad).map(
          (u) => `${u}/appmaptile?lang=${lang}&size=1&scl=1&style=8&ltype=6&`,
        );
      default:
        return [];
    }
  }

  getTileUrl({ x, y, z }: TilePosition): string {
    const base = this.base(mod(x + y, 4));
    return base === undefined ? '' : `${base}x=${x}&y=${y}&z=${z}`;
  }
}
