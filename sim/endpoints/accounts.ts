/*
 * Answers the sub-account management and deregistration requests of the simulated service.
 * Accounts live in the shared `ctx.seed.accounts` list, while `SubAccounts` holds the extra
 * details by user ID; having an entry there is what makes an account a sub-account.
 * `accountEndpoints` first seeds the manager's sub-accounts, then registers the routes. A
 * management request passes the caller check, then finds its target only within the caller's own
 * group tree. Deregistration works on the logged-in account instead and needs the code checker
 * kept for the same context.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SimContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { SimRequest } from '../http_api';
import type { SeedAccount } from '../seed';
import {
  DEFAULT_SUB_ACCOUNT_COUNT,
  SEED_PHOTO_PATH,
  seedSubAccounts,
  SUB_ACCOUNT_ROLE_ID,
  SUB_ACCOUNT_STATES,
  type SubAccountInfo,
} from '../seed_accounts';
import { accountOfRequest, endTokensOf } from './auth';
import { codeCheckers, MSG_TYPE_RESET_PASSWORD } from './sms';

const NOT_ALLOWED = '无权管理子账号';
/**
 * Anchored at both ends, so the whole text must fit: "abc123" passes, "abc" is too short and
 * "abc-123" has a character outside the set.
 */
const PASSWORD = /^[A-Za-z0-9_]{6,20}$/;
const FIRST_SUB_USER_ID = 5001;
/**
 * Read once when the module loads, by a path relative to this module and not the working
 * directory. If the image is missing, the import itself fails.
 */
const SEED_PHOTO = readFileSync(
  resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets/images/target/person.png'),
);

/**
 * Arrays are also of type "object", so they are excluded by hand; a JSON body such as [1] is then
 * treated as having no fields.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Gives '' for a body that is no object, a missing key or a value that is not text, so callers can
 * compare without checking types.
 */
function textField(body: unknown, key: string): string {
  const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/**
 * Walks backwards because splice shifts the later items down; going forwards would skip the item
 * after each removal.
 */
function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1);
}

/** The group and every group below it. */
export function subtreeOf(ctx: SimContext, groupID: string): Set<string> {
  // Repeats passes until one adds nothing, so the list may hold children before parents. With C
  // under B under A, listed C then B, the first pass adds B, the second C, and the third ends it.
  // A group is added only once, so a loop of parents ends too.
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
  // The account leaves the list before the sharing check below, otherwise it would count as a user
  // of its own group and nothing would ever be cleaned up.
  ctx.seed.accounts.splice(ctx.seed.accounts.indexOf(account), 1);
  endTokensOf(account);
  const groups = subtreeOf(ctx, account.groupID);
  // One remaining account anywhere in the subtree, not just in the top group, keeps all of its
  // groups and targets.
  if (ctx.seed.accounts.some((a) => groups.has(a.groupID))) return;
  // In place: the live world and the other modules hold these same lists.
  removeWhere(ctx.seed.groups, (g) => groups.has(g.groupID));
  removeWhere(ctx.seed.targets, (t) => groups.has(t.groupID));
}

/** The sub-accounts of a running service and what it keeps of them. */
export class SubAccounts {
  /**
   * Keyed by user ID and kept in step with the account list by add and remove. An account without
   * an entry here is an ordinary one and is not listed as managed.
   */
  readonly info = new Map<number, SubAccountInfo>();
  /**
   * Only moves up, so the ID of a removed sub-account is not handed out again by a reseed.
   */
  private nextID = FIRST_SUB_USER_ID;

  constructor(private readonly ctx: SimContext) {}

  /** Replaces the manager's seeded sub-accounts with count new ones. */
  reseed(count: number): void {
    const manager = this.ctx.seed.accounts.find((a) => a.account === 'manager');
    if (!manager) return;
    // Loops over a copy because remove splices the live list. The owner test also catches
    // sub-accounts the manager added through the API, not just the seeded ones.
    for (const a of [...this.ctx.seed.accounts]) {
      if (this.info.get(a.userID)?.ownerID === manager.userID) this.remove(a);
    }
    const groups = [...subtreeOf(this.ctx, manager.groupID)];
    for (const { account, info } of seedSubAccounts(manager, groups, this.nextID, count)) {
      this.add(account, info);
    }
  }

  add(account: SeedAccount, info: SubAccountInfo): void {
    this.nextID = Math.max(this.nextID, account.userID + 1);
    this.ctx.seed.accounts.push(account);
    this.info.set(account.userID, info);
  }

  /**
   * Looks at the account list as well, since accounts are also added there without going through
   * add. With nextID 5121 and a highest listed ID of 5130 it gives 5131. It reserves nothing: the
   * number is taken only once add is called.
   */
  newUserID(): number {
    return Math.max(this.nextID, ...this.ctx.seed.accounts.map((a) => a.userID + 1));
  }

