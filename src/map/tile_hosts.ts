// Hosts of the tile services, without a scheme: each layer says which scheme it uses.
// Kept free of imports so that the build configuration can read them for the tile cache.

function numbered(prefix: string, from: number, to: number, suffix: string, width = 1): string[] {
  const out: string[] = [];
  for (let i = from; i <= to; i++) out.push(`${prefix}${String(i).padStart(width, '0')}${suffix}`);
  return out;
}

export const TileHosts = {
  autonaviRoad: numbered('webrd', 1, 4, '.is.autonavi.com', 2),
  autonaviSatellite: numbered('webst', 1, 4, '.is.autonavi.com', 2),
  tencentVector: numbered('rt', 0, 3, '.map.gtimg.com'),
  tencentSatellite: numbered('p', 0, 3, '.map.gtimg.com'),
  tencentTraffic: 'rtt2.map.qq.com',
  baiduMap: numbered('maponline', 0, 3, '.bdimg.com'),
  baiduLabel: numbered('online', 0, 3, '.map.bdimg.com'),
  baiduTraffic: 'its.map.baidu.com:8002',
  tianditu: numbered('t', 0, 7, '.tianditu.gov.cn'),
  careland: 'tileapi.careland.com.cn',
  sogouMap: numbered('p', 0, 3, '.go2map.com'),
  sogouImagery: numbered('hbpic', 0, 2, '.go2map.com'),
  siwei: numbered('ns', 0, 2, '.siweidt.com:81'),
  osmHot: ['a', 'b', 'c'].map((s) => `${s}.tile.openstreetmap.fr`),
  bingAerial: numbered('ecn.t', 0, 7, '.tiles.virtualearth.net'),
  mapbox: ['a', 'b', 'c'].map((s) => `${s}.tiles.mapbox.com`),
  bingChina: numbered('t', 0, 3, '.dynamic.tiles.ditu.live.com'),
} as const;
