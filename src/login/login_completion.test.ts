/*
 * Checks what a login reply leads to: what gets stored, which outcome is returned and which route
 * is on the stack. Each test hands reply data to completeLogin with a real provider and navigator
 * over a fake transport, then reads preferences, secure storage, toasts and routes. Older
 * credentials are stored beforehand, so a refused reply can be told from one that overwrote them.
 * The last group covers the home tab kept in the restoration store.
 */
import { UserConfig } from '../config/user_config';
import { S } from '../generated/l10n';
import { GroupAndTargetProvider, type LiveSocket } from '../home/provider/group_and_target_provider';
import { DioUtil } from '../net/dio_util';
import { FakeTransport } from '../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../platform/network_info';
import { prefs } from '../platform/preferences';
import {
  createFakeRestorationStore,
  initRestorationStore,
  restorationStore,
} from '../platform/restoration_store';
import { secureStorage } from '../platform/secure_storage';
import { HOME_TAB_RESTORATION_ID, HomeProvider } from '../home/provider/home_provider';
import { NavigatorUtils } from '../routers/fluro_navigator';
import { NavigatorState } from '../routers/navigator';
import { toastStore } from '../util/toast_utils';
import { completeLogin, LoginOutcome, requestLogin } from './login_completion';
import { AppToken } from '../net/app_token';

/**
 * A socket that drops what is sent, enough for the provider to be built without a connection.
 */
const socket: LiveSocket = { onMessage: null, onConnected: null, sendData: () => {} };
/**
 * The reply shape of the server: status 0 is success, and the failed load below uses 2.
 */
const envelope = (data: unknown, status = 0) => ({ json: { Msg: '', Status: status, Data: data, Total: 0 } });

let fake: FakeTransport;
let nav: NavigatorState;
let provider: GroupAndTargetProvider;

// The fake transport answers the group load with an empty list by default; a test that needs
// another answer registers its own for the same path.
beforeEach(async () => {
  fake = new FakeTransport();
  fake.on('GET', 'Group/GetAllGroupAndTargets', envelope([]));
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T1');
  nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/login', null, null).route);
  provider = new GroupAndTargetProvider({ socket: () => socket });
  toastStore.clear();
  // A static flag outlives a test, so without this reset the refusal test could see the true left
  // by a successful login.
  UserConfig.renewEnabled = false;
  // An account stored by an earlier login.
  await secureStorage().write('user', 'earlier');
  await secureStorage().write('password', 'earlier-pwd');
});

afterEach(() => DioUtil.reset());

/**
 * `extra` is spread last and so replaces defaults, such as the GroupID in the refusal tests. The
 * 'True' in UserConfigs is what turns renewEnabled on.
 */
const ticket = (extra: Record<string, unknown> = {}) => ({
  UserID: '1004',
  UserType: 1,
  GroupID: '100',
  UserAccount: 'demo',
  UserConfigs: [{ ConfigKey: 'App_DMRNEnable', ConfigValue: 'True' }],
  ...extra,
});

const complete = (data: unknown, isShown = () => true) =>
  completeLogin({ data, user: 'demo', password: 'demo123', groupAndTargetProvider: provider, isShown });

const credentials = async () => [await secureStorage().read('user'), await secureStorage().read('password')];
const routes = () => nav.routes.map((r) => r.name);

test('stores the result, sets the user flag, keeps the account now logged in and opens home on a cleared stack', async () => {
  const data = ticket();
  await expect(complete(data)).resolves.toBe(LoginOutcome.home);
  expect(prefs().getObject('userticket')).toEqual(data);
  expect(UserConfig.renewEnabled).toBe(true);
  expect(await credentials()).toEqual(['demo', 'demo123']);
  // One request only: the groups are loaded once per login.
  expect(fake.sent('Group/GetAllGroupAndTargets')).toHaveLength(1);
  // The login route is gone from the stack, so going back from home cannot return to it.
  expect(routes()).toEqual(['/home']);
});

