// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { attendancePersons } from '../seed_report';
import { SEEDED_EXTRA_RULES } from '../seed_sign_in_rules';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor } from './sim_test_client';

type Reply = { Status: number; Msg: string; Data: unknown; Total: number };
type Json = Record<string, unknown>;

/**
 * A GeoJSON feature, sent as text inside the rule. The ring repeats its first point to close, so
 * five positions describe four corners.
 */
const square = JSON.stringify({
  type: 'Feature',
  properties: {},
  geometry: {
    type: 'Polygon',
    coordinates: [
      [
        [116.3, 39.9],
        [116.31, 39.9],
        [116.31, 39.91],
        [116.3, 39.91],
        [116.3, 39.9],
      ],
    ],
  },
});

describe('sign-in rules', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;
  // IDs of the type 2 targets as text, the form in which rules list their persons.
  let persons: string[];

  beforeAll(async () => {
    // All tests work on this one server in the order written, and what they add, change or remove
    // stays for the later ones.
    sim = await startSim({ port: 0, quiet: true, positionsPerSecond: 0 });
    headers = { ...(await loggedInHeadersFor(sim)), 'content-type': 'application/json' };
    persons = sim.ctx.seed.targets.filter((t) => t.targetType === 2).map((t) => String(t.targetID));
  });
  afterAll(() => sim.close());

  // Leaving body out sends a request without one, as the GET and DELETE calls need; any other
  // value is sent as JSON.
  const call = async (method: string, path: string, body?: unknown): Promise<Reply> =>
    (await (
      await fetch(`${sim.url}/api${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json()) as Reply;

  // A save that is valid as it stands. The spread at the end is shallow, so an override replaces a
  // top-level key whole: a case that changes the schedule must supply all of it.
  const body = (over: Json = {}): Json => ({
    RuleName: '测试新规则',
    SignInAreaID: null,
    PersonIDs: persons.slice(0, 2),
    AreaID: null,
    AreaName: '测试点',
    AreaContent: '{}',
    Area: square,
    AreaType: 3,
    IsEnable: true,
    Schedule: {
      Name: '周班',
      RepeatType: 1,
      Columns: [1, 2].map((d) => ({
        Date: null,
        DayOfWeek: d,
        DayOfMonth: null,
        Items: [
          { StartTime: '08:00', EndTime: '12:00' },
          { StartTime: '13:30', EndTime: '17:30' },
        ],
      })),
    },
    ...over,
  });

  test('the list holds the attendance rules and the seeded ones, whole in one page', async () => {
    const reply = await call('GET', '/Person/SignInRules?PageSize=1000000&PageIndex=1');
    const rows = reply.Data as Json[];
    // Holds only while no rule has been added or removed, so this test has to run before those
    // that save and delete.
    expect(reply.Total).toBe(3 + SEEDED_EXTRA_RULES);
    // The page size is far above the number of rules, so a shorter list would mean that rows were
    // cut off.
    expect(rows).toHaveLength(reply.Total);
    expect(rows[0]).toMatchObject({ RuleID: 'R1001', RuleName: '标准班', IsEnable: true });
    expect(rows.some((r) => r['IsEnable'] === false)).toBe(true);
    const types = new Set(rows.map((r) => (r['Schedule'] as Json)['RepeatTypeDesc']));
    // Comparing sets ignores order and repeats: each of the four repeat types must occur at least
    // once, and no other may.
    expect(types).toEqual(new Set(['每天', '每周', '每月', '指定日期']));
  });

  test('an attendance rule names the persons the reports give it', async () => {
    // Taken from the function the attendance reports use, so the rule and the reports cannot drift
    // apart unnoticed.
    const expected = attendancePersons(sim.ctx.seed).filter((p) => p.rule.RuleID === 'R1002');
    const reply = await call('GET', '/Person/SignInRule/GetPersons?ruleID=R1002');
    // The order is compared as well as the members.
    expect((reply.Data as Json[]).map((p) => p['PersonID'])).toEqual(expected.map((p) => p.PersonID));
    const full = (await call('GET', '/Person/SignInRule/GetPersonFullInfos?ruleID=R1002')).Data as Json[];
    // The whole key list is compared, so an extra field fails the test just as a missing one does.
    expect(Object.keys(full[0]).sort()).toEqual([
      'GroupID',
      'GroupName',
      'Name',
      'PersonID',
      'PhotoUrl',
      'TerminalID',
    ]);
    const place = (await call('GET', '/Person/SignInRule/GetArea?ruleID=R1002')).Data as Json;
    expect(Object.keys(place).sort()).toEqual(['Area', 'AreaID', 'Content', 'Name']);
  });

  test('an added rule is stored; the same name again is answered false', async () => {
    expect((await call('POST', '/Person/SignInRule/AddSignInRuleWithArea', body())).Data).toBe(true);
    const rows = (await call('GET', '/Person/SignInRules?PageSize=1000000&PageIndex=1')).Data as Json[];
    const added = rows.find((r) => r['RuleName'] === '测试新规则')!;
    // The area name sent as AreaName comes back as SignInAreaName, and the persons come back in
    // the order sent.
    expect(added).toMatchObject({ SignInAreaName: '测试点', IsEnable: true, PersonIDs: persons.slice(0, 2) });
    const again = await call('POST', '/Person/SignInRule/AddSignInRuleWithArea', body());
    // A taken name is not an error: Status stays 0 and only Data says that nothing was saved.
    // Malformed rules get a Status other than 0 instead.
    expect([again.Status, again.Data]).toEqual([0, false]);
  });

  // Sets all three day fields to null, so that a case fills in just the one its repeat type uses.
  const column = (c: Json) => ({ Date: null, DayOfWeek: null, DayOfMonth: null, ...c });
  // items(['09:00', '18:00']) gives one period from 09:00 to 18:00; each further pair adds another
  // in the order given.
  const items = (...p: [string, string][]) => p.map(([StartTime, EndTime]) => ({ StartTime, EndTime }));
  // Returns an override for body, replacing its weekly schedule completely.
  const schedule = (RepeatType: number, Columns: Json[]) => ({
    Schedule: { Name: 's', RepeatType, Columns },
  });

  // Each case spoils one part of an otherwise valid rule. The two-vertex place has three
  // positions, but the last only closes the ring, so it encloses no area.
  test.each([
    ['an empty name', { RuleName: '' }],
    ['a name of 17 characters', { RuleName: '一二三四五六七八九十一二三四五六七' }],
    ['no person', { PersonIDs: [] }],
    ['a person of no account', { PersonIDs: ['nobody'] }],
    [
      'a two-vertex place',
      {
        Area: JSON.stringify({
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
      },
    ],
    [
      'a repeat type as text',
      schedule('1' as unknown as number, [column({ DayOfWeek: 1, Items: items(['09:00', '18:00']) })]),
    ],
    [
      'a daily schedule of two days',
      schedule(0, [
        column({ Items: items(['09:00', '18:00']) }),
        column({ Items: items(['09:00', '18:00']) }),
      ]),
    ],
    ['a weekday 7', schedule(1, [column({ DayOfWeek: 7, Items: items(['09:00', '18:00']) })])],
    [
      'a date not written yyyy-MM-dd',
      schedule(3, [column({ Date: '2024/05/01', Items: items(['09:00', '18:00']) })]),
    ],
    [
      'periods out of order',
      schedule(2, [column({ DayOfMonth: 3, Items: items(['13:00', '18:00'], ['09:00', '12:00']) })]),
    ],
    ['a day without a period', schedule(2, [column({ DayOfMonth: 3, Items: [] })])],
  ])('a save with %s is refused with a message', async (_, over) => {
    // The name differs from the one stored earlier, so a reply about a taken name cannot stand in
    // for the refusal. A case with its own RuleName still wins, because it is spread last.
    const reply = await call(
      'POST',
      '/Person/SignInRule/AddSignInRuleWithArea',
      body({ RuleName: '拒绝', ...over }),
    );
    expect(reply.Status).not.toBe(0);
    expect(reply.Msg).not.toBe('');
  });

  test('a modify keeps the place identifier it was given and switches the rule on', async () => {
    const rule = (await call('GET', '/Person/SignInRule?ruleID=R2005')).Data as Json;
    // The rule must start switched off; otherwise IsEnable being true after the save would prove
    // nothing.
    expect(rule['IsEnable']).toBe(false);
    const areaID = rule['SignInAreaID'];
    // body holds no RuleID, so the spread after it leaves 'R2005' in place.
    const reply = await call('PUT', '/Person/SignInRule/ModifySignInRuleWithArea', {
      RuleID: 'R2005',
      ...body({ RuleName: '改过的规则', SignInAreaID: areaID, AreaID: areaID }),
    });
    expect(reply.Data).toBe(true);
    const after = (await call('GET', '/Person/SignInRule?ruleID=R2005')).Data as Json;
    expect(after).toMatchObject({ RuleName: '改过的规则', SignInAreaID: areaID, IsEnable: true });
    // '标准班' is the name of R1001, so giving it to another rule is answered false, just as when
    // adding.
    const taken = await call('PUT', '/Person/SignInRule/ModifySignInRuleWithArea', {
      RuleID: 'R2005',
      ...body({ RuleName: '标准班' }),
    });
    expect(taken.Data).toBe(false);
  });

  test('switching and removing answer true, and false for an unknown rule', async () => {
    // Read back on the next line, since true alone would not show that the state was stored.
    expect(
      (await call('POST', '/Person/SignInRule/SetState', { RuleID: 'R2006', IsEnable: false })).Data,
    ).toBe(true);
    expect(((await call('GET', '/Person/SignInRule?ruleID=R2006')).Data as Json)['IsEnable']).toBe(false);
    expect((await call('POST', '/Person/SignInRule/SetState', { RuleID: 'R9', IsEnable: false })).Data).toBe(
      false,
    );
    expect((await call('DELETE', '/Person/SignInRule?ruleID=R2007')).Data).toBe(true);
    // The rule is already gone, so the second removal is answered false and not as an error.
    expect((await call('DELETE', '/Person/SignInRule?ruleID=R2007')).Data).toBe(false);
    // Reading is stricter than switching or removing: an unknown rule gives a Status other than 0.
    expect((await call('GET', '/Person/SignInRule?ruleID=R2007')).Status).not.toBe(0);
  });

  test('the persons of several groups are those of the named groups themselves', async () => {
    const seed = sim.ctx.seed;
    // The set drops repeated groups, and the slice keeps the first two that hold persons, so the
    // expected list is not empty as long as persons are seeded.
    const groups = [...new Set(seed.targets.filter((t) => t.targetType === 2).map((t) => t.groupID))].slice(
      0,
      2,
    );
    const reply = await call('POST', '/Person/GetPersonsByGroupID', { GroupIDs: groups, PageSize: 1000000 });
    // Matches a person's own group only, so members of groups below the named ones must not
    // appear. The seed order is expected as well.
    const expected = seed.targets.filter((t) => t.targetType === 2 && groups.includes(t.groupID));
    expect((reply.Data as Json[]).map((p) => p['PersonID'])).toEqual(expected.map((t) => String(t.targetID)));
  });

  test("the test control lists an account's rules with their places", async () => {
    const reply = (await (await fetch(`${sim.url}/__test/signInRules?account=demo`)).json()) as Reply;
    const rule = (reply.Data as Json[]).find((r) => r['RuleID'] === 'R1001')!;
    // The place is joined to its rule through this identifier, so both sides must carry the same
    // one.
    expect((rule['Place'] as Json)['AreaID']).toBe(rule['SignInAreaID']);
  });
});
