/*
 * Exercises the renewal that follows an expired token: fetch a new one, log in again with the
 * stored account, repeat the request. Each test starts with the token OLD, a stored login result
 * and stored credentials, then compares the requests sent with the reply the page gets and with
 * what stays stored. The first service accepts only the token fetched last; a second one also
 * tells tokens that were merely issued from those that have logged in. The closing group sends 100
 * requests at once to show that they share one renewal.
 */
import { UserConfig } from '../config/user_config';
import { FakeNetworkInfo, initNetworkInfo } from '../platform/network_info';
import { prefs } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { APP_TOKEN_KEY, AppToken } from './app_token';
import { getSign } from './dio_sign';
import { DioMethod } from './dio_method';
import { DioUtil } from './dio_util';
import { FakeTransport, type FakeReply, type SentRequest } from './fake_transport';

const EXPIRED: FakeReply = { json: { Msg: '令牌已过期', Status: 5, Data: null } };
const ok = (data: unknown): FakeReply => ({ json: { Msg: '', Status: 0, Data: data } });

let fake: FakeTransport;
let tokens: number;

/** "Target/List" answers 5 to any token but the one fetched last. */
function service() {
  tokens = 0;
  const t = new FakeTransport();
  t.on('GET', 'AppToken', () => ok({ Token: `NEW${++tokens}` }));
  t.on('POST', 'User/Login', ok({ UserID: '1001', UserType: 1, GroupID: '100' }));
  // Before any fetch the counter is 0 and OLD is not NEW0, so the reply is status 5; after one
  // fetch NEW1 is accepted. The body is echoed so a test can see that the repeat still carried it.
  t.on('POST', 'Target/List', (req) =>
    req.headers.apptoken === `NEW${tokens}` ? ok({ rows: [req.json] }) : EXPIRED,
  );
  return t;
}

beforeEach(async () => {
  fake = service();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  // A saved token keeps the first request from fetching one, so each test begins with the service
  // turning OLD down.
  await AppToken.save('OLD');
  // The Old mark is missing from the service's login reply, so it shows whether the stored login
  // result was replaced.
  prefs().putObject('userticket', { UserID: '1001', UserType: 1, Old: true });
  await secureStorage().write('user', 'manager');
  await secureStorage().write('password', 'manager123');
});

afterEach(() => DioUtil.reset());

/** The token kept: in memory and in the protected store alike. */
async function kept(): Promise<string> {
  const stored = await secureStorage().read(APP_TOKEN_KEY);
  expect(AppToken.current).toBe(stored);
  return stored;
}

/**
 * Carries both a query parameter and a body, so a repeat that loses either one can be noticed.
 */
const list = () =>
  DioUtil.instance().request<{ rows: unknown[] }>('Target/List', DioMethod.post, {
    params: { page: '1' },
    data: { GroupID: '100' },
  });

const after = (first: SentRequest) => fake.requests.slice(fake.requests.indexOf(first) + 1);

