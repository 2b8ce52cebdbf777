import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SimContext } from '../context';
import { fail, ok, STATUS_TOKEN_EXPIRED } from '../envelope';
import type { SimGuard, SimRequest } from '../http_api';
import type { SeedAccount } from '../seed';

/** The committed settings: the service checks signatures with their test application key. */
const settings = JSON.parse(
  readFileSync(
    resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets/cfg/appsettings.release.json'),
    'utf8',
  ),
) as { AppId: string; AppKey: string };

export const SIM_APP_ID = settings.AppId;
export const SIM_APP_KEY = settings.AppKey;

export const DEFAULT_TOKEN_LIFETIME_SEC = 2 * 60 * 60;
/** "Status" of a refused login (wrong account or password). */
export const STATUS_LOGIN_FAILED = 2;
/** "Status" of a request refused for a bad application id or a missing or wrong signature. */
export const STATUS_BAD_REQUEST = 4;

interface TokenEntry {
  owner: SimContext;
  expiresAt: number;
  /** the account logged in with this token, once "User/Login" succeeded */
  account: SeedAccount | null;
}

// Tokens are random, so one table can serve every service started in this process.
const tokens = new Map<string, TokenEntry>();

function header(req: SimRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

export function expectedSign(token: string, nonce: string): string {
  return createHash('md5')
    .update(`appkey=${SIM_APP_KEY}&apptoken=${token}&noncestr=${nonce}`, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** The account logged in with the request's token, or null (no token, or not logged in). */
export function accountOfRequest(req: SimRequest): SeedAccount | null {
  return tokens.get(header(req, 'apptoken'))?.account ?? null;
}

/** Ends every token logged in as the account (it was removed). */
export function endTokensOf(account: SeedAccount): void {
  for (const [token, entry] of tokens) if (entry.account === account) tokens.delete(token);
}

/** The login result map ("Data" of "User/Login") of an account. */
export function userTicketOf(account: SeedAccount) {
  return {
    UserID: String(account.userID),
    UserType: account.userType,
    GroupID: account.groupID,
    UserAccount: account.account,
    UserCNName: account.name,
    Mobile: account.mobile,
    PhotoUrl: account.photoUrl,
    UserConfigs: Object.entries(account.userConfigs).map(([key, value]) => ({
      ConfigKey: key,
      ConfigValue: String(value),
    })),
  };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Tokens, their expiry and the login, with the signature check in front of every endpoint. */
export function authEndpoints(ctx: SimContext): void {
  const lifetimeMs = (ctx.options.tokenLifetimeSec ?? DEFAULT_TOKEN_LIFETIME_SEC) * 1000;

  const signatureGuard: SimGuard = (req) => {
    const token = header(req, 'apptoken');
    const nonce = header(req, 'noncestr');
    const sign = header(req, 'sign');
    if (!token || !nonce || !sign) return fail(STATUS_BAD_REQUEST, '请求未签名');
    if (sign !== expectedSign(token, nonce)) return fail(STATUS_BAD_REQUEST, '签名验证失败');
    const entry = tokens.get(token);
    if (!entry || entry.owner !== ctx || entry.expiresAt <= Date.now()) {
      return fail(STATUS_TOKEN_EXPIRED, '访问令牌已过期');
    }
    return null;
  };
  ctx.api.guards.push(signatureGuard);
  ctx.store.guards.push(signatureGuard);

  ctx.api.open.add('/AppToken');
  ctx.api.get('/AppToken', (req) => {
    if (req.query.get('appid') !== SIM_APP_ID) return fail(STATUS_BAD_REQUEST, '应用标识无效');
    const token = randomBytes(16).toString('hex');
    tokens.set(token, { owner: ctx, expiresAt: Date.now() + lifetimeMs, account: null });
    return ok({ Token: token });
  });

  ctx.api.post('/User/Login', (req) => {
    const body = isMap(req.body) ? req.body : {};
    const name = body['Mobile'];
    const password = body['Password'];
    const account = ctx.seed.accounts.find((a) => a.account === name || a.mobile === name);
    // The app keeps the password as typed, so "IsEncryptPwd" changes nothing here.
    if (!account || typeof password !== 'string' || account.password !== password) {
      return fail(STATUS_LOGIN_FAILED, '用户名或密码错误');
    }
    const entry = tokens.get(header(req, 'apptoken'));
    if (entry) entry.account = account;
    return ok(userTicketOf(account));
  });

  ctx.test.post('/expireTokens', () => {
    let expired = 0;
    for (const entry of tokens.values()) {
      if (entry.owner !== ctx) continue;
      entry.expiresAt = 0;
      expired++;
    }
    return ok({ Expired: expired });
  });

  ctx.onClose(() => {
    for (const [token, entry] of tokens) if (entry.owner === ctx) tokens.delete(token);
  });
}
