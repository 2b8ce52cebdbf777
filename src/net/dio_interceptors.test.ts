import { UserConfig } from '../config/user_config';
import { FakeNetworkInfo, initNetworkInfo } from '../platform/network_info';
import { prefs } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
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
  t.on('POST', 'Target/List', (req) =>
    req.headers.apptoken === `NEW${tokens}` ? ok({ rows: [req.json] }) : EXPIRED,
  );
  return t;
}

beforeEach(async () => {
  fake = service();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  prefs().putString('apptoken', 'OLD');
  prefs().putObject('userticket', { UserID: '1001', UserType: 1, Old: true });
  await secureStorage().write('user', 'manager');
  await secureStorage().write('password', 'manager123');
});

afterEach(() => DioUtil.reset());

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
    expect(login.body).toBe(
      '{"Mobile":"manager","Password":"manager123","ClientName":"QuonTrackerAndroid",' +
        '"ClientSourceType":"Andriod","UserType":3,"IsEncryptPwd":true}',
    );
    expect(login.headers.apptoken).toBe('NEW1');
    expect(login.headers.sign).toBe(getSign('NEW1', login.headers.noncestr));
    expect([repeat.method, repeat.query.get('page'), repeat.body]).toEqual(['POST', '1', expired.body]);
    expect(repeat.headers.apptoken).toBe('NEW1');
    expect(repeat.headers.sign).toBe(getSign('NEW1', repeat.headers.noncestr));
    expect(repeat.headers.noncestr).not.toBe(login.headers.noncestr);

    expect(prefs().getString('apptoken')).toBe('NEW1');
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
    expect(fake.requests).toHaveLength(1);
    expect(prefs().containsKey('apptoken')).toBe(false);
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
    expect(prefs().containsKey('apptoken')).toBe(false);
    expect(prefs().getObject('userticket')?.['Old'] === true).toBe(oldTicket);
  });

  test('a repeat that meets status 5 again reaches the page after exactly one renewal', async () => {
    fake.on('POST', 'Target/List', { json: { Msg: '又过期了', Status: 5, Data: null } });
    const r = await list();
    expect([r.status, r.message]).toEqual([5, '又过期了']);
    expect(fake.sent('AppToken')).toHaveLength(1);
    expect(fake.sent('User/Login')).toHaveLength(1);
    expect(fake.sent('Target/List')).toHaveLength(2);
    expect(prefs().containsKey('apptoken')).toBe(false);
  });

  test('requests that meet status 5 together share one token fetch and one login', async () => {
    const replies = await Promise.all([list(), list(), list()]);
    expect(replies.map((r) => r.status)).toEqual([0, 0, 0]);
    expect(fake.sent('AppToken')).toHaveLength(1);
    expect(fake.sent('User/Login')).toHaveLength(1);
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
    let releaseLate!: () => void;
    const late = new Promise<void>((r) => (releaseLate = r));
    let calls = 0;
    fake.on('POST', 'Target/List', async (q) => {
      if (q.headers.apptoken !== 'OLD') return ok({ rows: [] });
      if (++calls === 2) await late;
      return EXPIRED;
    });
    const first = list();
    const second = list();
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
    expect(prefs().getString('apptoken')).toBe('OLD');
  });
});
