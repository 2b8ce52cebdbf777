import L from 'leaflet';
import { QuonMapCoordRefSys } from './quon_map_coord_ref_sys';
import { QuonMapCoordSys, type Datum } from './quon_map_coord_sys';
import type { QuonMapLngLat } from './quon_map_lng_lat';
import { QuonMapTypeDef } from './quon_map_type_def';

/** A longitude/latitude pair in degrees; which datum is said at each use. */
export type WgsPoint = Pick<QuonMapLngLat, 'longitude' | 'latitude'>;

/** Whether p is a position on the earth: finite, within ±180 longitude and ±90 latitude. */
export function isPosition(p: WgsPoint): boolean {
  const { longitude, latitude } = p;
  return (
    Number.isFinite(longitude) &&
    Number.isFinite(latitude) &&
    Math.abs(longitude) <= 180 &&
    Math.abs(latitude) <= 90
  );
}

/** The datum the map type draws in; null for an unknown type. */
export function datumOf(mapType: string): Datum | null {
  return QuonMapCoordSys.datumOf(mapType) ?? null;
}

/** A WGS-84 point in the datum of the map type, as Leaflet takes it; null for an unknown type. */
export function toMapDatum(mapType: string, p: WgsPoint): L.LatLng | null {
  // Ten thousand targets pass here on a first draw: only the LatLng is made.
  if (!QuonMapCoordSys.transInto(mapType, p.longitude, p.latitude, datumScratch)) return null;
  return new L.LatLng(datumScratch[1], datumScratch[0]);
}

const datumScratch = new Float64Array(2);

/** Many WGS-84 points into the datum of the map type in one call; null for an unknown type. */
export function toMapDatumBatch(
  mapType: string,
  lng: Float64Array,
  lat: Float64Array,
): { lng: Float64Array; lat: Float64Array } | null {
  return QuonMapCoordSys.transBatch(mapType, lng, lat) ?? null;
}

// The datum offsets are smooth, so a few fixed-point steps undo the one-step inverse's metres.
const INVERSE_STEPS = 3;

/**
 * A point of the map type's datum back in WGS-84, exact to well under a millimetre; null for an
 * unknown type or a point that is not a finite position.
 */
export function fromMapDatum(mapType: string, p: L.LatLng): WgsPoint | null {
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return null;
  const first = QuonMapCoordSys.revert(mapType, { longitude: p.lng, latitude: p.lat } as QuonMapLngLat);
  if (!first) return null;
  let w = { longitude: first.longitude, latitude: first.latitude };
  for (let i = 0; i < INVERSE_STEPS; i++) {
    const back = QuonMapCoordSys.trans(mapType, w as QuonMapLngLat)!;
    w = { longitude: w.longitude + p.lng - back.longitude, latitude: w.latitude + p.lat - back.latitude };
  }
  return w;
}

/** The projection of the map type. */
export function mapCrs(mapType: string): L.CRS {
  return QuonMapCoordRefSys.get(mapType);
}

export function hasTraffic(mapType: string): boolean {
  return QuonMapTypeDef.hasTraffic(mapType);
}
