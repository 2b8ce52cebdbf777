import dayjs from 'dayjs';
import { readIsoDateTime } from '../../home/model/iso_date_time';

/** The service's date-time texts with a zone: "Z", "+08", "+0800" or "+08:00" at the end. */
const ZONE_AT_END = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * "yyyy-MM-dd HH:mm:ss" read strictly as a local date-time; null for anything else (a "T",
 * a zone, a missing second, 31 April).
 */
export function parseLocalDateTime(text: string): Date | null {
  if (text.length !== 19 || text[10] !== ' ') return null;
  const f = readIsoDateTime(text);
  if (!f) return null;
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
}

/**
 * A date-time text of the service as a moment: one with a zone is converted to local time, one
 * without is taken as local wall-clock time. Null when unreadable.
 */
export function parseServiceDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const f = readIsoDateTime(text);
  if (!f) return null;
  if (ZONE_AT_END.test(text.slice(10))) {
    const ms = Date.parse(text.replace(' ', 'T').replace(/ (?=[+-])/, ''));
    return Number.isNaN(ms) ? null : new Date(ms);
  }
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
}

/** The text in local time in a dayjs format; the current time when it does not parse. */
export function formatServiceTime(text: unknown, format: string, now: () => Date = () => new Date()): string {
  return dayjs(parseServiceDateTime(text) ?? now()).format(format);
}
