import dayjs from 'dayjs';

/** The log is searched over at most this many whole days. */
export const MAX_SPAN_DAYS = 7;
export const SPAN_TOO_LONG_TEXT = '查询时间跨度不可超过7天！';
const DAY_MS = 86_400_000;

/** The chosen range as texts, the way the search page shows and reads it. */
export interface RangeTexts {
  /** "yyyy-MM-dd" */
  startDate: string;
  endDate: string;
  /** "HH:mm:ss" */
  startTime: string;
  endTime: string;
}

/** A picked time of day as the page shows it: the seconds are always 00. */
export function pickedTimeText(time: Date): string {
  return `${dayjs(time).format('HH:mm')}:00`;
}

export function dateText(day: Date): string {
  return dayjs(day).format('YYYY-MM-DD');
}

function localDateTime(date: string, time: string): Date {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/** Whole days from start to end, the remainder dropped toward zero. */
export function wholeDays(start: Date, end: Date): number {
  // + 0 turns the -0 of a short negative span into 0.
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS) + 0;
}

/** The range the texts give, or null when it spans more than seven whole days. */
export function rangeOf(texts: RangeTexts): { startTime: Date; endTime: Date } | null {
  const startTime = localDateTime(texts.startDate, texts.startTime);
  const endTime = localDateTime(texts.endDate, texts.endTime);
  return wholeDays(startTime, endTime) <= MAX_SPAN_DAYS ? { startTime, endTime } : null;
}
