/*
 * Checks the tile addresses built by each map provider, comparing them character for character
 * with expected strings. The clock is frozen before each test, because some providers put a date
 * or a millisecond time in their URLs. A table of tiles covers the layers that have addresses, and
 * smaller tests cover empty results, values fixed at construction against values read per URL,
 * quad keys, key rotation and key encoding. Settings and locale are shared state that providers
 * may read in their constructors, so a test must set them before it makes the provider.
 */
import { S } from '../generated/l10n';
import { GlobalConfiguration } from '../util/global_configuration';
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
  toQuadKey,
} from './quon_map_title_provider';
import { TileHosts as H } from './tile_hosts';

// 2024-05-07 23:59 local time, a minute before the date changes.
const NOW = new Date(2024, 4, 7, 23, 59, 0);
/**
 * Used in the table while the module loads, before any hook runs; it matches the URLs because the
 * hook below freezes the clock at the same instant.
 */
const T = NOW.getTime();

// Both `providerDate()` and `Date.now()` read this frozen clock. With the real one, the fixed
// `udt=20240507` and `time=` values would not match.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

type Ctor = new (layerType: QuonLayerType) => QuonTileProvider;
/**
 * The host part includes the scheme and is joined to the path with nothing between, so the path
 * must begin with a slash.
 */
type Row = [Ctor, QuonLayerType, x: number, y: number, z: number, host: string, pathAndQuery: string];

/**
 * Worked example for Tencent at (837, 300, 10): y' = 1024 − 1 − 300 = 723, 837 + 723 = 1560 gives
 * host 0, and the satellite folders are floor(837 / 16) = 52 and floor(723 / 16) = 45. For Sogou
 * at (-3, 5, 12): the level is 728 − 12 = 716, the host is |−3 + 5| = 2, and floor(−3 / 200) = −1
 * is written M1.
 */
