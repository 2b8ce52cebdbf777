// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  computeJourneys,
  filterTrack,
  isoUtc,
  parseServiceText,
  serviceText,
  type RawPoint,
} from './seed_tracks';

const T0 = Date.UTC(2024, 4, 1, 0, 0, 0);

/** A track from (second, speed) pairs; a speed below 0 marks a position without a fix. */
function track(steps: [number, number][]): RawPoint[] {
  // Speed of the previous position, with a missing fix counted as 0, so stopFirst marks just the
  // first still position after a moving one.
  let before = 0;
  return steps.map(([sec, speed], i) => {
    const valid = speed >= 0;
    const s = valid ? speed : 0;
    // Mileage grows by 10 per second whatever the speed says, so any journey longer than zero
    // seconds averages 36. Longitude is never 0, which keeps journeyOf from moving the end point
    // back.
    const p: RawPoint = {
      ms: T0 + sec * 1000,
      stopFirst: s === 0 && before > 0,
      data: {
        TerminalID: 'T',
        LocationID: 1000 + i,
        Longitude: 116 + i / 1000,
        Latitude: 39,
        Direction: 0,
        Speed: s,
        Mileage: 10 * sec,
        IsValid: valid,
        ExtendParam: '',
        LocTime: serviceText(T0 + sec * 1000),
        RecvTime: isoUtc(T0 + sec * 1000),
      },
    };
    before = s;
    return p;
  });
}

/**
 * Both ends are included when the span divides by 10: drive(0, 100) gives 11 positions.
 */
const drive = (from: number, to: number): [number, number][] => {
  const out: [number, number][] = [];
  for (let s = from; s <= to; s += 10) out.push([s, 40]);
  return out;
};

describe('service clock', () => {
  test('writes and reads UTC+8 whatever the machine zone', () => {
    expect(serviceText(T0)).toBe('2024-05-01 08:00:00');
    expect(parseServiceText('2024-05-01 08:00:00')).toBe(T0);
    expect(isoUtc(T0 + 5000)).toBe('2024-05-01T00:00:05Z');
    // The first and last fail the pattern; the middle two match it but roll over to another day,
    // which the comparison with the rebuilt date catches.
    for (const bad of ['2024-05-01T08:00:00', '2024-04-31 08:00:00', '2024-05-01 24:00:00', '2024-05-01'])
      expect(parseServiceText(bad)).toBeNull();
  });
});

describe('journeys', () => {
  test.each([
    ['a still run of 179 s stays in the journey', 179, 1],
    ['one of 180 s is a stop between two journeys', 180, 2],
  ])('%s', (_, still, count) => {
    // The last still position comes 60 s before movement resumes, so the limit is reached only if
    // the run is measured up to the next moving position. The still positions are indexes 11 and
    // 12, and the second drive starts at 13.
    const points = track([...drive(0, 100), [110, 0], [110 + still - 60, 0], ...drive(110 + still, 400)]);
    const journeys = computeJourneys(points);
    expect(journeys).toHaveLength(count);
    if (count === 2) {
      expect(journeys[0]).toMatchObject({
        StartLocationID: 1000,
        Duration: 100,
        Mileage: 1000,
        StopStartLocationID: points[11].data.LocationID,
        StopStartTime: isoUtc(T0 + 110_000),
        StopEndTime: isoUtc(T0 + 290_000),
        StopDuration: 180,
      });
      expect(journeys[1].StartLocationID).toBe(points[13].data.LocationID);
    }
  });

  test('positions without a fix count as still; the last journey ends at the track without a stop', () => {
    // The gap runs from 60 to 310, a stop of 250 s. The closing position at 410 is a run of zero
    // length, so it stays in the last journey and sets its end.
    const points = track([...drive(0, 50), [60, -1], [300, -1], ...drive(310, 400), [410, -1]]);
    const [first, last] = computeJourneys(points);
    expect(first.StopDuration).toBe(250);
    expect(last).toMatchObject({ EndTime: isoUtc(T0 + 410_000), StopDuration: 0, StopStartLocationID: null });
    expect(last.AvgSpeed).toBe(36);
  });

  test('a journey starts at a moving position, which the stop filter keeps, and a zero duration has speed 0', () => {
    // The opening still run lasts 210 s but has no journey before it to close, so it yields none.
    // The single moving position at 210 makes a journey of zero duration, followed by a stop from
    // 220 to 610.
    const points = track([
      [0, 0],
      [200, 0],
      [210, 30],
      [220, 0],
      [500, 0],
      [600, 0],
      [610, 20],
      [620, 20],
    ]);
    const journeys = computeJourneys(points);
    expect(journeys.map((j) => [j.StartLocationID, j.Duration, j.AvgSpeed])).toEqual([
      [1002, 0, 0],
      [1006, 10, 36],
    ]);
    const kept = filterTrack(points, true, true).map((p) => p.data.LocationID);
    // 1003 survives as the first still position after movement; 1000 and 1001 have no movement
    // before them and are dropped.
    expect(kept).toEqual([1002, 1003, 1006, 1007]);
    for (const j of journeys) expect(kept).toContain(j.StartLocationID);
    expect(kept).toContain(journeys[0].StopStartLocationID);
  });
});
