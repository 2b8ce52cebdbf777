/*
 * Checks which of three forms a timestamp takes relative to a given current time, with cases
 * around midnight, a month's end and equal day numbers in different months or years.
 */
import { DateUtils } from './date_utils';

/**
 * A date-time string without a zone is read as local time, and dayjs formats in local time too, so
 * the expected texts do not depend on the machine's zone.
 */
const at = (text: string) => new Date(text);

describe('DateUtils.formatDate', () => {
  test.each([
    ['today', '2026-03-15T08:05:09', '2026-03-15T12:00:00', '08:05:09'],
    ['just after midnight today', '2026-03-15T00:00:01', '2026-03-15T00:00:02', '00:00:01'],
    ['yesterday late', '2026-03-15T23:00:00', '2026-03-16T00:10:00', '昨天 23:00:00'],
    [
      'last day of the previous month on the 1st',
      '2026-02-28T23:59:59',
      '2026-03-01T08:00:00',
      '2026-02-28 23:59:59',
    ],
    ['two days ago', '2026-03-13T10:00:00', '2026-03-15T10:00:00', '2026-03-13 10:00:00'],
    ['later this month', '2026-03-20T10:00:00', '2026-03-15T10:00:00', '2026-03-20 10:00:00'],
    ['same day a year earlier', '2025-03-15T10:00:00', '2026-03-15T10:00:00', '2025-03-15 10:00:00'],
    ['same day of another month', '2026-02-15T10:00:00', '2026-03-15T10:00:00', '2026-02-15 10:00:00'],
  ])('%s', (_name, time, now, expected) => {
    expect(DateUtils.formatDate(at(time), at(now))).toBe(expected);
  });
});