  /**
   * Ends the account's tokens too, so a deleted user is logged out at once. Groups and targets
   * stay, as they belong to the manager's tree.
   */
  remove(account: SeedAccount): void {
    const i = this.ctx.seed.accounts.indexOf(account);
    if (i >= 0) this.ctx.seed.accounts.splice(i, 1);
    this.info.delete(account.userID);
    endTokensOf(account);
  }

  /** The sub-accounts that caller manages: those in its group tree, newest first. */
  managedBy(caller: SeedAccount): SeedAccount[] {
    // The tree is worked out afresh on each call, so moving an account to another group takes
    // effect at once. Newest first means highest user ID first.
    const groups = subtreeOf(this.ctx, caller.groupID);
    return this.ctx.seed.accounts
      .filter((a) => a !== caller && this.info.has(a.userID) && groups.has(a.groupID))
      .sort((a, b) => b.userID - a.userID);
  }
}

/**
 * Ties one instance to each running service, so several simulations in one process stay apart, and
 * the entry does not keep a closed one in memory.
 */
const subAccountsByCtx = new WeakMap<SimContext, SubAccounts>();

export function subAccountsOf(ctx: SimContext): SubAccounts {
  let subs = subAccountsByCtx.get(ctx);
  if (!subs) {
    subs = new SubAccounts(ctx);
    subAccountsByCtx.set(ctx, subs);
  }
  return subs;
}

