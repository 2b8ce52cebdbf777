import L from 'leaflet';
// Adds rotation to Leaflet's map, panes, markers and grid layers (it patches L in place).
import 'leaflet-rotate';

/** What leaflet-rotate adds to a map; its own types are not published with it. */
export interface RotatableMap extends L.Map {
  _rotate?: boolean;
  _bearing?: number;
  rotatedPointToMapPanePoint(point: L.Point): L.Point;
  setBearing(degrees: number): void;
  getBearing(): number;
}

/** Two fingers turn the map; nothing else does (no compass, no shift key, no control). */
export const ROTATION_OPTIONS = {
  rotate: true,
  touchRotate: true,
  rotateControl: false,
  shiftKeyRotate: false,
  compassBearing: false,
  bearing: 0,
} as L.MapOptions;

/**
 * A point of the layers that turn with the map (tiles, lines, shapes) as a point of the panes
 * that stay upright (markers): what leaflet-rotate's own markers do before they are placed.
 */
export function toUprightPanePoint(map: L.Map, layerPoint: L.Point): L.Point {
  const m = map as RotatableMap;
  return m._rotate ? m.rotatedPointToMapPanePoint(layerPoint) : layerPoint;
}

/** The pane that turns with the map, for a pane of our own that draws shapes. */
export function turningParent(map: L.Map): HTMLElement | undefined {
  return map.getPane('rotatePane') ?? undefined;
}

/** The pane that stays upright, for a pane of our own that holds markers. */
export function uprightParent(map: L.Map): HTMLElement | undefined {
  return map.getPane('norotatePane') ?? undefined;
}
