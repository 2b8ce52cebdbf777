/*
 * Renders the page inside a real navigator, with the transport, clipboard and network info
 * replaced by fakes. Each test calls open with a device record and a user type, which stores the
 * login, pushes the route and waits for the load, and then looks at the DOM, the copied texts or
 * the toasts. Elements are mostly found by their data-key attribute, so renaming one in the page
 * breaks these tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { USER_TICKET_KEY } from '../../config/user_ticket';
import { GroupModel } from '../../home/model/group_model';
import { TargetModel } from '../../home/model/target_model';
import { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport } from '../../net/fake_transport';
import { FakeClipboard, initClipboard } from '../../platform/clipboard';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { prefs } from '../../platform/preferences';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import { AppProvidersScope } from '../../util/app_providers';
import { toastStore } from '../../util/toast_utils';
import { COPIED_TEXT, COPY_FAILED_TEXT, InfoPage } from './info_page';
import { AppToken } from '../../net/app_token';

/**
 * Any status other than 0 also carries a failure message; open uses status 3 with null data for a
 * load that fails.
 */
const envelope = (data: unknown, status = 0) => ({
  json: { Msg: status ? '失败' : '', Status: status, Data: data },
});

let fake: FakeTransport;
let copied: FakeClipboard;
beforeEach(() => {
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T');
  copied = new FakeClipboard();
  initClipboard(copied);
});
// The transport and the toasts are shared between tests; a toast left over would break the exact
// list comparisons below.
afterEach(() => {
  DioUtil.reset();
  toastStore.clear();
});

/**
 * A store that gets nothing from outside: its request rejects and its socket stub does nothing.
 * The one group is put in by hand, so a group name on the page can be traced to this entry.
 */
function quietStore() {
  const store = new GroupAndTargetProvider({
    request: () => Promise.reject(new Error('no requests here')),
    socket: () => ({ onMessage: null, onConnected: null, sendData() {} }),
    scheduleAnnouncement: () => {},
  });
  store.groupsByID.set('g1', new GroupModel('g1', '北京车辆', '100', 3));
  return store;
}

/**
 * Passing null as the device makes the load fail, which leaves the page without a device record.
 * The user type defaults to 1, a user who may edit.
 */
async function open(targetType: number, device: Record<string, unknown> | null, userType = 1) {
  // The login must be stored before render, because the page reads the user type during its first
  // render.
  prefs().putObject(USER_TICKET_KEY, { UserID: '1', UserType: userType });
  fake.on('GET', 'TerminalDevice', device ? envelope(device) : envelope(null, 3));
  const target = new TargetModel({
    targetID: '50001',
    targetName: '京A12345',
    targetType,
    terminalID: 'T1',
    parentGroupID: 'g1',
    targetImage: '/store/photo/p.svg',
    stateImages: [],
  });
  const nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  // A route underneath gives the info page something to return to when a test pops it.
  nav.push(NavigatorState.createRoute('/home', <div />, null).route);
  // The popped promise settles with the value given to the pop, which is how the back tests see
  // what the page hands back.
  const { route, popped } = NavigatorState.createRoute('/info', <InfoPage />, { target });
  nav.push(route);
  render(
    <AppProvidersScope value={{ localeProvider: new LocaleProvider(), groupAndTargetProvider: quietStore() }}>
      <NavigatorView navigator={nav} />
    </AppProvidersScope>,
  );
  // This proves that the request went out, not that its answer has arrived; the empty act after it
  // lets pending promise work finish and the record reach the DOM.
  await waitFor(() => expect(fake.sent('TerminalDevice')).toHaveLength(1));
  await act(async () => {});
  return { nav, popped };
}

/**
 * Gives undefined rather than throwing when the element is missing.
 */
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent;

// The second record has no ICCID, so the card line falls back to SIMNO, here a number shown as
// text. An empty record and a failed load look the same.
test.each([
  [{ IMEI: '861', ICCID: '8986', SIMNO: '1440' }, '861', '8986'],
  [{ IMEI: '861', SIMNO: 1440 }, '861', '1440'],
  [{}, '（暂无）', '（暂无）'],
  [null, '（暂无）', '（暂无）'],
])('the header of device record %j shows %s and %s', async (device, imei, card) => {
  await open(0, device);
  expect([text('header-imei'), text('header-card')]).toEqual([imei, card]);
});

test("the group row shows the store's name of the device record's group", async () => {
  await open(0, { GroupID: 'g1' });
  expect(text('group-name')).toBe('北京车辆');
});

// User type 3 hides what edits, but the copy button depends on the row alone and stays.
test('the read-only user gets no edit glyph, badge or group row, and may still copy', async () => {
  await open(0, { SIMNO: '1440', DeviceName: 'd' }, 3);
  expect(document.querySelectorAll('[data-key="edit"]')).toHaveLength(0);
  expect(document.querySelector('[data-key="photo-badge"]')).toBeNull();
  expect(document.querySelector('[data-key="group"]')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '复制SIM卡号' }));
  await waitFor(() => expect(copied.texts).toEqual(['1440']));
  expect(toastStore.entries.map((e) => e.text)).toEqual([COPIED_TEXT]);
});

test('a copy the platform refuses says so', async () => {
  copied.refuse = true;
  await open(0, { SIMNO: '1440' });
  fireEvent.click(screen.getByRole('button', { name: '复制SIM卡号' }));
  await waitFor(() => expect(toastStore.entries.map((e) => e.text)).toEqual([COPY_FAILED_TEXT]));
});

// The arrow hands back the controller's modified flag, false here since nothing was saved. A pop
// from outside the page carries no value, so the opener receives undefined instead.
test('the back arrow pops with the flag; the system back pops with nothing', async () => {
  const first = await open(0, {});
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  await expect(first.popped).resolves.toBe(false);
  const second = await open(0, {});
  act(() => second.nav.pop(undefined));
  await expect(second.popped).resolves.toBeUndefined();
});