const rows: Row[] = [
  // Tencent: row counted from the south (y' = 2^z − 1 − y), host (x + y') mod 4.
  [
    QQTileProvider,
    'Map',
    837,
    300,
    10,
    `http://${H.tencentVector[0]}`,
    '/realtimerender?type=vector&style=0&v=1.1.1&z=10&x=837&y=723',
  ],
  [
    QQTileProvider,
    'Map',
    1,
    0,
    1,
    `http://${H.tencentVector[2]}`,
    '/realtimerender?type=vector&style=0&v=1.1.1&z=1&x=1&y=1',
  ],
  [
    QQTileProvider,
    'Satel',
    837,
    300,
    10,
    `http://${H.tencentSatellite[0]}`,
    '/sateTiles/10/52/45/837_723.jpg?version=101',
  ],
  [
    QQTileProvider,
    'Satel',
    0,
    0,
    0,
    `http://${H.tencentSatellite[0]}`,
    '/sateTiles/0/0/0/0_0.jpg?version=101',
  ],
  [
    QQTileProvider,
    'SatelText',
    838,
    300,
    10,
    `http://${H.tencentVector[1]}`,
    '/tile?z=10&x=838&y=723&styleid=2&version=112',
  ],
  [
    QQTileProvider,
    'Traffic',
    837,
    300,
    10,
    `https://${H.tencentTraffic}`,
    `/rtt/?z=10&x=837&y=723&times=1&time=${T}`,
  ],
  // Baidu: host |x + y| mod 4, numbers as they come (negative rows south of the equator).
  [
    BaiduTileProvider,
    'Map',
    3,
    2,
    5,
    `https://${H.baiduMap[1]}`,
    '/tile/?qt=vtile&styles=pl&scaler=2&udt=20240507&from=jsapi2_0&x=3&y=2&z=5',
  ],
  [
    BaiduTileProvider,
    'Map',
    -7,
    2,
    5,
    `https://${H.baiduMap[1]}`,
    '/tile/?qt=vtile&styles=pl&scaler=2&udt=20240507&from=jsapi2_0&x=-7&y=2&z=5',
  ],
  [
    BaiduTileProvider,
    'Satel',
    12,
    4,
    6,
    `https://${H.baiduMap[0]}`,
    '/starpic/?qt=satepc&u=x=12;y=4;z=6;v=009;type=sate&fm=46&app=webearth2&v=009&udt=20240507',
  ],
  [
    BaiduTileProvider,
    'SatelText',
    1,
    1,
    3,
    `http://${H.baiduLabel[2]}`,
    '/tile/?qt=tile&styles=sl&v=083&udt=20240507&x=1&y=1&z=3',
  ],
  [
    BaiduTileProvider,
    'Traffic',
    3,
    -9,
    7,
    `http://${H.baiduTraffic}`,
    `/traffic/TrafficTileService?label=web2D&v=081&smallflow=1&time=${T}&x=3&y=-9&level=7`,
  ],
  // Tianditu: host (x + y) mod 8, key from TdtTileKey.
  [
    TdtTileProvider,
    'Map',
    5,
    6,
    4,
    `https://${H.tianditu[3]}`,
    '/DataServer?T=vec_c&x=5&y=6&l=4&tk=sim-tdt-key',
  ],
  [
    TdtTileProvider,
    'MapText',
    5,
    6,
    4,
    `https://${H.tianditu[3]}`,
    '/DataServer?T=cva_c&x=5&y=6&l=4&tk=sim-tdt-key',
  ],
  [
    TdtTileProvider,
    'Satel',
    0,
    0,
    0,
    `https://${H.tianditu[0]}`,
    '/DataServer?T=img_c&x=0&y=0&l=0&tk=sim-tdt-key',
  ],
  [
    TdtTileProvider,
    'SatelText',
    7,
    9,
    4,
    `https://${H.tianditu[0]}`,
    '/DataServer?T=cia_c&x=7&y=9&l=4&tk=sim-tdt-key',
  ],
  // Careland: a new provider's first URL takes the second key.
  [
    CarelandTileProvider,
    'Map',
    6,
    7,
    4,
    `https://${H.careland}`,
    '/api/v2/pub/gettile?ak=sim-careland-key-2&x=6&y=7&z=4',
  ],
  [
    CarelandTileProvider,
    'Satel',
    6,
    7,
    4,
    `http://${H.autonaviSatellite[0]}`,
    '/appmaptile?style=6&x=6&y=7&z=4',
  ],
  [
    CarelandTileProvider,
    'SatelText',
    6,
    7,
    4,
    `http://${H.autonaviRoad[0]}`,
    '/appmaptile?lang=zh_cn&size=1&scl=1&style=8&ltype=6&x=6&y=7&z=4',
  ],
  // Sogou: level code by zoom, "M" for minus, host |x + y| mod N.
  [
    SogouTileProvider,
    'Map',
    -3,
    5,
    12,
    `http://${H.sogouMap[2]}`,
    '/seamless1/0/174/716/M1/0/M3_5.png?v=20240507',
  ],
  [
    SogouTileProvider,
    'Map',
    401,
    -200,
    0,
    `http://${H.sogouMap[1]}`,
    '/seamless1/0/174/728/2/M1/401_M200.png?v=20240507',
  ],
  [
    SogouTileProvider,
    'Map',
    -1,
    -1,
    18,
    `http://${H.sogouMap[2]}`,
    '/seamless1/0/174/792/M1/M1/M1_M1.png?v=20240507',
  ],
  [
    SogouTileProvider,
    'Satel',
    -3,
    5,
    17,
    `http://${H.sogouImagery[2]}`,
    '/seamless/0/180/711/M1/0/M3_5.JPG?v=20240507',
  ],
  [
    SogouTileProvider,
    'SatelText',
    199,
    200,
    3,
    `http://${H.sogouImagery[0]}`,
    '/seamless/0/179/725/0/1/199_200.png?v=20240507',
  ],
  // SiWei: host (x + y) mod 3.
  [
    SiWeiTileProvider,
    'Map',
    4,
    4,
    9,
    `http://${H.siwei[2]}`,
    '/engine?st=GetImage&type=vect&uid=&box=4,4&lev=9',
  ],
  [
    SiWeiTileProvider,
    'Satel',
    3,
    0,
    2,
    `http://${H.siwei[0]}`,
    '/engine?st=GetImage&type=sate&uid=&box=3,0&lev=2',
  ],
  [
    SiWeiTileProvider,
    'SatelText',
    1,
    0,
    2,
    `http://${H.siwei[1]}`,
    '/engine?st=GetImage&type=tran&uid=&box=1,0&lev=2',
  ],
  // OpenStreetMap: HOT road tiles, Bing aerial by quad key (host mod 8), Mapbox labels over https.
  [OsmTileProvider, 'Map', 3, 5, 3, `https://${H.osmHot[2]}`, '/hot/3/3/5.png'],
  [OsmTileProvider, 'Satel', 3, 5, 3, `http://${H.bingAerial[0]}`, '/tiles/a213.jpeg?g=587&mkt=en-gb&n=z'],
  [OsmTileProvider, 'Satel', 0, 0, 0, `http://${H.bingAerial[0]}`, '/tiles/a.jpeg?g=587&mkt=en-gb&n=z'],
  [
    OsmTileProvider,
    'SatelText',
    1,
    0,
    1,
    `https://${H.mapbox[1]}`,
    '/v4/openstreetmap.map-inh76ba2/1/1/0.png?access_token=sim-mapbox-token',
  ],
  // Bing China: host (x + y) mod 4, market zh-CN.
  [
    BingTileProvider,
    'Map',
    3,
    5,
    3,
    `http://${H.bingChina[0]}`,
    '/comp/ch/213?n=z&mkt=zh-CN&it=G%2CL&cstl=WL&og=1638',
  ],
  [
    BingTileProvider,
    'Satel',
    1,
    2,
    2,
    `https://${H.bingChina[3]}`,
    '/comp/ch/21?n=z&mkt=zh-CN&it=A%2CG%2CL&og=1638',
  ],
  [
    BingTileProvider,
    'Satel',
    0,
    0,
    0,
    `https://${H.bingChina[0]}`,
    '/comp/ch/?n=z&mkt=zh-CN&it=A%2CG%2CL&og=1638',
  ],
  // AutoNavi: hosts 1 to 4 by (x + y) mod 4, label language from the loaded locale.
  [
    GMapTileProvider,
    'Map',
    1,
    2,
    3,
    `http://${H.autonaviRoad[3]}`,
    '/appmaptile?lang=zh_CN&size=1&scl=1&style=7&x=1&y=2&z=3',
  ],
  [GMapTileProvider, 'Satel', 4, 0, 3, `http://${H.autonaviSatellite[0]}`, '/appmaptile?style=6&x=4&y=0&z=3'],
  [
    GMapTileProvider,
    'SatelText',
    1,
    0,
    3,
    `http://${H.autonaviRoad[1]}`,
    '/appmaptile?lang=zh_CN&size=1&scl=1&style=8&ltype=6&x=1&y=0&z=3',
  ],
];

