// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor } from './sim_test_client';

/**
 * Sends command frames over a real WebSocket to one sim and checks the result frames that come
 * back. Messages with RouteType 3 land in the shared results array, which the tests empty before
 * sending and then poll by terminal. A script set over HTTP decides how a terminal answers its
 * next command. The sim also lives through the whole suite, so order matters: the frames listing
 * near the end needs the commands that earlier tests sent.
 */
interface Result {
  TerminalID: string;
  IsSuccess: boolean;
  Result: number;
  ExtraMsg: string | null;
}

describe('command frames', () => {
  let sim: RunningSim;
  let token: string;
  let ws: WebSocket;
  const results: Result[] = [];

  beforeAll(async () => {
    // Passing no targets option matters: only then does the command endpoint append the GT06
    // targets that two later tests look for.
    sim = await startSim({ port: 0, quiet: true, positionsPerSecond: 1 });
    token = (await loggedInHeadersFor(sim))['apptoken'];
    ws = new WebSocket(`${sim.url.replace('http', 'ws')}/ws`);
    await new Promise((r) => ws.once('open', r));
    ws.on('message', (m) => {
      for (const e of JSON.parse(m.toString()) as { RouteType: number; Data: Result }[]) {
        if (e.RouteType === 3) results.push(e.Data);
      }
    });
  });
  afterAll(async () => {
    ws.close();
    await sim.close();
  });

  const online = () => sim.ctx.seed.targets[0];
  // Both online() and the default token are read at call time, so frame works only after
  // beforeAll. The overrides are spread last and replace whole fields of Data: a new Param drops
  // the default value of 100.
  const frame = (over: Record<string, unknown> = {}, appToken: string | null = token) => ({
    RequestType: 3,
    Data: {
      TerminalID: online().terminalID,
      ProtocolType: online().terminalTypeID === 'JT808' ? 'ProtocolJT808' : 'ProtocolJT808_2019',
      Method: 'BuildFrameSetMaxSpeed',
      Param: { value: 100 },
      ...over,
    },
    AppToken: appToken,
  });
  // Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. It returns the
  // newest count answers in order of arrival; sendAt only serves the error text.
  const answersFor = async (terminalID: string, count: number, sendAt: number) => {
    for (let i = 0; i < 200; i++) {
      const mine = results.filter((r) => r.TerminalID === terminalID);
      if (mine.length >= count) return mine.slice(-count);
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${count} answers since ${sendAt}`);
  };
  const script = (TerminalID: string, Steps: unknown) =>
    fetch(`${sim.url}/__test/command/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ TerminalID, Steps }),
    }).then((r) => r.json() as Promise<{ Status: number }>);

  test('a scripted terminal answers as scripted, in time order', async () => {
    const id = online().terminalID;
    // The steps are listed latest first, so answering in list order would fail: the 20 ms step
    // must arrive before the 120 ms one.
    expect(
      (
        await script(id, [
          { Result: 3, AfterMs: 120 },
          { Result: 0, AfterMs: 20 },
        ])
      ).Status,
    ).toBe(0);
    // Emptied in place because the message listener keeps pushing into this same array.
    results.length = 0;
    const sentAt = Date.now();
    ws.send(JSON.stringify([frame()]));
    const [first, second] = await answersFor(id, 2, sentAt);
    expect(first).toMatchObject({ Result: 0, IsSuccess: true });
    expect(second).toMatchObject({ Result: 3, IsSuccess: true });
    // The last answer is due 120 ms after the command arrives; the bound of 100 leaves 20 ms of
    // slack for timers.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(100);
  });

  test('a script of no steps keeps the terminal silent for one command only', async () => {
    const id = online().terminalID;
    // An empty array is still truthy, so the endpoint uses it up, sends nothing and lets no other
    // answer through.
    await script(id, []);
    results.length = 0;
    ws.send(JSON.stringify([frame()]));
    await new Promise((r) => setTimeout(r, 600));
    expect(results).toEqual([]);
    // The next command gets the moving world's answer again: the first target's first is a success.
    ws.send(JSON.stringify([frame()]));
    const [ack] = await answersFor(id, 1, Date.now());
    expect(ack.Result).toBe(0);
  });

  // The rows are built before beforeAll has a token, so the word 'token' stands in and is swapped
  // inside the test. In the row with a parameter missing, only host is given, and the message
  // lists the absent keys starting with apn.
  test.each<[string, Record<string, unknown>, string | null, RegExp]>([
    ['an unknown method', { Method: 'BuildFrameSelfDestruct' }, 'token', /不支持的指令/],
    [
      'a parameter missing',
      { Method: 'BuildFrameSetMasterServer', Param: { host: '1.1.1.1' } },
      'token',
      /参数缺失.*apn/,
    ],
    ['another protocol', { ProtocolType: 'ProtocolGT06' }, 'token', /协议类型/],
    ['a token not logged in', {}, 'nobody', /无权/],
    ['a terminal of no account', { TerminalID: '099999999999' }, 'token', /无权/],
  ])('%s is refused with 4 before any other answer, even when scripted', async (_, over, who, why) => {
    const id = (over['TerminalID'] as string | undefined) ?? online().terminalID;
    // Were the script consulted before the checks, a Result of 3 would come back instead of 4.
    await script(id, [{ Result: 3, AfterMs: 0 }]);
    results.length = 0;
    ws.send(JSON.stringify([frame(over, who === 'token' ? token : who)]));
    const [answer] = await answersFor(id, 1, Date.now());
    expect(answer.Result).toBe(4);
    expect(answer.IsSuccess).toBe(false);
    expect(answer.ExtraMsg).toMatch(why);
    // A refused frame leaves the script in place; take it back.
    await script(id, null);
  });

  // The protocol table has no GT06 entry, so its look-up gives undefined, which the frame's
  // ProtocolType string cannot equal.
  test('a GT06 terminal of the account takes no JT/T 808 frame', async () => {
    const gt06 = sim.ctx.seed.targets.find((t) => t.terminalTypeID === 'GT06')!;
    results.length = 0;
    ws.send(JSON.stringify([frame({ TerminalID: gt06.terminalID })]));
    const [answer] = await answersFor(gt06.terminalID, 1, Date.now());
    expect(answer).toMatchObject({ Result: 4 });
  });

  test('the frames received are listed per terminal', async () => {
    const id = online().terminalID;
    const reply = (await (await fetch(`${sim.url}/__test/command/frames?TerminalID=${id}`)).json()) as {
      Data: { Data: { Method: string } }[];
    };
    // Refused frames count too, because the endpoint records an element before checking it.
    expect(reply.Data.length).toBeGreaterThanOrEqual(4);
    expect(reply.Data.map((f) => f.Data.Method)).toContain('BuildFrameSelfDestruct');
  });

  test('the GT06 targets come after the seeded ones', () => {
    const types = sim.ctx.seed.targets.map((t) => t.terminalTypeID);
    expect(types.slice(0, 300)).not.toContain('GT06');
    expect(types.slice(300)).toEqual(['GT06', 'GT06', 'GT06']);
  });
});
