/*
 * Drives the pet form from its rows to the request it sends and the store entry made from the
 * reply. Each test mounts the page on a fresh navigator stack with the transport, network, scanner
 * and image picker replaced by fakes, then works the rows through the shared helpers. Results are
 * read from the DOM, the recorded requests, the toast store and the navigator. Router, transport
 * and toasts are shared static state, so the hooks set them up and put them back around every
 * test. Order matters in the steps: the breed row exists only after a pet type is chosen, and a
 * gender choice alone does not refresh the submit button.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport } from '../../net/fake_transport';
import { FakeImagePicker, initImagePicker } from '../../platform/image_picker';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { FakeScanner, initScanner } from '../../platform/scanner';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Router } from '../../routers/route_registry';
import { GlobalConfiguration } from '../../util/global_configuration';
import { toastStore } from '../../util/toast_utils';
import { TargetAddPetPage } from './target_add_pet_page';
import {
  choose,
  envelope,
  input,
  line,
  openAddPage,
  pickGroupNode,
  recordingStore,
  submit,
  tap,
  typeInto,
} from './target_add_test_support';
import { AppToken } from '../../net/app_token';

const PATH = '/target/add/pet';
const BREED_PATH = '/target/add/pet/breedSearch';
/**
 * Name differs from the "旺财2" that fillAll leaves in the form, so a store entry named "旺财" proves
 * that it was read from the reply. The group and the state images sit inside DeviceTerminal, while
 * the terminal ID is at the top level, which is where petEntry looks for each.
 */
const PET_REPLY = {
  PetID: 'PET7',
  TerminalID: 'T3',
  Name: '旺财',
  DeviceTerminal: { GroupID: 'G3', StateImages: ['/d0.svg'] },
  PhotoFullUrl: 'http://store.test/upload/5.png',
};

let fake: FakeTransport;
let picker: FakeImagePicker;
let savedRouter: Router;
beforeEach(() => {
  // Only Date is faked. The real timers keep running, because waitFor and findByText poll with
  // them and would hang otherwise.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May. No test fills the birthday row, and the expected
  // "2024-05-15" in the request comes from this clock.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 30));
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('TOKEN');
  GlobalConfiguration.instance().add({ StoreApiUrl: 'http://store.test/' });
  initScanner(new FakeScanner());
  picker = new FakeImagePicker();
  initImagePicker(picker);
  // The router is a static field, so the old one is kept and put back in afterEach; otherwise the
  // stub routes defined here would leak into other tests.
  savedRouter = NavigatorUtils.router;
  NavigatorUtils.router = new Router();
  NavigatorUtils.router.define('/select/group', () => <div data-page="picker" />);
  NavigatorUtils.router.define(BREED_PATH, () => <div data-page="breeds" />);
});
afterEach(() => {
  vi.useRealTimers();
  NavigatorUtils.router = savedRouter;
  DioUtil.reset();
  toastStore.clear();
});

const open = (store = recordingStore().store) => openAddPage(<TargetAddPetPage />, PATH, store);
const fields = () => [...document.querySelectorAll('[data-field]')].map((e) => e.getAttribute('data-field'));
const pick = (field: string, name: string) => choose(field, name, (t) => screen.findByText(t));

/** Opens the breed search from its row and picks name there; returns the arguments it was opened with. */
async function pickBreed(nav: ReturnType<typeof open>['nav'], name: string | null) {
  tap(line('breed')!);
  await waitFor(() => expect(nav.routes[nav.routes.length - 1].name).toBe(BREED_PATH));
  // Read before going back, since leaving the search takes its route off the end of the stack.
  const args = nav.routes[nav.routes.length - 1].arguments;
  // A null name leaves without a result, which the page must treat as "nothing chosen".
  await act(async () => (name === null ? NavigatorUtils.goBack() : NavigatorUtils.goBackWithParams(name)));
  return args;
}

