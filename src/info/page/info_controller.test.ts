/*
 * Drives the information controller through a request function whose replies the test gives by
 * hand, and checks what reaches the records, the target and the messages at each stage. setup
 * joins a controller to recording fakes, and loaded also answers its first loads. A test then
 * edits, waits with flush until the queued save is among the sent requests, answers it and flushes
 * again so that the controller can react. Checks placed between those steps tell what shows at
 * once from what waits for the service.
 */
import { TargetModel } from '../../home/model/target_model';
import { ApiResultEntity } from '../../net/api_result_entity';
import { DioMethod } from '../../net/dio_method';
import type { RequestOptions } from '../../net/dio_util';
import { InfoController, SAVED_TEXT, type InfoControllerDeps } from './info_controller';

interface Sent {
  path: string;
  method: DioMethod;
  options?: RequestOptions;
  reply: (r: ApiResultEntity<unknown>) => void;
}

/** A service whose replies the test gives by hand, in any order. */
function fakeService() {
  // Holds only the requests still unanswered, as answer takes out the one it settles. After the
  // loads are answered, sent[0] is therefore the first save.
  const sent: Sent[] = [];
  const request: InfoControllerDeps['request'] = (path, method, options) =>
    new Promise((reply) => sent.push({ path, method, options, reply }));
  // The default status 0 means success; any other status is a refusal. Of several requests to one
  // path, the oldest is answered.
  const answer = (path: string, data: unknown, status = 0, msg = '') => {
    const i = sent.findIndex((s) => s.path === path);
    const [s] = sent.splice(i, 1);
    s.reply(new ApiResultEntity(msg, status, data));
  };
  return { sent, request, answer };
}

/**
 * The type decides which record is loaded beside the device's: 1 vehicle, 2 person, 3 pet, and
 * none for 0.
 */
function target(targetType: number) {
  return new TargetModel({
    targetID: '50001',
    targetName: '旧名',
    targetType,
    terminalID: 'T1',
    parentGroupID: 'g1',
    targetImage: '',
    stateImages: [],
  });
}

function setup(targetType: number) {
  const service = fakeService();
  const toasts: string[] = [];
  const failures: string[] = [];
  const uploads: string[] = [];
  const deps: InfoControllerDeps = {
    request: service.request,
    // Succeeds at once without reading the bytes, so a photo test has only the request after the
    // upload to answer.
    upload: async (name) => {
      uploads.push(name);
      return new ApiResultEntity('', 0, { FileUrl: 'upload/7.png', MD5_SHA: 'md5' });
    },
    storeApiUrl: () => '/store/',
    canEdit: () => true,
    toast: (t) => toasts.push(t),
    failureToast: (t) => failures.push(t),
    pickBreed: () => {},
  };
  const t = target(targetType);
  const controller = new InfoController(t, deps);
  const row = (title: string, name: string) =>
    controller.sections.find((s) => s.title === title)!.items.find((r) => r.name === name)!;
  return { ...service, controller, toasts, failures, uploads, target: t, row };
}