describe('tile URLs', () => {
  // AutoNavi providers copy the locale when constructed, so it has to be loaded first; returning
  // the promise makes the runner wait. The `lang=zh_CN` rows depend on it.
  beforeEach(() => S.load({ languageCode: 'zh', countryCode: 'CN' }));

  // The class name is put first and the class itself after the numbers, because the title's
  // placeholders take the arguments in order.
  test.each(rows.map(([C, layer, x, y, z, host, path]) => [C.name, layer, x, y, z, C, host, path] as const))(
    '%s %s (%i, %i, %i)',
    (_name, layer, x, y, z, C, host, path) => {
      // Each row gets a fresh provider, so no rotation state carries over; the Careland map row
      // expects the second key for that reason.
      expect(new C(layer).getTileUrl({ x, y, z })).toBe(host + path);
    },
  );

  test('Bing has no label layer over its imagery: empty URLs', () => {
    // This layer has four empty bases, so (1 + 2) mod 4 = 3 picks an empty string, which the
    // provider treats like a missing base.
    expect(new BingTileProvider('SatelText').getTileUrl({ x: 1, y: 2, z: 3 })).toBe('');
  });

  // The classes reach the empty string by different routes: Tencent finds no builder, Baidu and
  // OpenStreetMap hold a null one, and Sogou and AutoNavi have no URL bases.
  test.each([
    [QQTileProvider, 'MapText'],
    [BaiduTileProvider, 'MapText'],
    [OsmTileProvider, 'Traffic'],
    [SogouTileProvider, 'Traffic'],
    [GMapTileProvider, 'Traffic'],
  ] as const)('%o has no URL for layer %s', (C, layer) => {
    expect(new C(layer).getTileUrl({ x: 1, y: 1, z: 3 })).toBe('');
  });

  test('AutoNavi labels follow the locale loaded when the provider is made', async () => {
    await S.load({ languageCode: 'en' });
    const p = new GMapTileProvider('Map');
    // The locale changes after construction but before the first URL, when the bases are built
    // lazily. The test would fail if the bases read the current locale instead of the provider's
    // own copy.
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    // The closing ampersand matters: without it, the default `en_US` would match as well.
    expect(p.getTileUrl({ x: 0, y: 0, z: 1 })).toContain('lang=en&');
  });

  test('a provider made before midnight keeps its date after it', () => {
    const baidu = new BaiduTileProvider('Map');
    const sogou = new SogouTileProvider('Satel');
    // Two minutes on from the frozen time, and so on the next calendar day; months count from 0,
    // so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 8, 0, 1));
    expect(baidu.getTileUrl({ x: 1, y: 1, z: 5 })).toContain('udt=20240507&');
    expect(sogou.getTileUrl({ x: 1, y: 1, z: 5 })).toMatch(/\.JPG\?v=20240507$/);
    expect(new BaiduTileProvider('Map').getTileUrl({ x: 1, y: 1, z: 5 })).toContain('udt=20240508&');
  });

  test('traffic URLs carry the clock at the time each is built', () => {
    const p = new QQTileProvider('Traffic');
    const first = p.getTileUrl({ x: 1, y: 1, z: 3 });
    // Moves the fake clock by exactly 7 ms. It stands still otherwise, so the second URL must
    // differ from the first in its time alone.
    vi.advanceTimersByTime(7);
    expect(p.getTileUrl({ x: 1, y: 1, z: 3 })).toBe(first.replace(`time=${T}`, `time=${T + 7}`));
  });
});