/** Every row filled, the gender last; the weight as given. */
async function fillAll(page: ReturnType<typeof open>, weight: string) {
  typeInto('terminalID', 'T3');
  tap(line('groupID')!);
  await waitFor(() => expect(page.top()).toBe('/select/group'));
  await pickGroupNode('G3', '三组');
  typeInto('name', '旺财');
  typeInto('weight', weight);
  // The pet type has to come before the breed, whose row is not in the DOM until a type is set.
  await pick('petType', '猫');
  await pickBreed(page.nav, '布偶猫');
  await pick('gender', '母');
  // The gender choice has not validated: a text change does.
  typeInto('name', '旺财2');
}

describe('the pet add page', () => {
  test('seven rows until a pet type is chosen, then "品种" as the eighth; the pet placeholder picture', async () => {
    open();
    expect(screen.getByText('添加宠物')).toBeTruthy();
    expect(document.querySelector('[data-key="avatar"] img')!.getAttribute('src')).toMatch(
      /my\/default-pet-avatar\.png$/,
    );
    // The list also fixes the order of the rows on screen. The breed is absent because petType has
    // no value yet.
    expect(fields()).toEqual(['terminalID', 'groupID', 'name', 'birthday', 'gender', 'weight', 'petType']);
    await pick('petType', '狗');
    expect(fields()).toHaveLength(8);
    expect(line('breed')!.textContent).toBe('*品种请选择');
  });

  test('"猫" opens the breed search for cats; the name shows; another type keeps it', async () => {
    const page = open();
    await pick('petType', '猫');
    // The option "猫" holds the text "2", but the search page is given the number 2.
    expect(await pickBreed(page.nav, '布偶猫')).toEqual({ petType: 2 });
    expect(line('breed')!.textContent).toBe('*品种布偶猫');
    await pick('petType', '狗');
    expect(line('breed')!.textContent).toBe('*品种布偶猫');
    // The argument follows the newly chosen type although the row still shows the earlier breed;
    // going back without a choice must not clear it.
    expect(await pickBreed(page.nav, null)).toEqual({ petType: 1 });
    expect(line('breed')!.textContent).toBe('*品种布偶猫');
  });

  test('the breed stays required: without it "添加" stays disabled', async () => {
    const page = open();
    typeInto('terminalID', 'T3');
    tap(line('groupID')!);
    await waitFor(() => expect(page.top()).toBe('/select/group'));
    await pickGroupNode('G3', '三组');
    await pick('gender', '公');
    await pick('petType', '狗');
    await pickBreed(page.nav, null);
    // This text change runs the validation, so the disabled button below is due to the missing
    // breed and not to an outdated check.
    typeInto('name', '旺财');
    expect(submit().disabled).toBe(true);
    // A picked breed validates by itself, so no further text change is needed before the button is
    // enabled.
    await pickBreed(page.nav, '柯基');
    expect(submit().disabled).toBe(false);
  });

  test('the gender chosen last leaves "添加" disabled until the next text change', async () => {
    const page = open();
    typeInto('terminalID', 'T3');
    tap(line('groupID')!);
    await waitFor(() => expect(page.top()).toBe('/select/group'));
    await pickGroupNode('G3', '三组');
    typeInto('name', '旺财');
    await pick('petType', '猫');
    await pickBreed(page.nav, '布偶猫');
    // The breed choice has just validated, with the gender still empty.
    expect(submit().disabled).toBe(true);
    await pick('gender', '母');
    expect(submit().disabled).toBe(true);
    typeInto('name', '旺财!');
    expect(submit().disabled).toBe(false);
  });

  test('the nickname takes 8 characters and the weight 5', () => {
    open();
    // Nine characters are typed and the ninth is cut. The weight limit counts the decimal point
    // too: "123.45" has six characters and is cut to "123.4".
    typeInto('name', '一二三四五六七八九');
    typeInto('weight', '123.45');
    expect([input('name').value, input('weight').value]).toEqual(['一二三四五六七八', '123.4']);
  });

  // The third column is the Weight expected in the request; null means that no request may be sent
  // at all.
  test.each<[string, string, number | null]>([
    ['a decimal weight goes as a number', '12.5', 12.5],
    ['a whole weight', '7', 7],
    ['an empty weight goes as 0', '', 0],
    ['letters are refused', 'abc', null],
    ['a unit after the number is refused', '12kg', null],
  ])('%s', async (_, weight, sent) => {
    fake.on('POST', 'Pet/AddPet', envelope(0, PET_REPLY));
    const page = open();
    await fillAll(page, weight);
    tap(submit());
    if (sent === null) {
      // An empty async act lets pending promise work finish, so the check for no request is not
      // made too early.
      await act(async () => {});
      expect(toastStore.entries.map((e) => e.text)).toEqual(['请输入正确的体重']);
      expect(fake.sent('Pet/AddPet')).toHaveLength(0);
      expect(page.isOpen()).toBe(true);
      return;
    }
    await waitFor(() => expect(fake.sent('Pet/AddPet')).toHaveLength(1));
    // The name carries the "2" from the last edit in fillAll. Gender and PetType go as the option
    // texts, Weight as a number, and PhotoUrl is null because no photo was picked.
    expect(fake.sent('Pet/AddPet')[0].json).toEqual({
      Name: '旺财2',
      GroupID: 'G3',
      Birthday: '2024-05-15',
      Gender: '2',
      Weight: sent,
      PetType: '2',
      Breed: '布偶猫',
      PhotoUrl: null,
      TerminalID: 'T3',
    });
  });

  test('a save enters a pet with its full photo address and returns to the device management', async () => {
    fake.on('POST', 'Upload/Image', envelope(0, { FileUrl: 'upload/5.png', MD5_SHA: 'x' }));
    fake.on('POST', 'Pet/AddPet', envelope(0, PET_REPLY));
    const { store, frames } = recordingStore();
    const page = open(store);
    picker.queue.push({ fileName: 'dog.png', bytes: new Blob(['png']) });
    tap(document.querySelector('[data-key="avatar"]')!);
    // The save must wait for the picture to show, or the body could be built before the upload has
    // given its address.
    await waitFor(() => expect(document.querySelector('[data-key="photo"]')).not.toBeNull());
    await fillAll(page, '3');
    tap(submit());
    await waitFor(() => expect(page.top()).toBe('/target/management'));
    // The request carries the relative address from the upload, while the store entry below takes
    // the full one from PhotoFullUrl in the save reply.
    expect(fake.sent('Pet/AddPet')[0].json).toMatchObject({ PhotoUrl: 'upload/5.png' });
    const pet = store.targetsByTerminalID.get('T3')!;
    expect([pet.targetID, pet.targetName, pet.parentGroupID, pet.targetType, pet.targetImage]).toEqual([
      'PET7',
      '旺财',
      'G3',
      3,
      'http://store.test/upload/5.png',
    ]);
    // Adding the target subscribes its terminal once, so a single frame reaches the socket.
    expect(frames).toHaveLength(1);
  });

  test('a refused save keeps every row, the breed and the photo', async () => {
    fake.on('POST', 'Upload/Image', envelope(0, { FileUrl: 'upload/5.png', MD5_SHA: 'x' }));
    fake.on('POST', 'Pet/AddPet', envelope(2, null, '终端号T3已被使用'));
    const page = open();
    picker.queue.push({ fileName: 'dog.png', bytes: new Blob(['png']) });
    tap(document.querySelector('[data-key="avatar"]')!);
    await waitFor(() => expect(document.querySelector('[data-key="photo"]')).not.toBeNull());
    await fillAll(page, '3');
    tap(submit());
    await waitFor(() => expect(toastStore.entries.map((e) => e.text)).toEqual(['终端号T3已被使用']));
    // The loading dialog has to go after a refusal as well; saveNewTarget closes it in a finally
    // block.
    await waitFor(() => expect(document.querySelector('[aria-label="加载中"]')).toBeNull());
    expect(page.isOpen()).toBe(true);
    expect(['groupID', 'gender', 'petType', 'breed'].map((f) => line(f)!.textContent)).toEqual([
      '*所属分组三组',
      '*性别母',
      '*宠物类型猫',
      '*品种布偶猫',
    ]);
    expect([input('terminalID').value, input('name').value, input('weight').value]).toEqual([
      'T3',
      '旺财2',
      '3',
    ]);
    expect(document.querySelector('[data-key="photo"]')!.getAttribute('src')).toBe(
      'http://store.test/upload/5.png',
    );
  });
});
