import { defineConfig } from '@playwright/test';

import { phone } from './e2e/phone';

const port = Number(process.env.E2E_PORT ?? 8790);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The hostile-server cases have their own run (playwright.faults.config.ts).
  testIgnore: 'faults/**',
  outputDir: 'test-results',
  fullyParallel: false,
  // One demo server, reset to its seed before each journey: journeys run one after another.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...phone,
  },
  webServer: {
    command: 'node_modules/.bin/tsx devserver/main.ts',
    url: `http://127.0.0.1:${port}/api/version/check?platform=android&v=1.0.0`,
    reuseExistingServer: false,
    timeout: 60_000,
    // A file under review stays so for the whole run, however slow the machine.
    env: { PORT: String(port), VENDARO_TEST: '1', VENDARO_KYC_REVIEW_MS: '3600000' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
