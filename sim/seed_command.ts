import type { Seed, SeedTarget } from './seed';

/** Terminals of another protocol: the app offers their commands but sends none. */
export const GT06_NAMES = ['GT06车载终端', 'GT06胸卡', 'GT06宠物项圈'] as const;

/**
 * A vehicle, a person and a pet on "GT06" terminals, made like the first seeded target of their
 * kind and put in its group. They go after the seeded targets, so those keep their places; the
 * moving world does not know them, so they have never reported a position.
 */
export function gt06Targets(seed: Seed): SeedTarget[] {
  const out: SeedTarget[] = [];
  ([1, 2, 3] as const).forEach((kind, k) => {
    const like = seed.targets.find((t) => t.targetType === kind);
    if (!like) return;
    out.push({
      ...like,
      targetID: 90_000 + k,
      terminalID: String(13_900_000_001 + k).padStart(12, '0'),
      targetName: GT06_NAMES[k],
      terminalTypeID: 'GT06',
      neverLocated: true,
      offline: false,
      asleep: false,
      alarms: [],
      invalidFix: false,
    });
  });
  return out;
}
