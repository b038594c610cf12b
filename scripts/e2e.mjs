// Browser tests: builds the web app, then runs Playwright in Debian's chromium against the demo
// server. CHROMIUM_PATH overrides the browser found on PATH.
import { buildForBrowserTests, requireChromium, run } from './browserTests.mjs';

const chromium = requireChromium();
buildForBrowserTests();
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
