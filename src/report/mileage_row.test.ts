/*
 * Checks how a reply row becomes display text: metres to kilometres, seconds to a duration, and
 * times cut to the report's precision or replaced by the current time.
 */
import { mileageRowView, reportTime } from './mileage_row';

describe('a mileage row', () => {
  test.each([
    [1500, '1.50'],
    [12346, '12.35'],
    [1005, '1.01'],
    [0, '0.00'],
    [undefined, '0.00'],
  ])('"Mileage" %s shows %s km', (mileage, text) => {
    // 1005 / 10 is 100.5, which rounds to 101 and shows 1.01; a missing value counts as 0.
    expect(mileageRowView({ Mileage: mileage }, 1).mileage).toBe(text);
  });

  test.each([
    [3900, '1小时5分'],
    [0, '0秒'],
    [90061, '1日1小时1分1秒'],
  ])('"Duration" %i shows %s', (duration, text) => {
    expect(mileageRowView({ Duration: duration }, 1).duration).toBe(text);
  });

  const row = { TargetName: '京A12345', StartTime: '2026-12-16 08:01:02', EndTime: '2026-12-16T18:30:00' };
  test.each([
    [0, '2026-12-16 08:01:02', '2026-12-16 18:30:00'],
    [1, '2026-12-16', null],
    [3, '2026-12', null],
  ])('type %i shows the start %s and the end %s, as received', (type, start, end) => {
    // Either separator, blank or "T", is read and a blank is written; no zone conversion takes
    // place.
    expect(mileageRowView(row, type)).toMatchObject({ name: '京A12345', start, end });
  });

  test.each([null, 42, 'gestern', '2026-13-01 00:00:00'])(
    'an unreadable time %s shows the current time',
    (value) => {
      // The fallback reads the clock, so it is pinned here.
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 11, 16, 9, 8, 7));
      expect(reportTime(value, 'second')).toBe('2026-12-16 09:08:07');
      expect(reportTime(value, 'month')).toBe('2026-12');
      vi.useRealTimers();
    },
  );
});
