/*
 * Answers sign-in rule requests from one in-memory list, which all handlers share and change in
 * place. A request first gets its account, then sees just the rules owned by groups at or below
 * that account's group, so a rule elsewhere looks the same as one that does not exist. Saving runs
 * every check before anything is stored, because the copying steps cast fields without testing
 * them again. A guard answers one person query ahead of its usual endpoint, and two test controls
 * read or enlarge the list without a login.
 */
import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { SimReply, SimRequest } from '../http_api';
import type { Seed, SeedAccount } from '../seed';
import {
  REPEAT_TYPE_DESC,
  seedSignInRules,
  squarePlace,
  type StoredColumn,
  type StoredPlace,
  type StoredSchedule,
  type StoredSignInRule,
} from '../seed_sign_in_rules';
import { accountOfRequest, STATUS_BAD_REQUEST } from './auth';
import { polygonVertexCount } from './geofence';
import { STATUS_NOT_LOGGED_IN } from './targets';

type Body = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Compared with String.length, which counts UTF-16 units: most emoji use two of the 16.
 */
export const RULE_NAME_MAX = 16;
/**
 * Hours need two digits and stop at 23, so 24:00 is refused. The fixed width is what lets
 * scheduleProblem compare times as plain strings.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Tests the shape alone; 2023-02-30 passes here and is caught by validDay.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The groups at and below rootID. */
function subtree(seed: Seed, rootID: string): Set<string> {
  const ids = new Set<string>();
  // An unknown root gives an empty set, so such an account sees no rules and no persons.
  if (!seed.groups.some((g) => g.groupID === rootID)) return ids;
  ids.add(rootID);
  let grew = true;
  // A child may stand before its parent in seed.groups, so passes repeat until one adds nothing.
  // With root A and the list C (below B), B (below A), the first pass adds B, the second C, and
  // the third ends the loop.
  while (grew) {
    grew = false;
    for (const g of seed.groups) {
      // Skipping groups already in the set keeps grew false on the last pass, and lets the loop
      // end even if parents form a circle.
      if (!ids.has(g.groupID) && ids.has(g.parentID)) {
        ids.add(g.groupID);
        grew = true;
      }
    }
  }
  return ids;
}

function validDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // comparison of the parts below finds a different month. UTC keeps the local time zone from
  // shifting the day.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** What is wrong with a schedule, or null. */
export function scheduleProblem(s: unknown): string | null {
  if (!isRecord(s)) return 'Schedule 缺失';
  if (typeof s['Name'] !== 'string' || s['Name'] === '') return '排班名称不可为空';
  const type = s['RepeatType'];
  // Strict comparison, so the text "1" is refused, and the later casts to 0 | 1 | 2 | 3 hold.
  if (type !== 0 && type !== 1 && type !== 2 && type !== 3) return 'RepeatType 须为 0 到 3 的数字';
  const columns = s['Columns'];
  if (!Array.isArray(columns) || columns.length === 0) return '排班日期不可为空';
  // The day keys met so far. What a key is depends on the repeat type: a weekday, a day of the
  // month or a date.
  const keys = new Set<string>();
  for (const c of columns as unknown[]) {
    if (!isRecord(c)) return '排班日期格式有误';
    const { Date: date, DayOfWeek: dow, DayOfMonth: dom } = c;
    let key: string;
    if (type === 0) {
      // Loose != null lets a day field be either absent or null. With exactly one column allowed,
      // the constant key below cannot repeat.
      if (columns.length !== 1 || date != null || dow != null || dom != null) return '每天的排班只有一天';
      key = 'day';
    } else if (type === 1) {
      // Number.isInteger also refuses text, fractions and a missing value, which makes the casts
      // after it sound.
      if (!Number.isInteger(dow) || (dow as number) < 0 || (dow as number) > 6)
        return 'DayOfWeek 须为 0 到 6';
      key = String(dow);
    } else if (type === 2) {
      if (!Number.isInteger(dom) || (dom as number) < 1 || (dom as number) > 31)
        return 'DayOfMonth 须为 1 到 31';
      key = String(dom);
    } else {
      if (typeof date !== 'string' || !validDay(date)) return 'Date 须为 yyyy-MM-dd';
      key = date;
    }
    if (keys.has(key)) return `排班日期重复：${key}`;
    keys.add(key);
    const items = c['Items'];
    if (!Array.isArray(items) || items.length === 0) return '每个排班日期至少一个工作时段';
    // Sorts before or equal to any time that TIME accepts, so the first period may start at
    // midnight. It is reset for each day, since periods are ordered within one day.
    let lastEnd = '00:00';
    for (const p of items as unknown[]) {
      if (!isRecord(p) || typeof p['StartTime'] !== 'string' || typeof p['EndTime'] !== 'string')
        return '工作时段格式有误';
      const { StartTime: start, EndTime: end } = p as { StartTime: string; EndTime: string };
      if (!TIME.test(start) || !TIME.test(end)) return '工作时段须为 HH:mm';
      // After 08:00-12:00, a period from 12:00 passes because touching is allowed, while one from
      // 11:30 is refused. A period over midnight such as 22:00-06:00 is refused as its end sorts
      // before its start.
      if (start < lastEnd || end < start) return `工作时段顺序有误：${start}-${end}`;
      lastEnd = end;
    }
  }
  return null;
}

