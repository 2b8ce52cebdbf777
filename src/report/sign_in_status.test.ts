/*
 * Pins down how raw attendance rows turn into status texts, figures and colours. The first table
 * sends each row through three functions, so the range text, the day text and the abnormal flag
 * are checked against one another. The rest covers the report's figures and the colour of its
 * counters.
 */
import { counterColor, dayStatusDesc, isAbnormal, rangeStatusDesc, readSignInStats } from './sign_in_status';

describe('attendance status texts', () => {
  // [flags and counts, range text, day text]
  test.each([
    [{}, '正常', '正常'],
    [{ IsLate: false, IsLeaveEarly: false, IsLostSign: false, LateCount: 0 }, '正常', '正常'],
    [{ IsLate: true, LateCount: 2 }, '迟到 (2次)', '迟到 (2次)'],
    [{ IsLeaveEarly: true, LeaveEarlyCount: 1 }, '早退 (1次)', '早退 (1次)'],
    [
      { IsLate: true, LateCount: 2, IsLostSign: true, LostSignCount: 1 },
      '迟到 (2次),缺卡 (1次)',
      '迟到 (2次)',
    ],
    [
      {
        IsLate: true,
        LateCount: 1,
        IsLeaveEarly: true,
        LeaveEarlyCount: 3,
        IsLostSign: true,
        LostSignCount: 4,
      },
      '迟到 (1次),早退 (3次),缺卡 (4次)',
      '迟到 (1次)',
    ],
    [
      { IsLeaveEarly: true, LeaveEarlyCount: 1, IsLostSign: true, LostSignCount: 2 },
      '早退 (1次),缺卡 (2次)',
      '早退 (1次)',
    ],
    // A flag given as a text is not a flag.
    [{ IsLate: 'true', LateCount: 5 }, '正常', '正常'],
  ])('%j reads "%s" over a range and "%s" for a day', (row, range, day) => {
    expect(rangeStatusDesc(row)).toBe(range);
    expect(dayStatusDesc(row)).toBe(day);
    // Ties the flag to the wording: a row is abnormal exactly when its range text is not the
    // normal one.
    expect(isAbnormal(row)).toBe(range !== '正常');
  });
});

describe('attendance figures', () => {
  test.each([
    [{ PersonCount: 10, AbnormalCount: 3 }, 7, 3],
    [{ PersonCount: 2, AbnormalCount: 3 }, 0, 3],
    [{ PersonCount: 0, AbnormalCount: 0 }, 0, 0],
    [null, 0, 0],
  ])('%j gives %i normal and %i abnormal persons', (data, normal, abnormal) => {
    // With 2 persons and 3 abnormal the difference is -1, which must come out as 0; null data must
    // read like an empty map.
    expect(readSignInStats(data)).toMatchObject({ normalPersons: normal, abnormalPersons: abnormal });
  });

  test('late 0, early 2 and no missed count read 0 blue, 2 red, 0 blue', () => {
    // LostSignCount is left out on purpose, to show that a missing key counts as 0 and so gets the
    // blue colour.
    const s = readSignInStats({ LateCount: 0, LeaveEarlyCount: 2 });
    expect([s.late, s.leaveEarly, s.lostSign].map((n) => [n, counterColor(n)])).toEqual([
      [0, '#2196F3'],
      [2, '#F44336'],
      [0, '#2196F3'],
    ]);
  });
});
