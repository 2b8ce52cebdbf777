import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One browser per file; files run side by side against one simulated service.
    fileParallelism: true,
    maxWorkers: 4,
    // Four browsers and one service on one machine: a test may meet a busy moment. A fault
    // fails both runs; a slow moment only the first.
    retry: 1,
  },
});
