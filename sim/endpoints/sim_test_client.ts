import { createHash } from 'node:crypto';
import type { RunningSim } from '../server';
import { DEMO_ACCOUNT } from '../seed';
import { SIM_APP_ID, SIM_APP_KEY } from './auth';

/** Test helper: a token of sim and signed headers for it, as the app would send them. */
export async function signedHeadersFor(sim: RunningSim): Promise<Record<string, string>> {
  const reply = (await (await fetch(`${sim.url}/api/AppToken?appid=${SIM_APP_ID}`)).json()) as {
    Data: { Token: string };
  };
  const token = reply.Data.Token;
  const nonce = 'testnonce0000000';
  const sign = createHash('md5')
    .update(`appkey=${SIM_APP_KEY}&apptoken=${token}&noncestr=${nonce}`)
    .digest('hex')
    .toUpperCase();
  return { apptoken: token, noncestr: nonce, sign };
}

/** Signed headers of a token logged in as the account, the demonstration one by default. */
export async function loggedInHeadersFor(
  sim: RunningSim,
  account = DEMO_ACCOUNT.account,
  password = DEMO_ACCOUNT.password,
): Promise<Record<string, string>> {
  const headers = await signedHeadersFor(sim);
  const reply = await fetch(`${sim.url}/api/User/Login`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ Mobile: account, Password: password }),
  });
  if (((await reply.json()) as { Status: number }).Status !== 0)
    throw new Error(`${account} could not log in`);
  return headers;
}
