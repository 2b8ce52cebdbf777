// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  attendancePersons,
  dayAttendance,
  serviceDay,
  serviceDayStart,
  serviceText,
  tripsOf,
} from '../seed_report';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor, signedHeadersFor } from './sim_test_client';

/**
 * The envelope of each reply. Status 0 means success, so refusals are recognised by Status and not
 * by the HTTP code.
 */
type Reply = { Status: number; Msg: string; Data: unknown; Total: number };

describe('report endpoints', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so requests must be built from sim.url. The one
    // server and its login serve all tests here.
    sim = await startSim({ port: 0, quiet: true });
    headers = await loggedInHeadersFor(sim);
  });
  afterAll(() => sim.close());

  // The default for h is evaluated at each call, so it picks up the headers that beforeAll set.
  // Passing other headers replaces them entirely.
  const post = async (path: string, body: unknown, h = headers) =>
    (await (
      await fetch(`${sim.url}/api${path}`, {
        method: 'POST',
        headers: { ...h, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Reply;
  const get = async (path: string) =>
    (await (await fetch(`${sim.url}/api${path}`, { headers })).json()) as Reply;

  // A function and not a constant, because sim has no value until beforeAll has run.
  const vehicles = () => sim.ctx.seed.targets.filter((t) => t.targetType === 1 && !t.neverLocated);
  /** The UTC texts of a span of service-local days ending yesterday. */
  const utcDays = (days: number) => {
    // With days = 2 the span runs from local midnight two days ago to one second before today's
    // midnight, which is two whole days. Today is left out because it is still going on.
    const today = serviceDay(Date.now());
    const iso = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
    return {
      StartTime: iso(serviceDayStart(today - days)),
      EndTime: iso(serviceDayStart(today) - 1000),
    };
  };

  describe('mileage', () => {
    test('35 devices over 30 days give about a thousand daily rows, in the service zone', async () => {
      const ids = vehicles()
        .slice(0, 35)
        .map((t) => t.terminalID);
      const reply = await post('/Report/Mileage', { TerminalIDs: ids, MileageType: 1, ...utcDays(30) });
      const rows = reply.Data as Record<string, unknown>[];
      expect(reply.Status).toBe(0);
      // 35 devices times 30 days is 1050 rows, one for each device and day.
      expect(rows).toHaveLength(35 * 30);
      // A daily row starts at the service's midnight.
      expect(rows[0]['StartTime']).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
      // The row count alone would also be met by empty rows, so at least one must show real
      // driving.
      expect(rows.some((r) => (r['Mileage'] as number) > 0 && (r['Duration'] as number) > 0)).toBe(true);
    });

    test('detail rows carry the first and last fix of the day; a month row sums its days', async () => {
      const t = vehicles()[0];
      // Three days back the day is over, so the limit at the present moment cannot cut its trips
      // short.
      const day = serviceDay(Date.now()) - 3;
      // The expected values come from the same generator the report draws on, so the test holds
      // whatever trips the day has.
      const trips = tripsOf(t, day);
      const span = {
        StartTime: new Date(serviceDayStart(day)).toISOString().slice(0, 19).replace('T', ' '),
        EndTime: new Date(serviceDayStart(day + 1) - 1000).toISOString().slice(0, 19).replace('T', ' '),
      };
      const detail = (await post('/Report/Mileage', { TerminalIDs: [t.terminalID], MileageType: 0, ...span }))
        .Data as Record<string, unknown>[];
      // Trips of 1200 and 800 metres must show as 2000 in both the detail row and the month row.
      // Without trips the sum is 0.
      const metres = trips.reduce((n, x) => n + x.metres, 0);
      // A day without trips has no first or last fix and so no detail row, yet the month row below
      // is still expected, with mileage 0.
      if (trips.length === 0) expect(detail).toEqual([]);
      else
        expect(detail).toEqual([
          expect.objectContaining({
            TargetName: t.targetName,
            StartTime: serviceText(trips[0].start),
            EndTime: serviceText(trips.at(-1)!.end),
            Mileage: metres,
          }),
        ]);
      const month = (await post('/Report/Mileage', { TerminalIDs: [t.terminalID], MileageType: 3, ...span }))
        .Data as Record<string, unknown>[];
      expect(month).toEqual([expect.objectContaining({ Mileage: metres })]);
    });

    test('a terminal sent twice is answered twice; unknown terminals add nothing', async () => {
      const id = vehicles()[1].terminalID;
      const rows = (
        await post('/Report/Mileage', { TerminalIDs: [id, 'nope', id], MileageType: 1, ...utcDays(2) })
      ).Data as unknown[];
      // The known terminal gives two rows for each of its two mentions, so four; 'nope' adds none
      // and does not make the query fail.
      expect(rows).toHaveLength(4);
    });

    // The cases are an empty terminal list, a type outside 0, 1 and 3, a day the calendar does not
    // have, and an end before its start.
    test.each([
      [{ TerminalIDs: [], MileageType: 1 }],
      [{ TerminalIDs: ['x'], MileageType: 2 }],
      [{ TerminalIDs: ['x'], MileageType: 1, StartTime: '2026-02-30 00:00:00' }],
      [
        {
          TerminalIDs: ['x'],
          MileageType: 1,
          StartTime: '2026-01-02 00:00:00',
          EndTime: '2026-01-01 00:00:00',
        },
      ],
    ])('a malformed query %j is refused with a message', async (body) => {
      // The case is spread last, so it overrides the valid span. Cases that name no times keep
      // that span and fail only for their own reason.
      const reply = await post('/Report/Mileage', { ...utcDays(1), ...body });
      expect(reply.Status).not.toBe(0);
      expect(reply.Msg).not.toBe('');
    });

    test('a token that has not logged in is refused', async () => {
      const reply = await post(
        '/Report/Mileage',
        { TerminalIDs: ['x'], MileageType: 1 },
        await signedHeadersFor(sim),
      );
      expect(reply.Status).not.toBe(0);
    });
  });

  describe('attendance', () => {
    const persons = () => attendancePersons(sim.ctx.seed);
    // Gives the service-local date as yyyy-MM-dd: offset 0 is today and -1 is yesterday.
    const localDay = (offset: number) =>
      serviceText(serviceDayStart(serviceDay(Date.now()) + offset)).slice(0, 10);

    test('the figures of a span add up over the persons of the detail list', async () => {
      // Days -6 to 0 are seven service days, today included. Attendance spans are sent in local
      // time, unlike the UTC texts of the mileage query.
      const span = { StartTime: `${localDay(-6)} 00:00:00`, EndTime: `${localDay(0)} 23:59:59` };
      const stats = (await post('/Report/PersonSignInStats', span)).Data as Record<string, number>;
      const detail = (await post('/Report/PersonSignInStatsDetail', span)).Data as Record<string, unknown>[];
      expect(stats['PersonCount']).toBe(persons().length);
      expect(detail).toHaveLength(persons().length);
      // Adds one count over the detail rows, so the totals are checked against a second route and
      // not against fixed numbers.
      const sum = (k: string) => detail.reduce((n, r) => n + (r[k] as number), 0);
      expect(stats['LateCount']).toBe(sum('LateCount'));
      expect(stats['LostSignCount']).toBe(sum('LostSignCount'));
      // Counts persons and not marks: someone late three times in the week adds 1 here but 3 to
      // LateCount.
      expect(stats['AbnormalCount']).toBe(
        detail.filter((r) => r['IsLate'] || r['IsLeaveEarly'] || r['IsLostSign']).length,
      );
      // A week of two marks a day gives late, early and missed cases among sixty persons.
      expect(stats['LateCount']).toBeGreaterThan(0);
      expect(stats['LeaveEarlyCount']).toBeGreaterThan(0);
      expect(stats['LostSignCount']).toBeGreaterThan(0);
    });

    test("a person's days and a day's records agree", async () => {
      const p = persons()[0];
      const days = (
        await post('/Report/PersonSignInStatsDetailByDay', {
          PersonIDs: [p.PersonID],
          StartTime: `${localDay(-9)} 00:00:00`,
          EndTime: `${localDay(-1)} 23:59:59`,
        })
      ).Data as Record<string, unknown>[];
      // Nine days, oldest first: i = 0 gives day -9 and i = 8 gives day -1.
      expect(days.map((d) => d['Date'])).toEqual(Array.from({ length: 9 }, (_, i) => localDay(i - 9)));
      const day = (await get(`/Report/PersonSignInDetail?PersonID=${p.PersonID}&Date=${localDay(-2)}`))
        .Data as {
        RuleID: string;
        Items: { Status: number; OperTime?: string }[];
      };
      expect(day.RuleID).toBe(p.rule.RuleID);
      // Each period has two marks, its start and its end, so a rule with two periods gives four
      // items.
      expect(day.Items).toHaveLength(p.rule.periods.length * 2);
      const late = day.Items.filter((r) => r.Status === 1).length;
      // The last row is yesterday, so the one before it is day -2, the day fetched above.
      expect(days.at(-2)!['LateCount']).toBe(late);
      // A missed mark has no time.
      for (const r of day.Items) expect(r.OperTime === undefined).toBe(r.Status === 3);
    });

    test('the same day gives the same records whenever it is asked for', () => {
      const p = persons()[3];
      // Twenty days back, all marks are long past, so asking an hour later must change nothing.
      const day = serviceDay(Date.now()) - 20;
      expect(dayAttendance(p, day, Date.now())).toEqual(dayAttendance(p, day, Date.now() + 3_600_000));
    });

    test('days older than 180 days and unknown persons hold nothing', async () => {
      const p = persons()[0];
      const old = (await get(`/Report/PersonSignInDetail?PersonID=${p.PersonID}&Date=${localDay(-200)}`))
        .Data as {
        Items: unknown[];
      };
      // A day too old is a normal answer with an empty list, while an unknown person is refused
      // through Status.
      expect(old.Items).toEqual([]);
      expect((await get(`/Report/PersonSignInDetail?PersonID=nobody&Date=${localDay(-2)}`)).Status).not.toBe(
        0,
      );
    });

    test("a test may hold back a token's next figures", async () => {
      // The control route lies outside /api and takes no login; the token to hold back is named in
      // the body.
      const control = await fetch(`${sim.url}/__test/report/SignInStatsDelay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ AppToken: headers['apptoken'], DelayMs: 300 }),
      });
      expect(((await control.json()) as Reply).Status).toBe(0);
      const span = { StartTime: `${localDay(0)} 00:00:00`, EndTime: `${localDay(0)} 23:59:59` };
      const started = Date.now();
      await post('/Report/PersonSignInStats', span);
      // The bound is 10 ms below the delay asked for, which leaves room for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      const again = Date.now();
      await post('/Report/PersonSignInStats', span);
      // The first reply used the delay up, so the same query is now answered without it.
      expect(Date.now() - again).toBeLessThan(290);
    });
  });
});
