import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { REPO_ROOT } from './config';
import type { ListeningMessage } from './main';

/** Runs a script of the repository; resolves with its exit code and output once it ends. */
function run(args: string[], env: Record<string, string>, ipc = false) {
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, npm_lifecycle_event: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe', ...(ipc ? (['ipc'] as const) : [])],
  });
  const output = { stdout: '', stderr: '' };
  const read = (stream: NodeJS.ReadableStream, into: 'stdout' | 'stderr') =>
    new Promise<void>((resolve) => {
      stream.on('data', (chunk) => (output[into] += chunk));
      stream.on('end', resolve);
    });
  // Not 'close', which does not come once the IPC channel was closed from this side.
  const ended = Promise.all([
    new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code))),
    read(child.stdout!, 'stdout'),
    read(child.stderr!, 'stderr'),
  ]).then(([code]) => ({ code, ...output }));
  return { child, ended };
}

const devserver = ['--import', 'tsx', 'devserver/main.ts'];

describe('on a port that another program holds', () => {
  const other = net.createServer();
  let port = 0;
  before(async () => {
    await new Promise<void>((resolve) => other.listen({ host: '127.0.0.1', port: 0 }, resolve));
    port = (other.address() as net.AddressInfo).port;
  });
  after(() => other.close());

  const cases: [string, string[], Record<string, string>, string][] = [
    ['npm run devserver', devserver, {}, 'npm run devserver'],
    ['npm start', ['scripts/start.mjs'], { VENDARO_SKIP_BUILD: '1' }, 'npm start'],
  ];
  for (const [name, args, env, command] of cases) {
    test(`${name} says so in one line naming PORT, and fails`, async () => {
      const { code, stdout, stderr } = await run(args, { ...env, PORT: String(port) }).ended;
      assert.equal(code, 1);
      assert.equal(
        stderr,
        `Port ${port} is already in use: set PORT to another port (PORT=${port + 1} ${command}).\n`,
      );
      assert.doesNotMatch(stdout, /running|Demo member/);
    });
  }
});

describe('started by npm start', () => {
  let server: ChildProcess;
  let ended: ReturnType<typeof run>['ended'];
  let message: ListeningMessage;
  before(async () => {
    ({ child: server, ended } = run(devserver, { PORT: '0' }, true));
    message = await new Promise((resolve, reject) => {
      server.once('message', (m) => resolve(m as ListeningMessage));
      server.once('exit', () => reject(new Error('the server ended before listening')));
    });
  });
  after(() => server.kill());

  test('the server tells its own address, once it listens, and prints no address itself', async () => {
    assert.equal(message.type, 'listening');
    assert.match(message.origin, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.deepEqual(
      { email: message.demoEmail, password: message.demoPassword },
      { email: 'demo@vendaro.app', password: 'Demo1234!' },
    );
    const response = await fetch(`${message.origin}/api/version/check?platform=web&v=1.0.0`);
    assert.equal(response.status, 200);
  });

  test('and stops when npm start goes away', async () => {
    server.disconnect();
    const { code, stdout } = await ended;
    assert.equal(code, 0);
    assert.doesNotMatch(stdout, /127\.0\.0\.1|Demo member/);
  });
});