// The group id 1 must be recognised as text and as number alike. Besides the toast, the test
// checks that ticket, flag and credentials are untouched and that no group load was sent.
test.each([
  ['as text', '1'],
  ['as a number', 1],
])('refuses the super administrator group (%s) before storing anything', async (_name, groupID) => {
  await expect(complete(ticket({ GroupID: groupID }))).resolves.toBe(LoginOutcome.adminRefused);
  expect(toastStore.entries.map((e) => e.text)).toEqual([S.current.pageLoginInfoAdminNotAllow]);
  expect(prefs().getObject('userticket')).toBeNull();
  expect(UserConfig.renewEnabled).toBe(false);
  expect(await credentials()).toEqual(['earlier', 'earlier-pwd']);
  expect(fake.sent('Group/GetAllGroupAndTargets')).toHaveLength(0);
  expect(routes()).toEqual(['/login']);
});

// The list holds a valid ticket and is still refused: only a plain object counts as a login
// result.
test.each([
  ['none', null],
  ['a text', 'text'],
  ['a list', [ticket()]],
])('a reply whose data is %s stores nothing', async (_name, data) => {
  await expect(complete(data)).resolves.toBe(LoginOutcome.unreadable);
  expect(prefs().getObject('userticket')).toBeNull();
  expect(await credentials()).toEqual(['earlier', 'earlier-pwd']);
});

// Ticket and credentials are written before the groups are loaded, so they remain when the load
// fails; only the move to the home page is skipped.
test('a failed load keeps what was stored and stays', async () => {
  fake.on('GET', 'Group/GetAllGroupAndTargets', envelope(null, 2));
  await expect(complete(ticket())).resolves.toBe(LoginOutcome.loadFailed);
  expect(prefs().getObject('userticket')).not.toBeNull();
  expect(await credentials()).toEqual(['demo', 'demo123']);
  expect(routes()).toEqual(['/login']);
});

// The outcome is still home, since storing and loading succeeded; isShown governs only whether the
// route opens.
test('a page that has gone opens nothing', async () => {
  await expect(complete(ticket(), () => false)).resolves.toBe(LoginOutcome.home);
  expect(routes()).toEqual(['/login']);
});

// A single blank and a padded password go out unchanged, which proves that the request does not
// trim what was typed.
test('the login request carries the typed texts and the client fields', async () => {
  fake.on('POST', 'User/Login', envelope(ticket()));
  await requestLogin(' ', ' pwd ');
  expect(fake.sent('User/Login')[0].json).toEqual({
    Mobile: ' ',
    Password: ' pwd ',
    ClientName: 'QuonTrackerAndroid',
    ClientSourceType: 'Andriod',
    UserType: 3,
  });
});

describe('the home tab after a login', () => {
  // A new store for each test keeps a tab written by one from reaching the next.
  beforeEach(() => initRestorationStore(createFakeRestorationStore()));

  test.each([
    ['a login from a login page starts on the first tab', false, 0],
    ['the silent login of a reloaded page keeps the tab it had', true, 3],
  ])('%s', async (_, keepRestoredTab, tab) => {
    // The index is stored as text; the provider gives it back as the number 3.
    restorationStore().write(HOME_TAB_RESTORATION_ID, '3');
    await completeLogin({
      data: ticket(),
      user: 'demo',
      password: 'demo123',
      groupAndTargetProvider: provider,
      isShown: () => true,
      keepRestoredTab,
    });
    // A provider built after the login reads its index from the store, so its value shows whether
    // the login reset the tab: 0 without keepRestoredTab, 3 with it.
    expect(new HomeProvider().value).toBe(tab);
  });

  // Group 1 is refused before the tab is reset, so the stored 2 survives.
  test('a refused login leaves the restored tab alone', async () => {
    restorationStore().write(HOME_TAB_RESTORATION_ID, '2');
    await complete(ticket({ GroupID: '1' }));
    expect(new HomeProvider().value).toBe(2);
  });
});
