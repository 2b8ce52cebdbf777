import { randomInt } from 'node:crypto';
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { SeedAccount } from '../seed';

/** Message types of "/SMS/SendVerifyCode": a new account, or a password reset. */
export const MSG_TYPE_REGISTER = 102;
export const MSG_TYPE_RESET_PASSWORD = 2;

/** "UserType" that "/User/ResetPassword" expects. */
export const RESET_USER_TYPE = 2;

/** How long a code stays valid. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** Wrong tries after which a code is dropped. */
export const CODE_MAX_TRIES = 5;

const MOBILE = /^1\d{10}$/;
const PASSWORD = /^[A-Za-z0-9_]{6,20}$/;

interface SentCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

function textField(body: unknown, key: string): string {
  const v = field(body, key);
  return typeof v === 'string' ? v : '';
}

/** Spends the live code of a mobile number when it matches (other modules' endpoints use it). */
export type SpendCode = (mobile: string, msgType: number, code: string) => boolean;
export const codeCheckers = new WeakMap<SimContext, SpendCode>();

/** SMS codes, and the registration and password reset that spend them. */
export function smsEndpoints(ctx: SimContext): void {
  const codes = new Map<string, SentCode>();
  const keyOf = (mobile: string, msgType: number) => `${msgType}:${mobile}`;
  const accountOf = (mobile: string): SeedAccount | undefined =>
    ctx.seed.accounts.find((a) => a.mobile === mobile || a.account === mobile);

  /** Whether code is the live code for mobile; a wrong try counts against it. */
  const codeMatches = (mobile: string, msgType: number, code: string): boolean => {
    const key = keyOf(mobile, msgType);
    const sent = codes.get(key);
    if (!sent || sent.expiresAt < Date.now()) {
      codes.delete(key);
      return false;
    }
    if (sent.code === code) return true;
    if (++sent.wrongTries >= CODE_MAX_TRIES) codes.delete(key);
    return false;
  };

  ctx.api.post('/SMS/SendVerifyCode', (req) => {
    const mobile = textField(req.body, 'Mobile');
    const msgType = field(req.body, 'MsgType');
    if (!MOBILE.test(mobile)) return fail(2, '手机号码格式不正确');
    // Codes are sent on behalf of one organisation; the app names it from its settings.
    if (textField(req.body, 'OrgID') === '') return fail(2, '缺少机构编号');
    if (msgType === MSG_TYPE_REGISTER) {
      if (accountOf(mobile)) return fail(2, '该手机号已注册');
    } else if (msgType === MSG_TYPE_RESET_PASSWORD) {
      if (!accountOf(mobile)) return fail(2, '该手机号未注册');
    } else {
      return fail(2, '短信类型不正确');
    }
    // The account pages ask for four digits; every other page gets six.
    const length = field(req.body, 'CodeLength') === 4 ? 4 : 6;
    const code = String(randomInt(0, 10 ** length)).padStart(length, '0');
    codes.set(keyOf(mobile, msgType), { code, expiresAt: Date.now() + CODE_LIFETIME_MS, wrongTries: 0 });
    return ok(true, 0, '验证码已发送');
  });

  codeCheckers.set(ctx, (mobile, msgType, code) => {
    if (!codeMatches(mobile, msgType, code)) return false;
    codes.delete(keyOf(mobile, msgType));
    return true;
  });

  ctx.api.post('/SMS/CheckVerifyCode', (req) => {
    const mobile = textField(req.body, 'Mobile');
    const msgType = field(req.body, 'MsgType');
    if (typeof msgType !== 'number') return fail(2, '短信类型不正确');
    if (!codeMatches(mobile, msgType, textField(req.body, 'VerifyCode')))
      return fail(3, '验证码错误或已过期');
    return ok(true);
  });

  ctx.api.post('/User/Register', (req) => {
    const mobile = textField(req.body, 'Mobile');
    const password = textField(req.body, 'Password');
    const parentId = textField(req.body, 'ParentGroupID');
    const parent = ctx.seed.groups.find((g) => g.groupID === parentId);
    if (!MOBILE.test(mobile)) return fail(2, '手机号码格式不正确');
    if (!parent) return fail(2, '上级分组不存在');
    if (!PASSWORD.test(password)) return fail(2, '密码须为6-20位英文字母、数字或下划线');
    if (accountOf(mobile)) return fail(2, '该手机号已注册');
    if (!codeMatches(mobile, MSG_TYPE_REGISTER, textField(req.body, 'VerifyCode'))) {
      return fail(3, '验证码错误或已过期');
    }
    codes.delete(keyOf(mobile, MSG_TYPE_REGISTER));
    const userID = Math.max(0, ...ctx.seed.accounts.map((a) => a.userID)) + 1;
    // Each new user gets a group of its own below the parent, empty until targets are added.
    const groupID = `u${userID}`;
    ctx.seed.groups.push({ groupID, groupName: mobile, parentID: parent.groupID, level: parent.level + 1 });
    ctx.seed.accounts.push({
      userID,
      account: mobile,
      password,
      userType: 2,
      groupID,
      name: mobile,
      mobile,
      photoUrl: '',
      userConfigs: {},
    });
    return ok(true, 0, '注册成功');
  });

  ctx.api.post('/User/ResetPassword', (req) => {
    const mobile = textField(req.body, 'Mobile');
    const password = textField(req.body, 'Password');
    const account = accountOf(mobile);
    if (field(req.body, 'MsgType') !== MSG_TYPE_RESET_PASSWORD) return fail(2, '短信类型不正确');
    if (field(req.body, 'UserType') !== RESET_USER_TYPE) return fail(2, '用户类型不正确');
    if (!account) return fail(2, '该手机号未注册');
    if (!codeMatches(mobile, MSG_TYPE_RESET_PASSWORD, textField(req.body, 'VerifyCode'))) {
      return fail(3, '验证码错误或已过期');
    }
    if (!PASSWORD.test(password)) return fail(2, '密码须为6-20位英文字母、数字或下划线');
    codes.delete(keyOf(mobile, MSG_TYPE_RESET_PASSWORD));
    account.password = password;
    return ok(true, 0, '密码已重置');
  });

  // Test control: the code last sent to a mobile number (no phone receives it here).
  ctx.test.get('/sms/LastCode', (req) => {
    const sent = codes.get(keyOf(req.query.get('Mobile') ?? '', Number(req.query.get('MsgType'))));
    return sent ? ok({ Code: sent.code }) : fail(404, 'no code sent');
  });
}
