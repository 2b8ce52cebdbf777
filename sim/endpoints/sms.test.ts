// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { signedHeadersFor } from './sim_test_client';
import { MSG_TYPE_REGISTER, MSG_TYPE_RESET_PASSWORD, RESET_USER_TYPE } from './sms';

let sim: RunningSim;
let headers: Record<string, string>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files can run side by side; sim.url carries
  // the chosen one.
  sim = await startSim({ port: 0, quiet: true });
  headers = await signedHeadersFor(sim);
});

afterAll(() => sim.close());

type Envelope = { Msg: string; Status: number; Data: unknown };

/**
 * Returns the envelope without looking at the HTTP status, because the tests judge the Status
 * field inside it.
 */
async function post(path: string, body: unknown): Promise<Envelope> {
  const res = await fetch(`${sim.url}/api${path}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Reads the code through the sim's test control, which stands in for the phone and is called
 * without the signed headers.
 */
async function lastCode(mobile: string, msgType: number): Promise<string> {
  const res = await fetch(`${sim.url}/__test/sms/LastCode?Mobile=${mobile}&MsgType=${msgType}`);
  return ((await res.json()) as { Data: { Code: string } }).Data.Code;
}

// Seeded accounts have the mobile numbers 138 + their user id.
const OPERATOR_MOBILE = '13800001002';
const VIEWER_MOBILE = '13800001003';
const ORG = { OrgID: '1' };

describe('verification codes', () => {
  // Each row breaks one check and meets the others, so a refusal can be put down to the fault in
  // its title.
  test.each([
    ['no organisation', { Mobile: '13912345678', MsgType: MSG_TYPE_REGISTER }],
    ['an empty organisation', { Mobile: '13912345678', MsgType: MSG_TYPE_REGISTER, OrgID: '' }],
    ['a number of ten digits', { Mobile: '1391234567', MsgType: MSG_TYPE_REGISTER, ...ORG }],
    ['a reset of an unknown number', { Mobile: '13912345678', MsgType: MSG_TYPE_RESET_PASSWORD, ...ORG }],
    [
      'a registered number for a new account',
      { Mobile: OPERATOR_MOBILE, MsgType: MSG_TYPE_REGISTER, ...ORG },
    ],
  ])('are refused for %s', async (_, body) => {
    expect((await post('/SMS/SendVerifyCode', body)).Status).not.toBe(0);
  });

  test('are sent for a complete request', async () => {
    const reply = await post('/SMS/SendVerifyCode', {
      Mobile: '13912345678',
      MsgType: MSG_TYPE_REGISTER,
      ...ORG,
    });
    expect(reply.Status).toBe(0);
    // Six digits because the request names no CodeLength; shorter random numbers are padded, so 42
    // would arrive as 000042.
    expect(await lastCode('13912345678', MSG_TYPE_REGISTER)).toMatch(/^\d{6}$/);
  });
});

describe('password reset', () => {
  // Asks for a new code on each call, which replaces the one before, so cases do not depend on
  // codes left by earlier ones. extra is spread last and can override any field.
  async function reset(extra: Record<string, unknown>) {
    await post('/SMS/SendVerifyCode', { Mobile: VIEWER_MOBILE, MsgType: MSG_TYPE_RESET_PASSWORD, ...ORG });
    const VerifyCode = await lastCode(VIEWER_MOBILE, MSG_TYPE_RESET_PASSWORD);
    return post('/User/ResetPassword', {
      Mobile: VIEWER_MOBILE,
      MsgType: MSG_TYPE_RESET_PASSWORD,
      Password: 'viewer_new1',
      VerifyCode,
      ...extra,
    });
  }

  // The type is compared strictly, which is why '2' as text fails although the number 2 is
  // accepted.
  test.each([
    ['no account type', {}],
    ['another account type', { UserType: 3 }],
    ['the type as text', { UserType: '2' }],
  ])('is refused with %s', async (_, extra) => {
    expect((await reset(extra)).Status).not.toBe(0);
  });

  test('with the account type 2 sets the new password', async () => {
    // Really changes the viewer's password in this sim, so a later test that logs in as the viewer
    // would need the new one.
    expect((await reset({ UserType: RESET_USER_TYPE })).Status).toBe(0);
  });
});
