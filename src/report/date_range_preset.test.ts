/*
 * Checks the spans behind the quick choices of the reports, the custom day and month spans, and
 * the texts made from them. Where a preset's bounds are computed, the test injects a clock, so the
 * case fixes its own today. Bounds are compared as local texts, or as UTC texts where the form
 * sent to the service matters. The process zone is therefore part of the input, and it is set
 * again before each test.
 */
import {
  calendarDay,
  daySpan,
  formatLocal,
  formatUtc,
  mileagePresets,
  monthSpan,
  rangeText,
  signInPresets,
  type DateRangePreset,
} from './date_range_preset';

// The zone is the process's: Node reads TZ afresh whenever it is set.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zone = env.TZ;
// Runs before each test, so a zone set inside one test does not carry over into the next.
beforeEach(() => {
  env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  env.TZ = zone;
});

/** A fixed local moment of the day given, in the afternoon. */
const at =
  (day: string, clock = '15:20:00') =>
  () =>
    new Date(`${day}T${clock}`);
/**
 * Only for presets that have both bounds; the custom choice has neither, and the calls would throw
 * on it.
 */
const span = (p: DateRangePreset) => [formatLocal(p.startTime!()), formatLocal(p.endTime!())];

describe('mileage presets', () => {
  test('"今天" at UTC+8 on 2026-12-16 is sent as the UTC texts of the local day', () => {
    // The first index is the report type, the second the place in its list, so this is the opening
    // span of type 0. Local midnight at UTC+8 is 16:00 of the day before in UTC.
    const today = mileagePresets(at('2026-12-16'))[0][0];
    expect([formatUtc(today.startTime!()), formatUtc(today.endTime!())]).toEqual([
      '2026-12-15 16:00:00',
      '2026-12-16 15:59:59',
    ]);
  });

  test('another zone converts the same local day by its own offset', () => {
    // Must come before the bounds are asked for, because the clock parses its text in the zone in
    // force at that call. New York is five hours behind UTC in December, so here the end bound
    // falls on the next UTC date.
    env.TZ = 'America/New_York';
    const today = mileagePresets(at('2026-12-16'))[0][0];
    expect([formatUtc(today.startTime!()), formatUtc(today.endTime!())]).toEqual([
      '2026-12-16 05:00:00',
      '2026-12-17 04:59:59',
    ]);
  });

  // [today, type, label, start, end] in local time
  test.each([
    ['2026-12-16', 0, '今天', '2026-12-16 00:00:00', '2026-12-16 23:59:59'],
    ['2026-12-16', 0, '昨天', '2026-12-15 00:00:00', '2026-12-15 23:59:59'],
    ['2026-12-01', 0, '昨天', '2026-11-30 00:00:00', '2026-11-30 23:59:59'],
    ['2026-12-16', 0, '近7天', '2026-12-09 00:00:00', '2026-12-16 23:59:59'],
    ['2027-01-03', 0, '近7天', '2026-12-27 00:00:00', '2027-01-03 23:59:59'],
    // Monday, Wednesday and Sunday
    ['2026-12-14', 1, '本周', '2026-12-14 00:00:00', '2026-12-14 23:59:59'],
    ['2026-12-16', 1, '本周', '2026-12-14 00:00:00', '2026-12-16 23:59:59'],
    ['2026-12-20', 1, '本周', '2026-12-14 00:00:00', '2026-12-20 23:59:59'],
    ['2026-12-14', 1, '上周', '2026-12-07 00:00:00', '2026-12-13 23:59:59'],
    ['2026-12-20', 1, '上周', '2026-12-07 00:00:00', '2026-12-13 23:59:59'],
    ['2027-01-01', 1, '上周', '2026-12-21 00:00:00', '2026-12-27 23:59:59'],
    ['2026-12-16', 1, '本月', '2026-12-01 00:00:00', '2026-12-16 23:59:59'],
    ['2026-12-01', 1, '本月', '2026-12-01 00:00:00', '2026-12-01 23:59:59'],
    ['2026-12-16', 3, '本月', '2026-12-01 00:00:00', '2026-12-16 23:59:59'],
    ['2026-12-16', 3, '上月', '2026-11-01 00:00:00', '2026-11-30 23:59:59'],
    ['2027-01-10', 3, '上月', '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
    ['2024-03-01', 3, '上月', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['2026-12-16', 3, '近3个月', '2026-09-01 00:00:00', '2026-12-16 23:59:59'],
    ['2027-02-28', 3, '近3个月', '2026-11-01 00:00:00', '2027-02-28 23:59:59'],
  ])('on %s, type %i "%s" runs from %s to %s', (day, type, label, start, end) => {
    // Just after midnight, so a bound taken from "now − N h" would show an off-by-one day.
    for (const clock of ['00:00:01', '23:59:58']) {
      const preset = mileagePresets(at(day, clock))[type].find((p) => p.date === label)!;
      // Two traces. Last week on Friday 2027-01-01: 168 hours back is Friday 25 December, and four
      // days before that is Monday the 21st. "近3个月" on 2027-02-28: three steps to the day before
      // the month's first give 31 January, 31 December and 30 November, whose month starts on 1
      // November.
      expect(span(preset)).toEqual([start, end]);
    }
  });

  test('each type offers four segments, the last one custom', () => {
    const table = mileagePresets();
    // The table has no type 2, so a lookup has to use 0, 1 or 3. Object.entries turns these keys
    // into strings, which still match the numeric keys of the expected object.
    expect(Object.fromEntries(Object.entries(table).map(([k, v]) => [k, v.map((p) => p.date)]))).toEqual({
      0: ['今天', '昨天', '近7天', '自定义'],
      1: ['本周', '上周', '本月', '自定义'],
      3: ['本月', '上月', '近3个月', '自定义'],
    });
    for (const list of Object.values(table)) expect(list[3]).toMatchObject({ selfDefine: true });
  });

  test('a bound is taken when it is asked for, not when the table was made', () => {
    let now = new Date('2026-12-16T10:00:00');
    // The arrow reads the variable at each call, so moving now to the 17th after the table exists
    // has to show in the bound.
    const today = mileagePresets(() => now)[0][0];
    now = new Date('2026-12-17T10:00:00');
    expect(formatLocal(today.startTime!())).toBe('2026-12-17 00:00:00');
  });
});

describe('custom spans', () => {
  test.each([
    ['2024-02-10', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['2023-02-10', '2023-02-01 00:00:00', '2023-02-28 23:59:59'],
    ['2026-04-30', '2026-04-01 00:00:00', '2026-04-30 23:59:59'],
    ['2026-12-01', '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
  ])('the month of %s runs from %s to %s', (day, start, end) => {
    const s = monthSpan(new Date(`${day}T00:00:00`));
    expect([formatLocal(s.start), formatLocal(s.end)]).toEqual([start, end]);
  });

  test.each(['Asia/Shanghai', 'America/New_York', 'UTC'])(
    'the calendar day of a tapped day (UTC midnight) and of an untouched range (now) at %s',
    (tz) => {
      env.TZ = tz;
      // Month 11 is December. In New York this instant is still 19:00 on the 2nd, so reading its
      // local fields would give the wrong day.
      const tapped = new Date(Date.UTC(2026, 11, 3));
      // 07:30 in Shanghai is 23:30 UTC on the 15th, so reading this one by its UTC fields would be
      // a day early. In none of the three zones is it UTC midnight, which is what tells the two
      // kinds apart.
      const untouched = new Date(2026, 11, 16, 7, 30);
      const s = daySpan(calendarDay(tapped), calendarDay(untouched));
      expect([formatLocal(s.start), formatLocal(s.end)]).toEqual([
        '2026-12-03 00:00:00',
        '2026-12-16 23:59:59',
      ]);
    },
  );
});

describe('attendance presets', () => {
  test.each([
    // Wednesday 2024-05-15
    ['2024-05-15', '今天', '2024-05-15 00:00:00', '2024-05-15 23:59:59'],
    ['2024-05-15', '本周', '2024-05-13 00:00:00', '2024-05-15 23:59:59'],
    ['2024-05-15', '上周', '2024-05-06 00:00:00', '2024-05-12 23:59:59'],
    ['2024-05-15', '本月', '2024-05-01 00:00:00', '2024-05-15 23:59:59'],
    // Monday, Sunday and the 1st
    ['2024-05-13', '本周', '2024-05-13 00:00:00', '2024-05-13 23:59:59'],
    ['2024-05-19', '本周', '2024-05-13 00:00:00', '2024-05-19 23:59:59'],
    ['2024-05-19', '上周', '2024-05-06 00:00:00', '2024-05-12 23:59:59'],
    ['2024-06-01', '本月', '2024-06-01 00:00:00', '2024-06-01 23:59:59'],
  ])('on %s "%s" runs from %s to %s', (day, label, start, end) => {
    // Sunday 2024-05-19 counts as weekday 7, so its Monday is six days back, the 13th. For last
    // week, seven days are taken off first: the 12th, then its Monday, the 6th.
    const preset = signInPresets(at(day)).find((p) => p.date === label)!;
    expect(span(preset)).toEqual([start, end]);
  });

  test('five choices, the last one custom', () => {
    const list = signInPresets();
    expect(list.map((p) => p.date)).toEqual(['今天', '本周', '上周', '本月', '自定义']);
    expect(list[4].selfDefine).toBe(true);
  });
});

test.each([
  ['2024-05-13T00:00:00', '2024-05-13T23:59:59', '2024-05-13'],
  ['2024-05-13T00:00:00', '2024-05-15T23:59:59', '2024-05-13 ~ 2024-05-15'],
])('the range line of %s to %s reads %s', (start, end, text) => {
  // The comparison is made on the date texts, so midnight and 23:59:59 of one day collapse into a
  // single date.
  expect(rangeText(new Date(start), new Date(end))).toBe(text);
});
