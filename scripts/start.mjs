// Builds the web app, then runs the demo API, which serves it: `npm start`.
// VENDARO_SKIP_BUILD=1 reuses an existing dist/ instead of exporting again.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT?.trim() || '8787';
const address = `http://127.0.0.1:${port}`;
const demoEmail = process.env.VENDARO_DEMO_EMAIL?.trim() || 'demo@vendaro.app';
const demoPassword = process.env.VENDARO_DEMO_PASSWORD || 'Demo1234!';
const windows = process.platform === 'win32';

if (process.env.VENDARO_SKIP_BUILD === '1' && existsSync(path.join(root, 'dist'))) {
  console.log('Build skipped (VENDARO_SKIP_BUILD=1): serving the existing dist/.');
} else {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    shell: windows,
  });
  if (build.status !== 0) {
    console.error('The web export failed; the demo server was not started.');
    process.exit(build.status ?? 1);
  }
}

const tsx = path.join(root, 'node_modules', '.bin', windows ? 'tsx.cmd' : 'tsx');
const server = spawn(tsx, ['devserver/main.ts'], { cwd: root, stdio: 'inherit', shell: windows });

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Print the address once the server answers, so that it is the last thing on screen.
const started = Date.now();
async function announce() {
  while (server.exitCode === null && Date.now() - started < 60_000) {
    try {
      const response = await fetch(`${address}/api/version/check?platform=web&v=0`);
      if (response.ok) {
        console.log(`\nVendaro is running: open ${address}`);
        console.log(`Demo member: ${demoEmail} / ${demoPassword}\n`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
announce();
