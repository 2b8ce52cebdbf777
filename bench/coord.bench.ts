import gcoord from 'gcoord';
import { QuonCoordTransform as T } from '../src/map/quon_coord_transform';

// WGS-84 to GCJ-02 and to BD-09 over a million points, ours against the public gcoord library.
const N = 1_000_000;
const ROUNDS = 5;
const AGREE = 1e-9;

// Deterministic points, most inside China (where the formula does work), some outside.
let seed = 20240507;
const rand = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32;
const lng = new Float64Array(N);
const lat = new Float64Array(N);
for (let i = 0; i < N; i++) {
  const inside = i % 10 !== 0;
  lng[i] = inside ? 74 + rand() * 60 : -180 + rand() * 360;
  lat[i] = inside ? 4 + rand() * 49 : -85 + rand() * 170;
}

type Convert = (x: number, y: number) => number[];

const ours: Record<string, Convert> = {
  gcj02: (x, y) => T.wgs84togcj02(x, y),
  bd09: (x, y) => {
    const g = T.wgs84togcj02(x, y);
    return T.gcj02tobd09(g[0], g[1]);
  },
};
const theirs: Record<string, Convert> = {
  gcj02: (x, y) => gcoord.transform([x, y], gcoord.WGS84, gcoord.GCJ02) as number[],
  bd09: (x, y) => gcoord.transform([x, y], gcoord.WGS84, gcoord.BD09) as number[],
};

let sink = 0;

/** Best of a few rounds, in points per second. */
function rate(convert: Convert): number {
  let best = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < N; i++) sink += convert(lng[i], lat[i])[0];
    best = Math.min(best, performance.now() - t0);
  }
  return N / (best / 1000);
}

// gcoord shifts a wider box than ours (72.004..137.8347, 0.8293..55.8271); between the two boxes
// the formulas differ on purpose, so results are compared where both do the same thing.
const ourBox = (x: number, y: number) => x > 73.66 && x < 135.05 && y > 3.86 && y < 53.55;
const gcoordBox = (x: number, y: number) => x >= 72.004 && x <= 137.8347 && y >= 0.8293 && y <= 55.8271;
let compared = 0;

function maxDifference(a: Convert, b: Convert): number {
  let worst = 0;
  compared = 0;
  for (let i = 0; i < N; i++) {
    if (ourBox(lng[i], lat[i]) !== gcoordBox(lng[i], lat[i])) continue;
    compared++;
    const p = a(lng[i], lat[i]);
    const q = b(lng[i], lat[i]);
    worst = Math.max(worst, Math.abs(p[0] - q[0]), Math.abs(p[1] - q[1]));
  }
  return worst;
}

const fmt = (r: number) => `${(r / 1e6).toFixed(2)} M points/s`;
let ok = true;
console.log(`${N.toLocaleString('en')} points, best of ${ROUNDS} rounds`);
for (const target of ['gcj02', 'bd09']) {
  // Warm both up before timing.
  rate(ours[target]);
  rate(theirs[target]);
  const a = rate(ours[target]);
  const b = rate(theirs[target]);
  const diff = maxDifference(ours[target], theirs[target]);
  const agree = diff <= AGREE;
  ok &&= agree && a >= b;
  console.log(
    `WGS-84 -> ${target.toUpperCase()}: ours ${fmt(a)}, gcoord ${fmt(b)}, ratio ${(a / b).toFixed(2)}x; ` +
      `max difference ${diff.toExponential(2)} deg over ${compared.toLocaleString('en')} points ` +
      `(${agree ? 'agree' : 'DISAGREE'} to ${AGREE})`,
  );
}
console.log(ok ? 'goal met: at least as fast as gcoord, same results' : 'GOAL MISSED');
if (sink === 0) console.log('');
process.exitCode = ok ? 0 : 1;
