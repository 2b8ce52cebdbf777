import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import type { SeedTarget } from '../seed';
import { accountOfRequest, STATUS_BAD_REQUEST } from './auth';
import { ROOT_GROUP_ID } from '../seed_targets';
import { groupTreeItems, STATUS_NOT_LOGGED_IN } from './targets';

/** The delete of each kind of target: its path, its query key and how that key names a target. */
const DELETES: { path: string; key: string; matches: (t: SeedTarget, id: string) => boolean }[] = [
  { path: '/TerminalDevice', key: 'deviceID', matches: (t, id) => t.terminalID === id },
  {
    path: '/Vehicle/RemoveVehicleAndTerminal',
    key: 'vehicleID',
    matches: (t, id) => t.targetType === 1 && String(t.targetID) === id,
  },
  {
    path: '/Person/RemovePersonAndTerminal',
    key: 'personID',
    matches: (t, id) => t.targetType === 2 && String(t.targetID) === id,
  },
  {
    path: '/Pet/RemovePet',
    key: 'petID',
    matches: (t, id) => t.targetType === 3 && String(t.targetID) === id,
  },
];

/**
 * Deleting a target with its terminal: it leaves the seed's list, which the tree, the records, the
 * person lists and the moving world read.
 */
export function targetDeleteEndpoints(ctx: SimContext): void {
  /** terminals whose next delete is refused, with the message to give */
  const refusals = new Map<string, string>();

  for (const { path, key, matches } of DELETES) {
    ctx.api.on('DELETE', path, (req) => {
      const account = accountOfRequest(req);
      if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
      if (account.userType === 3) return fail(STATUS_BAD_REQUEST, '当前账号无删除权限');
      const id = req.query.get(key) ?? '';
      const mine = new Set(
        groupTreeItems(ctx.seed, account.groupID).map(
          (i) => (i['Data'] as { TerminalID?: string } | null)?.TerminalID,
        ),
      );
      const index = ctx.seed.targets.findIndex((t) => matches(t, id) && mine.has(t.terminalID));
      if (index < 0) return fail(STATUS_BAD_REQUEST, `未找到要删除的目标（${key}=${id}）`);
      const target = ctx.seed.targets[index];
      const refusal = refusals.get(target.terminalID);
      if (refusal !== undefined) {
        refusals.delete(target.terminalID);
        return fail(STATUS_BAD_REQUEST, refusal);
      }
      ctx.seed.targets.splice(index, 1);
      return ok(true);
    });
  }

  // Test control: {"TerminalID", "Name"} adds a target of its own for a test, a copy of the last
  // target of the tree under a new terminal, so that it comes last and shifts no other.
  ctx.test.post('/targets/add', (req) => {
    const body = (req.body ?? {}) as { TerminalID?: unknown; Name?: unknown };
    if (typeof body.TerminalID !== 'string' || body.TerminalID === '') return fail(400, 'TerminalID 缺失');
    if (ctx.seed.targets.some((t) => t.terminalID === body.TerminalID)) return fail(400, '终端号已存在');
    const items = groupTreeItems(ctx.seed, ROOT_GROUP_ID).filter((i) => i['Data'] !== null);
    const lastID = (items[items.length - 1]['Data'] as { TerminalID: string }).TerminalID;
    const last = ctx.seed.targets.find((t) => t.terminalID === lastID)!;
    const targetID = Math.max(...ctx.seed.targets.map((t) => t.targetID)) + 1;
    ctx.seed.targets.push({
      ...last,
      targetID,
      terminalID: body.TerminalID,
      targetName: typeof body.Name === 'string' ? body.Name : body.TerminalID,
      alarms: [],
    });
    return ok({ TargetID: String(targetID), GroupID: last.groupID });
  });

  // Test control: {"TerminalID", "Msg"} refuses the next delete of that terminal's target with Msg.
  ctx.test.post('/targets/refuseDelete', (req) => {
    const body = (req.body ?? {}) as { TerminalID?: unknown; Msg?: unknown };
    if (typeof body.TerminalID !== 'string' || body.TerminalID === '') return fail(400, 'TerminalID 缺失');
    refusals.set(body.TerminalID, typeof body.Msg === 'string' ? body.Msg : '删除失败');
    return ok(null);
  });
}