export function accountEndpoints(ctx: SimContext): void {
  const subs = subAccountsOf(ctx);
  subs.reseed(DEFAULT_SUB_ACCOUNT_COUNT);
  ctx.store.get(`/${SEED_PHOTO_PATH}`, () => ({ status: 200, contentType: 'image/png', body: SEED_PHOTO }));
  ctx.store.open.add(`/${SEED_PHOTO_PATH}`);

  const groupName = (id: string) => ctx.seed.groups.find((g) => g.groupID === id)?.groupName ?? '';
  // Builds the row the app lists. It requires an info entry, so it may be called only for
  // sub-accounts; callers get them from managedBy or check for the entry first.
  const row = (a: SeedAccount) => {
    const info = subs.info.get(a.userID)!;
    return {
      UserID: String(a.userID),
      UserAccount: a.account,
      UserCNName: a.name,
      UserType: a.userType,
      GroupID: a.groupID,
      GroupName: groupName(a.groupID),
      PhotoUrl: info.photoPath ? `/store/${info.photoPath}` : null,
      PhotoRelativeUrl: info.photoPath,
      Mobile: a.mobile,
      Email: info.email,
      ExpiredTime: info.expiredTime ? `${info.expiredTime}T00:00:00` : null,
      UserState: info.state,
      UserStateDesc: SUB_ACCOUNT_STATES[info.state] ?? '',
    };
  };

  /** Only a user of type 1 manages sub-accounts. */
  const manager =
    (handler: (req: SimRequest, caller: SeedAccount) => Envelope) =>
    (req: SimRequest): Envelope => {
      const caller = accountOfRequest(req);
      if (!caller) return fail(2, '请先登录');
      if (caller.userType !== 1) return fail(403, NOT_ALLOWED);
      return handler(req, caller);
    };
  // IDs are compared as text because a query gives a string while a JSON body may give a number.
  // An account outside the caller's tree looks the same as one that does not exist.
  const managed = (caller: SeedAccount, userID: unknown) =>
    subs.managedBy(caller).find((a) => String(a.userID) === String(userID));
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // Checks the form only: "2027-01-01" is kept, while "2027-1-1" or a missing value becomes null,
  // meaning no expiry date.
  const day = (v: unknown) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : null);

  ctx.api.get(
    '/Users',
    manager((req, caller) => {
      const keyword = (req.query.get('Keyword') ?? '').trim();
      // A missing, zero or unreadable number falls back to the default, and a negative one is
      // raised to 1, so the slice below starts at 0 or later.
      const page = Math.max(1, Number(req.query.get('CurrentPage')) || 1);
      const size = Math.max(1, Number(req.query.get('PageSize')) || 50);
      const all = subs
        .managedBy(caller)
        .filter((a) => !keyword || a.account.includes(keyword) || a.name.includes(keyword));
      // The second argument is the number of matches before paging. Page 3 of 120 at 50 takes
      // items 100 to 149, which yields 20 rows with a total of 120.
      return ok(all.slice((page - 1) * size, page * size).map(row), all.length);
    }),
  );

  ctx.api.get(
    '/UserRole',
    manager(() => ok({ RoleID: SUB_ACCOUNT_ROLE_ID, RoleName: '子账号' })),
  );

  ctx.api.post(
    '/User/Frozen',
    manager((req, caller) => {
      const body = isMap(req.body) ? req.body : {};
      const target = managed(caller, body['UserID']);
      // IsFrozen must be a real boolean; the text "false" would otherwise count as true and freeze
      // the account.
      if (!target || typeof body['IsFrozen'] !== 'boolean') return fail(2, '账号不存在');
      subs.info.get(target.userID)!.state = body['IsFrozen'] ? 1 : 0;
      return ok(true);
    }),
  );

  ctx.api.on(
    'DELETE',
    '/User',
    manager((req, caller) => {
      const target = managed(caller, req.query.get('userID'));
      if (!target) return fail(2, '账号不存在');
      subs.remove(target);
      return ok(true);
    }),
  );

  ctx.api.post(
    '/User',
    manager((req, caller) => {
      const body = isMap(req.body) ? req.body : {};
      const account = text(body['UserAccount']).trim();
      const password = text(body['Password']);
      const groupID = text(body['GroupID']);
      if (!account) return fail(2, '登录账号不能为空');
      // The new name must not equal another account's mobile either, since login takes both
      // through one field. Accounts with an empty mobile cannot clash, because an empty name was
      // refused just above.
      if (ctx.seed.accounts.some((a) => a.account === account || a.mobile === account))
        return fail(2, '登录账号已存在');
      if (!PASSWORD.test(password)) return fail(2, '密码须为6-20位英文字母、数字或下划线');
      // The group must be the caller's own or one below it; outside that tree the caller could not
      // see the account it had just made.
      if (!subtreeOf(ctx, caller.groupID).has(groupID)) return fail(2, '所属分组不存在');
      if (body['RoleID'] !== SUB_ACCOUNT_ROLE_ID) return fail(2, '角色不存在');
      const userID = subs.newUserID();
      subs.add(
        {
          userID,
          account,
          password,
          userType: 1,
          groupID,
          name: text(body['UserCNName']),
          mobile: text(body['Mobile']),
          photoUrl: text(body['PhotoUrl']) ? `/store/${text(body['PhotoUrl'])}` : '',
          userConfigs: {},
        },
        {
          ownerID: caller.userID,
          email: text(body['Email']),
          state: 0,
          expiredTime: day(body['ExpiredTime']),
          photoPath: text(body['PhotoUrl']) || null,
          roleID: SUB_ACCOUNT_ROLE_ID,
        },
      );
      return ok(String(userID), 0, '添加成功');
    }),
  );

  ctx.api.on(
    'PUT',
    '/User',
    manager((req, caller) => {
      const body = isMap(req.body) ? req.body : {};
      const target = managed(caller, body['UserID']);
      if (!target) return fail(2, '账号不存在');
      const info = subs.info.get(target.userID)!;
      const password = text(body['Password']);
      // An empty password leaves the password as it was.
      if (password && !PASSWORD.test(password)) return fail(2, '密码须为6-20位英文字母、数字或下划线');
      // All refusals come before the first assignment, so a rejected edit leaves the account
      // entirely unchanged.
      const groupID = text(body['GroupID']);
      if (groupID && !subtreeOf(ctx, caller.groupID).has(groupID)) return fail(2, '所属分组不存在');
      if (password) target.password = password;
      if (groupID) target.groupID = groupID;
      // Unlike the password and group, these fields are replaced outright: one left out of the
      // request is cleared, so a caller must send the full set.
      target.name = text(body['UserCNName']);
      target.mobile = text(body['Mobile']);
      info.email = text(body['Email']);
      info.expiredTime = day(body['ExpiredTime']);
      info.photoPath = text(body['PhotoUrl']) || null;
      target.photoUrl = info.photoPath ? `/store/${info.photoPath}` : '';
      return ok(true, 0, '修改成功');
    }),
  );

  // Test controls: the manager's sub-accounts reseeded to a count; one sub-account's row.
  ctx.test.post('/accounts/Seed', (req) => {
    const count = isMap(req.body) ? Number(req.body['Count']) : NaN;
    // A missing, negative or fractional count falls back to the default, whereas 0 is valid and
    // leaves the manager with none.
    subs.reseed(Number.isInteger(count) && count >= 0 ? count : DEFAULT_SUB_ACCOUNT_COUNT);
    return ok({ Count: subs.info.size });
  });
  ctx.test.get('/accounts/Account', (req) => {
    const a = ctx.seed.accounts.find((x) => x.account === req.query.get('Account'));
    // An ordinary account is found in the list but has no info, and is answered as 404 like an
    // unknown one, which keeps row's requirement.
    const info = a && subs.info.get(a.userID);
    if (!a || !info) return fail(404, 'no such sub-account');
    return ok(row(a));
  });

  // Deregistration: the logged-in account, confirmed by a code sent to its own mobile.
  ctx.api.post('/User/Unregister', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(2, '请先登录');
    const mobile = textField(req.body, 'Mobile');
    // Checked before the code is tried, so a request naming another number cannot use up that
    // number's code.
    if (mobile !== account.mobile) return fail(2, '手机号与当前账号不符');
    // Looked up on each request and not at registration, so the module that supplies the checker
    // may be set up later. Without a checker every code is refused.
    const spend = codeCheckers.get(ctx);
    if (!spend || !spend(mobile, MSG_TYPE_RESET_PASSWORD, textField(req.body, 'VerifyCode'))) {
      return fail(3, '验证码错误或已过期');
    }
    removeAccount(ctx, account);
    return ok(true, 0, '账号已注销');
  });
}
