/*
 * Checks the schedule rules as plain functions, without any page: which days a repeat type starts
 * with, how days are titled, added and sorted, how the periods of one day bound each other, and
 * how a schedule travels to the server form and back. Most of the functions under test change the
 * array they are given, so the tests build their own days and then look at that same array.
 * Expected times are worked out by hand from the ten-minute step and the two-hour proposal.
 */
import {
  _addTimeSpan,
  _doEndTimeChange,
  _doStartTimeChange,
  _getTitle,
  _removeTimeSpan,
  addDate,
  addWeekday,
  canAddTimeSpan,
  chain,
  columnsFromServer,
  columnsToServer,
  defaultDays,
  endBounds,
  formatTime,
  isAddable,
  isRemovable,
  parseServerDate,
  startBounds,
  weeklyCandidates,
  type WorkTimeSpan,
} from './schedule_model';

/**
 * Has no bounds, like a period read from the server; `chain` must run before the bounds mean
 * anything.
 */
const span = (startTime: string, endTime: string): WorkTimeSpan => ({ startTime, endTime });
/**
 * One "min/max" text per period, so a whole day's chaining compares as a short list.
 */
const bounds = (items: WorkTimeSpan[]) => items.map((p) => `${p.minTime}/${p.maxTime}`);
const hhmm = (d: Date | null) => (d ? formatTime(d) : null);
/**
 * Months count from zero, so this is 15 May 2024.
 */
const TODAY = new Date(2024, 4, 15, 14, 20);

describe('default days', () => {
  const titles = (type: string) => defaultDays(type, TODAY).map((d) => _getTitle(type, d));
  const removable = (type: string) =>
    defaultDays(type, TODAY).flatMap((d, _, all) =>
      isRemovable(type, d, all.length) ? [_getTitle(type, d)] : [],
    );

  test.each([
    ['0', ['每天'], []],
    ['1', ['周一', '周二', '周三', '周四', '周五', '周六', '周日'], ['周六', '周日']],
    ['3', ['2024-05-15'], []],
  ])('repeat type %s gives %j, removable %j', (type, expected, canRemove) => {
    expect(titles(type)).toEqual(expected);
    expect(removable(type)).toEqual(canRemove);
  });

  test('monthly gives 1日 to 31日, none removable, nothing to add', () => {
    const t = titles('2');
    // Index 0 is day 1, so index 30 holds the 31st.
    expect([t.length, t[0], t[30]]).toEqual([31, '1日', '31日']);
    expect(removable('2')).toEqual([]);
    expect(isAddable('2', 31)).toBe(false);
  });

  test('every day has a default span of its own', () => {
    const days = defaultDays('1');
    // Changing one day's span must not reach the others; a span object shared by all seven days
    // would make the last check read 17:00.
    days[0].items[0].endTime = '17:00';
    expect(days.map((d) => d.items[0])).toContainEqual({
      startTime: '09:00',
      endTime: '18:00',
      minTime: '00:00',
      maxTime: '23:59',
    });
    expect(days[1].items[0].endTime).toBe('18:00');
  });
});

describe('day titles', () => {
  test.each([
    [0, { date: null, dayOfWeek: null, dayOfMonth: null }, '每天'],
    [1, { date: null, dayOfWeek: 0, dayOfMonth: null }, '周日'],
    [1, { date: null, dayOfWeek: 7, dayOfMonth: null }, ''],
    [2, { date: null, dayOfWeek: null, dayOfMonth: 12 }, '12日'],
    [3, { date: parseServerDate('2024-05-01'), dayOfWeek: null, dayOfMonth: null }, '2024-05-01'],
    [3, { date: parseServerDate(null), dayOfWeek: null, dayOfMonth: null }, ''],
    [9, { date: null, dayOfWeek: 1, dayOfMonth: 1 }, ''],
  ])('repeat type %s, %j: "%s"', (type, day, title) => {
    // Weekday 7 has no name and type 9 is unknown; both give an empty title instead of an error.
    expect(_getTitle(type, day)).toBe(title);
  });

  test.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01T00:00:00', '2024-05-01'],
    ['2024-02-30', null],
    ['01/05/2024', null],
  ])('server date %s reads as %s', (text, day) => {
    // `new Date` would roll 30 February over to 1 March; the parser compares the parts afterwards
    // and returns null for such a day.
    const d = parseServerDate(text);
    expect(d ? _getTitle(3, { date: d, dayOfWeek: null, dayOfMonth: null }) : null).toBe(day);
  });
});

