import { createRandom } from './random';
import type { Seed, SeedTarget } from './seed';

/** The service keeps its days in its own zone, UTC+8, whatever the machine it runs on. */
export const SERVICE_OFFSET_MS = 8 * 3_600_000;
export const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Sign-in records are kept for this many days back from today. */
export const ATTENDANCE_DAYS = 180;

/** The service-local day number of an instant (days since 1970-01-01 in UTC+8). */
export function serviceDay(ms: number): number {
  return Math.floor((ms + SERVICE_OFFSET_MS) / DAY_MS);
}

/** The instant at which a service-local day begins. */
export function serviceDayStart(day: number): number {
  return day * DAY_MS - SERVICE_OFFSET_MS;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of an instant in the service's zone. */
export function serviceText(ms: number): string {
  const d = new Date(ms + SERVICE_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** Reads "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd") as wall-clock time at the given offset; NaN when unreadable. */
export function parseWallClock(text: unknown, offsetMs: number): number {
  if (typeof text !== 'string') return NaN;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const back = new Date(ms);
  // 2026-02-30 rolls over; the service refuses such a date.
  if (back.getUTCDate() !== +d || back.getUTCMonth() !== +mo - 1 || +h > 23 || +mi > 59 || +s > 59)
    return NaN;
  return ms - offsetMs;
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

// -------------------------------------------------------------------------------------------
// Mileage: each target drives a few trips a day, the same trips whenever they are asked for.

export interface Trip {
  start: number;
  end: number;
  /** metres */
  metres: number;
}

/** The trips of a target on a service-local day, in time order. */
export function tripsOf(target: SeedTarget, day: number): Trip[] {
  if (target.neverLocated) return [];
  const rnd = createRandom(hashText(target.terminalID) ^ Math.imul(day, 2654435761));
  // Vehicles and bare terminals drive; persons and pets walk, and less often.
  const driving = target.targetType === 0 || target.targetType === 1;
  const count = driving ? rnd.int(rnd.chance(0.05) ? 0 : 1, 5) : rnd.int(0, 2);
  const trips: Trip[] = [];
  let at = serviceDayStart(day) + rnd.int(6 * 60, 9 * 60) * MINUTE_MS;
  for (let i = 0; i < count; i++) {
    const minutes = driving ? rnd.int(8, 95) : rnd.int(10, 60);
    const kmh = driving ? rnd.int(18, 70) : rnd.int(3, 6);
    const end = Math.min(at + minutes * MINUTE_MS, serviceDayStart(day + 1) - 1000);
    if (end <= at) break;
    trips.push({ start: at, end, metres: Math.round((kmh * 1000 * (end - at)) / 3_600_000) });
    at = end + rnd.int(20, 180) * MINUTE_MS;
    if (at >= serviceDayStart(day + 1)) break;
  }
  return trips;
}

export interface MileageRowData {
  TerminalID: string;
  TargetName: string;
  StartTime: string;
  EndTime: string;
  Mileage: number;
  Duration: number;
}

/** The part of the trips inside [from, to], driven at an even pace. */
function clipped(trips: Trip[], from: number, to: number): Trip[] {
  const out: Trip[] = [];
  for (const t of trips) {
    const s = Math.max(t.start, from);
    const e = Math.min(t.end, to);
    if (e <= s) continue;
    out.push({ start: s, end: e, metres: Math.round((t.metres * (e - s)) / (t.end - t.start)) });
  }
  return out;
}

/** Most days a request may span. */
export const MILEAGE_MAX_DAYS = 400;

/**
 * The mileage rows of one target over [from, to] (instants): type 0 a row per day it drove, with
 * its first and last fix; type 1 a row per day; type 3 a row per month.
 */
export function mileageRows(target: SeedTarget, type: 0 | 1 | 3, from: number, to: number): MileageRowData[] {
  const rows: MileageRowData[] = [];
  const row = (start: string, end: string, trips: Trip[]): MileageRowData => ({
    TerminalID: target.terminalID,
    TargetName: target.targetName,
    StartTime: start,
    EndTime: end,
    Mileage: trips.reduce((n, t) => n + t.metres, 0),
    Duration: Math.round(trips.reduce((n, t) => n + (t.end - t.start), 0) / 1000),
  });
  let month = null as { key: string; start: number; trips: Trip[] } | null;
  for (let day = serviceDay(from); day <= serviceDay(to); day++) {
    const dayStart = Math.max(serviceDayStart(day), from);
    const dayEnd = Math.min(serviceDayStart(day + 1) - 1000, to);
    const trips = clipped(tripsOf(target, day), from, to);
    if (type === 0) {
      if (trips.length) rows.push(row(serviceText(trips[0].start), serviceText(trips.at(-1)!.end), trips));
    } else if (type === 1) {
      rows.push(row(serviceText(dayStart), serviceText(dayEnd), trips));
    } else {
      const key = serviceText(dayStart).slice(0, 7);
      if (month?.key !== key) {
        if (month) rows.push(row(serviceText(month.start), serviceText(dayStart - 1000), month.trips));
        month = { key, start: dayStart, trips: [] };
      }
      month.trips.push(...trips);
    }
  }
  if (month) rows.push(row(serviceText(month.start), serviceText(to), month.trips));
  return rows;
}

// -------------------------------------------------------------------------------------------
// Attendance: every seeded person works under a rule and signs in and out each day.

export interface SignInRule {
  RuleID: string;
  RuleName: string;
  /** working periods, "HH:mm" */
  periods: [string, string][];
}

export const SIGN_IN_RULES: SignInRule[] = [
  { RuleID: 'R1001', RuleName: '标准班', periods: [['09:00', '18:00']] },
  {
    RuleID: 'R1002',
    RuleName: '两段班',
    periods: [
      ['08:30', '12:00'],
      ['13:30', '17:30'],
    ],
  },
  { RuleID: 'R1003', RuleName: '晚班', periods: [['13:00', '21:00']] },
];

/** 0 normal, 1 late, 2 left early, 3 missed. */
export type RecordStatus = 0 | 1 | 2 | 3;
export const STATUS_DESC = ['正常', '迟到', '早退', '缺卡'] as const;

export interface SignInRecord {
  /** absent when the sign-in was missed */
  OperTime?: string;
  OperTypeDesc: string;
  StartTime: string;
  EndTime: string;
  Status: RecordStatus;
  StatusDesc: string;
}

export interface AttendancePerson {
  PersonID: string;
  PersonName: string;
  GroupName: string;
  PhotoUrl: string;
  rule: SignInRule;
}

/** The seed's persons as they stand now (persons added while the service runs included). */
export function attendancePersons(seed: Seed): AttendancePerson[] {
  const groupName = new Map(seed.groups.map((g) => [g.groupID, g.groupName]));
  return seed.targets
    .filter((t) => t.targetType === 2)
    .map((t) => ({
      PersonID: String(t.targetID),
      PersonName: t.targetName,
      GroupName: groupName.get(t.groupID) ?? '',
      PhotoUrl: t.imageUrl,
      // By the person's own ID, so persons added later leave the others' rules as they were.
      rule: SIGN_IN_RULES[hashText(String(t.targetID)) % SIGN_IN_RULES.length],
    }));
}

const clockMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

export interface DayAttendance {
  records: SignInRecord[];
  /** hours between each period's sign-in and sign-out */
  workingHours: number;
}

/**
 * A person's records of a service-local day, up to `now`: a sign-in and a sign-out per working
 * period, each normal, late (or early) or missed. A mark not yet due is not there.
 */
export function dayAttendance(person: AttendancePerson, day: number, now: number): DayAttendance {
  const rnd = createRandom(hashText(person.PersonID) ^ Math.imul(day + 7, 2246822519));
  const records: SignInRecord[] = [];
  let working = 0;
  const base = serviceDayStart(day);
  for (const [from, to] of person.rule.periods) {
    let inAt: number | null = null;
    for (const kind of ['in', 'out'] as const) {
      const due = base + clockMinutes(kind === 'in' ? from : to) * MINUTE_MS;
      if (due > now) continue;
      const roll = rnd.next();
      let status: RecordStatus = 0;
      let at: number | null;
      if (roll < 0.06) {
        status = 3;
        at = null;
      } else if (roll < 0.14) {
        status = kind === 'in' ? 1 : 2;
        at = due + (kind === 'in' ? 1 : -1) * rnd.int(3, 50) * MINUTE_MS;
      } else {
        at = due + (kind === 'in' ? -1 : 1) * rnd.int(1, 25) * MINUTE_MS + rnd.int(0, 59) * 1000;
      }
      if (kind === 'in') inAt = at;
      else if (inAt !== null && at !== null) working += (at - inAt) / 3_600_000;
      const record: SignInRecord = {
        OperTypeDesc: kind === 'in' ? '上班打卡' : '下班打卡',
        StartTime: from,
        EndTime: to,
        Status: status,
        StatusDesc: STATUS_DESC[status],
      };
      if (at !== null) record.OperTime = serviceText(at);
      records.push(record);
    }
  }
  return { records, workingHours: Math.round(working * 100) / 100 };
}

export interface AttendanceCounts {
  LateCount: number;
  LeaveEarlyCount: number;
  LostSignCount: number;
}

export function countsOf(records: SignInRecord[]): AttendanceCounts {
  const c = { LateCount: 0, LeaveEarlyCount: 0, LostSignCount: 0 };
  for (const r of records) {
    if (r.Status === 1) c.LateCount++;
    else if (r.Status === 2) c.LeaveEarlyCount++;
    else if (r.Status === 3) c.LostSignCount++;
  }
  return c;
}

/** The service-local days of [from, to] for which records are kept, oldest first. */
export function keptDays(from: number, to: number, now: number): number[] {
  const first = Math.max(serviceDay(from), serviceDay(now) - ATTENDANCE_DAYS);
  const last = Math.min(serviceDay(to), serviceDay(now));
  const days: number[] = [];
  for (let d = first; d <= last; d++) days.push(d);
  return days;
}
