// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { expectedSign, SIM_APP_ID, STATUS_BAD_REQUEST, STATUS_LOGIN_FAILED } from './auth';

/**
 * Shared by all tests but the lifetime one, which starts a second service with its own setting.
 */
let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});

afterAll(() => sim.close());

type Envelope = { Msg: string; Status: number; Data: Record<string, unknown> | null };

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();

/**
 * The token endpoint is exempt from the signature check, so a plain request is enough.
 */
async function newToken(): Promise<string> {
  const reply = (await (await fetch(`${sim.url}/api/AppToken?appid=${SIM_APP_ID}`)).json()) as Envelope;
  return reply.Data!['Token'] as string;
}

/**
 * The application key is written out here instead of imported, so the tests notice when the
 * configured key or the order of the signed fields changes.
 */
function signed(token: string, nonce = 'abcdefghijklmnop') {
  return {
    apptoken: token,
    noncestr: nonce,
    sign: md5(`appkey=sim-test-appkey-7c1e&apptoken=${token}&noncestr=${nonce}`),
  };
}

/**
 * Mobile may hold an account name or a mobile number, as the endpoint matches either. A successful
 * login ties the account to the token.
 */
async function login(token: string, Mobile: string, Password: string): Promise<Envelope> {
  const res = await fetch(`${sim.url}/api/User/Login`, {
    method: 'POST',
    headers: { ...signed(token), 'content-type': 'application/json' },
    body: JSON.stringify({ Mobile, Password, ClientName: 'x', ClientSourceType: 'Andriod', UserType: 3 }),
  });
  return (await res.json()) as Envelope;
}

describe('token', () => {
  test('is handed out only for the configured application id, without a signature', async () => {
    const wrong = (await (await fetch(`${sim.url}/api/AppToken?appid=other`)).json()) as Envelope;
    expect(wrong.Status).toBe(STATUS_BAD_REQUEST);
    // The token is 16 random bytes in hexadecimal, which makes 32 digits.
    expect(await newToken()).toMatch(/^[0-9a-f]{32}$/);
  });

  test('signatures are the upper-case MD5 of key, token and nonce', () => {
    expect(expectedSign('T', 'N')).toBe(md5('appkey=sim-test-appkey-7c1e&apptoken=T&noncestr=N'));
  });
});

describe('signature guard', () => {
  // The guard looks for missing headers first, then compares the signature, then looks up the
  // token. An unknown token therefore needs a correct signature to reach status 5, the same status
  // an expired one gets. In the last row the guard lets the request through, and the empty body
  // then fails as a login, which proves that the endpoint was reached.
  test.each<[string, (token: string) => Record<string, string>, number]>([
    ['no headers', () => ({}), STATUS_BAD_REQUEST],
    ['no signature', (t) => ({ apptoken: t, noncestr: 'n' }), STATUS_BAD_REQUEST],
    ['a wrong signature', (t) => ({ ...signed(t), sign: md5('forged') }), STATUS_BAD_REQUEST],
    ['a signature of another nonce', (t) => ({ ...signed(t), noncestr: 'other' }), STATUS_BAD_REQUEST],
    ['an unknown token, signed', () => signed('feedface'), 5],
    ['a valid token, signed', (t) => signed(t), STATUS_LOGIN_FAILED],
  ])('%s: status %i', async (_name, headers, status) => {
    const token = await newToken();
    const res = await fetch(`${sim.url}/api/User/Login`, {
      method: 'POST',
      headers: headers(token),
      body: '{}',
    });
    expect(((await res.json()) as Envelope).Status).toBe(status);
  });

  // The same guard function is registered for the API and for the store, so an unsigned upload
  // gets the same status.
  test('guards the image store too', async () => {
    const res = await fetch(`${sim.url}/store/Upload/Image`, { method: 'POST' });
    expect(((await res.json()) as Envelope).Status).toBe(STATUS_BAD_REQUEST);
  });
});

describe('login', () => {
  // The last row logs in with a mobile number in place of the account name.
  test.each([
    ['manager', 'manager123', 1, '100'],
    ['operator', 'operator123', 2, '100'],
    ['viewer', 'viewer123', 3, '100'],
    ['demo', 'demo123', 1, '100'],
    ['admin', 'admin123', 1, '1'],
    ['13800001001', 'manager123', 1, '100'],
  ])('%s logs in: user type %i, group %s', async (account, password, userType, groupID) => {
    const reply = await login(await newToken(), account, password);
    expect(reply.Status).toBe(0);
    expect(reply.Data).toMatchObject({ UserType: userType, GroupID: groupID });
    expect(reply.Data).toHaveProperty('UserConfigs');
    // The ticket converts the numeric user ID to text.
    expect(typeof reply.Data!['UserID']).toBe('string');
  });

  // An unknown account and a wrong password get the same status. The empty password is still a
  // string, so it is refused by the comparison and not by the type check.
  test.each([
    ['manager', 'wrong'],
    ['nobody', 'manager123'],
    ['manager', ''],
  ])('%s / %j is refused with a message', async (account, password) => {
    const reply = await login(await newToken(), account, password);
    expect(reply.Status).toBe(STATUS_LOGIN_FAILED);
    expect(reply.Msg).toMatch(/\S/);
  });
});

describe('expiry', () => {
  // The control sets the expiry time of this service's tokens to 0 but keeps their entries, so the
  // guard refuses them on the next request.
  test('the test control expires every token at once; a new token works', async () => {
    const token = await newToken();
    expect((await login(token, 'manager', 'manager123')).Status).toBe(0);
    const control = await fetch(`${sim.url}/__test/expireTokens`, { method: 'POST' });
    expect(((await control.json()) as Envelope).Status).toBe(0);
    expect((await login(token, 'manager', 'manager123')).Status).toBe(5);
    expect((await login(await newToken(), 'manager', 'manager123')).Status).toBe(0);
  });

  test('a token lives for the configured lifetime', async () => {
    // The lifetime is read once when the endpoints are set up, so a different one needs a service
    // of its own.
    const short = await startSim({ port: 0, quiet: true, tokenLifetimeSec: 60 });
    // Only Date is faked. The requests go over real sockets, and frozen timers could stall them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The token is fetched after the clock is frozen, so it expires exactly 60,000 ms later in
      // faked time.
      const reply = (await (await fetch(`${short.url}/api/AppToken?appid=${SIM_APP_ID}`)).json()) as Envelope;
      const token = reply.Data!['Token'] as string;
      const attempt = async () =>
        (
          (await (
            await fetch(`${short.url}/api/User/Login`, { method: 'POST', headers: signed(token) })
          ).json()) as Envelope
        ).Status;
      // At 59 s the guard still accepts the token, and the attempt fails only as a login, since it
      // sends no body.
      vi.advanceTimersByTime(59_000);
      expect(await attempt()).toBe(STATUS_LOGIN_FAILED);
      // At exactly 60 s the expiry time equals the current time, which already counts as expired.
      vi.advanceTimersByTime(1_000);
      expect(await attempt()).toBe(5);
    } finally {
      // Restored even when an expectation fails, so the faked clock cannot leak into later code.
      vi.useRealTimers();
      await short.close();
    }
  });
});