describe('quad keys', () => {
  // For (3, 5, 3), x is 011 and y is 101 in binary; from the highest bit, the digits are 0 + 2, 1
  // + 0 and 1 + 2, giving "213". The last row sets all 18 bits of x and none of y.
  test.each([
    [0, 0, 0, ''],
    [0, 0, 1, '0'],
    [1, 0, 1, '1'],
    [0, 1, 1, '2'],
    [1, 1, 1, '3'],
    [3, 5, 3, '213'],
    [2 ** 18 - 1, 0, 18, '1'.repeat(18)],
  ])('(%i, %i, %i) is "%s"', (x, y, z, key) => {
    expect(toQuadKey(x, y, z)).toBe(key);
  });
});

describe('Careland key rotation', () => {
  // Builds n URLs from one provider, so each call moves its rotation on. Use it with the `Map`
  // layer: the other layers' URLs have no `ak`, and the match would be null. An empty key still
  // matches.
  const keysOf = (p: CarelandTileProvider, n: number) =>
    Array.from({ length: n }, () => /ak=([^&]*)/.exec(p.getTileUrl({ x: 1, y: 2, z: 3 }))![1]);

  test('three keys: primary and fallback of the first tile take the second and third key, then round again', () => {
    // The index starts at 0 and moves before it is read, so it runs 1, 2, 0, 1, 2. As `tileSource`
    // builds two URLs per tile, the second tile starts with the first key.
    expect(keysOf(new CarelandTileProvider('Map'), 5)).toEqual([
      'sim-careland-key-2',
      'sim-careland-key-3',
      'sim-careland-key-1',
      'sim-careland-key-2',
      'sim-careland-key-3',
    ]);
  });

  test('one key: every URL gets it', () => {
    // Must come before the constructor, which reads the key list once. With one key the index is
    // (0 + 1) mod 1 = 0 each time.
    GlobalConfiguration.instance().add({ CarelandTileKeys: ['only'] });
    expect(keysOf(new CarelandTileProvider('Map'), 3)).toEqual(['only', 'only', 'only']);
  });

  test('the index advances for layers without a key too', () => {
    const p = new CarelandTileProvider('Satel');
    p.tileSource({ x: 1, y: 2, z: 3 });
    // `tileSource` builds a primary and a fallback URL, so the index goes from 0 to 2. This needs
    // three configured keys; with two it would wrap to 0.
    expect(p.keyIndex).toBe(2);
  });

  test('a new provider starts over', () => {
    // Leaves the first provider's index at 2. If the index were shared, the next provider would
    // wrap round to the first key.
    keysOf(new CarelandTileProvider('Map'), 2);
    expect(keysOf(new CarelandTileProvider('Map'), 1)).toEqual(['sim-careland-key-2']);
  });

  test('no keys at all: an empty key, no crash', () => {
    // The rotation divides by at least 1, so an empty list keeps the index at 0 instead of NaN,
    // and the absent key becomes an empty string.
    GlobalConfiguration.instance().add({ CarelandTileKeys: [] });
    expect(keysOf(new CarelandTileProvider('Map'), 2)).toEqual(['', '']);
  });
});

describe('keys from the settings', () => {
  test('a key cannot change the rest of the address', () => {
    GlobalConfiguration.instance().add({ TdtTileKey: 'k&T=evil', MapboxAccessToken: 'a b#c' });
    // Unencoded, the ampersand would end `tk` and start a second `T` parameter; encoded, the whole
    // setting stays inside the key's value.
    expect(new TdtTileProvider('Map').getTileUrl({ x: 0, y: 0, z: 0 })).toMatch(/&tk=k%26T%3Devil$/);
    // A raw `#` would begin the URL's fragment, and the rest of the token would not be sent to the
    // server.
    expect(new OsmTileProvider('SatelText').getTileUrl({ x: 0, y: 0, z: 0 })).toMatch(
      /access_token=a%20b%23c$/,
    );
  });

  test('keyed URLs go over https', () => {
    // Careland appears with its `Map` layer because that one carries the key; its imagery and
    // label URLs have none and use plain http.
    for (const p of [
      new TdtTileProvider('MapText'),
      new OsmTileProvider('SatelText'),
      new CarelandTileProvider('Map'),
    ]) {
      expect(p.getTileUrl({ x: 0, y: 0, z: 1 })).toMatch(/^https:\/\//);
    }
  });
});
