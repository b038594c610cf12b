// Hostile-server tests: each request of the app through each fault (e2e/faults). Builds the web
// app like the browser tests (VENDARO_SKIP_BUILD=1 reuses dist/), then runs Playwright in
// Debian's chromium, one demo server per worker. CHROMIUM_PATH overrides the browser found on PATH.
import { buildForBrowserTests, requireChromium, run } from './browserTests.mjs';

const chromium = requireChromium();
buildForBrowserTests();
run(
  'npx',
  ['playwright', 'test', '--config', 'playwright.faults.config.ts', ...process.argv.slice(2)],
  { CHROMIUM_PATH: chromium },
);
