import dayjs from 'dayjs';

/**
 * Attendance schedules: the day entries, their working periods and the rules that keep the
 * periods of one day in order. Times are "HH:mm" texts, so comparing them as texts orders them
 * like the clock; arithmetic goes through the fixed day 2000-01-01.
 */

/** One working period of a day; the bounds are the editors' and are never sent. */
export interface WorkTimeSpan {
  startTime: string;
  endTime: string;
  /** the previous period's end, "00:00" for the first */
  minTime?: string;
  /** the next period's start, "23:59" for the last */
  maxTime?: string;
}

/** One day entry of a schedule. */
export interface ScheduleColumn {
  /** repeat type "3": the day, time of day zero */
  date: Date | null;
  /** repeat type "1": 0 Sunday … 6 Saturday */
  dayOfWeek: number | null;
  /** repeat type "2": 1 … 31 */
  dayOfMonth: number | null;
  items: WorkTimeSpan[];
}

/** What the schedule editor closes with. */
export interface ScheduleResult {
  name: string;
  /** "0" … "3" */
  repeatType: string;
  schedule: ScheduleColumn[];
}

export interface ServerWorkTimeSpan {
  StartTime: string;
  EndTime: string;
}

export interface ServerScheduleColumn {
  Date: string | null;
  DayOfWeek: number | null;
  DayOfMonth: number | null;
  Items: ServerWorkTimeSpan[];
}

export const REPEAT_TYPE_OPTIONS = [
  { name: '每天', value: '0' },
  { name: '每周', value: '1' },
  { name: '每月', value: '2' },
  { name: '指定日期', value: '3' },
];

export const WEEKDAY_NAMES: Readonly<Record<number, string>> = {
  1: '周一',
  2: '周二',
  3: '周三',
  4: '周四',
  5: '周五',
  6: '周六',
  0: '周日',
};

export const DAY_START = '00:00';
export const DAY_END = '23:59';
/** No further period is proposed once the last one ends here. */
export const LAST_PROPOSABLE_END = '23:50';
export const MINUTE_STEP = 10;
const PROPOSED_LENGTH_MINUTES = 120;
const FALLBACK_LAST_END = '09:00';
const WHEEL_DAY = '2000-01-01';

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The time on the wheel's fixed day, or null when the text is not a time. */
export function timeOnWheel(time: string | null | undefined): Date | null {
  const m = typeof time === 'string' ? TIME.exec(time) : null;
  if (!m) return null;
  return new Date(2000, 0, 1, Number(m[1]), Number(m[2]));
}

export const formatTime = (date: Date): string => dayjs(date).format('HH:mm');

/** time + minutes on the wheel's day; null when unreadable or when it leaves the day. */
function shifted(time: string | null | undefined, minutes: number): Date | null {
  const t = timeOnWheel(time);
  if (!t) return null;
  const d = dayjs(t).add(minutes, 'minute');
  return d.format('YYYY-MM-DD') === WHEEL_DAY ? d.toDate() : null;
}

export function defaultSpan(): WorkTimeSpan {
  return { startTime: '09:00', endTime: '18:00', minTime: DAY_START, maxTime: DAY_END };
}

