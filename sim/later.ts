import type { SimContext } from './context';

/** Runs `fn` once `ms` have passed. */
export type Later = (ms: number, fn: () => void) => void;

/**
 * A `later` for socket answers sent after a delay: the timers still pending when the service
 * closes are cleared, so a closed service sends nothing and keeps no test process alive.
 */
export function laterUntilClose(ctx: Pick<SimContext, 'onClose'>): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  ctx.onClose(() => {
    for (const h of timers) clearTimeout(h);
    timers.clear();
  });
  return (ms, fn) => {
    const h = setTimeout(() => {
      timers.delete(h);
      fn();
    }, ms);
    timers.add(h);
  };
}
