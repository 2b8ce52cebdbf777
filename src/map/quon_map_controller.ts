import type { WgsPoint } from './map_datum';

/** An exported area: editor JSON (ring open) and a GeoJSON Feature (ring closed), both WGS-84. */
export interface AreaJson {
  json: string;
  geoJson: string;
}

function unbound(name: string): never {
  throw new Error(`QuonMapController.${name} called before its map started`);
}

/**
 * The camera, map-type and area operations of one map. A page creates it empty and hands it
 * to `QuonMap`, which fills the slots, in the order below, when it starts.
 */
export class QuonMapController {
  /** Centres the camera on a WGS-84 point, at `zoom` when given, else at the current zoom. */
  setCenterAndZoom: (point: WgsPoint, options?: { zoom?: number | null }) => void = () =>
    unbound('setCenterAndZoom');
  /** Switches the map to another type; satellite and traffic turn off. */
  setMap: (mapType: string) => void = () => unbound('setMap');
  /** Starts or resumes editing the area. */
  drawToolAreaStart: () => void = () => unbound('drawToolAreaStart');
  /** Stops editing, keeping the area or restoring the one from before. */
  drawToolEnd: (options?: { isResumeArea?: boolean }) => void = () => unbound('drawToolEnd');
  /** Stops editing and removes the area. */
  drawToolClear: () => void = () => unbound('drawToolClear');
  /** The area as texts, or null when there is none. */
  drawToolAreaToJson: () => AreaJson | null = () => unbound('drawToolAreaToJson');
  /** Shows a stored area from its GeoJSON text. */
  drawToolAreaFromJson: (geoJson: string) => void = () => unbound('drawToolAreaFromJson');
  /** Fits the camera to the area. */
  drawToolAreaCenter: () => void = () => unbound('drawToolAreaCenter');
}
