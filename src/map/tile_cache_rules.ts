import { TileHosts as H } from './tile_hosts';

/** Name of the tile cache, shared by the service worker that fills it and the page. */
export const MAP_CACHE_NAME = 'MapCacheStore';

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "http(s)://" one of the hosts, then the fixed start of the path. Either scheme: a secure page
 * has its browser upgrade plain-http images before the worker sees them. */
function rule(hosts: readonly string[], pathStart: string): string {
  return `^https?://(?:${hosts.map(escape).join('|')})${pathStart}`;
}

// Base ("Map") and satellite ("Satel") tiles only: labels and traffic are never stored.
const rules: string[] = [
  rule(H.autonaviRoad, '/appmaptile\\?lang=[^&]*&size=1&scl=1&style=7&'),
  rule(H.autonaviSatellite, '/appmaptile\\?style=6&'),
  rule(H.tencentVector, '/realtimerender\\?'),
  rule(H.tencentSatellite, '/sateTiles/'),
  rule(H.baiduMap, '/(?:tile/\\?qt=vtile&|starpic/\\?qt=satepc&)'),
  rule(H.tianditu, '/DataServer\\?T=(?:vec|img)_c&'),
  rule([H.careland], '/api/v2/pub/gettile\\?'),
  rule(H.sogouMap, '/seamless1/0/174/'),
  rule(H.sogouImagery, '/seamless/0/180/'),
  rule(H.siwei, '/engine\\?st=GetImage&type=(?:vect|sate)&'),
  rule(H.osmHot, '/hot/'),
  rule(H.bingAerial, '/tiles/a'),
  rule(H.bingChina, '/comp/ch/'),
];

/** Matches the address of every base and satellite tile of the nine services. */
export const CACHED_TILE_URL = new RegExp(rules.map((r) => `(?:${r})`).join('|'));

/** Entry cap of the tile cache. Tiles from hosts without CORS headers are opaque replies, which
 * browsers count at several megabytes each against the storage quota, so keep this modest. */
export const DEFAULT_TILE_CACHE_MAX_ENTRIES = 500;
