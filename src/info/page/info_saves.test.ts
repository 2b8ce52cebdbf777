/*
 * Pins down the requests built for record and photo saves, and the new target name that follows a
 * save, without sending anything. The fixtures give the target and the records conflicting IDs on
 * purpose, so an expected body shows which source a value was taken from. Kinds and target types
 * use the same numbers: 0 device, 1 vehicle, 2 person, 3 pet.
 */
import type { InfoRecords } from './info_items';
import { nameAfterSave, photoRequest, saveRequest, type InfoTarget } from './info_saves';

const target = (targetType: number): InfoTarget => ({
  targetID: '50001',
  terminalID: 'T1',
  targetType,
  parentGroupID: 'g-store',
});

/**
 * Built anew at each call, so no test sees another's changes. TerminalID differs from the target's
 * "T1", and the vehicle's group differs from both the device's and the target's.
 */
const records = (): InfoRecords => ({
  terminalInfo: {
    TerminalID: 'other',
    DeviceName: 'D',
    GroupID: 'g1',
    SIMNO: '144',
    SetupDate: '2024-01-02T03:04:05',
    IMEI: 'x',
  },
  vehicleInfo: {
    VehicleID: 'V1',
    GroupID: 'g-old',
    RegistrationNO: '京A1',
    OwnerName: '甲',
    UserMobile: '139',
    Extra: 1,
  },
  personInfo: { PersonID: 'P1', Name: '张三', Gender: 1, GenderDesc: '女', IDType: 99, PhotoUrl: 'p.png' },
  petInfo: {
    PetID: 'Q1',
    Name: '旺财',
    Gender: 2,
    Weight: 12.5,
    PetType: 1,
    Breed: '柴犬',
    PhotoUrl: 'upload/1.png',
  },
});

// The record's own TerminalID "other" must not win, and IMEI is not sent. The setup date passes
// through with its time.
test('the device save takes the terminal ID from the target and four values from the record', () => {
  expect(saveRequest(0, target(0), records())).toEqual({
    path: '/TerminalDevice',
    body: {
      TerminalID: 'T1',
      DeviceName: 'D',
      GroupID: 'g1',
      SIMNO: '144',
      SetupDate: '2024-01-02T03:04:05',
    },
  });
});

test("the vehicle save is the whole vehicle with the device record's group, absent keys as null", () => {
  const body = saveRequest(1, target(1), records())!.body['Vehicle'] as Record<string, unknown>;
  expect(body).toMatchObject({
    VehicleID: 'V1',
    GroupID: 'g1',
    RegistrationNO: '京A1',
    UserMobile: '139',
    ChassisNO: null,
  });
  // The fixture's vehicle has six keys, so a count of thirteen shows that keys the record lacks
  // are still sent.
  expect(Object.keys(body)).toHaveLength(13);
  // With the device record gone, the vehicle's own group is used, not the target's "g-store".
  const withoutDevice = { ...records(), terminalInfo: undefined };
  expect(
    (saveRequest(1, target(1), withoutDevice)!.body['Vehicle'] as Record<string, unknown>)['GroupID'],
  ).toBe('g-old');
});

test('the person and pet saves send codes as integers and only their keys', () => {
  const person = saveRequest(2, target(2), records())!;
  expect(person.path).toBe('/Person');
  expect(person.body).toMatchObject({ PersonID: 'P1', Gender: 1, IDType: 99, Birthday: null });
  // Exact absence matters here, as toMatchObject ignores extra keys. The person body leaves out
  // the photo, whereas the pet body below includes it.
  expect(person.body).not.toHaveProperty('GenderDesc');
  expect(person.body).not.toHaveProperty('PhotoUrl');
  const pet = saveRequest(3, target(3), records())!;
  expect(pet).toEqual({
    path: '/Pet/ModifyPet',
    body: {
      PetID: 'Q1',
      Name: '旺财',
      Birthday: null,
      Gender: 2,
      Weight: 12.5,
      PetType: 1,
      Breed: '柴犬',
      PhotoUrl: 'upload/1.png',
    },
  });
});

// A missing record gives null instead of a body full of nulls.
test.each([0, 1, 2, 3] as const)('no save of kind %i without its record', (kind) => {
  expect(saveRequest(kind, target(kind), {})).toBeNull();
});

// In the second case a device save on a vehicle target gives null: the vehicle is named by its
// plate, so a new device name must not rename it.
test.each([
  [0, 0, 'D'],
  [0, 1, null],
  [1, 1, '京A1'],
  [2, 2, '张三'],
  [3, 3, '旺财'],
] as const)('a save of kind %i renames a target of type %i to %j', (kind, type, name) => {
  expect(nameAfterSave(kind, target(type), records())).toBe(name);
});

// Types 0 and 1 share one path and are identified by the terminal ID. For a person or a pet, the
// target ID serves as PersonID or PetID, so no loaded record is needed.
test.each([
  [
    0,
    '/TerminalImageBundles/TargetImage',
    { TerminalID: 'T1', TargetImageFileMD5SHA: 'm', TargetImageFileUrl: 'u.png' },
  ],
  [
    1,
    '/TerminalImageBundles/TargetImage',
    { TerminalID: 'T1', TargetImageFileMD5SHA: 'm', TargetImageFileUrl: 'u.png' },
  ],
  [2, '/Person', { PersonID: '50001', PhotoUrl: 'u.png' }],
  [3, '/Pet/ModifyPetPhoto', { PetID: '50001', PhotoUrl: 'u.png' }],
])('the photo of type %i goes to %s', (type, path, body) => {
  expect(photoRequest(target(type), { fileUrl: 'u.png', md5: 'm' })).toEqual({ path, body });
});

test('a kind without a photo request sends none', () => {
  expect(photoRequest(target(7), { fileUrl: 'u.png', md5: 'm' })).toBeNull();
});
