// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNT } from '../seed';
import { FOREIGN_TERMINAL } from '../seed_alarm';
import { startSim, type RunningSim } from '../server';
import { pendingAlarmCount } from './alarm';
import { loggedInHeadersFor } from './sim_test_client';

/**
 * Both lists break the same pending alarms down, once by type and once by terminal, so the counts
 * of either list add up to AllCount.
 */
interface Stats {
  AlarmTypeCounts: { AlarmTypeDesc: string; AlarmSourceDesc: string; Count: number }[];
  AlarmTerminalCounts: { TerminalID: string; Count: number }[];
  AllCount: number;
  AlarmTypeCount: number;
  AlarmTerminalCount: number;
}
interface Alarm {
  AlarmID: string;
  TerminalID: string;
  StartTime: string;
  AlarmTypeDesc: string;
  Mileage: number;
  Longitude: number;
}

// Order matters in this group, because the service is shared: the first test needs an account with
// nothing handled, the third leaves one alarm handled, and only the reset in the last test undoes
// that.
describe('alarm statistics, lists and handling', () => {
  let sim: RunningSim;
  // Request headers by account name; get and dealwith choose the acting account through their who
  // argument.
  const headersOf: Record<string, Record<string, string>> = {};

  const login = async (account: string, password: string) => {
    headersOf[account] = await loggedInHeadersFor(sim, account, password);
  };

  beforeAll(async () => {
    // No number of targets is passed, so the seed has its default size, on which the range of
    // 2,500 to 3,500 alarms below rests.
    sim = await startSim({ port: 0, quiet: true, positionsPerSecond: 1 });
    await login(DEMO_ACCOUNT.account, DEMO_ACCOUNT.password);
    await login('operator', 'operator123');
  });
  afterAll(() => sim.close());

  const get = async <T>(path: string, who = DEMO_ACCOUNT.account) =>
    (await (await fetch(`${sim.url}/api${path}`, { headers: headersOf[who] })).json()) as {
      Status: number;
      Msg: string;
      Data: T;
    };
  const dealwith = async (body: unknown, who = DEMO_ACCOUNT.account) =>
    (await (
      await fetch(`${sim.url}/api/Alarm/Dealwith`, {
        method: 'POST',
        headers: { ...headersOf[who], 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { Status: number; Msg: string };

  test('the seed holds about 3,000 alarms; the counts agree with each other and the pending count', async () => {
    const { Data: stats } = await get<Stats>('/Alarm/Stats?FilterType=0');
    expect(stats.AllCount).toBe(pendingAlarmCount(sim.ctx.seed.targets));
    expect(stats.AllCount).toBeGreaterThan(2500);
    expect(stats.AllCount).toBeLessThan(3500);
    // The endpoint puts each pending alarm into exactly one type entry and one terminal entry, so
    // neither sum may lose or repeat an alarm.
    expect(stats.AlarmTypeCounts.reduce((n, t) => n + t.Count, 0)).toBe(stats.AllCount);
    expect(stats.AlarmTerminalCounts.reduce((n, t) => n + t.Count, 0)).toBe(stats.AllCount);
    expect(stats.AlarmTypeCount).toBe(stats.AlarmTypeCounts.length);
    expect(stats.AlarmTerminalCount).toBe(stats.AlarmTerminalCounts.length);
    // The foreign alarms are appended after the walk through the account's group tree, so this
    // terminal shows that they reach the statistics too.
    expect(stats.AlarmTerminalCounts.map((t) => t.TerminalID)).toContain(FOREIGN_TERMINAL);
    // The source shown for a type is that of the first alarm counted under it.
    expect(new Set(stats.AlarmTypeCounts.map((t) => t.AlarmSourceDesc))).toEqual(new Set(['平台', '终端']));
    expect((await get<number>('/Alarm/PendingCount')).Data).toBe(stats.AllCount);
  });

  test('a list filters by whichever key has a value, newest first; none lists every alarm', async () => {
    const { Data: stats } = await get<Stats>('/Alarm/Stats?FilterType=0');
    // The statistics are sorted by count, highest first, so this is a type with the most alarms.
    const type = stats.AlarmTypeCounts[0];
    // TerminalID stands in the query without a value. It is read as an empty string, which the
    // endpoint treats as no filter, so only the type narrows the list.
    const byType = (
      await get<Alarm[]>(
        `/Alarms?FilterType=0&TerminalID&AlarmTypeDesc=${encodeURIComponent(type.AlarmTypeDesc)}`,
      )
    ).Data;
    expect(byType).toHaveLength(type.Count);
    expect(byType.every((a) => a.AlarmTypeDesc === type.AlarmTypeDesc)).toBe(true);
    // Start times are compared as text, as the endpoint does when it sorts. Alarms with equal
    // times cannot upset the check, since only the times are compared.
    const times = byType.map((a) => a.StartTime);
    expect([...times].sort().reverse()).toEqual(times);
    const terminal = stats.AlarmTerminalCounts[0];
    const byTerminal = (
      await get<Alarm[]>(`/Alarms?FilterType=0&TerminalID=${terminal.TerminalID}&AlarmTypeDesc`)
    ).Data;
    expect(byTerminal).toHaveLength(terminal.Count);
    expect((await get<Alarm[]>('/Alarms')).Data).toHaveLength(stats.AllCount);
  });

  test('a handled alarm leaves the counts and lists of its account only', async () => {
    const [first] = (await get<Alarm[]>('/Alarms')).Data;
    const before = (await get<Stats>('/Alarm/Stats?FilterType=0')).Data.AllCount;
    // An empty description is accepted; the status must be one of the strings '1', '2' or '3'.
    expect(await dealwith({ Status: '2', ProcessingDesc: '', AlarmIDs: [first.AlarmID] })).toMatchObject({
      Status: 0,
    });
    expect((await get<Stats>('/Alarm/Stats?FilterType=0')).Data.AllCount).toBe(before - 1);
    expect((await get<Alarm[]>('/Alarms')).Data.map((a) => a.AlarmID)).not.toContain(first.AlarmID);
    // Handled IDs are kept per user, so the operator still sees the full number while the demo
    // account is one short.
    expect((await get<Stats>('/Alarm/Stats?FilterType=0', 'operator')).Data.AllCount).toBe(before);
    // Handled once is handled.
    expect((await dealwith({ Status: '1', ProcessingDesc: '', AlarmIDs: [first.AlarmID] })).Status).not.toBe(
      0,
    );
  });

  // The endpoint checks status, description, the ID list and then whether the alarms are pending.
  // Each row is valid up to the check it aims at, so the message tells which one refused it: the
  // ID 'x' does not exist, but the status or description fails first. With a limit of 24
  // characters, 25 is the shortest description refused.
  test.each([
    ['an unknown status', { Status: '4', ProcessingDesc: '', AlarmIDs: ['x'] }, /状态/],
    ['a number as status', { Status: 2, ProcessingDesc: '', AlarmIDs: ['x'] }, /状态/],
    [
      'a description over 24 characters',
      { Status: '1', ProcessingDesc: '长'.repeat(25), AlarmIDs: ['x'] },
      /24/,
    ],
    ['no alarm', { Status: '1', ProcessingDesc: '', AlarmIDs: [] }, /选择/],
    ['an alarm of no one', { Status: '1', ProcessingDesc: '', AlarmIDs: ['nobody-00001'] }, /不存在/],
  ])('%s is refused with a message', async (_, body, msg) => {
    const reply = await dealwith(body);
    expect(reply.Status).not.toBe(0);
    expect(reply.Msg).toMatch(msg);
  });

  test('a test may flood one terminal and reset every account', async () => {
    // The flood control accepts only terminals present in the seed, so the ID is taken from there.
    const id = sim.ctx.seed.targets.find((t) => !t.neverLocated)!.terminalID;
    const post = (path: string, body: unknown = {}) =>
      fetch(`${sim.url}/__test${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The number replaces the terminal's own alarms instead of adding to them, hence exactly
    // 10,000. The endpoint caches lists by terminal and flood count, so a list built earlier is
    // not reused.
    await post('/alarm/Flood', { TerminalID: id, Count: 10_000 });
    expect((await get<Alarm[]>(`/Alarms?FilterType=0&TerminalID=${id}&AlarmTypeDesc`)).Data).toHaveLength(
      10_000,
    );
    // Besides the flood, this clears the handled IDs. Without that, the total would stay one short
    // because of the alarm handled in an earlier test.
    await post('/alarm/Reset');
    expect((await get<Stats>('/Alarm/Stats?FilterType=0')).Data.AllCount).toBe(
      pendingAlarmCount(sim.ctx.seed.targets),
    );
  });
});
