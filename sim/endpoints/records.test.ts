// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CAT_BREED_DICT, DOG_BREED_DICT } from '../seed_breeds';
import { RECORD_RULES } from '../seed_records';
import { startSim, type RunningSim } from '../server';
import { STATUS_READ_ONLY, STATUS_REFUSED_BY_TEST } from './records';
import { loggedInHeadersFor } from './sim_test_client';

/**
 * One server serves the whole file and changes are not undone between tests. The tests that write
 * therefore take targets at different positions, so that one test's saves do not disturb
 * another's.
 */
let sim: RunningSim;
let manager: Record<string, string>;
let viewer: Record<string, string>;

interface Reply {
  Status: number;
  Msg: string;
  Data: Record<string, unknown> & unknown[];
}

const login = (account: string, password: string) => loggedInHeadersFor(sim, account, password);

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  manager = await login('manager', 'manager123');
  viewer = await login('viewer', 'viewer123');
});

afterAll(() => sim.close());

/**
 * Returns the parsed envelope whatever the HTTP status, so callers judge success by Status.
 * Without data no body is sent, as fetch refuses a body on GET. The headers default to the
 * manager's at call time, after beforeAll has run.
 */
async function call(method: string, path: string, data?: unknown, headers = manager): Promise<Reply> {
  const res = await fetch(`${sim.url}/api${path}`, {
    method,
    headers: { ...headers, 'content-type': 'application/json' },
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  return (await res.json()) as Reply;
}

/**
 * Reads a target's current state through the test control, which needs no login headers. Checking
 * here shows what was really stored, apart from what the save replied.
 */
const held = async (terminalID: string) =>
  ((await (await fetch(`${sim.url}/__test/records?TerminalID=${terminalID}`)).json()) as Reply).Data[0] as {
    TargetName: string;
    GroupID: string;
    TargetImage: string;
    Records: Record<string, Record<string, unknown>>;
  };

const targets = () => sim.ctx.seed.targets;
/**
 * Gives the target at position skip among those of one type, in seed order. Type 1 is a vehicle, 2
 * a person, 3 a pet and 0 a bare terminal. It yields undefined if the seed has too few of them.
 */
const ofKind = (kind: number, skip = 0) => targets().filter((t) => t.targetType === kind)[skip];

describe('records by terminal', () => {
  // Each row gives a target type, the path of its record and the key in that record which must
  // equal the target's name.
  test.each([
    [1, '/Vehicle/GetVehicle', 'RegistrationNO'],
    [2, '/Person', 'Name'],
    [3, '/Pet', 'Name'],
  ])('type %i: the device record and %s by terminal ID agree with the tree', async (kind, path, nameKey) => {
    const t = ofKind(kind);
    const device = await call('GET', `/TerminalDevice?terminalID=${t.terminalID}`);
    expect(device.Status).toBe(0);
    expect(device.Data).toMatchObject({ TerminalID: t.terminalID, GroupID: t.groupID });
    // The date-time carries no zone and no fraction of a second.
    expect(device.Data['SetupDate']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(device.Data['ServiceMatureDate']).toBe(t.serviceMatureDate);
    const record = await call('GET', `${path}?id=${t.terminalID}`);
    expect(record.Data[nameKey]).toBe(t.targetName);
  });

  test('a person is found by its person ID as well', async () => {
    const t = ofKind(2);
    // The same id parameter took a terminal ID in the table above; here it takes the target's
    // numeric ID.
    expect((await call('GET', `/Person?id=${t.targetID}`)).Data['Name']).toBe(t.targetName);
  });

  test('some terminals have no ICCID, a few neither ICCID nor SIM number', () => {
    // The rules take a target's position in the seed, not its terminal ID, so this list is simply
    // the positions from 0 upwards.
    const devices = targets().map((t) => sim.ctx.seed.targets.indexOf(t));
    expect(devices.some(RECORD_RULES.noIccid)).toBe(true);
    expect(devices.some(RECORD_RULES.noCard)).toBe(true);
  });

  test('pets weigh whole, real or nothing', async () => {
    // The first three pets must cover the three cases between them. A pet without a weight has no
    // Weight key in the reply, which reads as undefined.
    const weights = await Promise.all(
      [0, 1, 2].map(async (n) => (await call('GET', `/Pet?id=${ofKind(3, n).terminalID}`)).Data['Weight']),
    );
    const kinds = new Set(
      weights.map((w) => (w === undefined ? 'absent' : Number.isInteger(w) ? 'whole' : 'real')),
    );
    expect(kinds).toEqual(new Set(['whole', 'real', 'absent']));
  });

  test.each([
    ['/TerminalDevice?terminalID=999999999999'],
    ['/Vehicle/GetVehicle?id=999999999999'],
    [`/Pet?id=${'0'.repeat(12)}`],
  ])('an unknown ID is refused with a message: %s', async (path) => {
    const reply = await call('GET', path);
    expect(reply.Status).not.toBe(0);
    expect(reply.Msg).not.toBe('');
  });

  // The terminal exists but belongs to a vehicle, so finding the ID is not enough: the kind must
  // match the path too.
  test('a record of another kind is refused', async () => {
    expect((await call('GET', `/Pet?id=${ofKind(1).terminalID}`)).Status).not.toBe(0);
  });
});

describe('changes', () => {
  test('a bare terminal takes its device name as its name; a vehicle keeps its own', async () => {
    const bare = ofKind(0, 3);
    const vehicle = ofKind(1, 3);
    // Both targets get the same save, so the difference in their names afterwards can only come
    // from their type.
    for (const t of [bare, vehicle]) {
      const reply = await call('PUT', '/TerminalDevice', {
        TerminalID: t.terminalID,
        DeviceName: '新名字',
        GroupID: t.groupID,
        SIMNO: '1234',
        SetupDate: '2024-05-01',
      });
      expect(reply.Status).toBe(0);
    }
    expect((await held(bare.terminalID)).TargetName).toBe('新名字');
    expect((await held(vehicle.terminalID)).TargetName).not.toBe('新名字');
    // The new name leaves the vehicle's target name alone, yet the other fields of its terminal
    // record are saved. SetupDate is held as sent, without a time part.
    expect((await held(vehicle.terminalID)).Records['terminal']).toMatchObject({
      SIMNO: '1234',
      SetupDate: '2024-05-01',
    });
  });

  test('a group change moves the target in the tree; an unknown group is refused', async () => {
    const t = ofKind(0, 4);
    expect((await call('PUT', '/TerminalDevice', { TerminalID: t.terminalID, GroupID: '120' })).Status).toBe(
      0,
    );
    expect((await held(t.terminalID)).GroupID).toBe('120');
    expect(
      (await call('PUT', '/TerminalDevice', { TerminalID: t.terminalID, GroupID: 'nope' })).Status,
    ).not.toBe(0);
    // The refused save must leave the group from the earlier, accepted one in place.
    expect((await held(t.terminalID)).GroupID).toBe('120');
  });

  test('a vehicle save renames the target by its plate', async () => {
    const t = ofKind(1, 5);
    const vehicle = (await call('GET', `/Vehicle/GetVehicle?id=${t.terminalID}`)).Data;
    // The record goes back whole, as it was read, with two fields replaced and wrapped in a
    // Vehicle key.
    const reply = await call('PUT', '/Vehicle', {
      Vehicle: { ...vehicle, RegistrationNO: '京A00001', OwnerName: '甲' },
    });
    expect(reply.Status).toBe(0);
    const now = await held(t.terminalID);
    expect(now.TargetName).toBe('京A00001');
    expect(now.Records['vehicle']['OwnerName']).toBe('甲');
  });

  test('a person photo change keeps the rest of the person', async () => {
    const t = ofKind(2, 5);
    const before = (await held(t.terminalID)).Records['person'];
    const reply = await call('PUT', '/Person', { PersonID: String(t.targetID), PhotoUrl: 'upload/9.png' });
    expect(reply.Status).toBe(0);
    const now = await held(t.terminalID);
    // Only PhotoUrl was sent, so the other keys must equal those read before the save. The record
    // holds the path as sent, while the target's image gets the /store/ prefix.
    expect(now.Records['person']).toEqual({ ...before, PhotoUrl: 'upload/9.png' });
    expect(now.TargetImage).toBe('/store/upload/9.png');
  });

  test('a person save sets the gender description with the code', async () => {
    const t = ofKind(2, 6);
    // Only the code is sent; the server must derive the description from it, here 女 for 1. The
    // name also becomes the target's name.
    await call('PUT', '/Person', { PersonID: String(t.targetID), Gender: 1, Name: '周某' });
    const now = await held(t.terminalID);
    expect([now.TargetName, now.Records['person']['GenderDesc']]).toEqual(['周某', '女']);
  });

  test('pet saves, pet photo and terminal image', async () => {
    const pet = ofKind(3, 5);
    const vehicle = ofKind(1, 6);
    const id = String(pet.targetID);
    expect(
      (await call('PUT', '/Pet/ModifyPet', { PetID: id, Name: '大黄', Weight: 12.5, PetType: 2 })).Status,
    ).toBe(0);
    // This refused weight comes after the accepted 12.5, and the check below expects 12.5 still to
    // be held.
    expect((await call('PUT', '/Pet/ModifyPet', { PetID: id, Weight: 'abc' })).Status).not.toBe(0);
    expect((await call('PUT', '/Pet/ModifyPetPhoto', { PetID: id, PhotoUrl: 'upload/3.jpg' })).Status).toBe(
      0,
    );
    const now = await held(pet.terminalID);
    expect(now.TargetName).toBe('大黄');
    expect(now.Records['pet']).toMatchObject({
      Weight: 12.5,
      PetType: 2,
      PetTypeDesc: '猫',
      PhotoUrl: 'upload/3.jpg',
    });
    // The image is addressed by terminal ID and works for a vehicle, whereas the pet saves above
    // go by PetID, which is the target's numeric ID.
    const image = await call('PUT', '/TerminalImageBundles/TargetImage', {
      TerminalID: vehicle.terminalID,
      TargetImageFileMD5SHA: 'abc',
      TargetImageFileUrl: 'upload/4.png',
    });
    expect(image.Status).toBe(0);
    expect((await held(vehicle.terminalID)).TargetImage).toBe('/store/upload/4.png');
  });

  test('the read-only account may read but not change', async () => {
    const t = ofKind(0, 6);
    expect((await call('GET', `/TerminalDevice?terminalID=${t.terminalID}`, undefined, viewer)).Status).toBe(
      0,
    );
    const reply = await call('PUT', '/TerminalDevice', { TerminalID: t.terminalID, DeviceName: 'x' }, viewer);
    // The exact status is compared, so a refusal for some other reason would not pass.
    expect(reply.Status).toBe(STATUS_READ_ONLY);
  });

  test('the test control refuses the next matching request once, with its message', async () => {
    const t = ofKind(3, 7);
    // The refusal is set for one method, path and terminal, with the path given without the /api
    // prefix. The first match uses it up, so the same request succeeds the second time.
    await fetch(`${sim.url}/__test/records/refuse`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        Method: 'GET',
        Path: '/Pet',
        TerminalID: t.terminalID,
        Msg: '坏了',
      }),
    });
    const first = await call('GET', `/Pet?id=${t.terminalID}`);
    expect([first.Status, first.Msg]).toEqual([STATUS_REFUSED_BY_TEST, '坏了']);
    expect((await call('GET', `/Pet?id=${t.terminalID}`)).Status).toBe(0);
  });
});

