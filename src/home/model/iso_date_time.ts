/** The wall-clock fields of an ISO 8601 date-time text, as written (no zone conversion). */
export interface DateTimeFields {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const CODE_0 = 48;
const CODE_9 = 57;

/** The decimal number of `count` digits at `at`, or -1 when any of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const c = text.charCodeAt(i);
    if (c < CODE_0 || c > CODE_9) return -1;
    n = n * 10 + (c - CODE_0);
  }
  return n;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A zone designator: "Z", "+08", "+0800" or "+08:00", optionally after one blank. */
function isZone(text: string, at: number): boolean {
  let i = at;
  if (text[i] === ' ') i++;
  const c = text[i];
  if (c === 'Z' || c === 'z') return i + 1 === text.length;
  if (c !== '+' && c !== '-') return false;
  const rest = text.length - i - 1;
  if (digitsAt(text, i + 1, 2) < 0) return false;
  if (rest === 2) return true;
  if (rest === 4) return digitsAt(text, i + 3, 2) >= 0;
  return rest === 5 && text[i + 3] === ':' && digitsAt(text, i + 4, 2) >= 0;
}

/**
 * Reads "yyyy-MM-dd", optionally followed by "T" or a blank and "HH:mm[:ss[.fraction]]" and a
 * zone. Out-of-range fields make the text unreadable rather than rolling over into the next
 * month, so a garbled time is never shown as a different real one.
 */
export function readIsoDateTime(text: string, into?: DateTimeFields): DateTimeFields | null {
  if (text.length < 10 || text[4] !== '-' || text[7] !== '-') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const fields = into ?? { year, month, day, hour: 0, minute: 0, second: 0 };
  fields.year = year;
  fields.month = month;
  fields.day = day;
  fields.hour = 0;
  fields.minute = 0;
  fields.second = 0;
  if (text.length === 10) return fields;
  const sep = text[10];
  if (sep !== 'T' && sep !== 't' && sep !== ' ') return null;
  if (text.length < 16 || text[13] !== ':') return null;
  fields.hour = digitsAt(text, 11, 2);
  fields.minute = digitsAt(text, 14, 2);
  if (fields.hour < 0 || fields.hour > 23 || fields.minute < 0 || fields.minute > 59) return null;
  let i = 16;
  if (text[i] === ':') {
    fields.second = digitsAt(text, 17, 2);
    if (fields.second < 0 || fields.second > 59) return null;
    i = 19;
    if (text[i] === '.' || text[i] === ',') {
      i++;
      const start = i;
      while (i < text.length && text.charCodeAt(i) >= CODE_0 && text.charCodeAt(i) <= CODE_9) i++;
      if (i === start) return null;
    }
  }
  if (i === text.length || isZone(text, i)) return fields;
  return null;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

// Live positions arrive by the thousand; reading them needs no object of its own.
const scratch: DateTimeFields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };

/** "yyyy-MM-dd HH:mm:ss" of an ISO 8601 text, written as it stands; null when unreadable. */
export function locTimeText(text: string): string | null {
  const f = readIsoDateTime(text, scratch);
  if (f === null) return null;
  // The service's own two forms need only their separator changed.
  if (text.length === 19 && text[16] === ':')
    return text[10] === ' ' ? text : `${text.substring(0, 10)} ${text.substring(11)}`;
  return `${String(f.year).padStart(4, '0')}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}`;
}
