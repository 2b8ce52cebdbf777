import { LiveWorld } from './live';
import type { Seed, SeedTarget } from './seed';

/** The service's clock is UTC+8 whatever the machine's zone. */
const SERVICE_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
/** Positions fall on a grid of 10 s slots; a terminal reports on those slots only. */
export const SLOT_MS = 10_000;
/** While parked a terminal reports every this many slots (vehicles: 3 min; carried: 5 min). */
const PARKED_SLOTS = { vehicle: 18, carried: 30 };
/** While moving a carried terminal reports once a minute. */
const CARRIED_MOVING_SLOTS = 6;
/** Share of positions without a valid fix, and of those without any position. */
const INVALID_SHARE = 0.02;
const ZERO_SHARE = 0.002;
/** A run of positions without movement lasting this long is a stop. */
export const STOP_MIN_SEC = 180;
/** The tracks' movement runs on a fixed clock, so a terminal's past is the same in every run. */
const TRACK_EPOCH_MS = Date.UTC(2024, 0, 1) - SERVICE_OFFSET_MS;
/** Whole days of generated positions kept for repeated queries. */
const DAY_CACHE_SIZE = 64;

/** One element of the "/Locations" reply. */
export interface TrackPointData {
  TerminalID: string;
  LocationID: number;
  Longitude: number;
  Latitude: number;
  Direction: number;
  Speed: number;
  Mileage: number;
  IsValid: boolean;
  ExtendParam: string;
  /** service-local "yyyy-MM-dd HH:mm:ss" */
  LocTime: string;
  /** ISO 8601 in UTC with "Z" */
  RecvTime: string;
}

/** A generated position with what the filters and the journey analysis need. */
export interface RawPoint {
  data: TrackPointData;
  ms: number;
  /** a speed-0 position right after one with speed: the one a stop filter keeps */
  stopFirst: boolean;
}

/** One element of the "/Location/Journey" reply. */
export interface JourneyData {
  StartTime: string;
  EndTime: string;
  StartLng: number;
  StartLat: number;
  EndLng: number;
  EndLat: number;
  StartLocationID: number;
  Mileage: number;
  Duration: number;
  MaxSpeed: number;
  AvgSpeed: number;
  StopStartTime: string;
  StopEndTime: string;
  StopDuration: number;
  StopStartLocationID: number | null;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "yyyy-MM-dd HH:mm:ss" on the service's clock. */
export function serviceText(ms: number): string {
  const d = new Date(ms + SERVICE_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** A service-local "yyyy-MM-dd HH:mm:ss" as a moment; null when it is not exactly that. */
export function parseServiceText(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // Rolled-over fields (31 April, 24:00) are not a time the service accepts.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return ms - SERVICE_OFFSET_MS;
}

/** ISO 8601 in UTC, whole seconds: "2024-05-01T00:00:05Z". */
export function isoUtc(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x27d4eb2d, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77);
  h = Math.imul(h ^ (h >>> 15), 0xc2b2ae3d);
  return ((h ^ (h >>> 13)) >>> 0) / 4294967296;
}

function extrasOf(text: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const piece of text.split('&')) {
    const [k, v] = piece.split('=');
    if (k && v !== undefined) m.set(k, v);
  }
  return m;
}

const isVehicle = (t: SeedTarget) => t.targetType === 0 || t.targetType === 1;

/**
 * The past positions of the seeded terminals, from the same movement as their live positions:
 * a function of terminal and time only.
 */
export class TrackStore {
  private readonly world: LiveWorld;
  private readonly days = new Map<string, RawPoint[]>();
  /** the last fix of an offline terminal: nothing is reported after it */
  private readonly lastSeen = new Map<string, number>();

