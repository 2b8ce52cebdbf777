// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseServiceText } from '../seed_tracks';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor, signedHeadersFor } from './sim_test_client';

/**
 * Queries one vehicle's fixed day, 2026-01-10, on a shared sim server and compares the raw track,
 * the filtered track and the journeys with one another by LocationID. The last test plants canned
 * replies, which a guard hands out by token, method and path before the real endpoint runs. It
 * uses up each reply it plants, since a leftover would answer a later call made with the same
 * token.
 */
interface Reply {
  Status: number;
  Msg: string;
  Data: Record<string, unknown>[];
}

describe('tracks and journeys', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;
  let vehicle: string;

  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true, targets: 40, positionsPerSecond: 1 });
    headers = await loggedInHeadersFor(sim);
    vehicle = sim.ctx.seed.targets.find((t) => t.targetType === 1 && !t.offline && !t.invalidFix)!.terminalID;
  });
  afterAll(() => sim.close());

  async function get(query: string, h = headers): Promise<Reply> {
    return (await (await fetch(`${sim.url}/api${query}`, { headers: h })).json()) as Reply;
  }
  // One flag drives both filters, so a day is either raw or fully filtered. The blank between date
  // and time can be sent as "%20" or "+", and both must read the same.
  const day = (id: string, filter: boolean, blank = '%20') =>
    `/Locations?TerminalID=${id}&StartTime=2026-01-10${blank}00:00:00&EndTime=2026-01-10${blank}23:59:59` +
    `&IsFilterStop=${filter}&IsFilterInvalid=${filter}`;

  test('a vehicle day: thousands of points in order, service-local times, receive times in UTC', async () => {
    const a = await get(day(vehicle, false));
    const b = await get(day(vehicle, false, '+'));
    expect(a.Status).toBe(0);
    expect(b.Data).toEqual(a.Data);
    const points = a.Data;
    expect(points.length).toBeGreaterThan(2000);
    const ids = points.map((p) => p['LocationID'] as number);
    // IDs must rise strictly, which also makes them unique; the filter and journey tests use them
    // as keys.
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true);
    expect(points[0]['LocTime']).toMatch(/^2026-01-10 00:0\d:\d\d$/);
    expect(points.at(-1)!['LocTime']).toMatch(/^2026-01-10 23:5\d:\d\d$/);
    const p = points[0];
    const recv = Date.parse(p['RecvTime'] as string);
    expect(p['RecvTime']).toMatch(/Z$/);
    // LocTime has no zone and RecvTime is UTC, so both are turned into milliseconds before they
    // are compared. A point is received at least one second after it was located.
    expect(recv - parseServiceText(p['LocTime'] as string)!).toBeGreaterThanOrEqual(1000);
    expect(points.some((q) => q['IsValid'] === false)).toBe(true);
    expect(points.some((q) => q['Longitude'] === 0)).toBe(true);
    expect(String(points.find((q) => (q['Speed'] as number) > 0)!['ExtendParam'])).toMatch(
      /^1=\d&13=\d+.*&53=\d+$/,
    );
  });

  test('the filters drop invalid fixes and still points except the first of each stop', async () => {
    const all = (await get(day(vehicle, false))).Data;
    const kept = (await get(day(vehicle, true))).Data;
    expect(kept.length).toBeLessThan(all.length);
    expect(kept.every((p) => p['IsValid'] === true)).toBe(true);
    // A stop begins at a still point right after a moving one: speeds 0, 0, 30, 0, 0 give only
    // index 3. Index 0 has no predecessor and never counts.
    const firstStill = all.filter((p, i) => p['Speed'] === 0 && i > 0 && (all[i - 1]['Speed'] as number) > 0);
    const keptStill = kept.filter((p) => p['Speed'] === 0).map((p) => p['LocationID']);
    for (const p of firstStill.filter((q) => q['IsValid'])) expect(keptStill).toContain(p['LocationID']);
    // Together with the loop above, equal counts mean the kept still points are exactly the valid
    // first ones, with no extras.
    expect(keptStill.length).toBe(firstStill.filter((q) => q['IsValid']).length);
  });

  test('journeys of the same span start at points the stop filter keeps', async () => {
    const q = `TerminalID=${vehicle}&StartTime=2026-01-10+00:00:00&EndTime=2026-01-10+23:59:59`;
    const journeys = (await get(`/Location/Journey?${q}`)).Data;
    const kept = new Set((await get(day(vehicle, true))).Data.map((p) => p['LocationID']));
    expect(journeys.length).toBeGreaterThan(10);
    expect(journeys.every((j) => kept.has(j['StartLocationID']))).toBe(true);
    expect(journeys[0]).toMatchObject({
      StartTime: expect.stringMatching(/Z$/),
      Mileage: expect.any(Number),
      Duration: expect.any(Number),
      StopDuration: expect.any(Number),
    });
    // The last journey is exempt, as no further journey follows to bound its stop.
    expect(journeys.slice(0, -1).every((j) => (j['StopDuration'] as number) >= 180)).toBe(true);
  });

  test('refuses bad times, unknown terminals and tokens that have not logged in', async () => {
    // The "T" between date and time is what gets refused: times are checked before the terminal is
    // looked up.
    expect(
      (await get('/Locations?TerminalID=x&StartTime=2026-01-10T00:00:00&EndTime=2026-01-10%2001:00:00'))
        .Status,
    ).not.toBe(0);
    expect((await get(day('nope', true))).Status).toBe(404);
    expect((await get(day(vehicle, true), await signedHeadersFor(sim))).Status).not.toBe(0);
  });

  test('a canned reply answers the next calls of its endpoint for its own token only', async () => {
    const other = await signedHeadersFor(sim);
    const can = (body: Record<string, unknown>) =>
      fetch(`${sim.url}/__test/reply`, {
        method: 'POST',
        headers: { apptoken: headers.apptoken, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Reply>);
    expect(
      (await can({ Method: 'GET', Path: '/Locations', Times: 2, Status: 7, Msg: '服务繁忙' })).Status,
    ).toBe(0);
    // The planted reply belongs to the logged-in token, so this call neither receives it nor uses
    // up one of its two turns.
    expect((await get(day('nope', true), other)).Status).not.toBe(7);
    expect(await get(day(vehicle, true))).toMatchObject({ Status: 7, Msg: '服务繁忙' });
    expect((await get(day(vehicle, true))).Status).toBe(7);
    // The count went from 2 to 1 to 0 and the entry was removed, so the third call reaches the
    // real endpoint.
    expect((await get(day(vehicle, true))).Status).toBe(0);

    await can({ Path: '/api/Location/Journey', Raw: '<html>bad gateway</html>' });
    // No times are needed, because the guard answers before the handler would check the span.
    const raw = await fetch(`${sim.url}/api/Location/Journey?TerminalID=${vehicle}`, { headers });
    expect(await raw.text()).toBe('<html>bad gateway</html>');

    // With a delay alone, the guard waits and then lets the call through, so the real track still
    // comes back with status 0.
    await can({ Path: '/Locations', DelayMs: 150 });
    const started = Date.now();
    expect((await get(day(vehicle, true))).Status).toBe(0);
    // The limit sits 10 ms under the delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await can({ Path: '/Locations' })).Status).not.toBe(0);
  });
});
