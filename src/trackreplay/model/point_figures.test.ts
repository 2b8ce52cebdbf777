/*
 * Tests how a raw track point becomes the texts and numbers of the playback panel, and how
 * strictly local times are parsed. A base point supplies the common keys and each case overrides
 * what it needs.
 */
import { pointFigures } from './point_figures';
import { parseLocalDateTime } from './track_time';

/**
 * A fixed clock, which makes the fallback for unreadable times predictable.
 */
const NOW = () => new Date(2030, 0, 2, 3, 4, 5);
const base = { Speed: 0, IsValid: true, Mileage: 123456 };

describe('point figures', () => {
  test('the receive time is shown in local time, the position time as written', () => {
    const f = pointFigures(
      { ...base, LocTime: '2024-05-01 08:00:05', RecvTime: '2024-05-01T00:00:07Z' },
      1,
      NOW,
    );
    // The expected time is derived from the same UTC instant, so the test holds in any time zone;
    // offsets are whole minutes, which lets the seconds stay a literal 07.
    const local = new Date(Date.UTC(2024, 4, 1, 0, 0, 7));
    const hh = (n: number) => String(n).padStart(2, '0');
    expect(f.positionTime).toBe('2024-05-01 08:00:05');
    expect(f.receiveTime).toBe(`${hh(local.getHours())}:${hh(local.getMinutes())}:07`);
  });

  test.each([
    ['garbled', 'yesterday'],
    ['rolled over', '2024-04-31 08:00:00'],
    ['missing', undefined],
  ])('a %s time shows the current time', (_, text) => {
    const f = pointFigures({ ...base, LocTime: text, RecvTime: text }, 1, NOW);
    expect([f.positionTime, f.receiveTime]).toEqual(['2030-01-02 03:04:05', '03:04:05']);
  });

  // The person row carries both 55=3 and 80=76 and shows the percentage; the pet row has just the
  // level, so its text is used.
  test.each([
    [
      'a vehicle driving',
      1,
      { Speed: 42, ExtendParam: '1=1&13=65&53=12345' },
      { stateText: '在线-行驶', drivingDuration: '1小时5分', todayMileage: 12345 },
    ],
    [
      'a vehicle parked with ACC off, no extras',
      1,
      { ExtendParam: null },
      { stateText: '在线-停车-ACC关', drivingDuration: '0分', battery: '', voltage: null },
    ],
    [
      'a person with battery and voltage',
      2,
      { ExtendParam: '31=3850&55=3&80=76' },
      { battery: '76%', voltage: 3.85 },
    ],
    ['a pet with only a voltage level', 3, { ExtendParam: '55=2' }, { battery: '很低' }],
  ])('%s', (_, type, point, expected) => {
    expect(pointFigures({ ...base, LocTime: '2024-05-01 08:00:00', ...point }, type)).toMatchObject(expected);
  });
});

describe('strict local date-time', () => {
  // Date would roll 30 February over into March; the parser refuses it instead.
  test.each([
    '2024-05-01T00:00:00',
    '2024-05-01 00:00',
    '2024-05-01 00:00:00Z',
    '2024-02-30 00:00:00',
    ' 2024-05-01 00:00:00',
  ])('refuses %j', (text) => expect(parseLocalDateTime(text)).toBeNull());

  test('reads the fields as local wall-clock time', () => {
    expect(parseLocalDateTime('2024-05-01 23:59:59')).toEqual(new Date(2024, 4, 1, 23, 59, 59));
  });
});