  constructor(
    seed: Seed,
    /** when the service started, for the offline terminals' last fixes */
    now: number,
  ) {
    this.world = new LiveWorld(seed, TRACK_EPOCH_MS);
    const live = new LiveWorld(seed, now);
    for (const t of seed.targets) {
      if (!t.offline || t.neverLocated) continue;
      const last = live.positionAt(t, now);
      if (last) this.lastSeen.set(t.terminalID, new Date(last.LocTime).getTime());
    }
  }

  target(terminalID: string): SeedTarget | undefined {
    return this.world.byTerminal.get(terminalID);
  }

  /** Every position of the terminal from `fromMs` to `toMs`, both included, in time order. */
  raw(terminalID: string, fromMs: number, toMs: number): RawPoint[] {
    const t = this.world.byTerminal.get(terminalID);
    if (!t || t.neverLocated || toMs < fromMs) return [];
    const end = Math.min(toMs, this.lastSeen.get(terminalID) ?? Infinity);
    const out: RawPoint[] = [];
    const firstDay = Math.floor((fromMs + SERVICE_OFFSET_MS) / DAY_MS);
    const lastDay = Math.floor((end + SERVICE_OFFSET_MS) / DAY_MS);
    for (let day = firstDay; day <= lastDay; day++) {
      for (const p of this.day(t, day)) if (p.ms >= fromMs && p.ms <= end) out.push(p);
    }
    return out;
  }

  /** One service-local day of a terminal's positions, generated once. */
  private day(t: SeedTarget, day: number): RawPoint[] {
    const key = `${t.terminalID}:${day}`;
    const cached = this.days.get(key);
    if (cached) {
      // Most recently used last.
      this.days.delete(key);
      this.days.set(key, cached);
      return cached;
    }
    const points = this.generate(t, day * DAY_MS - SERVICE_OFFSET_MS, DAY_MS / SLOT_MS);
    this.days.set(key, points);
    if (this.days.size > DAY_CACHE_SIZE) this.days.delete(this.days.keys().next().value!);
    return points;
  }

  private generate(t: SeedTarget, startMs: number, slots: number): RawPoint[] {
    const vehicle = isVehicle(t);
    const parkedEvery = vehicle ? PARKED_SLOTS.vehicle : PARKED_SLOTS.carried;
    const movingEvery = vehicle ? 1 : CARRIED_MOVING_SLOTS;
    const moving = { ...t, offline: false };
    const out: RawPoint[] = [];
    const first = Math.round(startMs / SLOT_MS);
    // Whether the position before the day had speed (near enough: its fix is not checked).
    let wasMoving = (this.world.positionAt(moving, (first - movingEvery) * SLOT_MS)?.Speed ?? 0) > 0;
    for (let slot = first; slot < first + slots; slot += movingEvery) {
      const ms = slot * SLOT_MS;
      const p = this.world.positionAt(moving, ms);
      if (!p) break;
      const isMoving = p.Speed > 0;
      const reports = isMoving || wasMoving || slot % parkedEvery === 0;
      if (reports) {
        const r = hash(t.targetID, slot);
        const zero = r < ZERO_SHARE;
        const invalid = t.invalidFix || zero || r < INVALID_SHARE;
        const speed = invalid ? 0 : p.Speed;
        out.push({
          ms,
          stopFirst: speed === 0 && wasMoving,
          data: {
            TerminalID: t.terminalID,
            LocationID: slot,
            Longitude: zero ? 0 : p.Longitude,
            Latitude: zero ? 0 : p.Latitude,
            Direction: p.Direction,
            Speed: speed,
            Mileage: p.Mileage,
            IsValid: !invalid,
            ExtendParam: this.extendParam(t, p.ExtendParam, p.IsAccOn),
            LocTime: serviceText(ms),
            RecvTime: isoUtc(ms + 1000 + Math.floor(r * 2000)),
          },
        });
        wasMoving = speed > 0;
      }
    }
    return out;
  }

