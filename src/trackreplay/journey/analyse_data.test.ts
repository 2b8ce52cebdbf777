/*
 * Checks the pure calculations behind the journey analysis: the totals, the text of a stay and the
 * range of track points a journey covers. The totals are tested through a helper that applies a
 * list to fresh data, because applyJourneys adds to what the data already holds. The slice tests
 * share one row of eight points and vary the journeys' start IDs.
 */
import { QuonUtils } from '../../util/quon_utils';
import {
  applyJourneys,
  createAnalyseData,
  journeySlice,
  stayMinutesText,
  type JourneyRecord,
} from './analyse_data';

const totals = (journeys: JourneyRecord[]) => {
  const d = createAnalyseData();
  applyJourneys(d, journeys);
  return d;
};

describe('journey totals', () => {
  test('sum the journeys; the average is distance over time; the header texts', () => {
    // 18000 m over 1800 s is 10 m/s, times 3.6 gives 36 km/h; the maximum is the larger of the
    // two, not a sum.
    const d = totals([
      { Mileage: 12000, Duration: 1200, MaxSpeed: 80, AvgSpeed: 36 },
      { Mileage: 6000, Duration: 600, MaxSpeed: 95.5, AvgSpeed: 36 },
    ]);
    expect([d.mileage, d.duration, d.maxSpeed, d.avgSpeed]).toEqual([18000, 1800, 95.5, 36]);
    expect([
      (d.mileage / 1000).toFixed(2),
      QuonUtils.formatDuration(d.duration * 1000),
      `${d.avgSpeed.toFixed(1)}km/h`,
    ]).toEqual(['18.00', '30分', '36.0km/h']);
  });

  // 500 m over 0 s would be Infinity, so the average falls back to (3 + 0) / 2 = 1.5. Durations
  // are truncated one by one before adding: 10 + 20 = 30, the second read from a string.
  test.each([
    ['every MaxSpeed 0', [{ Mileage: 10, Duration: 10, MaxSpeed: 0 }, { MaxSpeed: 0 }], 'maxSpeed', 0],
    [
      'no mileage: the mean of the journeys’ averages',
      [
        { Mileage: 0, AvgSpeed: 4 },
        { Mileage: 0, AvgSpeed: 6 },
      ],
      'avgSpeed',
      5,
    ],
    [
      'mileage without duration: the mean as well',
      [
        { Mileage: 500, Duration: 0, AvgSpeed: 3 },
        { Mileage: 100, Duration: 0, AvgSpeed: 0 },
      ],
      'avgSpeed',
      1.5,
    ],
    ['no journeys', [], 'avgSpeed', 0],
    ['durations taken whole', [{ Duration: 10.9 }, { Duration: '20' }], 'duration', 30],
  ] as const)('%s', (_, journeys, key, value) => {
    // The rows are readonly through "as const"; the copies give applyJourneys the mutable records
    // its parameter asks for.
    const d = totals(journeys.map((j) => ({ ...j })));
    expect(d[key]).toBe(value);
    expect(Number.isFinite(d.avgSpeed)).toBe(true);
  });

  test('a zero maximum speed still shows one decimal', () => {
    expect(`${totals([{ MaxSpeed: 0 }]).maxSpeed.toFixed(1)}km/h`).toBe('0.0km/h');
  });
});

describe('stay minutes', () => {
  // Minutes round down: 59999 s is 999.98 minutes and still reads 999, while 60000 s is exactly
  // 1000 and reads 999+.
  test.each([
    [59, '0'],
    [60, '1'],
    [59999, '999'],
    [60000, '999+'],
  ])('%i s reads %s', (sec, text) => expect(stayMinutesText(sec)).toBe(text));
});

describe('journey slice', () => {
  // IDs 10 to 17 sit at indexes 0 to 7, and the bounds are indexes: the journey from 13 to before
  // 16 is [3, 5].
  const tracks = [10, 11, 12, 13, 14, 15, 16, 17].map((id) => ({ LocationID: id }));
  const journeys = [{ StartLocationID: 10 }, { StartLocationID: 13 }, { StartLocationID: 16 }];

  test.each([
    ['the first runs up to the point before the next start', journeys, 0, [0, 2]],
    ['a middle one likewise', journeys, 1, [3, 5]],
    ['the last runs to the last point', journeys, 2, [6, 7]],
    ['a start missing from the points', [{ StartLocationID: 99 }, { StartLocationID: 13 }], 0, null],
    ['the next start missing', [{ StartLocationID: 10 }, { StartLocationID: 99 }], 0, null],
    ['a slice of one point', [{ StartLocationID: 12 }, { StartLocationID: 13 }], 0, null],
    ['a last journey at the last point', [{ StartLocationID: 17 }], 0, null],
    ['a journey without a start ID', [{}], 0, null],
  ])('%s', (_, list, i, bounds) => {
    expect(journeySlice(tracks, list, i)).toEqual(bounds);
  });
});
