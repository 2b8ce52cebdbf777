import type L from 'leaflet';
import type { WgsPoint } from './map_datum';

/** Size of a target marker's box; the point sits on its centre line, this far below the top. */
export const TARGET_MARKER_WIDTH = 148;
export const TARGET_MARKER_HEIGHT = 65;
export const TARGET_MARKER_ANCHOR_Y = 16.5;
export const DIMMED_OPACITY = 0.3;
const DEG_TO_RAD = 0.017453292519943295;

/** What one target's marker shows; a new one is built for every change. */
export interface TargetMarker {
  readonly terminalID: string;
  /** In the map's datum. */
  readonly point: L.LatLng;
  /**
   * The WGS-84 fix the point is converted from, where there is one: a clustering can convert
   * many at once from it, off the page's thread. Markers of one place share one fix object.
   */
  readonly fix?: WgsPoint;
  readonly name: string;
  readonly direction: number;
  readonly image: string;
  readonly profile: string | null;
  /** The raised target: red label border. */
  readonly raised: boolean;
  /** Another target is raised: drawn faint. */
  readonly dimmed: boolean;
}

/** The radians the state image is turned by, clockwise. */
export function iconRotation(direction: number): number {
  return direction * DEG_TO_RAD;
}
