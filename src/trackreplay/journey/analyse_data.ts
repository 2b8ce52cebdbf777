import type { TrackPoint } from '../model/track_point';

/** One journey and the stop after it: an element of the "/Location/Journey" reply, as it came. */
export type JourneyRecord = Record<string, unknown>;

/** The journey analysis of a replayed span, shared by reference with the journey and stay pages. */
export interface AnalyseData {
  /** null until the first successful load */
  journeys: JourneyRecord[] | null;
  /** metres */
  mileage: number;
  /** seconds */
  duration: number;
  /** km/h */
  maxSpeed: number;
  /** km/h */
  avgSpeed: number;
  /** set by the list page on screen; called once when the journeys' addresses are all looked up */
  addressCompleteCallback: (() => void) | null;
}

export function createAnalyseData(): AnalyseData {
  return {
    journeys: null,
    mileage: 0,
    duration: 0,
    maxSpeed: 0,
    avgSpeed: 0,
    addressCompleteCallback: null,
  };
}

/** A key of a record as a number; 0 when absent or not a finite number. */
export function recordNumber(record: Record<string, unknown>, key: string): number {
  const v = record[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Stores a loaded list and its totals. */
export function applyJourneys(data: AnalyseData, journeys: JourneyRecord[]): void {
  data.journeys = journeys;
  let avgSum = 0;
  for (const j of journeys) {
    data.mileage += recordNumber(j, 'Mileage');
    data.duration += Math.trunc(recordNumber(j, 'Duration'));
    const max = recordNumber(j, 'MaxSpeed');
    if (max > data.maxSpeed) data.maxSpeed = max;
    avgSum += recordNumber(j, 'AvgSpeed');
  }
  const meanOfAverages = journeys.length > 0 ? avgSum / journeys.length : 0;
  // Distance over time when both are there; without a duration (or a distance) the mean of
  // the journeys' own averages, never a division by zero.
  data.avgSpeed =
    data.mileage > 0 && data.duration > 0 ? (data.mileage / data.duration) * 3.6 : meanOfAverages;
}

/** Whole minutes of a stay as shown: "999+" from 1000 minutes on. */
export function stayMinutesText(stopDurationSec: number): string {
  const m = Math.floor(stopDurationSec / 60);
  return m < 1000 ? String(m) : '999+';
}

/**
 * The points of journey i: from its start point up to the point before the next journey's start
 * (the last point for the last journey). Null when a start is not among the points or the
 * slice would hold fewer than two points.
 */
export function journeySlice(
  tracks: readonly TrackPoint[],
  journeys: readonly JourneyRecord[],
  i: number,
): [number, number] | null {
  const indexOf = (id: unknown) => (id == null ? -1 : tracks.findIndex((p) => p['LocationID'] === id));
  const a = indexOf(journeys[i]?.['StartLocationID']);
  let c: number;
  if (i === journeys.length - 1) c = tracks.length - 1;
  else {
    const next = indexOf(journeys[i + 1]?.['StartLocationID']);
    c = next < 0 ? -2 : next - 1;
  }
  if (a < 0 || c < 0 || c <= a) return null;
  return [a, c];
}
