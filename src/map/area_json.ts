/** A position as GeoJSON writes it: [longitude, latitude] in degrees. */
export type AreaPosition = readonly [number, number];

/**
 * The shortest text that reads back as the same double, a whole value with ".0" (116.0): the
 * stored areas were written that way, and the service compares texts.
 */
export function jsonNumber(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

function ringText(ring: readonly AreaPosition[]): string {
  return `[[${ring.map(([lng, lat]) => `[${jsonNumber(lng)},${jsonNumber(lat)}]`).join(',')}]]`;
}

const EDITOR_OPTIONS = '{"draggable":false,"visible":false}';
const EDITOR_SYMBOL =
  '{"lineCap":"round","lineColor":"#4096D1","lineJoin":"round","lineWidth":2,' +
  '"polygonFill":"#4096D1","polygonOpacity":0.2}';

/** The editor JSON of an area: its vertices in order, the ring left open. */
export function editorJson(positions: readonly AreaPosition[]): string {
  return (
    `{"feature":{"type":"Feature","geometry":{"type":"Polygon","coordinates":${ringText(positions)}},` +
    `"properties":null},"options":${EDITOR_OPTIONS},"symbol":${EDITOR_SYMBOL}}`
  );
}

/** The GeoJSON Feature of an area: the ring closed by the first vertex, with its bbox. */
export function geoJsonFeature(positions: readonly AreaPosition[]): string {
  const ring = positions.length > 0 ? [...positions, positions[0]] : [];
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [lng, lat] of ring) {
    west = Math.min(west, lng);
    south = Math.min(south, lat);
    east = Math.max(east, lng);
    north = Math.max(north, lat);
  }
  const bbox = [west, south, east, north].map(jsonNumber).join(',');
  return (
    `{"type":"Feature","properties":{},"geometry":{"type":"Polygon","coordinates":${ringText(ring)}},` +
    `"bbox":[${bbox}]}`
  );
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readPosition(v: unknown): AreaPosition | null {
  if (!Array.isArray(v) || v.length < 2) return null;
  const [lng, lat] = v as unknown[];
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat)
    ? [lng, lat]
    : null;
}

/**
 * The outer ring of a GeoJSON Feature whose geometry is a Polygon, held open (a last position
 * equal to the first is dropped). Null for anything else, a Feature with no ring, an empty ring
 * or a position that is not two numbers included: such a text must leave the shown area alone.
 */
export function readPolygonRing(text: string): AreaPosition[] | null {
  let feature: unknown;
  try {
    feature = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(feature) || feature.type !== 'Feature') return null;
  const geometry = feature.geometry;
  if (!isRecord(geometry) || geometry.type !== 'Polygon') return null;
  const rings = geometry.coordinates;
  if (!Array.isArray(rings) || !Array.isArray(rings[0])) return null;
  const ring: AreaPosition[] = [];
  for (const p of rings[0] as unknown[]) {
    const position = readPosition(p);
    if (!position) return null;
    ring.push(position);
  }
  if (ring.length > 1) {
    const first = ring[0];
    const last = ring[ring.length - 1];
    if (first[0] === last[0] && first[1] === last[1]) ring.pop();
  }
  return ring.length > 0 ? ring : null;
}

/** An area needs this many distinct vertices to enclose anything. */
export const MIN_AREA_VERTICES = 3;

/** Shown when an area is to be saved with fewer vertices than that. */
export const EMPTY_AREA_MESSAGE = '围栏区域不可为空，请在地图上设置围栏区域！';

/** Whether an exported area encloses anything: a polygon of at least three distinct vertices. */
export function isEnclosingArea(area: { geoJson: string } | null): boolean {
  if (!area) return false;
  const ring = readPolygonRing(area.geoJson);
  if (!ring) return false;
  return new Set(ring.map(([lng, lat]) => `${lng},${lat}`)).size >= MIN_AREA_VERTICES;
}
