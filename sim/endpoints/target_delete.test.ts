// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SeedTarget } from '../seed';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor } from './sim_test_client';

/**
 * Data stays unknown because these tests look just at the status and the message.
 */
type Reply = { Status: number; Msg: string; Data: unknown };

// One simulator serves all the tests and deletions last, so each test picks its target when it
// runs.
describe('deleting targets with their terminals', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;

  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true, targets: 60, positionsPerSecond: 0 });
    headers = { ...(await loggedInHeadersFor(sim)), 'content-type': 'application/json' };
  });
  afterAll(() => sim.close());

  const del = async (path: string): Promise<Reply> =>
    (await (await fetch(`${sim.url}/api${path}`, { method: 'DELETE', headers })).json()) as Reply;
  const inTree = async (terminalID: string) => {
    const reply = (await (await fetch(`${sim.url}/api/Group/GetAllGroupAndTargets`, { headers })).json()) as {
      Data: { Data: { TerminalID: string } | null }[];
    };
    return reply.Data.some((i) => i.Data?.TerminalID === terminalID);
  };
  // Searches the live seed on each call: once a target is deleted, the next of its type is
  // returned. The seed must hold one of the type asked for.
  const ofType = (type: number): SeedTarget => sim.ctx.seed.targets.find((t) => t.targetType === type)!;

  // The paths are functions because the table is built before the simulator has started. The first
  // row deletes by terminal ID, the others by target ID.
  test.each([
    [0, (t: SeedTarget) => `/TerminalDevice?deviceID=${t.terminalID}`],
    [1, (t: SeedTarget) => `/Vehicle/RemoveVehicleAndTerminal?vehicleID=${t.targetID}`],
    [2, (t: SeedTarget) => `/Person/RemovePersonAndTerminal?personID=${t.targetID}`],
    [3, (t: SeedTarget) => `/Pet/RemovePet?petID=${t.targetID}`],
  ])('a target of type %i leaves the tree; a second delete is refused', async (type, path) => {
    // Kept in a variable because a second lookup after the delete would find a different target.
    const target = ofType(type);
    expect(await inTree(target.terminalID)).toBe(true);
    expect((await del(path(target))).Status).toBe(0);
    expect(await inTree(target.terminalID)).toBe(false);
    // The target has left the seed, so the same path now matches nothing and is refused with a
    // message.
    const again = await del(path(target));
    expect(again.Status).not.toBe(0);
    expect(again.Msg).not.toBe('');
  });

  // The person delete also compares the type, so a vehicle's ID finds no target although it
  // exists.
  test('a vehicle ID given to the person delete names nothing', async () => {
    expect((await del(`/Person/RemovePersonAndTerminal?personID=${ofType(1).targetID}`)).Status).not.toBe(0);
  });

  test('the test control refuses the next delete of a terminal only', async () => {
    const target = ofType(1);
    // The refusal is stored by terminal ID, while the delete below names the vehicle by target ID.
    await fetch(`${sim.url}/__test/targets/refuseDelete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ TerminalID: target.terminalID, Msg: '终端正在使用' }),
    });
    const path = `/Vehicle/RemoveVehicleAndTerminal?vehicleID=${target.targetID}`;
    expect(await del(path)).toMatchObject({ Msg: '终端正在使用' });
    // A refused delete must leave the target in place; it also uses up the refusal, so the same
    // request then succeeds.
    expect(await inTree(target.terminalID)).toBe(true);
    expect((await del(path)).Status).toBe(0);
  });
});
