// Hostile-server tests: each request of the app through each fault (e2e/faults). Builds the web
// app like the browser tests (VENDARO_SKIP_BUILD=1 reuses dist/), then runs Playwright in
// Debian's chromium, one demo server per worker. CHROMIUM_PATH overrides the browser found on PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH points to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    return null;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    "No Chromium found for the browser tests. Install Debian's package (sudo apt-get install chromium) " +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!(
  process.env.VENDARO_SKIP_BUILD === '1' && existsSync(path.join(root, 'dist', 'index.html'))
)) {
  // The browser tests' build also carries their hooks (src/core/e2eHooks.ts).
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    EXPO_PUBLIC_E2E_HOOKS: '1',
  });
}

run(
  'npx',
  ['playwright', 'test', '--config', 'playwright.faults.config.ts', ...process.argv.slice(2)],
  {
    CHROMIUM_PATH: chromium,
  },
);
