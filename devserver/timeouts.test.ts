import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { buildServer } from './app';
import { startServer, type TestServer } from './testing';

/**
 * A client that sends its request slowly, or never finishes it, does not hold a connection for
 * long. The limit is made short here so that the tests take a fraction of a second; each waits for
 * the server's own answer, never on a clock of its own.
 */

const LIMIT_MS = 200;
// A safety net only: without a time limit the server would never answer, and the test fails.
const GIVE_UP = { timeout: 20_000 };

let server: TestServer;
let port = 0;
before(async () => {
  server = startServer({ requestTimeoutMs: LIMIT_MS });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as net.AddressInfo).port;
});
after(() => server.app.close());

/**
 * Opens a connection (to the server above unless told `to`), writes `start`, then one byte every
 * `drip.everyMs` (if any) until the server closes; resolves with everything the server sent.
 */
function slowClient(start: string, drip?: { everyMs: number }, to = port): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: to });
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The server may close while a byte is on its way.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => {
      clearInterval(timer);
      resolve(received);
    });
    socket.write(start);
    if (drip) timer = setInterval(() => socket.writable && socket.write(' '), drip.everyMs);
  });
}

const HEAD = (length: number) =>
  'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

function assertTimedOut(answer: string) {
  assert.match(answer, /^HTTP\/1\.1 408 /);
  assert.match(answer, /\r\nConnection: close\r\n/i);
  assert.ok(answer.endsWith('{"message":"Délai de la requête dépassé"}'), answer);
}

describe('a request that does not arrive in time', () => {
  test(
    'a body that stops halfway is answered 408 in French, and the connection closed',
    GIVE_UP,
    async () => {
      assertTimedOut(await slowClient(`${HEAD(100)}{"email":"demo@vendaro.app"`));
    },
  );

  test('a body sent one byte at a time is cut at the same limit', GIVE_UP, async () => {
    assertTimedOut(await slowClient(`${HEAD(60_000)}{"email":`, { everyMs: 20 }));
  });

  test('headers that never end are answered 408 too', GIVE_UP, async () => {
    assertTimedOut(await slowClient('GET /api/version HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
  });
});

test(
  'by default a request has 30 s to arrive, and one sent at once is answered as usual',
  GIVE_UP,
  async () => {
    const app = buildServer({ webDir: '/nonexistent/vendaro-web' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    assert.equal(app.server.requestTimeout, 30_000);
    assert.equal(app.server.headersTimeout, 30_000);
    // An idle kept-alive connection is closed after 5 s, any silent one after a minute.
    assert.equal(app.server.keepAliveTimeout, 5_000);
    assert.equal(app.server.timeout, 60_000);

    const body = '{"email":"demo@vendaro.app","password":"Demo1234!"}';
    const answer = await slowClient(
      `${HEAD(Buffer.byteLength(body)).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')}${body}`,
      undefined,
      (app.server.address() as net.AddressInfo).port,
    );
    assert.match(answer, /^HTTP\/1\.1 201 /);
    await app.close();
  },
);
