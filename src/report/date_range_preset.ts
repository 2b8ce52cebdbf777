import dayjs, { type Dayjs } from 'dayjs';

/** One quick span choice of the report pages: a label and either its two bounds or "自定义". */
export interface DateRangePreset {
  date: string;
  /** The span's start, computed at the moment of the call. */
  startTime?: () => Date;
  /** The span's end, computed at the moment of the call. */
  endTime?: () => Date;
  selfDefine?: boolean;
}

export type Clock = () => Date;
const systemClock: Clock = () => new Date();

const HOUR_MS = 3_600_000;
export const CUSTOM_LABEL = '自定义';

const custom: DateRangePreset = { date: CUSTOM_LABEL, selfDefine: true };

const dayStart = (d: Dayjs | Date) => dayjs(d).startOf('day').toDate();
/** 23:59:59 of the day, without milliseconds: the bound is sent to the second. */
const dayEnd = (d: Dayjs | Date) => dayjs(d).hour(23).minute(59).second(59).millisecond(0).toDate();
/** Monday = 1 … Sunday = 7. */
const isoWeekday = (d: Date) => d.getDay() || 7;
const hoursBefore = (d: Date, hours: number) => new Date(d.getTime() - hours * HOUR_MS);
const monthFirst = (d: Date) => dayjs(d).startOf('month').toDate();

/** The presets of the mileage reports by report type; the first of each list is the opening span. */
export function mileagePresets(clock: Clock = systemClock): Record<number, DateRangePreset[]> {
  const today = (): DateRangePreset => ({
    date: '今天',
    startTime: () => dayStart(clock()),
    endTime: () => dayEnd(clock()),
  });
  const thisMonth = (): DateRangePreset => ({
    date: '本月',
    startTime: () => monthFirst(clock()),
    endTime: () => dayEnd(clock()),
  });
  const lastMonday = () => {
    const t = hoursBefore(clock(), 168);
    return hoursBefore(t, (isoWeekday(t) - 1) * 24);
  };
  const lastMonthEnd = () => hoursBefore(monthFirst(clock()), 24);
  return {
    0: [
      today(),
      {
        date: '昨天',
        startTime: () => dayStart(hoursBefore(clock(), 24)),
        endTime: () => dayEnd(hoursBefore(clock(), 24)),
      },
      { date: '近7天', startTime: () => dayStart(hoursBefore(clock(), 168)), endTime: () => dayEnd(clock()) },
      custom,
    ],
    1: [
      {
        date: '本周',
        startTime: () => {
          const now = clock();
          return dayStart(hoursBefore(now, (isoWeekday(now) - 1) * 24));
        },
        endTime: () => dayEnd(clock()),
      },
      {
        date: '上周',
        startTime: () => dayStart(lastMonday()),
        endTime: () => dayEnd(new Date(lastMonday().getTime() + 144 * HOUR_MS)),
      },
      thisMonth(),
      custom,
    ],
    3: [
      thisMonth(),
      { date: '上月', startTime: () => monthFirst(lastMonthEnd()), endTime: () => dayEnd(lastMonthEnd()) },
      {
        date: '近3个月',
        startTime: () => {
          let d = clock();
          for (let i = 0; i < 3; i++) d = hoursBefore(monthFirst(d), 24);
          return monthFirst(d);
        },
        endTime: () => dayEnd(clock()),
      },
      custom,
    ],
  };
}

/** The five quick choices of the attendance report, in local time. */
export function signInPresets(clock: Clock = systemClock): DateRangePreset[] {
  const mondayOf = (d: Dayjs) => d.subtract(isoWeekday(d.toDate()) - 1, 'day');
  return [
    { date: '今天', startTime: () => dayStart(clock()), endTime: () => dayEnd(clock()) },
    {
      date: '本周',
      startTime: () => dayStart(mondayOf(dayjs(clock()))),
      endTime: () => dayEnd(clock()),
    },
    {
      date: '上周',
      startTime: () => dayStart(mondayOf(dayjs(clock()).subtract(7, 'day'))),
      endTime: () => dayEnd(mondayOf(dayjs(clock()).subtract(7, 'day')).add(6, 'day')),
    },
    { date: '本月', startTime: () => monthFirst(clock()), endTime: () => dayEnd(clock()) },
    custom,
  ];
}

/** A span of whole local days from the calendar's first and last day. */
export function daySpan(first: Date, last: Date): { start: Date; end: Date } {
  return { start: dayStart(first), end: dayEnd(last) };
}

/** The whole local month of the month's day given. */
export function monthSpan(month: Date): { start: Date; end: Date } {
  return { start: monthFirst(month), end: dayEnd(dayjs(month).endOf('month')) };
}

/**
 * The local calendar day of a day the range calendar hands back. It hands a tapped day as UTC
 * midnight of that date, but an untouched range as the moment it opened; read each in its frame,
 * so the day is right at any zone.
 */
export function calendarDay(d: Date): Date {
  const isUtcMidnight =
    d.getUTCHours() === 0 &&
    d.getUTCMinutes() === 0 &&
    d.getUTCSeconds() === 0 &&
    d.getUTCMilliseconds() === 0;
  return isUtcMidnight ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : dayStart(d);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of the instant in UTC, without a zone mark. */
export function formatUtc(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** "yyyy-MM-dd HH:mm:ss" of the instant in local time. */
export function formatLocal(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD HH:mm:ss');
}

/** The span's line: one day alone, or both days joined by " ~ ". */
export function rangeText(start: Date, end: Date): string {
  const a = dayjs(start).format('YYYY-MM-DD');
  const b = dayjs(end).format('YYYY-MM-DD');
  return a === b ? a : `${a} ~ ${b}`;
}
