import L from 'leaflet';
import { QuonMapCoordRefSys } from './quon_map_coord_ref_sys';
import { QuonMapCoordSys } from './quon_map_coord_sys';
import type { QuonMapLngLat } from './quon_map_lng_lat';
import { QuonMapTypeDef } from './quon_map_type_def';

/** A longitude/latitude pair in degrees; which datum is said at each use. */
export type WgsPoint = Pick<QuonMapLngLat, 'longitude' | 'latitude'>;

/** A WGS-84 point in the datum of the map type, as Leaflet takes it; null for an unknown type. */
export function toMapDatum(mapType: string, p: WgsPoint): L.LatLng | null {
  const t = QuonMapCoordSys.trans(mapType, p as QuonMapLngLat);
  return t ? L.latLng(t.latitude, t.longitude) : null;
}

/** The projection of the map type. */
export function mapCrs(mapType: string): L.CRS {
  return QuonMapCoordRefSys.get(mapType);
}

export function hasTraffic(mapType: string): boolean {
  return QuonMapTypeDef.hasTraffic(mapType);
}
