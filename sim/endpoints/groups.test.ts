// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor } from './sim_test_client';

interface Reply {
  Status: number;
  Msg: string;
  Data: Record<string, unknown> | null;
}

describe('group edits', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the suite can run beside other simulators.
    sim = await startSim({ port: 0, quiet: true, targets: 60, positionsPerSecond: 1 });
    headers = await loggedInHeadersFor(sim);
  });
  afterAll(() => sim.close());

  // Returns the parsed envelope whatever its outcome, because refusals are read from Status and
  // Msg.
  const call = async (method: string, path: string, body?: unknown) =>
    (await (
      await fetch(`${sim.url}/api${path}`, {
        method,
        headers: { ...headers, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json()) as Reply;
  // The listing mixes groups and targets; rows whose Data is null are the groups.
  const tree = async () =>
    ((await call('GET', '/Group/GetAllGroupAndTargets')).Data as unknown as Record<string, unknown>[]).filter(
      (i) => i['Data'] === null,
    );

  test('adds a group one level below its parent, renames and moves it, then deletes it', async () => {
    // Group 110 is at level 2, so a direct child must come back with level 3.
    const added = await call('POST', '/Group', { ParentGroupID: '110', Name: '新分组' });
    expect(added).toMatchObject({ Status: 0, Data: { Name: '新分组', ParentGroupID: '110', Level: 3 } });
    const id = added.Data!['GroupID'] as string;
    expect(await tree()).toContainEqual(expect.objectContaining({ GroupID: id, Name: '新分组' }));

    const child = (await call('POST', '/Group', { ParentGroupID: id, Name: '子组' })).Data![
      'GroupID'
    ] as string;
    // An empty ParentGroupID means rename only; the next check proves that the group stayed under
    // 110.
    expect((await call('PUT', '/Group', { ParentGroupID: '', GroupID: id, Name: '改名' })).Status).toBe(0);
    expect(await tree()).toContainEqual(
      expect.objectContaining({ GroupID: id, Name: '改名', ParentGroupID: '110' }),
    );
    // Moving the group must take its child along: the group is at level 3 under 120 and the child
    // at 4.
    expect((await call('PUT', '/Group', { ParentGroupID: '120', GroupID: id, Name: '改名' })).Status).toBe(0);
    expect(await tree()).toContainEqual(expect.objectContaining({ GroupID: child, Level: 4 }));
    expect(await tree()).toContainEqual(expect.objectContaining({ GroupID: id, ParentGroupID: '120' }));

    // The child has to go first. Deleting the parent is refused while a sub-group exists and
    // succeeds once it is empty.
    const refused = await call('DELETE', `/Group?groupID=${id}`);
    expect(refused.Status).not.toBe(0);
    expect(refused.Msg).toContain('子分组');
    expect((await call('DELETE', `/Group?groupID=${child}`)).Status).toBe(0);
    expect((await call('DELETE', `/Group?groupID=${id}`)).Status).toBe(0);
    expect((await tree()).some((g) => g['GroupID'] === id || g['GroupID'] === child)).toBe(false);
  });

  // The bodies are functions because the IDs of the two groups exist only once each case has
  // created them.
  test.each([
    ['under itself', (id: string) => ({ ParentGroupID: id, GroupID: id, Name: 'x' })],
    [
      'under its own sub-group',
      (id: string, child: string) => ({ ParentGroupID: child, GroupID: id, Name: 'x' }),
    ],
    ['under an unknown group', (id: string) => ({ ParentGroupID: 'nope', GroupID: id, Name: 'x' })],
    ['with an empty name', (id: string) => ({ ParentGroupID: '', GroupID: id, Name: '' })],
  ])('refuses a move or rename %s', async (_, body) => {
    const id = (await call('POST', '/Group', { ParentGroupID: '130', Name: 'A' })).Data!['GroupID'] as string;
    const child = (await call('POST', '/Group', { ParentGroupID: id, Name: 'B' })).Data!['GroupID'] as string;
    expect((await call('PUT', '/Group', body(id, child))).Status).not.toBe(0);
    // A refusal must leave no trace: neither the name 'x' nor the new parent may have been
    // written.
    expect(await tree()).toContainEqual(
      expect.objectContaining({ GroupID: id, Name: 'A', ParentGroupID: '130' }),
    );
  });

  test('refuses to delete a group holding targets, with its message', async () => {
    const withTargets = sim.ctx.seed.targets.find((t) => t.targetType === 2)!.groupID;
    const reply = await call('DELETE', `/Group?groupID=${withTargets}`);
    expect(reply.Status).not.toBe(0);
    // The wording matters, since the refusal for sub-groups is tested earlier in the handler and
    // does not contain this word.
    expect(reply.Msg).toContain('终端');
    expect((await tree()).some((g) => g['GroupID'] === withTargets)).toBe(true);
  });
});
