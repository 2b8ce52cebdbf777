/*
 * Renders the login page against a fake transport, a fake network state and a fake application
 * exit, and checks what it sends, stores, shows and opens. The page is rendered directly rather
 * than by the navigator: a NavigatorState with one "/login" route only records where the page
 * tried to go. The outer beforeEach prepares a login that succeeds with consent already given, and
 * the groups and tests below change single replies or preferences before opening the page. Clicks,
 * typing and waits run inside act, so state updates are applied before the next expectation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { S } from '../../generated/l10n';
import { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport } from '../../net/fake_transport';
import { FakeAppExit, initAppExit } from '../../platform/app_exit';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { prefs } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { AppProvidersScope } from '../../util/app_providers';
import { toastStore } from '../../util/toast_utils';
import { LoginPage } from './login_page';
import { AppToken } from '../../net/app_token';

/**
 * A reply in the service's shape. The defaults make a success, as the page treats status 0 as
 * logged in; a refusal passes its own status and message.
 */
const envelope = (data: unknown, status = 0, msg = '') => ({
  json: { Msg: msg, Status: status, Data: data, Total: 0 },
});
/**
 * GroupID must differ from ADMIN_GROUP_ID, which is '1', or completeLogin would refuse the account
 * before storing anything.
 */
const TICKET = { UserID: '1001', UserType: 1, GroupID: '100' };

let fake: FakeTransport;
let nav: NavigatorState;
let exits: FakeAppExit;

beforeEach(() => {
  fake = new FakeTransport();
  fake.on('POST', 'User/Login', envelope(TICKET));
  fake.on('GET', 'Group/GetAllGroupAndTargets', envelope([]));
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  exits = new FakeAppExit();
  initAppExit(exits);
  void AppToken.save('T1');
  // Consent counts as given, so the privacy dialog stays away unless a test removes this key.
  prefs().putBool('agreedAgreement', true);
  nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  // Without this first route the stack would start empty, and "stays on the page" could not be
  // told from "went nowhere".
  nav.push(NavigatorState.createRoute('/login', null, null).route);
  toastStore.clear();
});

afterEach(() => DioUtil.reset());

/**
 * Mounts the page with a real provider over a silent socket, so the groups are still loaded
 * through the fake transport. Preferences must be set before this call, since the page reads them
 * while mounting.
 */
async function openLogin() {
  const groupAndTargetProvider = new GroupAndTargetProvider({
    socket: () => ({ onMessage: null, onConnected: null, sendData: () => {} }),
  });
  const view = render(
    <AppProvidersScope value={{ groupAndTargetProvider, localeProvider: new LocaleProvider() }}>
      <LoginPage />
    </AppProvidersScope>,
  );
  // An empty async act lets the mount effects and the promises they started settle before a test
  // looks at the page.
  await act(async () => {});
  return view;
}

/**
 * The data-key sits on a wrapper around the field, hence the descendant selector.
 */
const input = (key: string) => document.querySelector<HTMLInputElement>(`[data-key="${key}"] input`)!;
const type = (key: string, text: string) =>
  act(async () => void fireEvent.change(input(key), { target: { value: text } }));
const loginButton = () => document.querySelector<HTMLButtonElement>('button[data-key="login"]')!;
const click = (el: Element) => act(async () => void fireEvent.click(el));
// The home page opens a task after the load has ended.
const settle = () =>
  act(async () => {
    // Two turns match the two zero-delay waits of a login: one before the request is sent, one
    // before "/home" is opened.
    for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 0));
  });
const toasts = () => toastStore.entries.map((e) => e.text);
/**
 * A hidden popover can remain in the document with its hidden class, so finding its text alone
 * would not prove that it is visible.
 */
const balloonShown = () =>
  [...document.querySelectorAll('.adm-popover')].some(
    (p) => p.textContent === '请阅读并勾选以下协议！' && !p.classList.contains('adm-popover-hidden'),
  );
const routes = () => nav.routes.map((r) => r.name);