describe('renewal on status 5', () => {
  test('fetches a token, logs in again, repeats the request once and hands back its reply', async () => {
    UserConfig.renewEnabled = true;
    const r = await list();
    expect([r.status, r.data]).toEqual([0, { rows: [{ GroupID: '100' }] }]);

    const [expired, token, login, repeat] = fake.requests;
    expect(after(expired).map((q) => q.pathname)).toEqual([
      '/api/AppToken',
      '/api/User/Login',
      '/api/Target/List',
    ]);
    expect(token.headers.apptoken).toBeUndefined();
    // Compared as text, not as parsed JSON, so the order of the keys and the exact spelling of the
    // values are fixed too.
    expect(login.body).toBe(
      '{"Mobile":"manager","Password":"manager123","ClientName":"QuonTrackerAndroid",' +
        '"ClientSourceType":"Andriod","UserType":3,"IsEncryptPwd":true}',
    );
    // The login must already use the new token, because the service ties the login to the token it
    // arrives with.
    expect(login.headers.apptoken).toBe('NEW1');
    expect(login.headers.sign).toBe(getSign('NEW1', login.headers.noncestr));
    expect([repeat.method, repeat.query.get('page'), repeat.body]).toEqual(['POST', '1', expired.body]);
    expect(repeat.headers.apptoken).toBe('NEW1');
    expect(repeat.headers.sign).toBe(getSign('NEW1', repeat.headers.noncestr));
    // The repeat is signed afresh; resending the first headers would carry the expired token and
    // its signature.
    expect(repeat.headers.noncestr).not.toBe(login.headers.noncestr);

    expect(await kept()).toBe('NEW1');
    // An exact match: the mark Old is gone, so the new login result replaces the stored one
    // instead of being merged into it.
    expect(prefs().getObject('userticket')).toEqual({ UserID: '1001', UserType: 1, GroupID: '100' });
    // a renewal is not a login of the user: the flag stays
    expect(UserConfig.renewEnabled).toBe(true);
  });

  test.each<[string, () => void | Promise<void>]>([
    ['no stored login result', () => prefs().remove('userticket')],
    ['an empty stored password', () => secureStorage().write('password', '')],
    ['no stored account', () => secureStorage().delete('user')],
  ])('%s: no renewal, the token is dropped and the page gets status 5', async (_name, arrange) => {
    await arrange();
    const r = await list();
    expect([r.status, r.message]).toEqual([5, '令牌已过期']);
    // Each row takes away one thing the renewal needs, and that is noticed before anything is
    // sent: not even a token is fetched.
    expect(fake.requests).toHaveLength(1);
    expect(await kept()).toBe('');
  });

  // The login result is replaced only by a successful login, so a failed repeat keeps the new one.
  test.each<[string, () => void, boolean]>([
    ['the token fetch is refused', () => fake.on('GET', 'AppToken', { json: { Status: 1, Msg: '' } }), true],
    ['the token fetch fails', () => fake.on('GET', 'AppToken', { networkError: true }), true],
    [
      'the login is refused',
      () => fake.on('POST', 'User/Login', { json: { Status: 2, Msg: '密码错误' } }),
      true,
    ],
    ['the login result is not a map', () => fake.on('POST', 'User/Login', ok('ticket')), true],
    [
      'the repeat fails',
      () =>
        fake.on('POST', 'Target/List', (q) =>
          q.headers.apptoken === 'OLD' ? EXPIRED : { networkError: true },
        ),
      false,
    ],
  ])('%s: the page gets the first status-5 reply and no token is kept', async (_name, arrange, oldTicket) => {
    arrange();
    const r = await list();
    expect([r.status, r.message]).toEqual([5, '令牌已过期']);
    // In the rows where the fetch succeeded, NEW1 had already been issued; it is dropped as well,
    // not only OLD.
    expect(await kept()).toBe('');
    // Only the row whose login succeeded expects false, since by then the new result has replaced
    // the marked one.
    expect(prefs().getObject('userticket')?.['Old'] === true).toBe(oldTicket);
  });

  test('a repeat that meets status 5 again reaches the page after exactly one renewal', async () => {
    // Refuses every token with a different text, so the message shows that the page gets the reply
    // to the repeat and not the first one. One fetch, one login and two sends prove that the
    // second status 5 starts no further renewal.
    fake.on('POST', 'Target/List', { json: { Msg: '又过期了', Status: 5, Data: null } });
    const r = await list();
    expect([r.status, r.message]).toEqual([5, '又过期了']);
    expect(fake.sent('AppToken')).toHaveLength(1);
    expect(fake.sent('User/Login')).toHaveLength(1);
    expect(fake.sent('Target/List')).toHaveLength(2);
    expect(await kept()).toBe('');
  });

  test('requests that meet status 5 together share one token fetch and one login', async () => {
    const replies = await Promise.all([list(), list(), list()]);
    expect(replies.map((r) => r.status)).toEqual([0, 0, 0]);
    expect(fake.sent('AppToken')).toHaveLength(1);
    expect(fake.sent('User/Login')).toHaveLength(1);
    // The order matters: no repeat leaves until the shared renewal is done, so the three OLD sends
    // come before the three with NEW1.
    expect(fake.sent('Target/List').map((q) => q.headers.apptoken)).toEqual([
      'OLD',
      'OLD',
      'OLD',
      'NEW1',
      'NEW1',
      'NEW1',
    ]);
  });

  test('a status 5 that arrives after a finished renewal is only repeated with the new token', async () => {
    // The executor assigns this synchronously, which the type checker cannot see, hence the "!".
    let releaseLate!: () => void;
    const late = new Promise<void>((r) => (releaseLate = r));
    let calls = 0;
    fake.on('POST', 'Target/List', async (q) => {
      if (q.headers.apptoken !== 'OLD') return ok({ rows: [] });
      // Only sends with OLD are counted, so the second one is held back while the first is
      // refused, renewed and repeated.
      if (++calls === 2) await late;
      return EXPIRED;
    });
    const first = list();
    const second = list();
    // Waiting for the first reply ensures that the renewal is over before the second status 5
    // arrives. The token has then moved on from OLD, so a repeat is enough and the counts stay at
    // one.
    expect((await first).status).toBe(0);
    releaseLate();
    expect((await second).status).toBe(0);
    expect(fake.sent('AppToken')).toHaveLength(1);
    expect(fake.sent('User/Login')).toHaveLength(1);
  });

  test('replies other than status 5 pass untouched', async () => {
    fake.on('POST', 'Target/List', { json: { Msg: '无权限', Status: 3, Data: null } });
    const r = await list();
    expect([r.status, r.message]).toEqual([3, '无权限']);
    expect(fake.requests).toHaveLength(1);
    expect(await kept()).toBe('OLD');
  });
});

/**
 * A service closer to the real one: tokens are handed out bare and count as logged in only
 * after "User/Login" with them; "Target/List" tells an unknown token (5) from a bare one.
 */
