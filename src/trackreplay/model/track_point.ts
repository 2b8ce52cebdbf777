/** One position of a fetched track: an element of the "/Locations" reply, kept as it came. */
export type TrackPoint = Record<string, unknown>;

/** A key of a track point as a number; 0 when it is absent or not a finite number. */
export function pointNumber(point: TrackPoint, key: string): number {
  const v = point[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The points that have a position: a terminal without a fix reports zeros. */
export function locatedPoints(points: readonly unknown[]): TrackPoint[] {
  const out: TrackPoint[] = [];
  for (const p of points) {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) continue;
    const point = p as TrackPoint;
    if (pointNumber(point, 'Longitude') !== 0 && pointNumber(point, 'Latitude') !== 0) out.push(point);
  }
  return out;
}

/** One replay speed: its label and the time between two points. */
export interface PlaybackSpeed {
  text: string;
  interval: number;
}

export const PLAYBACK_SPEEDS: readonly PlaybackSpeed[] = [
  { text: '慢放', interval: 500 },
  { text: '正常', interval: 200 },
  { text: '快放', interval: 50 },
];
/** Playback starts at 快放. */
export const INITIAL_SPEED_INDEX = 2;