/**
 * Call this only once scheduleProblem has returned null, as the casts check nothing. Building new
 * objects from named fields drops extra ones and shares nothing with the request; day fields that
 * are absent become null.
 */
function readSchedule(s: Body): StoredSchedule {
  return {
    Name: s['Name'] as string,
    RepeatType: s['RepeatType'] as 0 | 1 | 2 | 3,
    Columns: (s['Columns'] as Body[]).map((c): StoredColumn => ({
      Date: typeof c['Date'] === 'string' ? c['Date'] : null,
      DayOfWeek: Number.isInteger(c['DayOfWeek']) ? (c['DayOfWeek'] as number) : null,
      DayOfMonth: Number.isInteger(c['DayOfMonth']) ? (c['DayOfMonth'] as number) : null,
      Items: (c['Items'] as Body[]).map((p) => ({
        StartTime: p['StartTime'] as string,
        EndTime: p['EndTime'] as string,
      })),
    })),
  };
}

/** The rules and places of the service: list, look-ups, add, modify, switch and remove. */
export function signInRuleEndpoints(ctx: SimContext): void {
  const seed = ctx.seed;
  const rules = seedSignInRules(seed);
  // Counts upward only, for added and bulk-seeded rules alike, so the ID of a removed rule is not
  // handed out again.
  let nextRule = 3001;
  let nextArea = 3001;
  // Built anew at each call, so groups added to the seed while the sim runs are found too.
  const groupNames = () => new Map(seed.groups.map((g) => [g.groupID, g.groupName]));

  // Keyed by the ID as text, because rules and request bodies hold person IDs as strings.
  const personsOf = (account: SeedAccount) => {
    const groups = subtree(seed, account.groupID);
    return new Map(
      seed.targets
        .filter((t) => t.targetType === 2 && groups.has(t.groupID))
        .map((t) => [String(t.targetID), t]),
    );
  };
  // Returns a filtered copy of the list but the stored rule objects themselves: changing a rule
  // found here changes the stored one, while removing one must go through rules.
  const rulesOf = (account: SeedAccount) => {
    const groups = subtree(seed, account.groupID);
    return rules.filter((r) => groups.has(r.ownerGroupID));
  };

  // Copies down to each period, so a reply holds no object of the stored schedule.
  const scheduleReply = (s: StoredSchedule) => ({
    Name: s.Name,
    RepeatType: s.RepeatType,
    RepeatTypeDesc: REPEAT_TYPE_DESC[s.RepeatType],
    Columns: s.Columns.map((c) => ({ ...c, Items: c.Items.map((p) => ({ ...p })) })),
  });
  // Gives just the ID and name of the place; GetArea returns the whole of it.
  const ruleReply = (r: StoredSignInRule) => ({
    RuleID: r.RuleID,
    RuleName: r.RuleName,
    SignInAreaID: r.place.AreaID,
    SignInAreaName: r.place.Name,
    IsEnable: r.IsEnable,
    PersonIDs: [...r.PersonIDs],
    Schedule: scheduleReply(r.Schedule),
  });

  type Handler = (req: SimRequest, account: SeedAccount) => SimReply;
  // Wraps a handler so that it runs only with an account found; otherwise the reply is the
  // not-logged-in status.
  const withAccount = (handler: Handler) => (req: SimRequest) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    return handler(req, account);
  };
  const withRule = (handler: (req: SimRequest, account: SeedAccount, rule: StoredSignInRule) => SimReply) =>
    withAccount((req, account) => {
      const id = req.query.get('ruleID');
      const rule = rulesOf(account).find((r) => r.RuleID === id);
      if (!rule) return fail(STATUS_BAD_REQUEST, '打卡规则不存在');
      return handler(req, account, rule);
    });

  ctx.api.get(
    '/Person/SignInRules',
    withAccount((req, account) => {
      const mine = rulesOf(account);
      // A missing, zero or non-numeric PageSize means the whole list, and at least 1 when that is
      // empty. PageSize 10 with PageIndex 2 slices 10 to 20; the reply's second value is the count
      // before paging.
      const size = Math.max(1, Math.floor(Number(req.query.get('PageSize')) || mine.length || 1));
      const index = Math.max(1, Math.floor(Number(req.query.get('PageIndex')) || 1));
      return ok(mine.slice((index - 1) * size, index * size).map(ruleReply), mine.length);
    }),
  );

  ctx.api.get(
    '/Person/SignInRule',
    withRule((_req, _account, rule) => ok(ruleReply(rule))),
  );

  ctx.api.get(
    '/Person/SignInRule/GetArea',
    withRule((_req, _account, rule) => ok({ ...rule.place })),
  );

  // Persons deleted since they were put in the rule are left out.
  ctx.api.get(
    '/Person/SignInRule/GetPersons',
    withRule((_req, account, rule) => {
      const persons = personsOf(account);
      return ok(
        rule.PersonIDs.flatMap((id) => {
          // An empty array makes flatMap drop the person, while the others keep the rule's order.
          const t = persons.get(id);
          return t ? [{ PersonID: id, Name: t.targetName }] : [];
        }),
      );
    }),
  );

  ctx.api.get(
    '/Person/SignInRule/GetPersonFullInfos',
    withRule((_req, account, rule) => {
      const persons = personsOf(account);
      const names = groupNames();
      return ok(
        rule.PersonIDs.flatMap((id) => {
          const t = persons.get(id);
          if (!t) return [];
          return [
            {
              PersonID: id,
              Name: t.targetName,
              GroupID: t.groupID,
              GroupName: names.get(t.groupID) ?? '',
              PhotoUrl: t.imageUrl,
              TerminalID: t.terminalID,
            },
          ];
        }),
      );
    }),
  );

  /** What is wrong with a save body, or null. */
  const bodyProblem = (b: Body, account: SeedAccount): string | null => {
    const name = b['RuleName'];
    if (typeof name !== 'string' || name.length < 1 || name.length > RULE_NAME_MAX)
      return `规则名称须为 1 到 ${RULE_NAME_MAX} 个字符`;
    const ids = b['PersonIDs'];
    if (!Array.isArray(ids) || ids.length === 0) return '打卡人员不可为空';
    const persons = personsOf(account);
    // The typeof test comes first so that has is asked about strings alone. A null entry is still
    // reported, since only undefined stands for "no bad ID".
    const unknown = (ids as unknown[]).find((id) => typeof id !== 'string' || !persons.has(id));
    if (unknown !== undefined) return `人员 ${String(unknown)} 不属于当前账号`;
    if (polygonVertexCount(b['Area']) < 3) return '打卡地点须为至少三个顶点的多边形';
    if (typeof b['AreaName'] !== 'string') return 'AreaName 缺失';
    if (b['AreaType'] !== 3) return 'AreaType 须为 3';
    if (typeof b['IsEnable'] !== 'boolean') return 'IsEnable 须为布尔值';
    return scheduleProblem(b['Schedule']);
  };

  // Keeps the area ID when the body repeats the rule's current one, and otherwise takes a new one,
  // as adding does by passing null. Name, outline and content come from the body either way. Call
  // it after the checks, since it can use up an ID.
  const placeOf = (b: Body, kept: StoredPlace | null): StoredPlace => ({
    AreaID: kept && b['AreaID'] === kept.AreaID ? kept.AreaID : `SA${nextArea++}`,
    Name: b['AreaName'] as string,
    Area: b['Area'] as string,
    Content: typeof b['AreaContent'] === 'string' ? b['AreaContent'] : '',
  });

  // Compares exactly, among the rules this account can see. Modifying passes the rule's own ID as
  // except, so that saving under an unchanged name is not a clash.
  const nameTaken = (account: SeedAccount, name: string, except?: string) =>
    rulesOf(account).some((r) => r.RuleName === name && r.RuleID !== except);

  ctx.api.post(
    '/Person/SignInRule/AddSignInRuleWithArea',
    withAccount((req, account) => {
      // A body that is no object becomes an empty one, which the name check then refuses.
      const b = isRecord(req.body) ? req.body : {};
      const problem = bodyProblem(b, account);
      if (problem) return fail(STATUS_BAD_REQUEST, problem);
      // A name in use is refused without a message.
      if (nameTaken(account, b['RuleName'] as string)) return ok(false);
      rules.push({
        RuleID: `R${nextRule++}`,
        RuleName: b['RuleName'] as string,
        ownerGroupID: account.groupID,
        IsEnable: b['IsEnable'] as boolean,
        PersonIDs: [...(b['PersonIDs'] as string[])],
        place: placeOf(b, null),
        Schedule: readSchedule(b['Schedule'] as Body),
      });
      return ok(true);
    }),
  );

  ctx.api.on(
    'PUT',
    '/Person/SignInRule/ModifySignInRuleWithArea',
    withAccount((req, account) => {
      const b = isRecord(req.body) ? req.body : {};
      const rule = rulesOf(account).find((r) => r.RuleID === b['RuleID']);
      if (!rule) return fail(STATUS_BAD_REQUEST, '打卡规则不存在');
      const problem = bodyProblem(b, account);
      if (problem) return fail(STATUS_BAD_REQUEST, problem);
      if (nameTaken(account, b['RuleName'] as string, rule.RuleID)) return ok(false);
      // Assignments start after the last check, so a refused change leaves the rule as it was.
      // ownerGroupID stays: a rule edited from a group above still belongs to its own group.
      rule.RuleName = b['RuleName'] as string;
      rule.IsEnable = b['IsEnable'] as boolean;
      rule.PersonIDs = [...(b['PersonIDs'] as string[])];
      rule.place = placeOf(b, rule.place);
      rule.Schedule = readSchedule(b['Schedule'] as Body);
      return ok(true);
    }),
  );

  ctx.api.post(
    '/Person/SignInRule/SetState',
    withAccount((req, account) => {
      const b = isRecord(req.body) ? req.body : {};
      const rule = rulesOf(account).find((r) => r.RuleID === b['RuleID']);
      // Unlike modifying, an unknown rule is answered here with a successful reply carrying false,
      // as it is when removing.
      if (!rule || typeof b['IsEnable'] !== 'boolean') return ok(false);
      rule.IsEnable = b['IsEnable'];
      return ok(true);
    }),
  );

  ctx.api.on(
    'DELETE',
    '/Person/SignInRule',
    withAccount((req, account) => {
      const id = req.query.get('ruleID');
      const rule = rulesOf(account).find((r) => r.RuleID === id);
      if (!rule) return ok(false);
      // The position must come from rules itself, because an index in the filtered copy could
      // point at another account's rule.
      rules.splice(rules.indexOf(rule), 1);
      return ok(true);
    }),
  );

  // The rule pages also ask for the persons of several groups at once ("GroupIDs"): those of the
  // named groups themselves. The single-group form stays with the person picker's endpoint, so
  // this answers ahead of it only for bodies that carry "GroupIDs".
  ctx.api.guards.push((req) => {
    if (req.method !== 'POST' || req.path !== '/Person/GetPersonsByGroupID') return null;
    const b = isRecord(req.body) ? req.body : null;
    // Returning null passes the request on, which leaves bodies without "GroupIDs" to the other
    // endpoint.
    if (!b || !Array.isArray(b['GroupIDs'])) return null;
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const own = subtree(seed, account.groupID);
    const wanted = new Set((b['GroupIDs'] as unknown[]).filter((g): g is string => typeof g === 'string'));
    const names = groupNames();
    // Groups outside the account's subtree are skipped silently, and groups below a named one are
    // not added.
    const persons = seed.targets
      .filter((t) => t.targetType === 2 && wanted.has(t.groupID) && own.has(t.groupID))
      .map((t) => ({
        PersonID: String(t.targetID),
        Name: t.targetName,
        GroupID: t.groupID,
        GroupName: names.get(t.groupID) ?? '',
        PhotoUrl: t.imageUrl,
        TerminalID: t.terminalID,
      }));
    const size = Number(b['PageSize']) > 0 ? Math.floor(Number(b['PageSize'])) : persons.length;
    return ok(persons.slice(0, size), persons.length);
  });

  // Test controls: an account's rules as stored; more rules of one account for benchmarks.
  ctx.test.get('/signInRules', (req) => {
    const account = seed.accounts.find((a) => a.account === req.query.get('account'));
    if (!account) return fail(400, '账号不存在');
    return ok(rulesOf(account).map((r) => ({ ...ruleReply(r), Place: { ...r.place } })));
  });
  ctx.test.post('/signInRules/seed', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const count = b['Count'];
    if (!Number.isInteger(count) || (count as number) < 1) return fail(400, 'Count 无效');
    const template = rules[0];
    for (let i = 0; i < (count as number); i++) {
      const n = nextRule++;
      // The spread keeps the template's ownerGroupID, so the new rules are visible to the same
      // accounts; nested values are replaced by fresh ones to avoid sharing. Every third rule is
      // off, starting with the first: a Count of 5 disables the first and fourth.
      rules.push({
        ...template,
        RuleID: `R${n}`,
        RuleName: `批量规则${n}`,
        IsEnable: i % 3 !== 0,
        PersonIDs: [...template.PersonIDs],
        place: squarePlace(`SA${nextArea++}`, `批量打卡点${n}`, 116.4, 39.9, 0.003),
        Schedule: readSchedule(template.Schedule as unknown as Body),
      });
    }
    // The size of the whole list, not the number just added.
    return ok(rules.length);
  });
}