function column(c: Partial<ScheduleColumn>): ScheduleColumn {
  return { date: null, dayOfWeek: null, dayOfMonth: null, items: [defaultSpan()], ...c };
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The days a repeat type starts with, each with a span of its own. */
export function defaultDays(repeatType: string, today: Date = new Date()): ScheduleColumn[] {
  switch (repeatType) {
    case '0':
      return [column({})];
    case '1':
      return [1, 2, 3, 4, 5, 6, 0].map((dayOfWeek) => column({ dayOfWeek }));
    case '2':
      return Array.from({ length: 31 }, (_, i) => column({ dayOfMonth: i + 1 }));
    case '3':
      return [column({ date: startOfDay(today) })];
    default:
      return [];
  }
}

/** Whether the schedule editor offers to remove the day. */
export function isRemovable(repeatType: string, day: ScheduleColumn, dayCount: number): boolean {
  switch (repeatType) {
    case '1':
      return day.dayOfWeek === 6 || day.dayOfWeek === 0;
    case '3':
      return dayCount >= 2;
    default:
      return false;
  }
}

export const formatDay = (date: Date): string => dayjs(date).format('YYYY-MM-DD');

/** The title of a day under the schedule's present repeat type. */
export function _getTitle(
  repeatType: string | number | null | undefined,
  day: Pick<ScheduleColumn, 'date' | 'dayOfWeek' | 'dayOfMonth'>,
): string {
  switch (String(repeatType)) {
    case '0':
      return '每天';
    case '1':
      return day.dayOfWeek === null ? '' : (WEEKDAY_NAMES[day.dayOfWeek] ?? '');
    case '2':
      return day.dayOfMonth === null ? '' : `${day.dayOfMonth}日`;
    case '3':
      return day.date ? formatDay(day.date) : '';
    default:
      return '';
  }
}

export const periodCountText = (items: readonly unknown[] | null | undefined): string =>
  `${items?.length ?? 0}个工作时段`;

/** "添加日期" is offered for a weekly schedule short of seven days and always for dates. */
export function isAddable(repeatType: string, dayCount: number): boolean {
  return (repeatType === '1' && dayCount < 7) || repeatType === '3';
}

/** The weekend days a weekly schedule lacks, Saturday first. */
export function weeklyCandidates(days: readonly ScheduleColumn[]): { name: string; value: string }[] {
  const has = (d: number) => days.some((c) => c.dayOfWeek === d);
  const out: { name: string; value: string }[] = [];
  if (!has(6)) out.push({ name: '周六', value: '6' });
  if (!has(0)) out.push({ name: '周日', value: '0' });
  return out;
}

// Sunday counts as 7 so that the week runs Monday to Sunday.
const weekOrder = (d: number | null) => (d === 0 ? 7 : (d ?? 8));

/** Adds the weekday and sorts Monday first; a day already there is not added twice. */
export function addWeekday(days: ScheduleColumn[], value: string): void {
  const dayOfWeek = Number.parseInt(value, 10);
  const dow = Number.isNaN(dayOfWeek) ? 0 : dayOfWeek;
  if (days.some((c) => c.dayOfWeek === dow)) return;
  days.push(column({ dayOfWeek: dow }));
  days.sort((a, b) => weekOrder(a.dayOfWeek) - weekOrder(b.dayOfWeek));
}

/** Adds the day and sorts by date; false (nothing added) when the list has it already. */
export function addDate(days: ScheduleColumn[], date: Date): boolean {
  const text = formatDay(date);
  if (days.some((c) => c.date && formatDay(c.date) === text)) return false;
  days.push(column({ date: startOfDay(date) }));
  days.sort((a, b) => (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0));
  return true;
}

/** The day after the last day's date: where the date wheel of "添加日期" starts. */
export function nextDateStart(days: readonly ScheduleColumn[]): Date | null {
  const last = days[days.length - 1]?.date;
  if (!last) return null;
  return dayjs(last).add(1, 'day').toDate();
}

/** Sets every period's bounds from its neighbours. */
export function chain(items: WorkTimeSpan[]): void {
  items.forEach((p, i) => {
    p.minTime = i === 0 ? DAY_START : items[i - 1].endTime;
    p.maxTime = i === items.length - 1 ? DAY_END : items[i + 1].startTime;
  });
}

export interface WheelBounds {
  min: Date | null;
  max: Date | null;
}

const earlier = (a: string | undefined, b: string | undefined) => {
  const ta = timeOnWheel(a) ? a : undefined;
  const tb = timeOnWheel(b) ? b : undefined;
  if (ta === undefined) return tb;
  if (tb === undefined) return ta;
  return ta < tb ? ta : tb;
};

const later = (a: string | undefined, b: string | undefined) => {
  const ta = timeOnWheel(a) ? a : undefined;
  const tb = timeOnWheel(b) ? b : undefined;
  if (ta === undefined) return tb;
  if (tb === undefined) return ta;
  return ta > tb ? ta : tb;
};

/** The start wheel's range: after the previous end (none for the day's start), up to its end. */
export function startBounds(p: WorkTimeSpan): WheelBounds {
  const noLower = p.minTime === DAY_START || !timeOnWheel(p.minTime);
  return {
    min: noLower ? null : shifted(p.minTime, MINUTE_STEP),
    max: timeOnWheel(earlier(p.endTime, p.maxTime)),
  };
}

/** The end wheel's range: at least 10 minutes after its start, up to the next start. */
export function endBounds(p: WorkTimeSpan): WheelBounds {
  return { min: shifted(later(p.startTime, p.minTime), MINUTE_STEP), max: timeOnWheel(p.maxTime) };
}

export function _doStartTimeChange(items: WorkTimeSpan[], i: number, start: string): void {
  items[i].startTime = start;
  if (i >= 1) items[i - 1].maxTime = start;
}

export function _doEndTimeChange(items: WorkTimeSpan[], i: number, end: string): void {
  items[i].endTime = end;
  if (i < items.length - 1) items[i + 1].minTime = end;
}

/** Whether a further period can be proposed: the last one ends before 23:50 (or there is none). */
export function canAddTimeSpan(items: readonly WorkTimeSpan[]): boolean {
  const last = items[items.length - 1];
  return !last || last.endTime < LAST_PROPOSABLE_END;
}

/** Appends the proposed next period and moves the former last period's upper bound. */
export function _addTimeSpan(items: WorkTimeSpan[]): void {
  const last = items[items.length - 1];
  const startDate = shifted(last?.endTime, MINUTE_STEP) ?? shifted(FALLBACK_LAST_END, MINUTE_STEP)!;
  const start = formatTime(startDate);
  const endDate = shifted(start, PROPOSED_LENGTH_MINUTES);
  const end = endDate ? formatTime(endDate) : LAST_PROPOSABLE_END;
  items.push({
    startTime: start,
    endTime: end,
    minTime: last?.endTime ?? DAY_START,
    maxTime: DAY_END,
  });
  if (last) last.maxTime = start;
}

/** Takes out period k (never the first) and chains the rest; the first lower bound stays. */
export function _removeTimeSpan(items: WorkTimeSpan[], k: number): void {
  if (k < 1 || k >= items.length) return;
  items.splice(k, 1);
  items.forEach((p, i) => {
    if (i >= 1) p.minTime = items[i - 1].endTime;
    p.maxTime = i === items.length - 1 ? DAY_END : items[i + 1].startTime;
  });
}

const SERVER_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** A server "Date" text ("yyyy-MM-dd", optionally with a time) as a local day; null otherwise. */
export function parseServerDate(text: unknown): Date | null {
  const m = typeof text === 'string' ? SERVER_DAY.exec(text) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The server's "Columns" in the editor form: periods without bounds, order kept. */
export function columnsFromServer(columns: unknown): ScheduleColumn[] {
  if (!Array.isArray(columns)) return [];
  return columns.filter(isRecord).map((c) => ({
    date: parseServerDate(c['Date']),
    dayOfWeek: numberOrNull(c['DayOfWeek']),
    dayOfMonth: numberOrNull(c['DayOfMonth']),
    items: (Array.isArray(c['Items']) ? c['Items'] : [])
      .filter(isRecord)
      .map((s) => ({ startTime: textOf(s['StartTime']), endTime: textOf(s['EndTime']) })),
  }));
}

/** The editor's days in the server form; bounds and removability stay behind. */
export function columnsToServer(days: readonly ScheduleColumn[]): ServerScheduleColumn[] {
  return days.map((c) => ({
    Date: c.date ? formatDay(c.date) : null,
    DayOfWeek: c.dayOfWeek,
    DayOfMonth: c.dayOfMonth,
    Items: c.items.map((s) => ({ StartTime: s.startTime, EndTime: s.endTime })),
  }));
}

/** A copy the editors can change without touching the caller's records. */
export function copyDays(days: readonly ScheduleColumn[]): ScheduleColumn[] {
  return days.map((c) => ({ ...c, items: c.items.map((s) => ({ ...s })) }));
}

/** A repeat type given as a number or a text, as an integer; 0 when it cannot be read. */
export function repeatTypeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isNaN(n) ? 0 : n;
}