describe('breeds', () => {
  test.each([
    ['DogBreed', DOG_BREED_DICT.length],
    ['CatBreed', CAT_BREED_DICT.length],
  ])('the %s dictionary', async (type, length) => {
    const reply = await call('GET', `/SysDict?dictType=${type}`);
    expect(reply.Data).toHaveLength(length);
  });

  test('sizes, a Latin first letter and a nameless breed', () => {
    expect(DOG_BREED_DICT.length).toBeGreaterThanOrEqual(190);
    expect(CAT_BREED_DICT.length).toBeGreaterThanOrEqual(55);
    expect(DOG_BREED_DICT.some((b) => /^[A-Z]/.test(b.CNName))).toBe(true);
    // At least one breed must have neither name, so code that shows breeds has to cope with blank
    // names.
    expect(DOG_BREED_DICT.some((b) => b.CNName === '' && b.ENName === '')).toBe(true);
  });

  test('the pet settings hold both hot lists, with a code the dictionaries lack', async () => {
    const reply = await call('GET', '/SysConfig?configKey=Pet');
    const dog = reply.Data['DogHotSearchList'] as string[];
    const cat = reply.Data['CatHotSearchList'] as string[];
    const codes = new Set([...DOG_BREED_DICT, ...CAT_BREED_DICT].map((b) => b.DictCode));
    // The product is above zero only when neither hot list is empty.
    expect(dog.length * cat.length).toBeGreaterThan(0);
    // At least one hot code must be absent from both dictionaries, so a lookup by code can come up
    // empty.
    expect([...dog, ...cat].filter((c) => !codes.has(c)).length).toBeGreaterThan(0);
    expect((await call('GET', '/SysConfig?configKey=Nope')).Status).not.toBe(0);
  });
});
