/*
 * Renders the splash page against a fake transport, fake network state and fake timers, then
 * checks where the navigator ends up. The setup answers the login and the group load with success
 * and leaves one route, '/', on the stack; a test stores credentials or replaces an answer before
 * it renders. Time moves inside act, so React has applied the resulting updates when the
 * assertions read the route names, the sent requests and the stored values.
 */
import { act, render } from '@testing-library/react';
import { S } from '../../generated/l10n';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { prefs } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { AppProvidersScope } from '../../util/app_providers';
import { GlobalConfiguration } from '../../util/global_configuration';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { GroupAndTargetProvider } from '../provider/group_and_target_provider';
import { SplashPage } from './splash_page';
import { AppToken } from '../../net/app_token';

const envelope = (data: unknown, status = 0, msg = '') => ({
  json: { Msg: msg, Status: status, Data: data, Total: 0 },
});

let fake: FakeTransport;
let nav: NavigatorState;

beforeEach(() => {
  // Installed before the page is rendered, so that its start-up wait runs on the fake clock.
  vi.useFakeTimers();
  fake = new FakeTransport();
  // These are the default answers; the failure cases below register the same paths again.
  fake.on('POST', 'User/Login', envelope({ UserID: '1001', UserType: 1, GroupID: '100' }));
  fake.on('GET', 'Group/GetAllGroupAndTargets', envelope([]));
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T1');
  nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/', null, null).route);
});

afterEach(() => {
  DioUtil.reset();
  vi.useRealTimers();
});

function openSplash() {
  const groupAndTargetProvider = new GroupAndTargetProvider({
    socket: () => ({ onMessage: null, onConnected: null, sendData: () => {} }),
  });
  return render(
    <AppProvidersScope value={{ groupAndTargetProvider, localeProvider: new LocaleProvider() }}>
      <SplashPage />
    </AppProvidersScope>,
  );
}

const routes = () => nav.routes.map((r) => r.name);
const storeCredentials = async () => {
  await secureStorage().write('user', 'manager');
  await secureStorage().write('password', 'manager123');
};

test('without stored credentials it opens the login page at 3 s, asking nothing', async () => {
  openSplash();
  // The split into 2999 ms and 1 ms pins the moment: opening at 2.9 s would fail the first check,
  // opening at 3.1 s the second.
  await act(() => vi.advanceTimersByTimeAsync(2999));
  expect(routes()).toEqual(['/']);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(routes()).toEqual(['/login']);
  expect(fake.sent('User/Login')).toEqual([]);
});

test('with stored credentials it logs in silently at 3 s and opens home', async () => {
  await storeCredentials();
  openSplash();
  await act(() => vi.advanceTimersByTimeAsync(2999));
  expect(fake.sent('User/Login')).toEqual([]);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(fake.sent('User/Login')[0].json).toMatchObject({ Mobile: 'manager', Password: 'manager123' });
  // The home page opens a task after the load has ended.
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(routes()).toEqual(['/home']);
  expect(prefs().getObject('userticket')).toMatchObject({ UserID: '1001' });
});

// A refused password and a lost connection end at the login request. The last two rows get status
// 0 there, so they test what completing the login does with the answer.
test.each([
  ['a refused password', () => fake.on('POST', 'User/Login', envelope(null, 2, '用户名或密码错误'))],
  ['no connection', () => fake.on('POST', 'User/Login', { networkError: true })],
  ['a store that does not load', () => fake.on('GET', 'Group/GetAllGroupAndTargets', envelope(null, 2))],
  ['a super administrator', () => fake.on('POST', 'User/Login', envelope({ GroupID: '1' }))],
])('%s leads to the login page and keeps the stored credentials', async (_name, arrange) => {
  arrange();
  await storeCredentials();
  openSplash();
  await act(() => vi.advanceTimersByTimeAsync(3000));
  expect(routes()).toEqual(['/login']);
  expect(await secureStorage().read('user')).toBe('manager');
});

test('a splash page closed before the answer pushes nothing', async () => {
  await storeCredentials();
  const view = openSplash();
  await act(() => vi.advanceTimersByTimeAsync(2000));
  view.unmount();
  // The clock runs on to 4 s, past the 3 s mark. Unmounting does not cancel the start-up task, so
  // it is the page's mounted flag that keeps the stack at '/'.
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(routes()).toEqual(['/']);
});

test('a stored language switches the texts before the login page opens', async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  // Stored before rendering, because the page reads the language once, in its mount effect.
  prefs().putString('lang', 'en');
  openSplash();
  await act(() => vi.advanceTimersByTimeAsync(3000));
  expect(S.localeName).toBe('en');
  expect(S.current.pageLoginBtnLogin).toBe('login');
});

// Only 'qem' and 'dorimel' have a look of their own; another style falls through to the blue box.
test.each([
  ['qem', 'card'],
  ['dorimel', 'black'],
  ['', 'blue'],
  ['default', 'blue'],
])('the UI style "%s" shows the %s logo', (uiStyle, look) => {
  GlobalConfiguration.instance().add({ UIStyle: uiStyle });
  const view = openSplash();
  expect(view.container.querySelector('.quon-splash-logo')?.getAttribute('data-look')).toBe(look);
  expect(view.container.textContent).toContain('我们只比别人更精确');
});
