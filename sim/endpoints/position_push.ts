import type { SimContext } from '../context';
import { fail, ok } from '../envelope';
import { LiveWorld, type PositionData } from '../live';
import { isoLocal } from '../seed_targets';

/** Keys of a position element that a test may set. */
const SETTABLE = ['Longitude', 'Latitude', 'Speed', 'Direction', 'Mileage', 'IsOnline'] as const;

/**
 * Test control: pushes one position of a seeded terminal, with the values a test gives, to
 * every connection subscribed to it. Offline targets make good subjects: the moving world does
 * not send them, so the pushed position stays until the next push.
 */
export function positionPushEndpoints(ctx: SimContext): void {
  const world = new LiveWorld(ctx.seed, Date.now());

  ctx.test.post('/position', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const t = typeof body['TerminalID'] === 'string' ? world.byTerminal.get(body['TerminalID']) : undefined;
    if (!t) return fail(404, '终端不存在');
    const now = Date.now();
    // A target that never reported still gets a full element: its route gives the other keys.
    const data = world.positionAt({ ...t, neverLocated: false }, now) as PositionData;
    data.LocTime = isoLocal(now);
    for (const key of SETTABLE) {
      const v = body[key];
      if (v === undefined) continue;
      if (key === 'IsOnline' ? typeof v !== 'boolean' : typeof v !== 'number' || !Number.isFinite(v)) {
        return fail(400, `${key} 无效`);
      }
      (data as unknown as Record<string, unknown>)[key] = v;
    }
    let sent = 0;
    for (const c of ctx.hub.clients) if (c.subscribed.has(t.terminalID)) sent++;
    ctx.hub.sendToSubscribers(t.terminalID, [{ RouteType: 0, Data: data }]);
    return ok({ Sent: sent });
  });
}
