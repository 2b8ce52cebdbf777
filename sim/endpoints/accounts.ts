import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { SeedAccount } from '../seed';
import { accountOfRequest, endTokensOf } from './auth';
import { codeCheckers, MSG_TYPE_RESET_PASSWORD } from './sms';

function textField(body: unknown, key: string): string {
  const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1);
}

/** The group and every group below it. */
export function subtreeOf(ctx: SimContext, groupID: string): Set<string> {
  const ids = new Set([groupID]);
  for (let grew = true; grew;) {
    grew = false;
    for (const g of ctx.seed.groups) {
      if (ids.has(g.parentID) && !ids.has(g.groupID)) {
        ids.add(g.groupID);
        grew = true;
      }
    }
  }
  return ids;
}

/** Removes the account; its group and targets go with it unless another account shares them. */
function removeAccount(ctx: SimContext, account: SeedAccount): void {
  ctx.seed.accounts.splice(ctx.seed.accounts.indexOf(account), 1);
  endTokensOf(account);
  const groups = subtreeOf(ctx, account.groupID);
  if (ctx.seed.accounts.some((a) => groups.has(a.groupID))) return;
  // In place: the live world and the other modules hold these same lists.
  removeWhere(ctx.seed.groups, (g) => groups.has(g.groupID));
  removeWhere(ctx.seed.targets, (t) => groups.has(t.groupID));
}

export function accountEndpoints(ctx: SimContext): void {
  // Deregistration: the logged-in account, confirmed by a code sent to its own mobile.
  ctx.api.post('/User/Unregister', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(2, '请先登录');
    const mobile = textField(req.body, 'Mobile');
    if (mobile !== account.mobile) return fail(2, '手机号与当前账号不符');
    const spend = codeCheckers.get(ctx);
    if (!spend || !spend(mobile, MSG_TYPE_RESET_PASSWORD, textField(req.body, 'VerifyCode'))) {
      return fail(3, '验证码错误或已过期');
    }
    removeAccount(ctx, account);
    return ok(true, 0, '账号已注销');
  });
}
