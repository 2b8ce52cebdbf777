import dayjs from 'dayjs';
import { parseLocalDateTime } from './track_time';

const DAY_MS = 86_400_000;
/** A span of this many whole days or more is refused. */
export const MAX_SPAN_DAYS = 7;

export const SPAN_TOO_LONG = '查询时间跨度不可超过7天！';
export const START_AFTER_END = '开始时间不能晚于结束时间！';

/** What the search page has chosen: the calendar's days and the two clock times. */
export interface TrackSpan {
  rangeStart: Date;
  rangeEnd: Date;
  focusedDay: Date;
  /** "yyyy-MM-dd" */
  startDate: string;
  endDate: string;
  /** "HH:mm:ss" */
  startClock: string;
  endClock: string;
  /** the initial values of the two time wheels */
  startTime: Date;
  endTime: Date;
}

const dateText = (d: Date) => dayjs(d).format('YYYY-MM-DD');

/** Today, whole. */
export function initialSpan(now: Date): TrackSpan {
  const day = dayjs(now);
  return {
    rangeStart: now,
    rangeEnd: now,
    focusedDay: now,
    startDate: dateText(now),
    endDate: dateText(now),
    startClock: '00:00:00',
    endClock: '23:59:59',
    startTime: day.startOf('day').toDate(),
    endTime: day.hour(23).minute(59).second(59).millisecond(0).toDate(),
  };
}

export const startText = (s: TrackSpan) => `${s.startDate} ${s.startClock}`;
export const endText = (s: TrackSpan) => `${s.endDate} ${s.endClock}`;

/** A calendar choice changes the days only; a start without an end is one day. */
export function withRange(s: TrackSpan, start: Date, end: Date | null, focused: Date): TrackSpan {
  const rangeEnd = end ?? start;
  return {
    ...s,
    rangeStart: start,
    rangeEnd,
    focusedDay: focused,
    startDate: dateText(start),
    endDate: dateText(rangeEnd),
  };
}

/** A time wheel's choice: the clock text keeps its minute, with second 00. */
export function withStartTime(s: TrackSpan, time: Date): TrackSpan {
  return { ...s, startTime: time, startClock: dayjs(time).format('HH:mm:00') };
}

export function withEndTime(s: TrackSpan, time: Date): TrackSpan {
  return { ...s, endTime: time, endClock: dayjs(time).format('HH:mm:00') };
}

export const QUICK_CHOICES = ['1小时', '6小时', '12小时', '昨天', '今天'] as const;
export type QuickChoice = (typeof QUICK_CHOICES)[number];

const HOURS: Partial<Record<QuickChoice, number>> = { '1小时': 1, '6小时': 6, '12小时': 12 };

/** A quick choice at `now`; the calendar's focused day stays. */
export function withQuickChoice(s: TrackSpan, choice: QuickChoice, now: Date): TrackSpan {
  const hours = HOURS[choice];
  if (hours !== undefined) {
    const from = dayjs(now).subtract(hours, 'hour');
    return {
      ...withRange(s, from.toDate(), now, s.focusedDay),
      startTime: from.toDate(),
      endTime: now,
      startClock: from.format('HH:mm:00'),
      endClock: dayjs(now).format('HH:mm:59'),
    };
  }
  const day = choice === '昨天' ? dayjs(now.getTime() - DAY_MS) : dayjs(now);
  return {
    ...withRange(s, day.toDate(), day.toDate(), s.focusedDay),
    startTime: day.startOf('day').toDate(),
    endTime: day.hour(23).minute(59).second(59).millisecond(0).toDate(),
    startClock: '00:00:00',
    endClock: '23:59:59',
  };
}

/** Why the span may not be queried, or null when it may. */
export function spanRefusal(s: TrackSpan): string | null {
  const start = parseLocalDateTime(startText(s));
  const end = parseLocalDateTime(endText(s));
  if (!start || !end) return null;
  if (start.getTime() > end.getTime()) return START_AFTER_END;
  // Whole days, truncated: 7 days 23:59:59 passes, 8 days does not.
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS) > MAX_SPAN_DAYS ? SPAN_TOO_LONG : null;
}

/** The query of "/Locations", in its order; the HTTP client encodes every value. */
export function trackQuery(terminalID: string, s: TrackSpan, filter: boolean): Record<string, string> {
  return {
    TerminalID: terminalID,
    StartTime: startText(s),
    EndTime: endText(s),
    IsFilterStop: String(filter),
    IsFilterInvalid: String(filter),
  };
}

/** The message of a span without points. */
export function noTrackText(s: TrackSpan): string {
  return `"${startText(s)}~${endText(s)}"时间段内无轨迹数据！`;
}
