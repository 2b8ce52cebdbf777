/*
 * Starts the simulated service from the command line, taking each setting from its flag first and,
 * for all but the dist folder, then from the environment, and prints the address once the service
 * is up.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startSim } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    dist: { type: 'string' },
    targets: { type: 'string' },
    'token-lifetime': { type: 'string' },
    'positions-per-second': { type: 'string' },
  },
});

/**
 * Undefined must stay undefined: Number(undefined) is NaN, which ?? would not replace with the
 * next source.
 */
const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));
const distDir = resolve(values.dist ?? 'dist');

const sim = await startSim({
  port: num(values.port) ?? num(process.env.PORT) ?? 8080,
  distDir: existsSync(distDir) ? distDir : undefined,
  targets: num(values.targets ?? process.env.SIM_TARGETS),
  tokenLifetimeSec: num(values['token-lifetime'] ?? process.env.SIM_TOKEN_LIFETIME),
  positionsPerSecond: num(values['positions-per-second'] ?? process.env.SIM_POSITIONS_PER_SECOND),
});
console.log(`Simulated tracking service and app on http://localhost:${sim.port}`);
