import type { AreaJson } from './quon_map_controller';
import { readPolygonRing } from './area_json';

/** Fewer distinct vertices than this enclose nothing. */
export const MIN_AREA_VERTICES = 3;

/**
 * Whether an exported area encloses something: at least three distinct vertices. No export, a
 * drawing with no tap, or one or two taps (however often repeated) count as no area.
 */
export function isEnclosingArea(area: AreaJson | null | undefined): area is AreaJson {
  if (!area) return false;
  const ring = readPolygonRing(area.geoJson);
  if (!ring) return false;
  return new Set(ring.map(([lng, lat]) => `${lng},${lat}`)).size >= MIN_AREA_VERTICES;
}
