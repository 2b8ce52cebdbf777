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

async function client() {
  const headers = { ...(await signedHeadersFor(sim)), 'content-type': 'application/json' };
  return async (path: string, body: unknown): Promise<Envelope> => {
    const res = await fetch(`${sim.url}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await res.json()) as Envelope;
  };
}

async function lastCode(mobile: string, msgType: number): Promise<string> {
  const res = await fetch(`${sim.url}/__test/sms/LastCode?Mobile=${mobile}&MsgType=${msgType}`);
  return ((await res.json()) as { Data: { Code: string } }).Data.Code;
}

/** A new account of its own, logged in on a fresh token. */
async function registeredAndLoggedIn(mobile: string) {
  const post = await client();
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
    const wrong = await post('/User/Unregister', {
      Mobile: mobile,
      VerifyCode: code === '0000' ? '0001' : '0000',
    });
    expect([wrong.Status, wrong.Msg]).toEqual([3, '验证码错误或已过期']);
    expect((await post('/User/Unregister', { Mobile: mobile, VerifyCode: code })).Status).toBe(0);
    expect(sim.ctx.seed.accounts.some((a) => a.mobile === mobile)).toBe(false);
    expect(sim.ctx.seed.groups.some((g) => g.groupName === mobile)).toBe(false);
    // Its token is gone and it can no longer log in.
    expect((await post('/User/Unregister', { Mobile: mobile, VerifyCode: code })).Status).toBe(5);
    const fresh = await client();
    expect((await fresh('/User/Login', { Mobile: mobile, Password: 'secret1' })).Status).not.toBe(0);
  });

  test("another account's mobile is refused", async () => {
    const post = await registeredAndLoggedIn('13955550002');
    const reply = await post('/User/Unregister', { Mobile: '13800001001', VerifyCode: '1234' });
    expect(reply.Status).not.toBe(0);
    expect(sim.ctx.seed.accounts.some((a) => a.account === 'manager')).toBe(true);
  });
});
