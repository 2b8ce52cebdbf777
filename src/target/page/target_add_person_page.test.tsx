/*
 * Drives the rendered person form through its rows, its photo header and its scan button, and
 * judges it by the DOM, the request bodies, the toasts and the target store. Network, scanner and
 * picture picker are replaced by fakes that are rebuilt before each test, so replies and outcomes
 * have to be registered before the tap that uses them. Most save tests go through fillRequired,
 * which leaves the form ready to submit, then tap the button and wait for a request or a page
 * change. Where the expected outcome is that nothing changes, pending promises are flushed first,
 * so that a late effect would still be caught.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport, type FakeReply } from '../../net/fake_transport';
import { FakeImagePicker, initImagePicker } from '../../platform/image_picker';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { FakeScanner, initScanner, ScannerError } from '../../platform/scanner';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Router } from '../../routers/route_registry';
import { GlobalConfiguration } from '../../util/global_configuration';
import { toastStore } from '../../util/toast_utils';
import { TargetAddPersonPage } from './target_add_person_page';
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

const PATH = '/target/add/person';
/**
 * A complete reply: its terminal, name and group equal what fillRequired enters. The
 * incomplete-reply cases further down copy it and spoil one field.
 */
const PERSON_REPLY = {
  PersonID: 'P9',
  TerminalID: 'T1',
  Name: '张三',
  GroupID: 'G1',
  StateImages: ['/m0.svg', '/m1.svg'],
  PhotoUrl: '/store/upload/1.png',
};

let fake: FakeTransport;
let scanner: FakeScanner;
let picker: FakeImagePicker;
/**
 * The router in place before the test, put back afterwards so the stub route does not leak into
 * other tests.
 */
let savedRouter: Router;
beforeEach(() => {
  // Faking Date alone keeps real timers running, which waitFor needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May and an untouched date row reads 2024-05-15. The date is
  // built in local time, so the day is the same in every time zone.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 30));
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  // The same text must come back as AppToken in the subscribe frames.
  void AppToken.save('TOKEN');
  GlobalConfiguration.instance().add({ StoreApiUrl: 'http://store.test/' });
  scanner = new FakeScanner();
  initScanner(scanner);
  picker = new FakeImagePicker();
  initImagePicker(picker);
  savedRouter = NavigatorUtils.router;
  NavigatorUtils.router = new Router();
  // An empty page is enough here, since the tests hand over the picked node through pickGroupNode
  // and do not click inside the picker.
  NavigatorUtils.router.define('/select/group', () => <div data-page="picker" />);
});
// Clock, router, transport and toasts are shared by the whole module graph, so what one test
// leaves there would show up in the next.
afterEach(() => {
  vi.useRealTimers();
  NavigatorUtils.router = savedRouter;
  DioUtil.reset();
  toastStore.clear();
});

/**
 * The default store is made anew on each call, so tests that pass none do not share targets.
 */
const open = (store = recordingStore().store) => openAddPage(<TargetAddPersonPage />, PATH, store);
const toasts = () => toastStore.entries.map((e) => e.text);
const loadingGone = () => waitFor(() => expect(document.querySelector('[aria-label="加载中"]')).toBeNull());

/** The three required rows filled: terminal, group through the picker, name. */
async function fillRequired(top: () => string) {
  typeInto('terminalID', 'T1');
  tap(line('groupID')!);
  // The tap only starts the navigation; the node is handed over once the picker is on top.
  await waitFor(() => expect(top()).toBe('/select/group'));
  await pickGroupNode('G1', '一组');
  typeInto('name', '张三');
}