  /** Driving minutes and the day's mileage for vehicles; voltage and battery for carried ones. */
  private extendParam(t: SeedTarget, liveText: string, accOn: boolean): string {
    const live = extrasOf(liveText);
    const pieces: string[] = [];
    if (isVehicle(t)) {
      pieces.push(`1=${accOn ? 1 : 0}`);
      if (live.has('13')) pieces.push(`13=${live.get('13')}`);
    } else {
      const battery = Number(live.get('80') ?? 50);
      pieces.push(`31=${3600 + battery * 6}`, `55=${1 + Math.floor(battery / 21)}`, `80=${battery}`);
    }
    if (live.has('52')) pieces.push('52=1');
    pieces.push(`53=${live.get('53') ?? 0}`);
    return pieces.join('&');
  }
}

/** The positions a track query returns with its two filters. */
export function filterTrack(points: readonly RawPoint[], filterStop: boolean, filterInvalid: boolean) {
  return points.filter((p) => {
    if (filterInvalid && !p.data.IsValid) return false;
    if (filterStop && p.data.Speed === 0 && !p.stopFirst) return false;
    return true;
  });
}

const isMovingPoint = (p: RawPoint) => p.data.IsValid && p.data.Speed > 0;

/**
 * The journeys of a track: a stop is a run of positions without movement (no valid fix, or
 * speed 0) lasting at least `STOP_MIN_SEC`, from its first position to the next one after it;
 * shorter runs stay in their journey. A journey runs from the first moving position after a
 * stop to the last position before the next stop, and carries that stop.
 */
export function computeJourneys(points: readonly RawPoint[]): JourneyData[] {
  const journeys: JourneyData[] = [];
  const n = points.length;
  let start = -1;
  let i = 0;
  while (i < n) {
    if (isMovingPoint(points[i])) {
      if (start < 0) start = i;
      i++;
      continue;
    }
    let j = i;
    while (j < n && !isMovingPoint(points[j])) j++;
    // The run lasts until the terminal moves again, or to its own last position at the end.
    const until = j < n ? points[j].ms : points[j - 1].ms;
    const isStop = (until - points[i].ms) / 1000 >= STOP_MIN_SEC;
    if (isStop && start >= 0) {
      journeys.push(journeyOf(points, start, i - 1, { from: i, untilMs: until }));
      start = -1;
    }
    i = j;
  }
  if (start >= 0) journeys.push(journeyOf(points, start, n - 1, null));
  return journeys;
}

function journeyOf(
  points: readonly RawPoint[],
  a: number,
  b: number,
  stop: { from: number; untilMs: number } | null,
): JourneyData {
  const first = points[a];
  let last = points[b];
  // A position without a fix has no place to end at: the journey ends at the last one that has.
  for (let k = b; k > a && last.data.Longitude === 0; k--) last = points[k - 1];
  let maxSpeed = 0;
  for (let k = a; k <= b; k++) maxSpeed = Math.max(maxSpeed, points[k].data.Speed);
  const duration = Math.round((points[b].ms - first.ms) / 1000);
  const mileage = points[b].data.Mileage - first.data.Mileage;
  const endTime = isoUtc(points[b].ms);
  return {
    StartTime: isoUtc(first.ms),
    EndTime: endTime,
    StartLng: first.data.Longitude,
    StartLat: first.data.Latitude,
    EndLng: last.data.Longitude,
    EndLat: last.data.Latitude,
    StartLocationID: first.data.LocationID,
    Mileage: mileage,
    Duration: duration,
    MaxSpeed: maxSpeed,
    AvgSpeed: duration > 0 ? Math.round((mileage / duration) * 36) / 10 : 0,
    StopStartTime: stop ? isoUtc(points[stop.from].ms) : endTime,
    StopEndTime: stop ? isoUtc(stop.untilMs) : endTime,
    StopDuration: stop ? Math.round((stop.untilMs - points[stop.from].ms) / 1000) : 0,
    StopStartLocationID: stop ? points[stop.from].data.LocationID : null,
  };
}
