// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { ANALYSE_CONTENT_KEYS, SEEDED_GEOFENCES, polygonVertexCount } from './geofence';
import { loggedInHeadersFor } from './sim_test_client';

/**
 * Takes geofence rules through look-up, add, modify and remove over HTTP, then through refused
 * adds and forced look-up failures. All tests share one sim and its stored rules. The first test
 * counts the rules of every target, so it has to run while only the seeded ones exist. The lookup
 * and addBody helpers build the same Name from the terminal ID, so a look-up asks for the name an
 * add gave.
 */
type Reply = { Status: number; Msg: string; Data: unknown };

/**
 * A closed ring of four positions but three distinct vertices, the last repeating the first. It is
 * kept as text because the Area field is sent as a string.
 */
const triangle = JSON.stringify({
  type: 'Feature',
  properties: {},
  geometry: {
    type: 'Polygon',
    coordinates: [
      [
        [116.3, 39.9],
        [116.31, 39.9],
        [116.3, 39.91],
        [116.3, 39.9],
      ],
    ],
  },
});

/**
 * Every known key has to be present, since an add whose content lacks keys is refused. Those not
 * under test stay null.
 */
function content(inArea: boolean, outArea: boolean): string {
  const c: Record<string, unknown> = {};
  for (const k of ANALYSE_CONTENT_KEYS) c[k] = null;
  c['InAreaIsEnable'] = inArea;
  c['OutAreaIsEnable'] = outArea;
  return JSON.stringify(c);
}

describe('geofence rules', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;
  let free: string;

  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true, targets: 400, positionsPerSecond: 0 });
    headers = { ...(await loggedInHeadersFor(sim)), 'content-type': 'application/json' };
    // Picks the first located target whose ID ends in 3; an ID ending in a letter gives NaN and
    // never matches. With no such target, reading terminalID throws and the whole suite fails in
    // setup.
    free = sim.ctx.seed.targets.find(
      (t) => !t.neverLocated && Number(t.terminalID.slice(-1)) % 10 === 3,
    )!.terminalID;
  });
  afterAll(() => sim.close());

  // The body is left undefined when there is none, because fetch rejects a GET that carries one.
  const call = async (method: string, path: string, body?: unknown): Promise<Reply> =>
    (await (
      await fetch(`${sim.url}/api${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json()) as Reply;
  const lookup = (id: string) =>
    call(
      'GET',
      `/Analyse/GetTargetAnalyses?TerminalID=${id}&AnalyseType=0&Name=${encodeURIComponent(`APP-进出区域报警-${id}`)}`,
    );
  // The area parameter lets the refusal cases swap in a bad shape while the rest of the body stays
  // valid.
  const addBody = (id: string, area = triangle) => ({
    TerminalIDs: [id],
    Name: `APP-进出区域报警-${id}`,
    IsAlarm: true,
    IsEnable: true,
    AreaName: `APP-围栏-${id}`,
    AreaContent: '{}',
    Area: area,
    AreaType: 3,
    AnalyseType: 0,
    AnalyseContent: content(true, false),
  });

  test('the seed holds its geofences, one of them a Point', async () => {
    let found = 0;
    let points = 0;
    for (const t of sim.ctx.seed.targets) {
      const reply = await lookup(t.terminalID);
      const rows = reply.Data as { Area: { Area: string } }[];
      found += rows.length;
      // A negative vertex count marks an area that is not a polygon, here the seeded Point.
      points += rows.filter((r) => polygonVertexCount(r.Area.Area) < 0).length;
    }
    expect(found).toBe(SEEDED_GEOFENCES);
    expect(points).toBe(1);
  });

  test('add, look up, modify with the returned ids, remove', async () => {
    // This target must start without a geofence, as the next line checks; a seed that gives it one
    // breaks the test.
    const id = sim.ctx.seed.targets.filter((t) => !t.neverLocated)[5].terminalID;
    expect((await lookup(id)).Data).toEqual([]);
    const added = await call('POST', '/Analyse/AddAnalyseWithArea', addBody(id));
    expect(added.Status).toBe(0);
    const ids = added.Data as { SettingID: string; AreaID: string; AnalyseGroupID: string };
    const rows = (await lookup(id)).Data as { SettingID: string; AnalyseInfo: unknown }[];
    expect(rows).toHaveLength(1);
    // Only the two switches that were set come back; toEqual would fail if the null keys were
    // returned as well.
    expect(rows[0].AnalyseInfo).toEqual({ InAreaIsEnable: true, OutAreaIsEnable: false });

    const { TerminalIDs, Name, IsAlarm, IsEnable, AreaName, AreaContent, Area, AreaType, AnalyseType } =
      addBody(id);
    // A modify carries the three IDs the add returned along with the full rule. The two switches
    // are flipped so that the next look-up can tell the new content from the old.
    const modify = {
      SettingID: ids.SettingID,
      AnalyseGroupID: ids.AnalyseGroupID,
      TerminalIDs,
      Name,
      IsAlarm,
      IsEnable,
      AreaID: ids.AreaID,
      AreaName,
      AreaContent,
      Area,
      AreaType,
      AnalyseType,
      AnalyseContent: content(false, true),
    };
    expect((await call('PUT', '/Analyse/ModifyAnalyseWithArea', modify)).Status).toBe(0);
    expect(((await lookup(id)).Data as { AnalyseInfo: unknown }[])[0].AnalyseInfo).toEqual({
      InAreaIsEnable: false,
      OutAreaIsEnable: true,
    });
    // The SettingID is still valid here, so the refusal comes from the wrong AreaID alone.
    expect(
      (await call('PUT', '/Analyse/ModifyAnalyseWithArea', { ...modify, AreaID: 'A0' })).Status,
    ).not.toBe(0);
    expect((await call('DELETE', `/Analyse/RemoveAnalyseWidthArea?settingID=${ids.SettingID}`)).Status).toBe(
      0,
    );
    expect((await lookup(id)).Data).toEqual([]);
  });

  // The first ring has three positions but is closed, which leaves two distinct vertices, one
  // short of a polygon.
  test.each([
    [
      'two vertices',
      addBody(
        'x',
        JSON.stringify({
          type: 'Feature',
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [1, 1],
                [2, 2],
                [1, 1],
              ],
            ],
          },
        }),
      ),
    ],
    [
      'a point',
      addBody('x', JSON.stringify({ type: 'Feature', geometry: { type: 'Point', coordinates: [1, 1] } })),
    ],
    ['a content missing keys', { ...addBody('x'), AnalyseContent: '{"InAreaIsEnable":true}' }],
    ['a foreign terminal', { ...addBody('x'), TerminalIDs: ['NOT-MINE'] }],
  ])('refuses an add with %s', async (_, body) => {
    // The rows are built before beforeAll has set free, so 'x' marks where a real terminal goes.
    // With an owned terminal, the refusal must come from the area or content; 'NOT-MINE' is kept
    // as it is.
    const fixed = {
      ...body,
      TerminalIDs: (body.TerminalIDs as string[])[0] === 'x' ? [free] : body.TerminalIDs,
    };
    const reply = await call('POST', '/Analyse/AddAnalyseWithArea', fixed);
    expect(reply.Status).not.toBe(0);
    expect(reply.Msg).not.toBe('');
  });

  test('a test control makes the next look-ups of a terminal fail', async () => {
    await fetch(`${sim.url}/__test/geofence/FailLookups`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ TerminalID: free, Count: 1 }),
    });
    // A Count of 1 is used up by the first look-up, so the second must succeed.
    expect((await lookup(free)).Status).not.toBe(0);
    expect((await lookup(free)).Status).toBe(0);
  });
});
