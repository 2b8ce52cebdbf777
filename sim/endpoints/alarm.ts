import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { SimRequest } from '../http_api';
import type { SeedTarget } from '../seed';
import { accountOfRequest } from './auth';
import { groupTreeItems, STATUS_NOT_LOGGED_IN } from './targets';

function tokenOf(req: SimRequest): string {
  const v = req.headers['apptoken'];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** Alarms not handled yet: every alarm name that a located target of the account reports. */
export function pendingAlarmCount(targets: readonly SeedTarget[]): number {
  let n = 0;
  for (const t of targets) if (!t.neverLocated) n += t.alarms.length;
  return n;
}

/** The pending-alarm count of the monitor tab's alarm tool. */
export function alarmEndpoints(ctx: SimContext): void {
  const byTerminal = new Map(ctx.seed.targets.map((t) => [t.terminalID, t]));
  /** counts set by tests, per token, in place of the seed's */
  const overrides = new Map<string, number>();

  ctx.api.get('/Alarm/PendingCount', (req) => {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    const override = overrides.get(tokenOf(req));
    if (override !== undefined) return ok(override);
    const mine: SeedTarget[] = [];
    for (const item of groupTreeItems(ctx.seed, account.groupID)) {
      const data = item['Data'] as { TerminalID?: string } | null;
      const t = data?.TerminalID !== undefined ? byTerminal.get(data.TerminalID) : undefined;
      if (t) mine.push(t);
    }
    return ok(pendingAlarmCount(mine));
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
}
