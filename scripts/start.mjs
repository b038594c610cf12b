// Builds the web app, then runs the demo API, which serves it: `npm start`.
// VENDARO_SKIP_BUILD=1 reuses an existing dist/ instead of exporting again.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const portText = process.env.PORT?.trim() || '8787';
const windows = process.platform === 'win32';

/** The same line as the demo server's own when it finds the port taken. */
function portInUse(port) {
  const other = port >= 65535 ? 8788 : port + 1;
  return `Port ${port} is already in use: set PORT to another port (PORT=${other} npm start).`;
}

/** Whether nothing listens on the port yet; the server checks again when it starts. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code !== 'EADDRINUSE'));
    probe.listen({ host: '127.0.0.1', port }, () => probe.close(() => resolve(true)));
  });
}

// Said before a minute of web export rather than after it.
if (/^\d+$/.test(portText) && Number(portText) > 0 && !(await portFree(Number(portText)))) {
  console.error(portInUse(Number(portText)));
  process.exit(1);
}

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

// The server tells this script, over the IPC channel, once it listens itself: only then is the
// address printed, so that another program answering on the port is never announced as Vendaro.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, npm_lifecycle_event: 'start' },
});
server.on('message', (message) => {
  if (message?.type !== 'listening') return;
  console.log(`\nVendaro is running: open ${message.origin}`);
  console.log(`Demo member: ${message.demoEmail} / ${message.demoPassword}\n`);
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
