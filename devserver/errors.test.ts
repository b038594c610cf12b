import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { MAX_JSON_DEPTH, nestsDeeperThan } from './json';
import { DEMO, startServer } from './testing';

const server = startServer();
after(() => server.app.close());

/** A French {"message"} and nothing of Fastify's own answer or of the request. */
function assertOwnErrorBody(text: string, contentType: unknown, request: string, message: string) {
  assert.match(String(contentType), /^application\/json/);
  const body = JSON.parse(text);
  assert.deepEqual(body, { message }, request);
  for (const echoed of ['Route', 'statusCode', 'FST_', 'zzsecret'])
    assert.ok(!text.includes(echoed), `${request}: ${text}`);
}

describe("Fastify's own errors", () => {
  const cases: [name: string, request: InjectOptions, status: number, message: string][] = [
    ['an unknown API route', { url: '/api/zzsecret' }, 404, 'Ressource introuvable'],
    [
      'an unknown method on a route',
      { method: 'DELETE', url: '/api/bets/zzsecret' },
      404,
      'Ressource introuvable',
    ],
    ['a missing picture', { url: '/media/bets/zzsecret.jpg' }, 404, 'Ressource introuvable'],
    [
      'a path parameter over 100 characters',
      { url: `/api/bets/zzsecret${'x'.repeat(200)}` },
      414,
      'Adresse trop longue',
    ],
    ['a URL that does not decode', { url: '/api/bets/zzsecret%E0%A4%A' }, 400, 'Adresse invalide'],
    [
      'a body over 1 MiB',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: `{"email":"zzsecret${'x'.repeat(1_100_000)}"}`,
      },
      413,
      'Requête trop volumineuse',
    ],
    [
      'an XML body',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/xml' },
        payload: 'zzsecret',
      },
      415,
      'Type de contenu non pris en charge',
    ],
    [
      'no content type with a body',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': '' },
        payload: 'zzsecret',
      },
      415,
      'Type de contenu non pris en charge',
    ],
    [
      'invalid JSON',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"zzsecret": ',
      },
      400,
      'Corps de requête JSON invalide',
    ],
    [
      'a poisoned JSON body',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__": {"zzsecret": 1}}',
      },
      400,
      'Corps de requête JSON invalide',
    ],
  ];
  for (const [name, request, status, message] of cases) {
    test(`${status} for ${name}`, async () => {
      const response = await server.app.inject(request);
      assert.equal(response.statusCode, status);
      assertOwnErrorBody(response.body, response.headers['content-type'], name, message);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
    });
  }
});

describe('page addresses answer a page, never JSON', () => {
  for (const [url, status] of [
    ['/zzsecret', 404],
    ['/paris-ouverts/bet-001/zzsecret', 404],
    ['/reinitialiser-mot-de-passe/polices/nope.ttf', 404],
    ['/reinitialiser-mot-de-passe/polices/zzsecret', 404],
    ['/', 503],
    ['/paris-ouverts/bet-001', 503],
  ] as const) {
    test(`${url}: ${status}, a French HTML page`, async () => {
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await server.app.inject({ method, url });
        assert.equal(response.statusCode, status, method);
        assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
        assert.equal(response.headers['x-content-type-options'], 'nosniff');
        if (method === 'HEAD') continue;
        assert.match(response.body, /^<!doctype html>\n<html lang="fr">/);
        assert.doesNotMatch(response.body, /zzsecret|"message"/);
      }
    });
  }
});

