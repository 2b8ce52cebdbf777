/*
 * Checks request signing and the token fetch from the outside: requests go through DioUtil into a
 * fake transport, and the tests read back what was sent and what was kept. Each test starts on
 * wifi with a service that hands out the token T1 and accepts "Any"; a test that needs another
 * answer registers it over the first. The groups go from the signature and its nonce to fetching,
 * sharing and retrying a token, and then to where the token is stored.
 */
import { S } from '../generated/l10n';
import { FakeNetworkInfo, initNetworkInfo } from '../platform/network_info';
import { prefs } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { GlobalConfiguration } from '../util/global_configuration';
import { APP_TOKEN_KEY, AppToken } from './app_token';
import { TOKEN_FETCH_FAILED_TEXT } from './dio_auth_interceptors';
import { getNoncestr, getSign } from './dio_sign';
import { DioMethod } from './dio_method';
import { DioUtil } from './dio_util';
import { FakeTransport, type FakeReply } from './fake_transport';

/**
 * The token is typed unknown so that rows can hand out a number or an empty string, which the
 * fetch must turn down.
 */
const tokenReply = (token: unknown): FakeReply => ({ json: { Msg: '', Status: 0, Data: { Token: token } } });

let fake: FakeTransport;
let network: FakeNetworkInfo;

beforeEach(() => {
  fake = new FakeTransport().on('GET', 'AppToken', tokenReply('T1'));
  fake.on('GET', 'Any', { json: { Status: 0 } });
  DioUtil.setTransport(fake.adapter);
  network = new FakeNetworkInfo('wifi');
  initNetworkInfo(network);
});

afterEach(() => DioUtil.reset());

const dio = () => DioUtil.instance();

/** The token kept: in memory and in the protected store alike. */
async function kept(): Promise<string> {
  const stored = await secureStorage().read(APP_TOKEN_KEY);
  // Doubles as a check in each test that calls it: a token held in memory but not in the store, or
  // the reverse, fails here.
  expect(AppToken.current).toBe(stored);
  return stored;
}

describe('signature', () => {
  // Digests computed outside this code base (md5sum) over the UTF-8 text of the signed string.
  test.each([
    ['TOKEN123', 'AbCdEfGh12345678', '5746397FF89423A99132A400A58DC195'],
    ['令牌', '0000000000000000', '28F026E37719A31F781BA33BF70D8C45'],
    ['', 'zzzzzzzzzzzzzzzz', '4F74884451CAF3A4D4C6E0234845CC37'],
  ])('token %j with nonce %s signs as %s', (token, nonce, digest) => {
    expect(getSign(token, nonce)).toBe(digest);
    expect(DioUtil.getSign(token, nonce)).toBe(digest);
  });

  test('depends on the application key, which is never sent', async () => {
    // Token and nonce stay the same in both calls, so a different signature can only come from the
    // changed key.
    const before = getSign('T', 'N');
    GlobalConfiguration.instance().add({ AppKey: 'another-key' });
    expect(getSign('T', 'N')).not.toBe(before);
    // With a token saved first no fetch is sent, so the first recorded request is the signed one.
    await AppToken.save('T');
    await dio().request('Any', DioMethod.post, { data: { A: 1 } });
    const req = fake.requests[0];
    expect(JSON.stringify(req)).not.toContain('another-key');
  });
});

describe('nonce', () => {
  test('is 16 letters and digits, new every time, drawing on all 62 characters', () => {
    // 2000 nonces of 16 give 32000 characters, about 516 for each of the 62, so one that never
    // turns up means it cannot be drawn.
    const nonces = Array.from({ length: 2000 }, () => getNoncestr());
    for (const n of nonces) expect(n).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(new Set(nonces).size).toBe(nonces.length);
    expect(new Set(nonces.join('')).size).toBe(62);
  });

  test('every request carries a fresh nonce and the signature of token and nonce', async () => {
    await AppToken.save('STORED');
    await dio().request('Any');
    await dio().request('Any');
    const [a, b] = fake.requests.map((r) => r.headers);
    expect(a.noncestr).not.toBe(b.noncestr);
    for (const h of [a, b]) {
      expect(h.apptoken).toBe('STORED');
      // Recomputed from the nonce that travelled with the request, so signing with one nonce and
      // sending another would fail.
      expect(h.sign).toBe(getSign('STORED', h.noncestr));
    }
  });
});

