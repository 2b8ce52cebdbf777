import {
  gcj02tobd09Batch,
  gcj02tobd09InPlace,
  QuonCoordTransform,
  wgs84togcj02Batch,
  wgs84togcj02Into,
} from './quon_coord_transform';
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

/** The datum a map type draws in. */
export type Datum = 'gcj' | 'bd' | 'wgs';

const _datums: Readonly<Record<QuonMapType, Datum>> = {
  mapabc: 'gcj',
  qq: 'gcj',
  bing: 'gcj',
  osm: 'gcj',
  baidu: 'bd',
  se: 'gcj',
  sogou: 'bd',
  kld: 'gcj',
  tdt: 'wgs',
};

/** One WGS-84 point into a datum, written at `out[i]` (longitude) and `out[i + 1]` (latitude). */
export function wgsIntoDatum(datum: Datum, lng: number, lat: number, out: Float64Array, i = 0): void {
  if (datum === 'wgs') {
    out[i] = lng;
    out[i + 1] = lat;
    return;
  }
  wgs84togcj02Into(lng, lat, out, i);
  if (datum === 'bd') gcj02tobd09InPlace(out, i);
}

/** Which datum each map type draws in, and the conversions into and out of it. */
export const QuonMapCoordSys = {
  /** The datum of a map type; undefined for a key outside the nine. */
  datumOf(mapType: string): Datum | undefined {
    return isQuonMapType(mapType) ? _datums[mapType] : undefined;
  },

  /** WGS-84 to the map type's datum; undefined for a key outside the nine. */
  trans(mapType: string, wgs84: QuonMapLngLat): QuonMapLngLat | undefined {
    return isQuonMapType(mapType) ? _trans[mapType](wgs84) : undefined;
  },

  /**
   * One WGS-84 point to the map type's datum, written at `out[0]` (longitude) and `out[1]`
   * (latitude), as `trans` gives it but making no object; false for a key outside the nine.
   */
  transInto(mapType: string, lng: number, lat: number, out: Float64Array): boolean {
    if (!isQuonMapType(mapType)) return false;
    wgsIntoDatum(_datums[mapType], lng, lat, out);
    return true;
  },

  /**
   * Many WGS-84 points to the map type's datum in one call, as `trans` gives them one by one;
   * undefined for a key outside the nine.
   */
  transBatch(
    mapType: string,
    lng: Float64Array,
    lat: Float64Array,
  ): { lng: Float64Array; lat: Float64Array } | undefined {
    if (!isQuonMapType(mapType)) return undefined;
    const datum = _datums[mapType];
    if (datum === 'wgs') return { lng: lng.slice(), lat: lat.slice() };
    const gcj = wgs84togcj02Batch(lng, lat);
    return datum === 'gcj' ? gcj : gcj02tobd09Batch(gcj.lng, gcj.lat, gcj.lng, gcj.lat);
  },

  /** The map type's datum back to WGS-84; undefined for a key outside the nine. */
  revert(mapType: string, point: QuonMapLngLat): QuonMapLngLat | undefined {
    return isQuonMapType(mapType) ? _revert[mapType](point) : undefined;
  },
};