describe('JSON bodies nested too deep', () => {
  const TOO_DEEP = 'Corps de requête JSON trop imbriqué';
  /** An object whose member "a" holds arrays: `depth` objects and arrays in all. */
  const body = (depth: number) => `{"a":${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)}}`;
  const routes: [string, string][] = [
    ['POST', '/api/auth/login'],
    ['POST', '/api/auth/register'],
    ['POST', '/api/auth/forgot-password'],
    ['PATCH', '/api/auth/change-password'],
    ['POST', '/api/auth/send-otp'],
    ['POST', '/api/bets'],
    ['POST', '/api/bets/bet-005/participate'],
    ['POST', '/api/reports'],
    ['POST', '/api/wallet/withdraw'],
    ['POST', '/api/payments/create-intent'],
    ['PUT', '/api/users/me/notifications'],
    ['POST', '/api/users/fcm-token'],
    ['POST', '/api/nope'],
  ];
  for (const [method, url] of routes) {
    test(`${method} ${url}: ${MAX_JSON_DEPTH + 1} deep is a 400, ${MAX_JSON_DEPTH} is read`, async () => {
      const token = await server.login();
      const send = (payload: string, key?: string) =>
        server.app.inject({
          method: method as 'POST',
          url,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            ...(key ? { 'idempotency-key': key } : {}),
          },
          payload,
        });
      for (const key of [undefined, 'f0e1d2c3-b4a5-4697-8877-665544332211']) {
        const deep = await send(body(MAX_JSON_DEPTH + 1), key);
        assert.equal(deep.statusCode, 400);
        assertOwnErrorBody(deep.body, deep.headers['content-type'], url, TOO_DEEP);
        const huge = await send(body(20_000), key);
        assert.equal(huge.statusCode, 400);
        assert.deepEqual(huge.json(), { message: TOO_DEEP });
      }
      const fits = await send(body(MAX_JSON_DEPTH));
      assert.notEqual(fits.json().message, TOO_DEEP);
      assert.ok(fits.statusCode < 500, String(fits.statusCode));
    });
  }

  const texts: [string, string, boolean][] = [
    ['brackets inside a string', `{"a":"${'['.repeat(200)}"}`, false],
    ['an escaped quote before brackets', `{"a":"\\"${'['.repeat(200)}"}`, false],
    ['an escaped backslash closing a string', `{"a":"\\\\",${'['.repeat(70)}`, true],
    ['a flat list of many items', `[${'[],'.repeat(1000)}[]]`, false],
  ];
  for (const [name, text, deeper] of texts) {
    test(`the depth scan reads ${name}`, () => {
      assert.equal(nestsDeeperThan(text, MAX_JSON_DEPTH), deeper);
    });
  }
});

describe('requests that Node refuses before routing', () => {
  let port = 0;
  before(async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as net.AddressInfo).port;
  });

  /** Sends raw bytes and reads the whole answer. */
  const raw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port });
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('error', () => resolve(answer)); // reset once the answer is written
      socket.on('close', () => resolve(answer));
      socket.on('timeout', () => reject(new Error('no answer')));
      socket.setTimeout(30_000);
      socket.write(bytes);
    });

  const cases: [string, string, number, string][] = [
    [
      'headers over the limit',
      `GET /api/bets HTTP/1.1\r\nHost: x\r\nX-Zzsecret: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'En-têtes de requête trop volumineux',
    ],
    [
      'a URL over the header limit',
      `GET /api/zzsecret${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'En-têtes de requête trop volumineux',
    ],
    ['a malformed request line', 'GET /api/zzsecret NOT-HTTP\r\n\r\n', 400, 'Requête invalide'],
  ];
  // "GET http://host/path": the route is the path's, and so must be every header.
  test('a request in absolute form gets the headers of its path', async () => {
    const login = await server.call('POST', '/api/auth/login', {
      body: { email: DEMO.email, password: DEMO.password },
    });
    const token = login.body.access_token;
    const answer = await raw(
      `GET http://127.0.0.1:${port}/api/wallet/balance HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Authorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
    );
    const head = answer.split('\r\n\r\n')[0];
    assert.match(head, /^HTTP\/1.1 200 /);
    assert.match(head, /\r\ncache-control: no-store\r\n/i);
    assert.match(
      head,
      /\r\ncontent-security-policy: default-src 'none'; frame-ancestors 'none'\r\n/i,
    );

    const page = await raw(
      `GET http://127.0.0.1:${port}/api/zzsecret HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    assert.match(page, /\r\ncontent-type: application\/json/i);
    const missing = await raw(
      `GET http://127.0.0.1:${port}/zzsecret?x=1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    assert.match(missing, /^HTTP\/1.1 404 /);
    assert.match(missing, /\r\ncontent-type: text\/html; charset=utf-8/i);
    assert.match(missing, /\r\ncontent-security-policy: default-src 'self';/i);
  });

  for (const [name, bytes, status, message] of cases) {
    test(`${status} for ${name}`, async () => {
      const answer = await raw(bytes);
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `));
      assert.match(head, /\r\nX-Content-Type-Options: nosniff/i);
      assertOwnErrorBody(body, /\r\nContent-Type: ([^\r]+)/i.exec(head)?.[1], name, message);
    });
  }
});