describe('the person add page', () => {
  test('draws its title, the photo header and the twelve rows with their defaults', () => {
    open();
    expect(screen.getByText('添加人员')).toBeTruthy();
    // Only the end of the address is pinned, so the folder the assets are served from may vary.
    expect(document.querySelector('[data-key="avatar"] img')!.getAttribute('src')).toMatch(
      /my\/default-avatar\.png$/,
    );
    const rows = [...document.querySelectorAll('[data-field]')].map((e) => e.textContent);
    // A row's text is the star of a required row, its title and its shown value. Input rows end
    // after the title, because neither an input's value nor its placeholder is part of
    // textContent.
    expect(rows).toEqual([
      '*终端号',
      '*所属分组请选择',
      '*姓名',
      '人员类型未知',
      '性别未知',
      '出生日期2024-05-15',
      '证件类型其它',
      '证件号',
      '手机号',
      'Email地址',
      '驾驶证号',
      '入职时间2024-05-15',
    ]);
    // The required terminal, group and name are still empty, while the selects and dates already
    // have values.
    expect(submit().disabled).toBe(true);
  });

  test('the body of the untouched rows: texts, today in both dates, no photo', async () => {
    fake.on('POST', 'Person', envelope(0, PERSON_REPLY));
    const { top } = open();
    await fillRequired(top);
    expect(submit().disabled).toBe(false);
    tap(submit());
    await waitFor(() => expect(fake.sent('Person')).toHaveLength(1));
    // Select rows send the option's value and not its label: 未知 goes out as PersonType "0" and as
    // Gender "2". Empty inputs are sent as "" and a missing photo as null, so no key is left out.
    expect(fake.sent('Person')[0].json).toEqual({
      TerminalID: 'T1',
      GroupID: 'G1',
      PersonType: '0',
      Name: '张三',
      Gender: '2',
      Birthday: '2024-05-15',
      Mobile: '',
      Email: '',
      IDType: '99',
      IDNumber: '',
      DrivingLicenseNO: '',
      EntryTime: '2024-05-15',
      PhotoUrl: null,
    });
  });

  test('a save adds the person to the store, subscribes it and returns past the chooser', async () => {
    fake.on('POST', 'Person', envelope(0, PERSON_REPLY));
    const { store, frames } = recordingStore();
    const { top, managementArgs, chooserPopped } = open(store);
    await fillRequired(top);
    tap(submit());
    await waitFor(() => expect(top()).toBe('/target/management'));
    // Resolves when the chooser page below the form is gone too, which shows that the save goes
    // back two pages and not one.
    await chooserPopped;
    await loadingGone();
    const added = store.targetsByTerminalID.get('T1')!;
    // The reply carries no target type; the 2 comes from the page's own save call.
    expect([
      added.targetID,
      added.targetName,
      added.parentGroupID,
      added.targetType,
      added.targetImage,
    ]).toEqual(['P9', '张三', 'G1', 2, '/store/upload/1.png']);
    expect(added.stateImages).toEqual(['/m0.svg', '/m1.svg']);
    // Exact equality means one frame and no more: the new terminal is subscribed once.
    expect(frames).toEqual([
      { RequestType: 1, Data: { TerminalID: 'T1', Subscribe: true }, AppToken: 'TOKEN' },
    ]);
    // The flag reaches the management page as the result of the pages popped above it.
    expect(managementArgs['result']).toEqual({ refreshTarget: true });
  });

  // The last column lists the expected toasts: "*" means exactly one toast whose wording is left
  // open, and an empty list means none at all.
  test.each<[string, FakeReply, string[]]>([
    ['a refusal shows its message', envelope(2, null, '终端号T1已被使用'), ['终端号T1已被使用']],
    ['a refusal without a message shows nothing', { json: { Status: 2, Data: null } }, []],
    ['a reply that is not JSON shows a text', { text: '<html>502</html>', contentType: 'text/html' }, ['*']],
    ['no network shows the transport text', { networkError: true }, ['*']],
  ])('%s; the form keeps every value, the group and the photo', async (_, reply, shown) => {
    // Needed in every case, because the photo is uploaded before the save fails; it must survive
    // the failure with the typed values.
    fake.on('POST', 'Upload/Image', envelope(0, { FileUrl: 'upload/7.png', MD5_SHA: 'x' }));
    fake.on('POST', 'Person', reply);
    const { store, top, isOpen } = open();
    picker.queue.push({ fileName: 'me.png', bytes: new Blob(['png']) });
    tap(document.querySelector('[data-key="avatar"]')!);
    // The upload has to finish before the save, or there would be no photo whose survival could be
    // checked.
    await waitFor(() => expect(document.querySelector('[data-key="photo"]')).not.toBeNull());
    await fillRequired(top);
    typeInto('mobile', '13900000000');
    tap(submit());
    await waitFor(() => expect(fake.sent('Person')).toHaveLength(1));
    await loadingGone();
    // An empty act lets waiting promise callbacks run, so a toast that comes late is counted and
    // the case that expects none cannot pass too early.
    await act(async () => {});
    if (shown[0] === '*') expect(toasts()).toHaveLength(1);
    else expect(toasts()).toEqual(shown);
    expect(isOpen()).toBe(true);
    expect([input('terminalID').value, input('name').value, input('mobile').value]).toEqual([
      'T1',
      '张三',
      '13900000000',
    ]);
    expect(line('groupID')!.textContent).toBe('*所属分组一组');
    expect(document.querySelector('[data-key="photo"]')!.getAttribute('src')).toBe(
      'http://store.test/upload/7.png',
    );
    // A failed save must leave no trace in the store.
    expect(store.targets).toHaveLength(0);
    // The button has to come back to life so the user can correct a value and send again.
    expect(submit().disabled).toBe(false);
  });

  // The status says success in all four cases, but the data is too poor to build a store entry
  // from. personEntry turns the null data away itself and leaves the judgement on missing fields
  // to completeEntry.
  test.each([
    ['no Data', null],
    ['no PersonID', { ...PERSON_REPLY, PersonID: undefined }],
    ['a null Name', { ...PERSON_REPLY, Name: null }],
    ['StateImages that are no list', { ...PERSON_REPLY, StateImages: 'x' }],
  ])('a success with %s reloads the store instead of a half-filled entry, then returns', async (_, data) => {
    fake.on('POST', 'Person', envelope(0, data));
    // What the store gets when it reloads: a group node, whose Data is null, and one target node
    // under it.
    const tree = [
      { GroupID: 'G1', Name: '一组', ParentGroupID: '1', Level: 1, Data: null },
      {
        ParentGroupID: 'G1',
        TargetImage: '',
        StateImages: [],
        Data: {
          TargetID: 'P9',
          TargetName: '张三',
          TargetType: 2,
          TerminalID: 'T1',
          TerminalTypeID: 'JT808',
        },
      },
    ];
    const { store, frames } = recordingStore(tree);
    const { top } = open(store);
    await fillRequired(top);
    tap(submit());
    await waitFor(() => expect(top()).toBe('/target/management'));
    // The group node does not count as a target, and the pair found here comes from the tree, not
    // from the incomplete reply.
    expect(store.targets.map((t) => [t.targetID, t.terminalID])).toEqual([['P9', 'T1']]);
    // Looks for this one frame among all those sent, so the reload may send others without failing
    // the test.
    expect(frames).toContainEqual({
      RequestType: 1,
      Data: { TerminalID: 'T1', Subscribe: true },
      AppToken: 'TOKEN',
    });
  });
});

