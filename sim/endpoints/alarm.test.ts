// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startSim, type RunningSim } from '../server';
import { pendingAlarmCount } from './alarm';
import { loggedInHeadersFor, signedHeadersFor } from './sim_test_client';

// The tests share one running service and one login, so the test that overrides the count also
// takes it back before it ends.
describe('pending alarms and position pushes', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;

  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true, targets: 60, positionsPerSecond: 1 });
    headers = await loggedInHeadersFor(sim);
  });
  afterAll(() => sim.close());

  // The default for h is evaluated at each call, so it picks up the headers that beforeAll assigns
  // after this function is defined.
  const get = async (path: string, h = headers) =>
    (await (await fetch(`${sim.url}/api${path}`, { headers: h })).json()) as {
      Status: number;
      Data: unknown;
    };
  const control = async (path: string, body: unknown) =>
    (await (
      await fetch(`${sim.url}/__test${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { Status: number; Data: unknown };

  test('the count follows the alarms of the located targets of the account', async () => {
    // Two routes must agree here: pendingAlarmCount counts straight from the seeded targets, while
    // the endpoint walks the account's group tree and adds the foreign alarms.
    const expected = pendingAlarmCount(sim.ctx.seed.targets);
    // An expected count of zero would also match an endpoint that finds no alarms at all.
    expect(expected).toBeGreaterThan(0);
    expect(await get('/Alarm/PendingCount')).toMatchObject({ Status: 0, Data: expected });
    expect((await get('/Alarm/PendingCount', await signedHeadersFor(sim))).Status).not.toBe(0);
  });

  test('a test may set the count of its own token, and take it back', async () => {
    // The override is stored under the token, and the endpoint looks it up after the login check
    // but before it counts anything.
    expect((await control('/alarm/PendingCount', { AppToken: headers['apptoken'], Count: 120 })).Status).toBe(
      0,
    );
    expect((await get('/Alarm/PendingCount')).Data).toBe(120);
    // A Count of null deletes the stored override instead of storing a value, so the next request
    // counts the alarms again.
    await control('/alarm/PendingCount', { AppToken: headers['apptoken'], Count: null });
    expect((await get('/Alarm/PendingCount')).Data).toBe(pendingAlarmCount(sim.ctx.seed.targets));
    expect(
      (await control('/alarm/PendingCount', { AppToken: headers['apptoken'], Count: 'x' })).Status,
    ).not.toBe(0);
  });

  test('a pushed position reaches the subscribers of its terminal with the values given', async () => {
    const t = sim.ctx.seed.targets[4];
    const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/ws`);
    const positions: Record<string, unknown>[] = [];
    ws.on('message', (m) => {
      // A message is a JSON array that may mix entries, so only those of route type 0 for the
      // chosen terminal are collected.
      for (const e of JSON.parse(m.toString()) as { RouteType: number; Data: Record<string, unknown> }[]) {
        if (e.RouteType === 0 && e.Data['TerminalID'] === t.terminalID) positions.push(e.Data);
      }
    });
    // The ws library throws when send is called while the socket is still connecting.
    await new Promise((r) => ws.once('open', r));
    ws.send(
      JSON.stringify([
        { RequestType: 1, Data: { TerminalID: t.terminalID, Subscribe: true }, AppToken: null },
      ]),
    );
    // Waits up to 100 × 10 ms, about one second, for a first position. Its arrival shows that the
    // subscription has taken effect, which the Sent count of 1 below depends on.
    for (let i = 0; i < 100 && positions.length === 0; i++) await new Promise((r) => setTimeout(r, 10));

    const reply = await control('/position', {
      TerminalID: t.terminalID,
      Longitude: 116.5,
      Latitude: 39.95,
      Speed: 88,
      IsOnline: true,
    });
    expect(reply).toMatchObject({ Status: 0, Data: { Sent: 1 } });
    // The first position came from subscribing, so the pushed one is awaited as a second entry and
    // read from the end of the array.
    for (let i = 0; i < 100 && positions.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(positions.at(-1)).toMatchObject({ Longitude: 116.5, Latitude: 39.95, Speed: 88, IsOnline: true });
    expect(typeof positions.at(-1)!['ExtendParam']).toBe('string');
    ws.close();

    expect((await control('/position', { TerminalID: 'nope' })).Status).not.toBe(0);
    expect((await control('/position', { TerminalID: t.terminalID, Speed: '88' })).Status).not.toBe(0);
  });
});