describe('token fetch', () => {
  test('a missing token is fetched once, stored, and used while stored', async () => {
    await dio().request('Any');
    await dio().request('Any');
    expect(fake.requests.map((r) => r.pathname)).toEqual(['/api/AppToken', '/api/Any', '/api/Any']);
    const fetch = fake.requests[0];
    expect(fetch.query.get('appid')).toBe('quon-demo-app');
    // The fetch runs on a bare client. Sent through the signing step, it would itself need the
    // token it is meant to bring.
    expect(fetch.headers.sign).toBeUndefined();
    expect(await kept()).toBe('T1');
    expect(fake.sent('Any').map((r) => r.headers.apptoken)).toEqual(['T1', 'T1']);
  });

  test('requests that find no token together share one fetch', async () => {
    // All three find no token before the fetch has answered, so they wait on the same pending
    // promise.
    await Promise.all([dio().request('Any'), dio().request('Any'), dio().request('Any')]);
    expect(fake.sent('AppToken')).toHaveLength(1);
    expect(fake.sent('Any').map((r) => r.headers.apptoken)).toEqual(['T1', 'T1', 'T1']);
  });

  test.each<[string, FakeReply]>([
    ['refused', { json: { Msg: '', Status: 1, Data: null } }],
    ['answered without a token', tokenReply(42)],
    ['answered with an empty token', tokenReply('')],
    ['not an envelope', { text: 'oops' }],
    ['an HTTP error', { status: 500, text: '' }],
    ['a lost connection', { networkError: true }],
  ])('%s: the request is not sent and the page gets a text to show', async (_name, reply) => {
    fake.on('GET', 'AppToken', reply);
    const r = await dio().request('Any');
    // The network is still wifi here, so every row ends in the fetch-failed text rather than the
    // one for being offline.
    expect([r.status, r.message]).toEqual([1, TOKEN_FETCH_FAILED_TEXT]);
    expect(fake.sent('Any')).toHaveLength(0);
    expect(await kept()).toBe('');
  });

  test('offline during the fetch: the page is told the network is unavailable', async () => {
    network.result = 'none'; // an upload skips the network check, the fetch then fails
    fake.on('GET', 'AppToken', { networkError: true });
    const r = await dio().uploadFile('a.jpg', new Blob([]));
    expect([r.status, r.message]).toEqual([1, S.current.networkUnavailable]);
  });

  test('after a failed fetch the next request tries again', async () => {
    // The shared promise is cleared when it settles, on failure too; otherwise the next request
    // would be handed the same rejection and no second fetch would go out.
    fake.on('GET', 'AppToken', { networkError: true });
    await dio().request('Any');
    fake.on('GET', 'AppToken', tokenReply('T2'));
    expect((await dio().request('Any')).status).toBe(0);
    expect(fake.sent('AppToken')).toHaveLength(2);
  });
});

describe('the token at rest', () => {
  test.each<[string, () => Promise<void>, string]>([
    ['a token in the protected store', () => secureStorage().write(APP_TOKEN_KEY, 'STORED'), 'STORED'],
    [
      'a token an older version left in the plain preferences',
      async () => prefs().putString(APP_TOKEN_KEY, 'LEGACY'),
      'LEGACY',
    ],
  ])('%s is read back before the first request of a start', async (_name, arrange, token) => {
    await arrange();
    // Both requests wait for the same load before looking at the token, so neither starts a fetch
    // while the store is being read.
    await Promise.all([dio().request('Any'), dio().request('Any')]);
    expect(fake.sent('AppToken')).toHaveLength(0);
    expect(fake.sent('Any').map((r) => r.headers.apptoken)).toEqual([token, token]);
    expect(await kept()).toBe(token);
    expect(prefs().containsKey(APP_TOKEN_KEY)).toBe(false);
  });

  test('a fetched token is kept in the protected store, never in the plain preferences', async () => {
    await dio().request('Any');
    expect(await kept()).toBe('T1');
    expect(prefs().containsKey(APP_TOKEN_KEY)).toBe(false);
  });
});