describe('validation timing', () => {
  test('clearing the name disables at once; a choice of gender is sent without validating anew', async () => {
    fake.on('POST', 'Person', envelope(0, PERSON_REPLY));
    const { top } = open();
    await fillRequired(top);
    expect(submit().disabled).toBe(false);
    typeInto('name', '');
    // Checked with no wait in between: the button must follow the typed text at once.
    expect(submit().disabled).toBe(true);
    typeInto('name', '李');
    await choose('gender', '男', (t) => screen.findByText(t));
    expect(line('gender')!.textContent).toBe('性别男');
    tap(submit());
    await waitFor(() => expect(fake.sent('Person')).toHaveLength(1));
    // Only the two changed fields matter here; 男 is the option with value "0", replacing the
    // default "2".
    expect(fake.sent('Person')[0].json).toMatchObject({ Name: '李', Gender: '0' });
  });

  test('leaving the group picker without a pick leaves "请选择" and the button disabled', async () => {
    const { top } = open();
    typeInto('terminalID', 'T1');
    typeInto('name', '张三');
    tap(line('groupID')!);
    await waitFor(() => expect(top()).toBe('/select/group'));
    // Going back without a result is how the picker reports that nothing was chosen.
    await act(async () => NavigatorUtils.goBack());
    expect(line('groupID')!.textContent).toBe('*所属分组请选择');
    expect(submit().disabled).toBe(true);
  });

  test('the ID number takes 18 characters, the other rows 16', () => {
    open();
    // 19 characters typed, 18 kept: the row sets its own limit. The mobile number sets none, so 17
    // characters are cut to the 16 that hold by default.
    typeInto('idNumber', '1101011990010112345');
    typeInto('mobile', '12345678901234567');
    expect([input('idNumber').value, input('mobile').value]).toEqual([
      '110101199001011234',
      '1234567890123456',
    ]);
  });
});