describe('adding days', () => {
  test('a weekly day sorts Monday first, Sunday last', () => {
    // Leaves Monday to Friday, so both weekend days are on offer.
    const days = defaultDays('1').filter((d) => d.dayOfWeek !== 6 && d.dayOfWeek !== 0);
    expect(weeklyCandidates(days)).toEqual([
      { name: '周六', value: '6' },
      { name: '周日', value: '0' },
    ]);
    // Sunday goes in before Saturday on purpose: its sort weight is 7, not 0, so Saturday (6) must
    // still land ahead of it.
    addWeekday(days, '0');
    expect(weeklyCandidates(days)).toEqual([{ name: '周六', value: '6' }]);
    addWeekday(days, '6');
    expect(days.map((d) => d.dayOfWeek)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(weeklyCandidates(days)).toEqual([]);
    expect(isAddable('1', days.length)).toBe(false);
  });

  test('dates stay ascending, a duplicate is ignored and two or more are removable', () => {
    const days = defaultDays('3', TODAY);
    expect(isRemovable('3', days[0], days.length)).toBe(false);
    expect(addDate(days, new Date(2024, 4, 20, 8))).toBe(true);
    expect(addDate(days, new Date(2024, 4, 17))).toBe(true);
    // Days are compared by their "yyyy-MM-dd" text, so 23:00 on the 20th duplicates the entry
    // added with 08:00.
    expect(addDate(days, new Date(2024, 4, 20, 23))).toBe(false);
    expect(days.map((d) => _getTitle('3', d))).toEqual(['2024-05-15', '2024-05-17', '2024-05-20']);
    expect(days.every((d) => isRemovable('3', d, days.length))).toBe(true);
    // The 20th was added with 08:00; the stored date is cut to midnight.
    expect(days[2].date!.getHours()).toBe(0);
  });
});

describe('working periods', () => {
  test('chaining sets the bounds from the neighbours', () => {
    const day = [span('08:00', '12:00'), span('13:30', '17:30')];
    chain(day);
    // The first lower and last upper bound are the day's limits; the inner ones are the
    // neighbour's end (12:00) and start (13:30).
    expect(bounds(day)).toEqual(['00:00/13:30', '12:00/23:59']);
    // A start keeps ten minutes from the previous end, 12:00 + 10 = 12:10, while an end may touch
    // the next start at 13:30.
    expect([hhmm(startBounds(day[1]).min), hhmm(endBounds(day[0]).max)]).toEqual(['12:10', '13:30']);
  });

  test('wheel bounds: no lower start bound at the day start, an end at least 10 minutes on', () => {
    const [p] = defaultDays('0')[0].items;
    // The default 09:00–18:00 has the lower bound 00:00, which counts as no limit. The start may
    // go up to its own end, 18:00; the end starts at 09:00 + 10 = 09:10.
    expect([startBounds(p), endBounds(p)].map((b) => [hhmm(b.min), hhmm(b.max)])).toEqual([
      [null, '18:00'],
      ['09:10', '23:59'],
    ]);
  });

  test.each([
    ['18:00', '18:10', '20:10', true],
    ['22:30', '22:40', '23:50', false],
    ['23:40', '23:50', '23:50', false],
  ])('after a last end of %s the proposal is %s–%s', (lastEnd, start, end, further) => {
    const day = [span('09:00', lastEnd)];
    chain(day);
    // The start is the last end plus 10 minutes, the end 120 minutes later. From 22:30 that gives
    // 22:40 and then 00:40 on the next day, which leaves the day, so the end falls back to 23:50.
    _addTimeSpan(day);
    expect(day[1]).toEqual({ startTime: start, endTime: end, minTime: lastEnd, maxTime: '23:59' });
    // The former last period must now stop where the new one starts.
    expect(day[0].maxTime).toBe(start);
    expect(canAddTimeSpan(day)).toBe(further);
  });

  test('a stored day ending at 23:59 offers no further period; an empty day proposes 09:10–11:10', () => {
    expect(canAddTimeSpan([span('09:00', '23:59')])).toBe(false);
    const empty: WorkTimeSpan[] = [];
    expect(canAddTimeSpan(empty)).toBe(true);
    // Without a last period the start is counted from 09:00, hence 09:10, and two hours on gives
    // 11:10.
    _addTimeSpan(empty);
    expect(empty).toEqual([{ startTime: '09:10', endTime: '11:10', minTime: '00:00', maxTime: '23:59' }]);
  });

  test('changes move the neighbours; removing the middle one rechains', () => {
    const day = [span('08:00', '10:00'), span('11:00', '12:00'), span('14:00', '16:00')];
    chain(day);
    // Each change writes the new time into the facing bound of one neighbour: the start into the
    // first period's maximum, the end into the third's minimum.
    _doStartTimeChange(day, 1, '10:30');
    _doEndTimeChange(day, 1, '12:30');
    expect(bounds(day)).toEqual(['00:00/10:30', '10:00/14:00', '12:30/23:59']);
    _removeTimeSpan(day, 1);
    expect(bounds(day)).toEqual(['00:00/14:00', '10:00/23:59']);
    // The first period cannot be removed, so index 0 leaves both in place.
    _removeTimeSpan(day, 0);
    expect(day).toHaveLength(2);
  });
});

describe('server form', () => {
  test('round trip keeps days and periods, drops bounds, dates as "yyyy-MM-dd"', () => {
    const days = defaultDays('3', TODAY);
    addDate(days, new Date(2024, 5, 1));
    // Only the first day gets a second period; the other keeps its single default one.
    _addTimeSpan(days[0].items);
    const server = columnsToServer(days);
    expect(server[0]).toEqual({
      Date: '2024-05-15',
      DayOfWeek: null,
      DayOfMonth: null,
      Items: [
        { StartTime: '09:00', EndTime: '18:00' },
        { StartTime: '18:10', EndTime: '20:10' },
      ],
    });
    const back = columnsFromServer(server);
    expect(back[1]).toEqual({
      date: new Date(2024, 5, 1),
      dayOfWeek: null,
      dayOfMonth: null,
      items: [{ startTime: '09:00', endTime: '18:00' }],
    });
  });

  test('unreadable columns and periods are skipped', () => {
    expect(columnsFromServer(null)).toEqual([]);
    // The number 1 and the null period are not records and drop out; keys the column lacks read as
    // null.
    expect(
      columnsFromServer([1, { DayOfWeek: 2, Items: [null, { StartTime: '08:00', EndTime: '09:00' }] }]),
    ).toEqual([
      { date: null, dayOfWeek: 2, dayOfMonth: null, items: [{ startTime: '08:00', endTime: '09:00' }] },
    ]);
  });
});
