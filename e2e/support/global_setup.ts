import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSim, type RunningSim } from '../../sim/server';
import { buildMapPage } from './map_page_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let sim: RunningSim | undefined;

/**
 * Builds the app and the map test page once and serves the app with the simulated service on a
 * free port. E2E_DIST names another build folder, so that runs side by side on one checkout don't
 * overwrite each other.
 */
export async function setup(project: TestProject) {
  const dist = resolve(process.env.E2E_DIST ?? 'dist');
  if (!process.env.E2E_SKIP_BUILD) {
    // A folder of its own needs no lock against builds of other folders.
    const lock = process.env.E2E_DIST ? ' --bypass-lock' : '';
    // Vitest sets NODE_ENV to "test", which would bundle React's development build: the tests
    // run the production build a phone gets.
    execSync(`npx vite build --logLevel warn --outDir "${dist}" --emptyOutDir${lock}`, {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    await buildMapPage();
  }
  sim = await startSim({ port: 0, distDir: dist, quiet: true });
  project.provide('baseUrl', sim.url);
}

export async function teardown() {
  await sim?.close();
}