describe('the terminal scan', () => {
  const scan = () => tap(line('terminalID')!.querySelector('[data-key="scan"]')!);

  test('asks for every format but unknown, the button texts and no particular camera', async () => {
    open();
    scanner.queue.push('T-9');
    scan();
    await waitFor(() => expect(input('terminalID').value).toBe('T-9'));
    // The comparison covers the order of the formats as well, so reordering the list in the scan
    // code fails this test.
    expect(scanner.calls[0]).toEqual({
      strings: { cancel: '取消', flash_on: '开', flash_off: '关' },
      restrictFormat: [
        'aztec',
        'code39',
        'code93',
        'ean8',
        'ean13',
        'code128',
        'dataMatrix',
        'qr',
        'interleaved2of5',
        'upce',
        'pdf417',
      ],
      useCamera: -1,
      autoEnableFlash: false,
      android: { aspectTolerance: 0, useAutoFocus: true },
    });
  });

  // Columns: what the scanner answers, the terminal text afterwards, and the toasts. An empty
  // string and null differ on purpose: "" is a code that overwrites the row, null is a cancel that
  // leaves it alone.
  test.each<[string, string | null | Error, string, string[]]>([
    ['a code replaces the typed text and validates', '86900001', '86900001', []],
    ['an empty code empties the row', '', '', []],
    ['a cancel keeps the row', null, 'typed', []],
    [
      'a refused camera keeps the row and says so',
      new ScannerError('PERMISSION_NOT_GRANTED', 'x'),
      'typed',
      ['无法获取摄像头权限！'],
    ],
    [
      'another scanner failure shows its text',
      new ScannerError('CAMERA_ERROR', 'no camera'),
      'typed',
      ['Unknown error: no camera'],
    ],
  ])('%s', async (_, outcome, text, shown) => {
    const { top } = open();
    // With group and name filled in, the button's state depends on the terminal row alone.
    await fillRequired(top);
    typeInto('terminalID', 'typed');
    scanner.queue.push(outcome);
    scan();
    await waitFor(() => expect(scanner.calls).toHaveLength(1));
    // The scanner's answer arrives after the call is recorded. Without this flush, the cases that
    // keep "typed" would pass before the answer was handled.
    await act(async () => {});
    expect(input('terminalID').value).toBe(text);
    expect(toasts()).toEqual(shown);
    // Only the empty code takes away a required value, so it alone disables the button.
    expect(submit().disabled).toBe(text === '');
  });

  test('a scan that returns after the page closed is dropped', async () => {
    let answer!: (t: string) => void;
    // Holds the scan open until the test calls answer, which makes it possible to close the page
    // in between.
    scanner.scan = () => new Promise((r) => (answer = r));
    const { view } = open();
    // The element is kept from before the unmount, since it can no longer be found in the document
    // afterwards.
    const field = input('terminalID');
    scan();
    view.unmount();
    await act(async () => answer('late'));
    expect(field.value).toBe('');
  });
});

describe('the photo header', () => {
  const header = () => document.querySelector('[data-key="avatar"]')!;

  test('uploads the picked picture at most 120 wide and shows it from the store', async () => {
    fake.on('POST', 'Upload/Image', envelope(0, { FileUrl: 'upload/3.jpg', MD5_SHA: 'x' }));
    open();
    picker.queue.push({ fileName: 'a/b/me.jpg', bytes: new Blob(['jpg']) });
    tap(header());
    await waitFor(() =>
      expect(document.querySelector('[data-key="photo"]')?.getAttribute('src')).toBe(
        'http://store.test/upload/3.jpg',
      ),
    );
    // The width limit is asked of the picker itself, before anything is uploaded.
    expect(picker.calls).toEqual([{ maxWidth: 120 }]);
    expect(document.querySelector('[aria-label="加载中"]')).toBeNull();
  });

  test('a second tap while a picture uploads picks nothing more', async () => {
    let answer!: (reply: FakeReply) => void;
    // The upload stays unanswered until answer is called, which keeps the header busy for the
    // second tap.
    fake.on('POST', 'Upload/Image', () => new Promise<FakeReply>((r) => (answer = r)));
    open();
    picker.queue.push({ fileName: 'one.png', bytes: new Blob(['1']) });
    tap(header());
    await waitFor(() => expect(fake.sent('Upload/Image')).toHaveLength(1));
    tap(header());
    expect(picker.calls).toHaveLength(1);
    await act(async () => answer(envelope(0, { FileUrl: 'upload/1.png', MD5_SHA: 'x' })));
    await waitFor(() => expect(document.querySelector('[data-key="photo"]')).not.toBeNull());
    // Once the upload is done the header must accept taps again; a busy flag that is never cleared
    // would fail here.
    tap(header());
    await waitFor(() => expect(picker.calls).toHaveLength(2));
  });

  // Null queues no second picture, which the fake picker reports as a cancelled pick.
  test.each<[string, FakeReply | null]>([
    ['a cancelled pick', null],
    ['a refused upload', envelope(3, null, '文件过大')],
    ['a failed connection', { networkError: true }],
  ])('%s keeps the earlier picture and says nothing', async (_, second) => {
    fake.on('POST', 'Upload/Image', envelope(0, { FileUrl: 'upload/1.png', MD5_SHA: 'x' }));
    open();
    picker.queue.push({ fileName: 'one.png', bytes: new Blob(['1']) });
    tap(header());
    await waitFor(() => expect(document.querySelector('[data-key="photo"]')).not.toBeNull());
    if (second) {
      // Registering the same path again replaces the first reply, so the second upload fails while
      // the first has already succeeded.
      fake.on('POST', 'Upload/Image', second);
      picker.queue.push({ fileName: 'two.png', bytes: new Blob(['2']) });
    }
    tap(header());
    await waitFor(() => expect(picker.calls).toHaveLength(2));
    // Nothing visible changes in these cases, so there is nothing to wait for; two flushes give
    // the pick and then the upload time to settle.
    await act(async () => {});
    await act(async () => {});
    expect(document.querySelector('[data-key="photo"]')!.getAttribute('src')).toBe(
      'http://store.test/upload/1.png',
    );
    expect(toasts()).toEqual([]);
  });
});
