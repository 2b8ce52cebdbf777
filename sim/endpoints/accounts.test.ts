// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { signedHeadersFor } from './sim_test_client';
import { MSG_TYPE_REGISTER, MSG_TYPE_RESET_PASSWORD } from './sms';

type Envelope = { Msg: string; Status: number; Data: unknown };
let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(() => sim.close());

/**
 * Signs one set of headers and returns a caller that reuses them for every request, so a login
 * made through it holds for its later calls. A second client() gives an independent, not yet
 * logged-in caller.
 */
async function client() {
  const headers = { ...(await signedHeadersFor(sim)), 'content-type': 'application/json' };
  const post = async (path: string, body: unknown, method = 'POST'): Promise<Envelope> => {
    // An undefined body is left out altogether, because fetch throws on a GET request that carries
    // one.
    const res = await fetch(`${sim.url}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  };
  return post;
}

/**
 * Asserts the login itself, so bad credentials fail here and not as a confusing refusal in a later
 * call.
 */
async function loggedIn(account: string, password: string) {
  const call = await client();
  expect((await call('/User/Login', { Mobile: account, Password: password })).Status).toBe(0);
  return call;
}

interface Row {
  UserID: string;
  UserAccount: string;
  UserState: number;
  PhotoUrl: string | null;
}

/**
 * Reads the code through a test control, since no message is really delivered. The message type
 * matters: a registration code and a reset code for the same mobile are looked up separately.
 */
async function lastCode(mobile: string, msgType: number): Promise<string> {
  const res = await fetch(`${sim.url}/__test/sms/LastCode?Mobile=${mobile}&MsgType=${msgType}`);
  return ((await res.json()) as { Data: { Code: string } }).Data.Code;
}

/** A new account of its own, logged in on a fresh token. */
async function registeredAndLoggedIn(mobile: string) {
  const post = await client();
  // The order is fixed: the code must be sent before it can be read back, and registration must
  // succeed before the login that ties the account to this caller's token.
  await post('/SMS/SendVerifyCode', { Mobile: mobile, MsgType: MSG_TYPE_REGISTER, OrgID: '1000' });
  const code = await lastCode(mobile, MSG_TYPE_REGISTER);
  const reg = await post('/User/Register', {
    ParentGroupID: '100',
    Mobile: mobile,
    Password: 'secret1',
    VerifyCode: code,
  });
  expect(reg.Status).toBe(0);
  expect((await post('/User/Login', { Mobile: mobile, Password: 'secret1' })).Status).toBe(0);
  return post;
}

describe('deregistration', () => {
  test('a four-digit code is sent; a wrong code is refused and the right one removes the account', async () => {
    const mobile = '13955550001';
    const post = await registeredAndLoggedIn(mobile);
    const sent = await post('/SMS/SendVerifyCode', {
      Mobile: mobile,
      MsgType: MSG_TYPE_RESET_PASSWORD,
      CodeLength: 4,
      OrgID: '1000',
    });
    expect(sent.Status).toBe(0);
    const code = await lastCode(mobile, MSG_TYPE_RESET_PASSWORD);
    expect(code).toMatch(/^\d{4}$/);
    // Picks a code certain to be wrong: normally 0000, but 0001 in the case where the real code
    // happens to be 0000.
    const wrong = await post('/User/Unregister', {
      Mobile: mobile,
      VerifyCode: code === '0000' ? '0001' : '0000',
    });
    // The refusal must not spoil the real code, as the next call uses it successfully.
    expect([wrong.Status, wrong.Msg]).toEqual([3, '验证码错误或已过期']);
    expect((await post('/User/Unregister', { Mobile: mobile, VerifyCode: code })).Status).toBe(0);
    expect(sim.ctx.seed.accounts.some((a) => a.mobile === mobile)).toBe(false);
    // The registered account has a group named after its mobile. No other account shares that
    // group, so it must vanish along with the account.
    expect(sim.ctx.seed.groups.some((g) => g.groupName === mobile)).toBe(false);
    // Its token is gone and it can no longer log in.
    expect((await post('/User/Unregister', { Mobile: mobile, VerifyCode: code })).Status).toBe(5);
    // A new client is needed because the old token has ended; with it, the refusal could come from
    // the token and not from the missing account.
    const fresh = await client();
    expect((await fresh('/User/Login', { Mobile: mobile, Password: 'secret1' })).Status).not.toBe(0);
  });

  test("another account's mobile is refused", async () => {
    const post = await registeredAndLoggedIn('13955550002');
    // The caller is logged in with a different mobile, so the request is refused on the mismatch
    // before the made-up code is ever checked.
    const reply = await post('/User/Unregister', { Mobile: '13800001001', VerifyCode: '1234' });
    expect(reply.Status).not.toBe(0);
    expect(sim.ctx.seed.accounts.some((a) => a.account === 'manager')).toBe(true);
  });
});

describe('sub-accounts', () => {
  test('the manager pages through 120 sub-accounts in every state and searches them', async () => {
    const call = await loggedIn('manager', 'manager123');
    const page = (n: number, keyword = '') =>
      call(
        `/Users?Keyword=${encodeURIComponent(keyword)}&UserType=1&CurrentPage=${n}&PageSize=50`,
        undefined,
        'GET',
      ) as Promise<Envelope & { Data: Row[]; Total: number }>;
    // 120 accounts at 50 a page give 50, 50 and 20. Total must stay 120 on a page that holds only
    // 50 rows.
    const pages = await Promise.all([1, 2, 3].map((n) => page(n)));
    expect(pages.map((p) => p.Data.length)).toEqual([50, 50, 20]);
    expect(pages[0].Total).toBe(120);
    const rows = pages.flatMap((p) => p.Data);
    // 120 distinct IDs across the three pages prove that no row is repeated on two pages and none
    // is skipped.
    expect(new Set(rows.map((r) => r.UserID)).size).toBe(120);
    expect(new Set(rows.map((r) => r.UserState))).toEqual(new Set([0, 1, 2]));
    expect(rows.some((r) => r.PhotoUrl !== null)).toBe(true);
    // The keyword matches any part of an account or name, so this also relies on no other seeded
    // sub-account containing this one's account text.
    const found = await page(1, rows[7].UserAccount);
    expect(found.Data.map((r) => r.UserAccount)).toEqual([rows[7].UserAccount]);
  });

  test.each([
    ['operator', 'operator123'],
    ['viewer', 'viewer123'],
  ])('%s may not manage sub-accounts', async (account, password) => {
    // These accounts can log in normally; it is their user type that the sub-account endpoints
    // turn away.
    const call = await loggedIn(account, password);
    const reply = await call('/Users?Keyword=&UserType=1&CurrentPage=1&PageSize=50', undefined, 'GET');
    expect([reply.Status === 0, reply.Msg]).toEqual([false, '无权管理子账号']);
  });

  test('an added sub-account logs in; an edit with an empty password keeps it; freeze and delete', async () => {
    const call = await loggedIn('manager', 'manager123');
    const body = {
      UserAccount: 'newsub01',
      Password: 'abc123',
      UserType: 1,
      GroupID: '100',
      RoleID: 'role-sub',
      UserCNName: '新账号',
      Mobile: '',
      Email: '',
      OrgID: 'quon',
      OrgName: '无',
      ExpiredTime: null,
      Terminal: 1,
      RegisterType: 1,
      PhotoUrl: null,
    };
    // "abc" has three characters, below the minimum of six. The attempt must store nothing, or
    // adding the same account name two steps later would be refused as a duplicate.
    expect((await call('/User', { ...body, Password: 'abc' })).Msg).toBe(
      '密码须为6-20位英文字母、数字或下划线',
    );
    expect((await call('/User', { ...body, GroupID: 'nowhere' })).Status).not.toBe(0);
    const added = await call('/User', body);
    expect(added.Status).toBe(0);
    expect((await call('/User', body)).Msg).toBe('登录账号已存在');
    // The reply's Data is the new user ID as text, and the edit, freeze and delete below all
    // address the account by it.
    const userID = added.Data as string;
    // An empty password and an empty group mean "leave as is", while the name, mobile and the
    // other fields are overwritten with what is sent.
    const edit = {
      UserID: userID,
      Password: '',
      UserType: 1,
      GroupID: '',
      UserCNName: '改名',
      Mobile: '',
      Email: '',
      ExpiredTime: '2027-01-01',
      PhotoUrl: null,
    };
    expect((await call('/User', edit, 'PUT')).Status).toBe(0);
    // Logging in with the original password is the proof that the edit did not blank it.
    await loggedIn('newsub01', 'abc123');
    expect((await call('/User/Frozen', { UserID: userID, IsFrozen: true })).Status).toBe(0);
    const frozen = (
      await call('/Users?Keyword=newsub01&UserType=1&CurrentPage=1&PageSize=50', undefined, 'GET')
    ).Data as Row[];
    // State 1 is frozen; the row is read back through the list, so the change is checked where a
    // manager would see it.
    expect(frozen[0].UserState).toBe(1);
    expect((await call(`/User?userID=${userID}`, undefined, 'DELETE')).Status).toBe(0);
    const fresh = await client();
    expect((await fresh('/User/Login', { Mobile: 'newsub01', Password: 'abc123' })).Status).not.toBe(0);
  });
});