describe('privacy consent on first start', () => {
  // Runs after the outer beforeEach and takes back the consent given there.
  beforeEach(() => prefs().remove('agreedAgreement'));

  test('agreeing is stored and no later login page asks again', async () => {
    const first = await openLogin();
    expect(screen.getByRole('dialog', { name: S.current.dialogPrivacyPolicyTitle })).toBeTruthy();
    await click(screen.getByRole('button', { name: S.current.dialogPrivacyPolicyAgree }));
    expect(prefs().getBool('agreedAgreement')).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The second page is a fresh mount with fresh refs, so only the stored preference can keep the
    // dialog away.
    first.unmount();
    await openLogin();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('declining ends the application and stores nothing', async () => {
    await openLogin();
    await click(screen.getByRole('button', { name: S.current.dialogPrivacyPolicyDisagreeAndExit }));
    expect(exits.exits).toBe(1);
    // The key must be absent, not false: refusal leaves no trace, so the next start asks again.
    expect(prefs().containsKey('agreedAgreement')).toBe(false);
  });
});

describe('the login button', () => {
  test('is enabled only while both fields hold text; spaces count and are sent as typed', async () => {
    // Ticked beforehand, as an unticked box would stop the click at the balloon and nothing would
    // be sent.
    prefs().putBool('checkedAgreement', true);
    await openLogin();
    expect(loginButton().disabled).toBe(true);
    await type('phone', ' ');
    // One space gives the account length 1 while the password still has length 0, so the button
    // stays disabled; the second space makes both lengths 1.
    expect(loginButton().disabled).toBe(true);
    await type('password', ' ');
    expect(loginButton().disabled).toBe(false);
    await click(loginButton());
    await settle();
    expect(fake.sent('User/Login')[0].json).toMatchObject({ Mobile: ' ', Password: ' ' });
  });

  test('without the tick raises the balloon only; ticking hides it and unticking removes the preference', async () => {
    await openLogin();
    await type('phone', 'manager');
    await type('password', 'manager123');
    await click(loginButton());
    expect(balloonShown()).toBe(true);
    expect(fake.sent('User/Login')).toEqual([]);
    await click(screen.getByRole('checkbox'));
    expect(balloonShown()).toBe(false);
    expect(prefs().getBool('checkedAgreement')).toBe(true);
    await click(screen.getByRole('checkbox'));
    // Unticking deletes the key instead of storing false, which getBool alone could not
    // distinguish.
    expect(prefs().containsKey('checkedAgreement')).toBe(false);
  });
});

describe('logging in', () => {
  beforeEach(() => prefs().putBool('checkedAgreement', true));

  async function logIn() {
    await openLogin();
    await type('phone', 'manager');
    await type('password', 'manager123');
    await click(loginButton());
    await settle();
  }

  test('success stores the account and opens home', async () => {
    await logIn();
    expect(routes()).toEqual(['/home']);
    expect(await secureStorage().read('user')).toBe('manager');
    expect(await secureStorage().read('password')).toBe('manager123');
  });

  // The expected texts are functions, so S.current is read when a test runs and not while the
  // table is built. The last three rows take the same branch of the page: a message is shown as it
  // came, and an empty one gives way to the general failure text.
  test.each([
    ['no connection', { networkError: true as const }, () => S.current.pageLoginInfoLoginFail],
    ['a refusal', envelope(null, 2, '用户名或密码错误'), () => '用户名或密码错误'],
    ['status 5', envelope(null, 5, '访问令牌已过期'), () => '访问令牌已过期'],
    ['a refusal without a word', envelope(null, 3, ''), () => S.current.requestFailed],
  ])('%s shows its toast and stays', async (_name, reply, text) => {
    fake.on('POST', 'User/Login', reply);
    await logIn();
    expect(toasts()).toEqual([text()]);
    expect(routes()).toEqual(['/login']);
    // completeLogin, which stores the ticket, is reached only with status 0.
    expect(prefs().getObject('userticket')).toBeNull();
  });

  // The login itself succeeds here, but the refused group request makes the provider's refresh
  // fail, so the outcome is loadFailed and "/home" is not opened.
  test('a store that does not load shows the failure and stays', async () => {
    fake.on('GET', 'Group/GetAllGroupAndTargets', envelope(null, 2));
    await logIn();
    expect(toasts()).toEqual([S.current.pageLoginInfoLoginFail]);
    expect(routes()).toEqual(['/login']);
  });
});

test('the demonstration login needs no fields or tick and keeps the demonstration account', async () => {
  // An account from an earlier login, which the demonstration login has to overwrite.
  await secureStorage().write('user', 'earlier');
  await openLogin();
  await click(screen.getByRole('button', { name: S.current.pageLoginTextExperience }));
  await settle();
  expect(fake.sent('User/Login')[0].json).toMatchObject({ Mobile: 'demo', Password: 'demo123' });
  expect(await secureStorage().read('user')).toBe('demo');
  expect(await secureStorage().read('password')).toBe('demo123');
  expect(routes()).toEqual(['/home']);
});

test('returning from the registration page shows the tick box as that page left it', async () => {
  await openLogin();
  await click(screen.getByRole('button', { name: S.current.pageLoginTextRegister }));
  expect(routes()).toEqual(['/login', '/login/register']);
  // Stands in for a tick made on the registration page, which shares this preference; going back
  // then makes the login page read it again.
  prefs().putBool('checkedAgreement', true);
  await act(async () => void NavigatorUtils.goBack());
  expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
});

describe('the agreement row', () => {
  // The loaded locale is shared by the whole module, so it is put back for the tests that follow.
  afterEach(() => S.load({ languageCode: 'en' }));

  test.each([[{ languageCode: 'en' }], [{ languageCode: 'zh', countryCode: 'CN' }]])(
    'reads the same Chinese texts in locale %j and its links open the two titled pages',
    async (locale) => {
      await S.load(locale);
      await openLogin();
      const row = document.querySelector('.quon-agreement-row')!;
      // The blanks come from the two links, whose texts carry one space on each side; the last one
      // ends the row.
      expect(row.textContent).toBe('登录即同意 用户协议 和 隐私政策 ');
      const [agreement, privacy] = [...row.querySelectorAll('a')];
      await click(agreement);
      await click(privacy);
      // Each web page route carries its title in the query; URLSearchParams skips the leading
      // question mark and decodes the value.
      const titles = routes()
        .filter((r) => r.startsWith('/webView'))
        .map((r) => new URLSearchParams(r.slice(r.indexOf('?'))).get('title'));
      expect(titles).toEqual(['用户协议', '隐私政策']);
    },
  );
});

test('the password field asks for a keyboard without suggestions or capitals', async () => {
  await openLogin();
  const field = input('password');
  expect([field.inputMode, field.getAttribute('autocapitalize'), field.getAttribute('autocorrect')]).toEqual([
    'text',
    'none',
    'off',
  ]);
  expect(field.getAttribute('spellcheck')).toBe('false');
});
