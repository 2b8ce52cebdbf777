// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor } from './sim_test_client';

/**
 * Casting shape for the JSON replies, not checked at run time; the person list arrives as an array
 * in Data, so that test casts it again through unknown.
 */
type Reply = { Status: number; Msg: string; Data: Record<string, unknown> };
type TreeItem = { ParentGroupID: string; TargetImage?: string; Data: Record<string, unknown> | null };

// The tests share one simulator and run in order: a target added by one stays for those after it.
// The refusal for a terminal in use relies on A-P-1 from the first test.
describe('adding targets with their terminals', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the requests below build their addresses from
    // sim.url.
    sim = await startSim({ port: 0, quiet: true, targets: 60, positionsPerSecond: 0 });
    headers = {
      ...(await loggedInHeadersFor(sim, 'manager', 'manager123')),
      'content-type': 'application/json',
    };
  });
  afterAll(() => sim.close());

  // Posts under /api with the headers of the manager login; the content type is among them because
  // the body is sent as JSON text.
  const post = async (path: string, body: unknown): Promise<Reply> =>
    (await (
      await fetch(`${sim.url}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    ).json()) as Reply;
  // Group lines of the tree carry null in Data, which is why lookups by terminal go through "?.".
  const tree = async () =>
    (
      (await (await fetch(`${sim.url}/api/Group/GetAllGroupAndTargets`, { headers })).json()) as {
        Data: TreeItem[];
      }
    ).Data;
  // Reads what the simulator stored for a terminal through the test route, outside /api and
  // without a login. The first entry is taken, since a terminal ID belongs to one target.
  const held = async (terminalID: string) =>
    (
      (await (await fetch(`${sim.url}/__test/records?TerminalID=${terminalID}`)).json()) as {
        Data: { TargetType: number; TargetImage: string; Records: Record<string, Record<string, unknown>> }[];
      }
    ).Data[0];

  // Codes travel as strings here, as in Gender '0', while the stored record is expected to hold
  // the number 0.
  const person = (terminalID: string, photo: string | null = null) => ({
    TerminalID: terminalID,
    GroupID: '112',
    PersonType: '3',
    Name: '张三',
    Gender: '0',
    Birthday: '1990-02-03',
    Mobile: '13800000000',
    Email: 'a@b.c',
    IDType: '99',
    IDNumber: '',
    DrivingLicenseNO: '',
    EntryTime: '2024-05-15',
    PhotoUrl: photo,
  });
  // The terminal ID stands in both parts and must be the same in each, or the add is refused
  // before the other checks.
  const vehicle = (terminalID: string) => ({
    Vehicle: {
      RegistrationNO: '京A12345',
      RegistrationNOColor: '1',
      TerminalID: terminalID,
      TerminalTypeID: 'JT808',
      GroupID: '1111',
      OwnerName: '李四',
      OwnerMobile: '',
      UserName: '',
      EngineNO: '',
      ChassisNO: 'LSV12345678901234',
      MotorNO: '',
      LicenceNO: '',
    },
    TerminalExtend: { TerminalID: terminalID },
  });
  // The weight is typed unknown so that a case can send the string '12.5', which must be refused.
  const pet = (terminalID: string, weight: unknown = 12.5) => ({
    Name: '旺财',
    GroupID: '113',
    Birthday: '2022-01-01',
    Gender: '1',
    Weight: weight,
    PetType: '2',
    Breed: '布偶猫',
    PhotoUrl: null,
    TerminalID: terminalID,
  });

  test("a person joins the tree, the records and the group's person list, with its photo", async () => {
    // The photo is sent as a path below the store. The reply and the tree show it with /store/ in
    // front, while the record checked further down keeps the path as sent.
    const reply = await post('/Person', person('A-P-1', 'upload/9.png'));
    expect(reply.Status).toBe(0);
    expect(reply.Data).toMatchObject({
      TerminalID: 'A-P-1',
      Name: '张三',
      GroupID: '112',
      PhotoUrl: '/store/upload/9.png',
    });
    // One marker image for each state index from 0 to 10.
    expect(reply.Data['StateImages']).toHaveLength(11);
    const item = (await tree()).find((i) => i.Data?.['TerminalID'] === 'A-P-1')!;
    expect(item).toMatchObject({ ParentGroupID: '112', TargetImage: '/store/upload/9.png' });
    // The tree and the add reply must name the target by the same ID, both as strings.
    expect(item.Data).toMatchObject({ TargetID: reply.Data['PersonID'], TargetType: 2, TargetName: '张三' });
    const record = (await held('A-P-1')).Records['person'];
    expect(record).toMatchObject({
      Gender: 0,
      GenderDesc: '男',
      Birthday: '1990-02-03T00:00:00',
      PhotoUrl: 'upload/9.png',
    });
    // The person was added to group 112 but the list is asked for 110, so this also proves that
    // the list reaches into lower groups.
    const persons = await post('/Person/GetPersonsByGroupID', { GroupID: '110' });
    expect((persons.Data as unknown as { TerminalID: string }[]).map((p) => p.TerminalID)).toContain('A-P-1');
  });

  test('a vehicle is named by its plate and comes with its terminal', async () => {
    const reply = await post('/Vehicle', vehicle('A-V-1'));
    expect(reply.Status).toBe(0);
    expect(reply.Data).toMatchObject({
      RegistrationNO: '京A12345',
      DeviceTerminal: { TerminalID: 'A-V-1', GroupID: '1111', TargetImage: '' },
    });
    // Vehicles get markers of their own family; persons and pets get the default one.
    expect((reply.Data['DeviceTerminal'] as { StateImages: string[] }).StateImages[0]).toMatch(/vehicle_0/);
    expect((await held('A-V-1')).Records['vehicle']).toMatchObject({
      ChassisNO: 'LSV12345678901234',
      RegistrationNOColor: 1,
    });
  });

  test('a pet keeps its weight and breed; without a photo its full address is empty', async () => {
    const reply = await post('/Pet/AddPet', pet('A-T-1'));
    expect(reply.Status).toBe(0);
    expect(reply.Data).toMatchObject({
      TerminalID: 'A-T-1',
      Name: '旺财',
      DeviceTerminal: { GroupID: '113' },
      PhotoFullUrl: '',
    });
    // PetType '2' is stored as the number 2, and its description is looked up from that.
    expect((await held('A-T-1')).Records['pet']).toMatchObject({
      Weight: 12.5,
      Breed: '布偶猫',
      PetTypeDesc: '猫',
    });
  });

  // Each row breaks one rule and keeps the rest valid, so the refusal comes from the rule in its
  // title. New rows need a terminal ID that no other test adds, or they would be refused for that
  // instead.
  test.each([
    ['an empty terminal ID', '/Person', person('')],
    ['a terminal already in use', '/Person', person('A-P-1')],
    ['a seeded terminal', '/Vehicle', vehicle('013800000001')],
    ['a group outside the account', '/Pet/AddPet', { ...pet('A-T-2'), GroupID: '999' }],
    ['a weight that is no number', '/Pet/AddPet', pet('A-T-3', '12.5')],
    ['a photo address outside the store', '/Person', person('A-P-2', 'https://elsewhere/x.png')],
    [
      'an empty plate',
      '/Vehicle',
      { ...vehicle('A-V-2'), Vehicle: { ...vehicle('A-V-2').Vehicle, RegistrationNO: '' } },
    ],
  ])('%s is refused with a message and adds nothing', async (_, path, body) => {
    // Counted in the simulator's own memory rather than through the tree, so a target added
    // outside the account's view would show up too.
    const before = sim.ctx.seed.targets.length;
    const reply = await post(path, body);
    expect(reply.Status).not.toBe(0);
    expect(reply.Msg).not.toBe('');
    expect(sim.ctx.seed.targets.length).toBe(before);
  });

  test('the new terminal answers a subscription with its position', async () => {
    await post('/Vehicle', vehicle('A-V-9'));
    const token = headers['apptoken'];
    const ws = new WebSocket(`${sim.url.replace('http', 'ws')}/ws`);
    await new Promise((r) => ws.once('open', r));
    // The listener is in place before the subscription is sent, so the first answer cannot slip
    // past.
    const got = new Promise<string>((r) => ws.once('message', (m) => r(m.toString())));
    ws.send(
      JSON.stringify([{ RequestType: 1, Data: { TerminalID: 'A-V-9', Subscribe: true }, AppToken: token }]),
    );
    const frame = JSON.parse(await got) as { Data: { TerminalID: string; Longitude: number } }[];
    ws.close();
    expect(frame[0].Data.TerminalID).toBe('A-V-9');
    // A loose bound: it shows that the new target has real coordinates near the seeded ones,
    // without fixing the random offset.
    expect(frame[0].Data.Longitude).toBeGreaterThan(100);
  });
});