function loginService(notLoggedIn: FakeReply) {
  const t = new FakeTransport();
  const issued = new Set<string>();
  const loggedIn = new Set<string>();
  let n = 0;
  // Returned to the tests and read on each request, so a flag can be flipped between two calls.
  // With loginDown set, tokens are still issued but none can become logged in.
  const state = { down: false, loginDown: false };
  t.on('GET', 'AppToken', () => {
    if (state.down) return { networkError: true };
    const token = `T${++n}`;
    issued.add(token);
    return ok({ Token: token });
  });
  t.on('POST', 'User/Login', (q) => {
    if (state.down || state.loginDown) return { networkError: true };
    loggedIn.add(q.headers.apptoken);
    return ok({ UserID: '1001', UserType: 1, GroupID: '100' });
  });
  t.on('POST', 'Target/List', (q) => {
    if (state.down) return { networkError: true };
    const token = q.headers.apptoken;
    if (!issued.has(token)) return EXPIRED;
    return loggedIn.has(token) ? ok({ rows: [] }) : notLoggedIn;
  });
  return { t, state };
}

/**
 * The same refusal in two forms, once as the HTTP status and once only inside the envelope; the
 * group below runs in full for each.
 */
const NOT_LOGGED_IN: [string, FakeReply][] = [
  ['HTTP 401', { status: 401, json: { Msg: '请先登录', Status: 401, Data: null } }],
  ['the status 401 in a 200 reply', { json: { Msg: '请先登录', Status: 401, Data: null } }],
];

describe.each(NOT_LOGGED_IN)('a token that is not logged in (%s)', (_, notLoggedIn) => {
  let service: ReturnType<typeof loginService>;
  // Runs after the outer setup, so OLD, the login result and the credentials are in place and only
  // the transport is replaced.
  beforeEach(() => {
    service = loginService(notLoggedIn);
    DioUtil.setTransport(service.t.adapter);
  });

  test('is renewed with the stored login and the request repeated', async () => {
    // With no token the request fetches T1, which is refused because it never logged in. The
    // renewal then fetches T2, logs in with it and repeats the request, so T2 is the one kept.
    await AppToken.clear();
    const r = await list();
    expect(r.status).toBe(0);
    expect(service.t.sent('User/Login')).toHaveLength(1);
    expect(await kept()).toBe('T2');
  });

  test('after a renewal failed in an outage, the first request once the service is back succeeds', async () => {
    // OLD is unknown here, so the renewal fetches T1, loses its login and drops the token. Later
    // T2 is fetched bare and refused, and T3 is logged in: two logins in all, the lost one
    // included, while the last request simply reuses T3.
    service.state.loginDown = true;
    expect((await list()).status).not.toBe(0);
    expect(await kept()).toBe('');
    service.state.loginDown = false;
    // a bare token, its 请先登录, then one renewal: a logged-in token, kept
    expect((await list()).status).toBe(0);
    expect((await list()).status).toBe(0);
    expect(service.t.sent('User/Login')).toHaveLength(2);
  });

  test('without a stored login the page gets the refusal and no token is kept', async () => {
    // Account and password stay stored; the missing login result alone is enough to stop the
    // renewal.
    prefs().remove('userticket');
    await AppToken.clear();
    const r = await list();
    expect(r.status).not.toBe(0);
    expect(service.t.sent('User/Login')).toHaveLength(0);
    expect(await kept()).toBe('');
  });
});

describe('100 requests meeting an expired token together', () => {
  const hundred = () => Promise.all(Array.from({ length: 100 }, () => list()));

  test('are all answered after one shared renewal', async () => {
    const replies = await hundred();
    expect(replies.filter((r) => r.status === 0)).toHaveLength(100);
    expect(fake.sent('AppToken')).toHaveLength(1);
    expect(fake.sent('User/Login')).toHaveLength(1);
    console.info(`expiry: 100 requests, ${fake.sent('AppToken').length} token fetch, 1 login`);
  });

  test('after one failed renewal, the next 100 are all answered after one more renewal', async () => {
    fake.on('POST', 'User/Login', { json: { Status: 2, Msg: '服务繁忙' } });
    const failed = await hundred();
    expect(failed.every((r) => r.status !== 0)).toBe(true);
    // One refused login answers for all 100; the others do not each try again.
    expect(fake.sent('User/Login')).toHaveLength(1);
    fake.on('POST', 'User/Login', ok({ UserID: '1001', UserType: 1, GroupID: '100' }));
    // The failed renewal left no token. Putting OLD back makes the second hundred meet an expired
    // token again instead of fetching a first one.
    await AppToken.save('OLD');
    const replies = await hundred();
    expect(replies.filter((r) => r.status === 0)).toHaveLength(100);
    // Counted over the whole test: the refused login plus the one that succeeded.
    expect(fake.sent('User/Login')).toHaveLength(2);
  });
});
