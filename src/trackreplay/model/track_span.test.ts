/*
 * Checks how a search span is built up choice by choice and when it is refused. The cases start
 * from initialSpan, pass the span through the choice functions, which return a new object instead
 * of changing the old one, and compare the texts of both ends. The refusal cases give such spans
 * to spanRefusal, some with a clock text overwritten to reach a second that a time wheel cannot
 * produce.
 */
import {
  endText,
  initialSpan,
  spanRefusal,
  SPAN_TOO_LONG,
  START_AFTER_END,
  startText,
  withEndTime,
  withQuickChoice,
  withRange,
  withStartTime,
  type QuickChoice,
} from './track_span';

/**
 * Takes the month as 1 to 12, so at(2024, 5, 1) is 1 May in local time, the zone the texts are
 * formatted in.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const texts = (s: ReturnType<typeof initialSpan>) => [startText(s), endText(s)];

describe('track span', () => {
  test('opens on today, whole', () => {
    const s = initialSpan(at(2024, 5, 1, 14, 5, 42));
    expect(texts(s)).toEqual(['2024-05-01 00:00:00', '2024-05-01 23:59:59']);
  });

  test.each<[string, QuickChoice, Date, string, string]>([
    [
      'an hour across midnight',
      '1小时',
      at(2024, 5, 2, 0, 30, 12),
      '2024-05-01 23:30:00',
      '2024-05-02 00:30:59',
    ],
    ['six hours', '6小时', at(2024, 5, 1, 14, 5, 42), '2024-05-01 08:05:00', '2024-05-01 14:05:59'],
    ['twelve hours', '12小时', at(2024, 5, 1, 9, 0, 0), '2024-04-30 21:00:00', '2024-05-01 09:00:59'],
    ['yesterday', '昨天', at(2024, 5, 1, 0, 0, 1), '2024-04-30 00:00:00', '2024-04-30 23:59:59'],
    ['today', '今天', at(2024, 5, 1, 23, 59, 59), '2024-05-01 00:00:00', '2024-05-01 23:59:59'],
  ])('quick choice: %s', (_, choice, now, start, end) => {
    // Clock times set before do not survive a quick choice.
    const before = withEndTime(withStartTime(initialSpan(now), at(2024, 1, 1, 7, 7)), at(2024, 1, 1, 8, 8));
    const s = withQuickChoice(before, choice, now);
    expect(texts(s)).toEqual([start, end]);
    // The dates drive the calendar's highlight while the texts go into the query, so both must
    // land on the same days.
    expect([s.rangeStart.getDate(), s.rangeEnd.getDate()]).toEqual([
      Number(start.slice(8, 10)),
      Number(end.slice(8, 10)),
    ]);
  });

  test('a wheel time ends on second 00; a calendar range keeps the clock texts of a quick choice', () => {
    // One hour before 15:10:30 gives the start clock 14:10:00, which must outlast the later wheel
    // and calendar choices.
    const quick = withQuickChoice(initialSpan(at(2024, 5, 6)), '1小时', at(2024, 5, 6, 15, 10, 30));
    const s = withRange(
      withEndTime(quick, at(2024, 5, 6, 18, 30, 45)),
      at(2024, 5, 3),
      at(2024, 5, 5),
      at(2024, 5, 5),
    );
    expect(texts(s)).toEqual(['2024-05-03 14:10:00', '2024-05-05 18:30:00']);
  });

  test('a single calendar day is both ends', () => {
    const s = withRange(initialSpan(at(2024, 5, 6)), at(2024, 5, 3), null, at(2024, 5, 3));
    expect(texts(s)).toEqual(['2024-05-03 00:00:00', '2024-05-03 23:59:59']);
  });

  test.each([
    ['7 days 23:59:59', at(2024, 5, 8), null],
    ['8 days 23:59:59', at(2024, 5, 9), SPAN_TOO_LONG],
    ['one day', at(2024, 5, 1), null],
  ])('whole days of the span: %s', (_, endDay, refusal) => {
    // From 1 May 00:00:00 to 8 May 23:59:59 truncates to 7 whole days and passes; ending on 9 May
    // gives 8.
    expect(spanRefusal(withRange(initialSpan(at(2024, 5, 1)), at(2024, 5, 1), endDay, endDay))).toBe(refusal);
  });

  test('8 days exactly is refused, a second less passes', () => {
    const days = withRange(initialSpan(at(2024, 5, 1)), at(2024, 5, 1), at(2024, 5, 9), at(2024, 5, 9));
    // Midnight to midnight is exactly 8 days here; the next check starts one second later, which
    // truncates to 7.
    expect(spanRefusal(withEndTime({ ...days, endClock: '00:00:00' }, at(2024, 5, 9)))).toBe(SPAN_TOO_LONG);
    expect(spanRefusal({ ...days, startClock: '00:00:01', endClock: '00:00:00' })).toBeNull();
  });

  test('a start after the end is refused', () => {
    const s = withStartTime(initialSpan(at(2024, 5, 1)), at(2024, 5, 1, 23, 59));
    expect(spanRefusal({ ...s, endClock: '10:00:00' })).toBe(START_AFTER_END);
  });
});
