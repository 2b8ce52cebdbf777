import { readIsoDateTime } from '../home/model/iso_date_time';

/** An item of "AlarmTypeCounts". */
export interface AlarmTypeRow {
  AlarmTypeDesc: string;
  AlarmSourceDesc: string;
  Count: number;
}

/** An item of "AlarmTerminalCounts". */
export interface AlarmTerminalRow {
  TerminalID: string;
  Count: number;
}

/** One alarm of "/Alarms", kept as the service sent it; the page writes "IsExpanded". */
export type AlarmRecord = Record<string, unknown> & { IsExpanded?: boolean };

/** The filter of an alarm list: the one key not chosen is null. */
export interface AlarmQuery {
  FilterType: 0;
  TerminalID: string | null;
  AlarmTypeDesc: string | null;
}

/** A handling choice of the "报警处理" sheet. */
export const HANDLING = { done: '1', later: '2', falseAlarm: '3' } as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** "StartTime" as written, "yyyy-MM-dd HH:mm:ss"; a text that is no date-time as it came. */
export function startTimeText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const f = readIsoDateTime(value);
  if (!f) return value;
  return `${f.year}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

/** Metres as km with two decimals. */
export function mileageText(value: unknown): string {
  const metres = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return `${(metres / 1000).toFixed(2)}km`;
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readTypeRows(value: unknown): AlarmTypeRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((r) => ({
    AlarmTypeDesc: text(r['AlarmTypeDesc']),
    AlarmSourceDesc: text(r['AlarmSourceDesc']),
    Count: readNumber(r['Count']),
  }));
}

export function readTerminalRows(value: unknown): AlarmTerminalRow[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isMap)
    .map((r) => ({ TerminalID: text(r['TerminalID']), Count: readNumber(r['Count']) }));
}

export function readAlarms(value: unknown): AlarmRecord[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}
