import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import { HOT_CITY_IDS, seedDivisions } from '../seed_divisions';
import { accountOfRequest } from './auth';
import { addSysConfig } from './sys_config';
import { STATUS_NOT_LOGGED_IN } from './targets';

/** "Status" of an area ID the service does not hold. */
export const STATUS_UNKNOWN_AREA = 404;

/** A closed ring round a point: a square of r degrees, as the editor's GeoJSON writes it. */
export function squareArea(lng: number, lat: number, r: number): string {
  const ring = [
    [lng - r, lat - r],
    [lng + r, lat - r],
    [lng + r, lat + r],
    [lng - r, lat + r],
    [lng - r, lat - r],
  ].map(([x, y]) => [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6]);
  return JSON.stringify({
    type: 'Feature',
    properties: {},
    geometry: { type: 'Polygon', coordinates: [ring] },
    bbox: [ring[0][0], ring[0][1], ring[2][0], ring[2][1]],
  });
}

const areas = new WeakMap<SimContext, Map<string, string>>();

/** Stores an area (a GeoJSON Feature text) that GET "/Geo/Area" gives for its ID. */
export function addGeoArea(ctx: SimContext, areaID: string, geoJson: string): void {
  let stored = areas.get(ctx);
  if (!stored) {
    stored = new Map();
    areas.set(ctx, stored);
  }
  stored.set(areaID, geoJson);
}

/** Stored areas, the administrative divisions and the hot cities of the map's city search. */
export function geoEndpoints(ctx: SimContext): void {
  addGeoArea(ctx, 'GA1001', squareArea(116.397, 39.908, 0.01));
  addGeoArea(ctx, 'GA1002', squareArea(121.4737, 31.2304, 0.008));
  addGeoArea(ctx, 'GA1003', squareArea(113.3245, 23.1064, 0.006));

  ctx.api.get('/Geo/Area', (req) => {
    if (!accountOfRequest(req)) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const id = req.query.get('areaID') ?? '';
    const area = areas.get(ctx)?.get(id);
    return area ? ok({ AreaID: id, Area: area }) : fail(STATUS_UNKNOWN_AREA, '区域不存在');
  });

  const divisions = seedDivisions();
  ctx.api.get('/SysAdminDivision', (req) => {
    if (!accountOfRequest(req)) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    return ok(divisions, divisions.length);
  });

  addSysConfig(ctx, 'GIS', (req) => {
    if (!accountOfRequest(req)) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    return ok({ CityHotSearchList: HOT_CITY_IDS });
  });
}
