import { QuonCoordTransform } from './quon_coord_transform';
import { QuonMapLngLat } from './quon_map_lng_lat';
import { isQuonMapType, type QuonMapType } from './quon_map_type_def';

type Conversion = (p: QuonMapLngLat) => QuonMapLngLat;

const toGcj: Conversion = (p) => {
  const [lng, lat] = QuonCoordTransform.wgs84togcj02(p.longitude, p.latitude);
  return new QuonMapLngLat(lng, lat);
};

const fromGcj: Conversion = (p) => {
  const [lng, lat] = QuonCoordTransform.gcj02towgs84(p.longitude, p.latitude);
  return new QuonMapLngLat(lng, lat);
};

// BD-09 is defined over GCJ-02, so WGS-84 goes through it both ways.
const toBd: Conversion = (p) => {
  const [gLng, gLat] = QuonCoordTransform.wgs84togcj02(p.longitude, p.latitude);
  const [lng, lat] = QuonCoordTransform.gcj02tobd09(gLng, gLat);
  return new QuonMapLngLat(lng, lat);
};

const fromBd: Conversion = (p) => {
  const [gLng, gLat] = QuonCoordTransform.bd09togcj02(p.longitude, p.latitude);
  const [lng, lat] = QuonCoordTransform.gcj02towgs84(gLng, gLat);
  return new QuonMapLngLat(lng, lat);
};

const copy: Conversion = (p) => new QuonMapLngLat(p.longitude, p.latitude);

const _trans: Readonly<Record<QuonMapType, Conversion>> = {
  mapabc: toGcj,
  qq: toGcj,
  bing: toGcj,
  osm: toGcj,
  baidu: toBd,
  se: toGcj,
  sogou: toBd,
  kld: toGcj,
  tdt: copy,
};

const _revert: Readonly<Record<QuonMapType, Conversion>> = {
  mapabc: fromGcj,
  qq: fromGcj,
  bing: fromGcj,
  osm: fromGcj,
  baidu: fromBd,
  se: fromGcj,
  sogou: fromBd,
  kld: fromGcj,
  tdt: copy,
};

/** Which datum each map type draws in, and the conversions into and out of it. */
export const QuonMapCoordSys = {
  /** WGS-84 to the map type's datum; undefined for a key outside the nine. */
  trans(mapType: string, wgs84: QuonMapLngLat): QuonMapLngLat | undefined {
    return isQuonMapType(mapType) ? _trans[mapType](wgs84) : undefined;
  },

  /** The map type's datum back to WGS-84; undefined for a key outside the nine. */
  revert(mapType: string, point: QuonMapLngLat): QuonMapLngLat | undefined {
    return isQuonMapType(mapType) ? _revert[mapType](point) : undefined;
  },
};