/**
 * A timer callback runs after the pending promise callbacks, so chains that wait on nothing else
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test.each([
  ['device first', ['/TerminalDevice', '/Vehicle/GetVehicle']],
  ['vehicle first', ['/Vehicle/GetVehicle', '/TerminalDevice']],
])('both records load whichever answers first (%s), with the terminal ID as "id", once', async (_, order) => {
  const { controller, sent, answer } = setup(1);
  controller.load();
  controller.load();
  // Two calls of load gave one request per record: the second call returns at the controller's
  // loaded flag.
  expect(sent.map((s) => [s.path, s.options?.params])).toEqual([
    ['/TerminalDevice', { terminalID: 'T1' }],
    ['/Vehicle/GetVehicle', { id: 'T1' }],
  ]);
  for (const path of order) answer(path, { Path: path });
  await flush();
  expect(controller.records.terminalInfo).toEqual({ Path: '/TerminalDevice' });
  expect(controller.records.vehicleInfo).toEqual({ Path: '/Vehicle/GetVehicle' });
});

test('a bare terminal asks for its device record only; a refused load leaves the record absent', async () => {
  const { controller, sent, answer, failures } = setup(0);
  controller.load();
  expect(sent.map((s) => s.path)).toEqual(['/TerminalDevice']);
  answer('/TerminalDevice', null, 3, 'no');
  await flush();
  // A status other than 0 ends the load before the record is written, and loads report no failure.
  expect(controller.records.terminalInfo).toBeUndefined();
  expect(failures).toEqual([]);
});

async function loaded(targetType: number, records: Record<string, Record<string, unknown>>) {
  const s = setup(targetType);
  s.controller.load();
  // No flush is needed before answering, as load sends its requests synchronously.
  for (const [path, data] of Object.entries(records)) s.answer(path, data);
  await flush();
  return s;
}

test('a saved device name renames a bare terminal and sets modified', async () => {
  const s = await loaded(0, { '/TerminalDevice': { DeviceName: '旧名', GroupID: 'g1' } });
  void s.controller.editRow(0, s.row('设备信息', 'deviceName'), '新名');
  await flush();
  expect(s.sent[0].options?.data).toMatchObject({ TerminalID: 'T1', DeviceName: '新名' });
  // The request is out but unanswered: the record already has the new name, while the target is
  // renamed only after status 0.
  expect(s.target.targetName).toBe('旧名');
  s.answer('/TerminalDevice', null);
  await flush();
  expect([s.target.targetName, s.controller.modified, s.toasts]).toEqual(['新名', true, [SAVED_TEXT]]);
});

test('a refused save shows its message and puts back the old value, name and flag untouched', async () => {
  const s = await loaded(3, { '/TerminalDevice': {}, '/Pet': { Name: '旺财', Weight: 3 } });
  void s.controller.editRow(3, s.row('宠物信息', 'name'), '大黄');
  // Read before any reply, this shows that the edit is written to the record immediately.
  expect(s.row('宠物信息', 'name').value()).toBe('大黄');
  await flush();
  s.answer('/Pet/ModifyPet', null, 7, '服务忙');
  await flush();
  // The refusal restores the keys the edit changed from the copy taken before it.
  expect(s.row('宠物信息', 'name').value()).toBe('旺财');
  expect([s.target.targetName, s.controller.modified, s.failures, s.toasts]).toEqual([
    '旧名',
    false,
    ['服务忙'],
    [],
  ]);
});

test('two quick edits of one record are sent one after the other, the second carrying both', async () => {
  const s = await loaded(2, {
    '/TerminalDevice': {},
    '/Person': { PersonID: 'P1', Name: '甲', Mobile: '1' },
  });
  void s.controller.editRow(2, s.row('人员信息', 'personName'), '乙');
  void s.controller.editRow(2, s.row('人员信息', 'mobile'), '2');
  await flush();
  // Both edits are already in the record, but the second save waits for the first one's reply.
  expect(s.sent).toHaveLength(1);
  s.answer('/Person', null);
  await flush();
  // A save's body is built when its turn comes, not when the edit is made, so this one reads the
  // record with both changes in it.
  expect(s.sent.map((x) => x.options?.data)).toEqual([expect.objectContaining({ Name: '乙', Mobile: '2' })]);
});

test('a refused first edit does not undo a later edit of the same key', async () => {
  const s = await loaded(2, { '/TerminalDevice': {}, '/Person': { PersonID: 'P1', Name: '甲' } });
  void s.controller.editRow(2, s.row('人员信息', 'personName'), '乙');
  void s.controller.editRow(2, s.row('人员信息', 'personName'), '丙');
  await flush();
  s.answer('/Person', null, 9, 'x');
  await flush();
  // The first edit turned 甲 into 乙. When it is refused the record holds 丙, which is not the value
  // that edit left, so the key is skipped and does not fall back to 甲.
  expect(s.controller.records.personInfo!['Name']).toBe('丙');
});

test('a group change shows at once, and the store target follows on success only', async () => {
  const s = await loaded(1, {
    '/TerminalDevice': { GroupID: 'g1' },
    '/Vehicle/GetVehicle': { VehicleID: 'V' },
  });
  void s.controller.changeGroup('g2');
  expect(s.controller.records.terminalInfo!['GroupID']).toBe('g2');
  await flush();
  s.answer('/TerminalDevice', null, 8, '分组不存在');
  await flush();
  // After the refusal the record is back at g1; the target never left it, as its group is set only
  // in the callback for a successful save.
  expect([s.controller.records.terminalInfo!['GroupID'], s.target.parentGroupID]).toEqual(['g1', 'g1']);
  void s.controller.changeGroup('g3');
  await flush();
  s.answer('/TerminalDevice', null);
  await flush();
  expect(s.target.parentGroupID).toBe('g3');
});

test("a pet's photo keeps the relative path in the record and shows no toast; a person's shows one", async () => {
  const pet = await loaded(3, { '/TerminalDevice': {}, '/Pet': { PhotoUrl: 'old.png' } });
  void pet.controller.changePhoto({ fileName: 'a.png', bytes: new Blob() });
  await flush();
  expect(pet.sent[0]).toMatchObject({
    path: '/Pet/ModifyPetPhoto',
    options: { data: { PetID: '50001', PhotoUrl: 'upload/7.png' } },
  });
  pet.answer('/Pet/ModifyPetPhoto', null);
  await flush();
  // The target gets the base address joined to the path, '/store/' + 'upload/7.png', while the
  // record keeps the bare path because a later pet save sends it back.
  expect([pet.target.targetImage, pet.controller.records.petInfo!['PhotoUrl'], pet.toasts]).toEqual([
    '/store/upload/7.png',
    'upload/7.png',
    [],
  ]);
  const person = await loaded(2, { '/TerminalDevice': {}, '/Person': {} });
  void person.controller.changePhoto({ fileName: 'a.png', bytes: new Blob() });
  await flush();
  person.answer('/Person', null);
  await flush();
  expect([person.controller.modified, person.toasts]).toEqual([true, [SAVED_TEXT]]);
});

test('nothing is sent while the device record is absent', async () => {
  // The device request stays unanswered, so its record is absent and change returns before
  // mutating or queueing. The row can still be found, since the sections are built in the
  // constructor.
  const s = await loaded(0, {});
  void s.controller.changeGroup('g2');
  void s.controller.editRow(0, s.row('设备信息', 'deviceName'), 'x');
  // Filtered by method because the pending load is still in the list.
  expect(s.sent.filter((x) => x.method === DioMethod.put)).toEqual([]);
});
