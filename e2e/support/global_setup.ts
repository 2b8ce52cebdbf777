import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSim, type RunningSim } from '../../sim/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let sim: RunningSim | undefined;

/** Builds the app once and serves it with the simulated service on a free port. */
export async function setup(project: TestProject) {
  if (!process.env.E2E_SKIP_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  sim = await startSim({ port: 0, distDir: resolve('dist'), quiet: true });
  project.provide('baseUrl', sim.url);
}

export async function teardown() {
  await sim?.close();
}
