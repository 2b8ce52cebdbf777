// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor, signedHeadersFor } from './sim_test_client';

// The list is checked against the seed itself, read through sim.ctx, so the expected rows come
// from the same data the server answers from.
describe('persons of a group', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;

  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true, targets: 300, positionsPerSecond: 1 });
    headers = await loggedInHeadersFor(sim);
  });
  afterAll(() => sim.close());

  // The default for h is evaluated at each call, so it picks up the headers that beforeAll has
  // filled in by then.
  const persons = async (body: unknown, h = headers) =>
    (await (
      await fetch(`${sim.url}/api/Person/GetPersonsByGroupID`, {
        method: 'POST',
        headers: { ...h, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { Status: number; Data: Record<string, string>[]; Total: number };

  test('lists the person targets of the group and the groups below it', async () => {
    const seed = sim.ctx.seed;
    const reply = await persons({ GroupID: '110', PageSize: 1000000, PageIndex: 1 });
    expect(reply.Status).toBe(0);
    // Group 110 is asked for but its persons sit in 112 below it, so this passes only if the
    // subtree is searched. The comparison also fixes the order, which is seed order.
    const expected = seed.targets.filter((t) => t.targetType === 2 && t.groupID === '112');
    expect(expected.length).toBeGreaterThan(0);
    expect(reply.Data.map((p) => p.TerminalID)).toEqual(expected.map((t) => t.terminalID));
    expect(reply.Data[0]).toMatchObject({
      PersonID: String(expected[0].targetID),
      Name: expected[0].targetName,
      GroupName: '北京人员',
    });
    const all = await persons({ GroupID: '100', PageSize: 1000000, PageIndex: 1 });
    expect(all.Data).toHaveLength(seed.targets.filter((t) => t.targetType === 2).length);
    expect(all.Data.some((p) => p.PhotoUrl === '')).toBe(true);
    expect(all.Data.some((p) => p.PhotoUrl !== '')).toBe(true);
  });

  // These cases answer Status 0 with an empty list, not a refusal: a group without persons, one
  // outside the account's tree and a GroupID that is not a string.
  test.each([
    ['a group of vehicles', { GroupID: '111', PageSize: 10, PageIndex: 1 }],
    ['an unknown group', { GroupID: 'nope', PageSize: 10, PageIndex: 1 }],
    ['no group', { GroupID: null, PageSize: 10, PageIndex: 1 }],
  ])('%s has no persons', async (_, body) => {
    expect(await persons(body)).toMatchObject({ Status: 0, Data: [] });
  });

  test('pages and refuses a token that has not logged in', async () => {
    const page2 = await persons({ GroupID: '100', PageSize: 5, PageIndex: 2 });
    expect(page2.Data).toHaveLength(5);
    // Total counts the matches before paging, so it exceeds the five rows returned.
    expect(page2.Total).toBeGreaterThan(10);
    expect((await persons({ GroupID: '100' }, await signedHeadersFor(sim))).Status).not.toBe(0);
  });
});
