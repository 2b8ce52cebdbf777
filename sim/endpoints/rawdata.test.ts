// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { parseUtcText, rawMessage, RAW_MESSAGE_PERIOD_MS } from './rawdata';
import { loggedInHeadersFor } from './sim_test_client';

interface Reply {
  Status: number;
  Msg: string;
  Total: number;
  Data: { RecordTime: string; IsSend: boolean; RawData: string }[];
}

describe('the raw message log', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;

  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true, targets: 60, positionsPerSecond: 1 });
    headers = await loggedInHeadersFor(sim);
  });
  afterAll(() => sim.close());

  // Picks the first located target in seed order, so the tests that call it share one terminal.
  const located = () => sim.ctx.seed.targets.find((t) => !t.neverLocated)!;
  const get = async (query: string) =>
    (await (await fetch(`${sim.url}/api/TerminalDevice/RawData?${query}`, { headers })).json()) as Reply;
  const utc = (ms: number) => new Date(ms).toISOString().replace('T', ' ');

  test('bare range keys give the whole log, newest first, in pages', async () => {
    const id = located().terminalID;
    // A key without "=" reads as an empty value, which the endpoint takes as an open bound.
    const first = await get(`TerminalID=${id}&StartDate&EndDate&CurrentPage=1&PageSize=50`);
    expect(first.Status).toBe(0);
    expect(first.Data).toHaveLength(50);
    // One message per five minutes makes 288 a day, so the log must reach back more than a week.
    expect(first.Total).toBeGreaterThan(7 * 288);
    const second = await get(`TerminalID=${id}&StartDate&EndDate&CurrentPage=2&PageSize=50`);
    const both = await get(`TerminalID=${id}&StartDate&EndDate&CurrentPage=1&PageSize=100`);
    expect(both.Data).toEqual([...first.Data, ...second.Data]);
    const times = both.Data.map((r) => r.RecordTime);
    expect([...times].sort().reverse()).toEqual(times);
    // The direction follows k % 3, so any three neighbouring rows already hold both values.
    expect(new Set(both.Data.map((r) => r.IsSend))).toEqual(new Set([true, false]));
    expect(first.Data[0].RawData).toMatch(/^7E( [0-9A-F]{2})+ 7E$/);
  });

  test('a range with a raw or an encoded space counts only its messages', async () => {
    const id = located().terminalID;
    const end = Date.now();
    const start = end - 7 * 86_400_000;
    const raw = await get(
      `TerminalID=${id}&StartDate=${utc(start)}&EndDate=${utc(end)}&CurrentPage=1&PageSize=10`,
    );
    const encoded = await get(
      `TerminalID=${id}&StartDate=${encodeURIComponent(utc(start))}&EndDate=${encodeURIComponent(utc(end))}&CurrentPage=1&PageSize=10`,
    );
    expect(raw.Total).toBeGreaterThanOrEqual(1000);
    // Seven days of five-minute periods make 2016 messages. Both bounds are inclusive, so a
    // message lying exactly on one can add another, hence the tolerance of 1.
    expect(Math.abs(raw.Total - (7 * 86_400_000) / RAW_MESSAGE_PERIOD_MS)).toBeLessThanOrEqual(1);
    expect(encoded.Total).toBe(raw.Total);
  });

  test('a never-located terminal has no messages; a terminal of no account is refused', async () => {
    // This terminal belongs to the account's tree, so it gets success with an empty log, while
    // "nobody" fails the ownership check before that.
    const never = sim.ctx.seed.targets.find((t) => t.neverLocated)!;
    expect(
      await get(`TerminalID=${never.terminalID}&StartDate&EndDate&CurrentPage=1&PageSize=50`),
    ).toMatchObject({
      Status: 0,
      Total: 0,
      Data: [],
    });
    expect((await get(`TerminalID=nobody&StartDate&EndDate&CurrentPage=1&PageSize=50`)).Status).not.toBe(0);
    // The range is parsed before the never-located shortcut, so an unreadable date is refused even
    // where the log would be empty.
    expect(
      (await get(`TerminalID=${never.terminalID}&StartDate=yesterday&CurrentPage=1&PageSize=5`)).Status,
    ).not.toBe(0);
  });

  // The count stays set on the shared terminal for the life of the server, so tests that expect
  // its usual log have to run before this one.
  test('a test may give a terminal exactly N messages', async () => {
    const id = located().terminalID;
    await fetch(`${sim.url}/__test/rawdata/count`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ TerminalID: id, Count: 120 }),
    });
    const pages = await Promise.all(
      [1, 2, 3].map((p) => get(`TerminalID=${id}&StartDate&EndDate&CurrentPage=${p}&PageSize=50`)),
    );
    expect(pages.map((p) => [p.Data.length, p.Total])).toEqual([
      [50, 120],
      [50, 120],
      [20, 120],
    ]);
  });

  // Digits past the milliseconds are cut, not rounded: .123456 gives 123. Text without the final Z
  // is unreadable, and toBe can check that because it treats NaN as equal to NaN.
  test.each([
    ['2024-05-01 16:00:00.000Z', Date.UTC(2024, 4, 1, 16)],
    ['2024-05-01T16:00:00Z', Date.UTC(2024, 4, 1, 16)],
    ['2024-05-01 16:00:00.123456Z', Date.UTC(2024, 4, 1, 16, 0, 0, 123)],
    ['2024-05-01 16:00:00', Number.NaN],
  ])('reads %s', (text, ms) => {
    expect(parseUtcText(text)).toBe(ms);
  });

  test('a message is the same however often it is asked for, with a valid check code', () => {
    const m = rawMessage('013800000001', 42);
    expect(rawMessage('013800000001', 42)).toEqual(m);
    const bytes = m.rawData.split(' ').map((b) => parseInt(b, 16));
    // Drops the opening 7E, and the check byte with the closing 7E. The XOR of what remains, head
    // and body, must equal the check byte, second from the end.
    const inner = bytes.slice(1, -2);
    expect(inner.reduce((a, b) => a ^ b, 0)).toBe(bytes.at(-2));
  });
});
