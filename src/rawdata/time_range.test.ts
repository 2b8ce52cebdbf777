/*
 * Tables pin down how dates cross the boundary to the service: local times out as UTC query texts,
 * search texts into an accepted or refused range, and reply times into the text a row shows. All
 * of them rest on the stubbed zone, eight hours ahead of UTC.
 */
import { queryWithBareKeys, utcQueryText } from './query_text';
import { recordMoment, toRawDataRow } from './raw_data_row';
import { pickedTimeText, rangeOf, wholeDays } from './time_range';

// The phone's zone decides what a local date-time is; China has no summer time. Set before the
// tables below make their dates.
vi.stubEnv('TZ', 'Asia/Shanghai');
// The stubbed zone is taken back once all tests here are done.
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('query texts', () => {
  test.each([
    [new Date(2024, 4, 2, 0, 0, 0), '2024-05-01 16:00:00.000Z'],
    [new Date(2024, 4, 2, 23, 59, 59, 7), '2024-05-02 15:59:59.007Z'],
    [new Date(2024, 0, 1, 3, 0, 0), '2023-12-31 19:00:00.000Z'],
  ])('%s goes as %s', (date, text) => {
    expect(utcQueryText(date)).toBe(text);
  });

  test('null values go as bare keys, the others encoded, in order', () => {
    expect(queryWithBareKeys({ TerminalID: 'a b', StartDate: null, EndDate: null, CurrentPage: 1 })).toBe(
      'TerminalID=a%20b&StartDate&EndDate&CurrentPage=1',
    );
  });
});

describe('the span of a search', () => {
  const texts = (startDate: string, startTime: string, endDate: string, endTime: string) => ({
    startDate,
    startTime,
    endDate,
    endTime,
  });

  test.each([
    ['today with the default times', texts('2024-05-02', '00:00:00', '2024-05-02', '23:59:59'), true],
    [
      '8 calendar days with the default times',
      texts('2024-05-01', '00:00:00', '2024-05-08', '23:59:59'),
      true,
    ],
    ['9 calendar days', texts('2024-05-01', '00:00:00', '2024-05-09', '23:59:59'), false],
    ['7 days and 23 hours', texts('2024-05-01', '10:00:00', '2024-05-09', '09:00:00'), true],
    ['exactly 8 days', texts('2024-05-01', '10:00:00', '2024-05-09', '10:00:00'), false],
    ['an end before the start within a day', texts('2024-05-02', '18:00:00', '2024-05-02', '08:00:00'), true],
  ])('%s is accepted: %s', (_, t, accepted) => {
    // Only whole days count: 1 May 00:00:00 to 8 May 23:59:59 truncates to 7 and passes, while
    // exactly 8 days is refused. An end ten hours before the start truncates to 0 and passes too.
    const range = rangeOf(t);
    expect(range !== null).toBe(accepted);
    // The explicit offset fixes the expected moment without relying on local parsing.
    if (range) expect(range.startTime).toEqual(new Date(`${t.startDate}T${t.startTime}+08:00`));
  });

  test.each([
    [0, 0],
    [86_399_999, 0],
    [86_400_000, 1],
    [-86_399_999, 0],
    [-86_400_000, -1],
  ])('%i ms are %i whole days', (ms, days) => {
    // `toBe` tells -0 from 0, so the row just short of minus one day also checks the sign of the
    // zero.
    expect(wholeDays(new Date(0), new Date(ms))).toBe(days);
  });

  test('a picked time always shows 00 seconds', () => {
    expect(pickedTimeText(new Date(2000, 0, 1, 23, 59, 41))).toBe('23:59:00');
  });
});

describe('a message time', () => {
  // Rows on this day show the time alone. 20:30 at -04:00 on 1 May is 00:30 UTC on 2 May, hence
  // 08:30 here.
  const now = new Date(2024, 4, 2, 12, 0, 0);

  test.each([
    ['2024-05-02T08:30:00', '08:30:00'],
    ['2024-05-02 08:30:00.5', '08:30:00'],
    ['2024-05-02T00:30:00Z', '08:30:00'],
    ['2024-05-01T20:30:00-04:00', '08:30:00'],
    ['2024-05-02T08:30:00+0800', '08:30:00'],
    ['2024-05-01T08:30:00', '昨天 08:30:00'],
    ['2024-04-30T08:30:00', '2024-04-30 08:30:00'],
    ['not a time', '12:00:00'],
    [null, '12:00:00'],
  ])('%s shows as %s', (text, shown) => {
    expect(toRawDataRow({ RecordTime: text, IsSend: true, RawData: '7E 7E' }, now).recordTime).toBe(shown);
  });

  test('a reply element of the wrong shape becomes an empty terminal row', () => {
    expect(toRawDataRow(42, now)).toEqual({ recordTime: '12:00:00', isSend: false, rawData: '' });
    // Month 13 is no readable date, and `toBe` demands the very `now` object back.
    expect(recordMoment('2024-13-01T00:00:00', now)).toBe(now);
  });
});
