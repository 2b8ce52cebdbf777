import type { SimContext } from '../context';
import { fail } from '../envelope';
import type { SimHandler } from '../http_api';

/** "Status" of a "SysConfig" key that the service does not know. */
export const STATUS_UNKNOWN_CONFIG = 404;

const registries = new WeakMap<SimContext, Map<string, SimHandler>>();

/**
 * Adds the answer to GET "/SysConfig" for one "configKey". Each area adds its own keys; the
 * endpoint itself is made by the first of them.
 */
export function addSysConfig(ctx: SimContext, key: string, handler: SimHandler): void {
  let byKey = registries.get(ctx);
  if (!byKey) {
    const keys = new Map<string, SimHandler>();
    registries.set(ctx, keys);
    ctx.api.get('/SysConfig', (req) => {
      const answer = keys.get(req.query.get('configKey') ?? '');
      return answer ? answer(req) : fail(STATUS_UNKNOWN_CONFIG, '未知的配置项');
    });
    byKey = keys;
  }
  byKey.set(key, handler);
}
