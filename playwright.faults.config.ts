/*
 * Runs the e2e/faults cases in parallel and without retries, by default on one worker fewer than
 * the CPU count, held between 2 and 9: 16 CPUs give 9.
 */
import { cpus } from 'node:os';

import { defineConfig } from '@playwright/test';

import { phone } from './e2e/phone';

// One demo server per worker, on FAULTS_PORT + worker index.
const workers = Number(process.env.FAULTS_WORKERS ?? Math.max(2, Math.min(9, cpus().length - 1)));

export default defineConfig({
  testDir: 'e2e/faults',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/faults-run',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['./e2e/faults/reporter.ts'], ['dot']],
  use: {
    ...phone,
  },
});
