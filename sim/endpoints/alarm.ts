import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { SimRequest } from '../http_api';
import type { SeedAccount, SeedTarget } from '../seed';
import { alarmsOf, foreignAlarms, seedAlarms, type SeedAlarm } from '../seed_alarm';
import { accountOfRequest } from './auth';
import { groupTreeItems, STATUS_NOT_LOGGED_IN } from './targets';

/** The longest handling description the service keeps. */
export const MAX_PROCESSING_DESC = 24;
const HANDLING_STATUSES = new Set(['1', '2', '3']);

function tokenOf(req: SimRequest): string {
  const v = req.headers['apptoken'];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** The alarms not handled yet of an account whose tree holds these targets. */
export function pendingAlarmCount(targets: readonly SeedTarget[]): number {
  return seedAlarms(targets, 0).length;
}

/** How many alarms each key has, most first. */
function countBy(alarms: SeedAlarm[], key: (a: SeedAlarm) => string): [string, number, SeedAlarm][] {
  const counts = new Map<string, [string, number, SeedAlarm]>();
  for (const a of alarms) {
    const k = key(a);
    const entry = counts.get(k);
    if (entry) entry[1]++;
    else counts.set(k, [k, 1, a]);
  }
  return [...counts.values()].sort((x, y) => y[1] - x[1] || (x[0] < y[0] ? -1 : 1));
}

/**
 * Alarm statistics, lists and handling, and the pending-alarm count of the monitor tab's alarm
 * tool. Alarms are made from the seed when the service starts; each account handles its own.
 */
export function alarmEndpoints(ctx: SimContext): void {
  const startedAt = Date.now();
  /** counts set by tests, per token, in place of the seed's */
  const overrides = new Map<string, number>();
  /** terminals a test gave a number of alarms of its own */
  const floods = new Map<string, number>();
  /** alarm IDs handled, per account */
  const handled = new Map<number, Set<string>>();
  const cache = new Map<string, SeedAlarm[]>();
  // Targets added while the service runs (by tests) bring no alarms of their own, so the seeded
  // counts stay what every test reckons them from.
  const seeded = new Set(ctx.seed.targets.map((t) => t.terminalID));

  const alarmsOfTarget = (t: SeedTarget): SeedAlarm[] => {
    if (!seeded.has(t.terminalID) && !floods.has(t.terminalID)) return [];
    const key = `${t.terminalID}:${floods.get(t.terminalID) ?? ''}`;
    let list = cache.get(key);
    if (!list) {
      list = alarmsOf(t, startedAt, floods.get(t.terminalID));
      cache.set(key, list);
    }
    return list;
  };
  const foreign = foreignAlarms(startedAt);

  /** The account's pending alarms, newest first. */
  const pendingOf = (account: SeedAccount): SeedAlarm[] => {
    const byTerminal = new Map(ctx.seed.targets.map((t) => [t.terminalID, t]));
    const done = handled.get(account.userID);
    const out: SeedAlarm[] = [];
    for (const item of groupTreeItems(ctx.seed, account.groupID)) {
      const id = (item['Data'] as { TerminalID?: string } | null)?.TerminalID;
      const t = id === undefined ? undefined : byTerminal.get(id);
      if (t) for (const a of alarmsOfTarget(t)) if (!done?.has(a.AlarmID)) out.push(a);
    }
    for (const a of foreign) if (!done?.has(a.AlarmID)) out.push(a);
    return out.sort((a, b) => (a.StartTime < b.StartTime ? 1 : a.StartTime > b.StartTime ? -1 : 0));
  };

  ctx.api.get('/Alarm/PendingCount', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const override = overrides.get(tokenOf(req));
    if (override !== undefined) return ok(override);
    return ok(pendingOf(account).length);
  });

  ctx.api.get('/Alarm/Stats', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const pending = pendingOf(account);
    const types = countBy(pending, (a) => a.AlarmTypeDesc);
    const terminals = countBy(pending, (a) => a.TerminalID);
    return ok({
      AlarmTypeCounts: types.map(([type, count, a]) => ({
        AlarmTypeDesc: type,
        AlarmSourceDesc: a.AlarmSourceDesc,
        Count: count,
      })),
      AlarmTerminalCounts: terminals.map(([id, count]) => ({ TerminalID: id, Count: count })),
      AllCount: pending.length,
      AlarmTypeCount: types.length,
      AlarmTerminalCount: terminals.length,
    });
  });

  // "TerminalID" and "AlarmTypeDesc" filter when they have a value; a bare key filters nothing.
  ctx.api.get('/Alarms', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const terminalID = req.query.get('TerminalID') || null;
    const type = req.query.get('AlarmTypeDesc') || null;
    const list = pendingOf(account).filter(
      (a) =>
        (terminalID === null || a.TerminalID === terminalID) && (type === null || a.AlarmTypeDesc === type),
    );
    return ok(list, list.length);
  });

  ctx.api.post('/Alarm/Dealwith', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const body = (req.body ?? {}) as { Status?: unknown; ProcessingDesc?: unknown; AlarmIDs?: unknown };
    if (typeof body.Status !== 'string' || !HANDLING_STATUSES.has(body.Status)) {
      return fail(4, '处理状态无效');
    }
    const desc = body.ProcessingDesc ?? '';
    if (typeof desc !== 'string' || [...desc].length > MAX_PROCESSING_DESC) {
      return fail(4, `处理描述不能超过${MAX_PROCESSING_DESC}个字`);
    }
    const ids = body.AlarmIDs;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      return fail(4, '请选择要处理的报警');
    }
    const mine = new Set(pendingOf(account).map((a) => a.AlarmID));
    if (!ids.every((id) => mine.has(id as string))) return fail(4, '报警不存在或已处理');
    const done = handled.get(account.userID) ?? new Set<string>();
    for (const id of ids as string[]) done.add(id);
    handled.set(account.userID, done);
    return ok(null, 0, '处理成功');
  });

  // Test control: {"AppToken", "Count"} answers that token with Count from now on; a Count of
  // null goes back to the seed's.
  ctx.test.post('/alarm/PendingCount', (req) => {
    const body = (req.body ?? {}) as { AppToken?: unknown; Count?: unknown };
    if (typeof body.AppToken !== 'string' || body.AppToken === '') return fail(400, 'AppToken 缺失');
    if (body.Count === null) overrides.delete(body.AppToken);
    else if (Number.isInteger(body.Count) && (body.Count as number) >= 0)
      overrides.set(body.AppToken, body.Count as number);
    else return fail(400, 'Count 无效');
    return ok(null);
  });

  // Test control: {"TerminalID", "Count"} gives a seeded terminal exactly Count pending alarms.
  ctx.test.post('/alarm/Flood', (req) => {
    const body = (req.body ?? {}) as { TerminalID?: unknown; Count?: unknown };
    if (!ctx.seed.targets.some((t) => t.terminalID === body.TerminalID)) return fail(400, 'TerminalID 无效');
    if (!Number.isInteger(body.Count) || (body.Count as number) < 0) return fail(400, 'Count 无效');
    floods.set(body.TerminalID as string, body.Count as number);
    return ok(null);
  });

  // Test control: every account's alarms back to the seed's, nothing handled.
  ctx.test.post('/alarm/Reset', () => {
    handled.clear();
    floods.clear();
    cache.clear();
    return ok(null);
  });
}
