// What the browser-test runners share: Debian's chromium (or CHROMIUM_PATH), and the web build
// that carries the test hooks (src/core/e2eHooks.ts).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The browser to drive: CHROMIUM_PATH, else the first Chromium or Chrome on PATH; null if none. */
export function findChromium() {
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

/** The browser, or the process ends with a message saying how to get one. */
export function requireChromium() {
  const chromium = findChromium();
  if (chromium) return chromium;
  console.error(
    "No Chromium found for the browser tests. Install Debian's package (sudo apt-get install chromium) " +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/** Runs a command in the project; the process ends with its status when it fails. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Builds dist/ with the test hooks, unless VENDARO_SKIP_BUILD=1 and a build is there. */
export function buildForBrowserTests() {
  if (process.env.VENDARO_SKIP_BUILD === '1' && existsSync(path.join(root, 'dist', 'index.html')))
    return;
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    EXPO_PUBLIC_E2E_HOOKS: '1',
  });
}
