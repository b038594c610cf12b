import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { DEMO, startServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(() => {
  server = startServer();
});
after(() => server.app.close());

const MINUTE = 60_000;
const WINDOW = 15 * MINUTE;
const HERE = '127.0.0.2';
const ELSEWHERE = '127.0.0.3';
const TOO_MANY = 'Trop de tentatives. Réessayez plus tard.';

const login = (body: object, ip = HERE) =>
  server.app.inject({ method: 'POST', url: '/api/auth/login', payload: body, remoteAddress: ip });
const wrong = (email = DEMO.email) => ({ email, password: 'Mauvais123!' });

function assertThrottled(response: Awaited<ReturnType<typeof login>>, retryAfter: number) {
  assert.equal(response.statusCode, 429);
  assert.deepEqual(response.json(), { message: TOO_MANY });
  assert.equal(response.headers['retry-after'], String(retryAfter));
}

describe('failed sign-ins', () => {
  test('after 5 for one account from one address, even the right password waits', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await login(wrong())).statusCode, 401);
      server.advance(MINUTE);
    }
    // The first failure leaves the window 15 minutes after it: 10 minutes from now.
    assertThrottled(await login(DEMO), 10 * 60);
    assertThrottled(await login({ ...DEMO, email: ' DEMO@vendaro.app ' }), 10 * 60);

    // The same account from elsewhere, and another account from here, are not held back.
    assert.equal((await login(DEMO, ELSEWHERE)).statusCode, 201);
    assert.equal((await login(wrong('inconnu@vendaro.app'))).statusCode, 401);

    server.advance(10 * MINUTE - 1000);
    assertThrottled(await login(DEMO), 1);
    server.advance(1000);
    assert.equal((await login(DEMO)).statusCode, 201);
  });

  test('a successful sign-in clears the account’s count', async () => {
    for (let i = 0; i < 4; i++) await login(wrong());
    assert.equal((await login(DEMO)).statusCode, 201);
    for (let i = 0; i < 4; i++) assert.equal((await login(wrong())).statusCode, 401);
  });

  test('tries sent all at once are counted too', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(wrong())));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429]);
  });

  test('after 50 from one address, whatever the accounts, that address waits', async () => {
    for (let i = 0; i < 50; i++) {
      const answer = await login(wrong(`membre${i % 25}@example.sn`));
      assert.equal(answer.statusCode, 401, `try ${i + 1}`);
    }
    assertThrottled(await login(DEMO), WINDOW / 1000);
    assert.equal((await login(DEMO, ELSEWHERE)).statusCode, 201);
  });
});

describe('mail requests', () => {
  const requests: [string, object][] = [
    ['forgot-password', { email: DEMO.email }],
    ['send-otp', { channel: 'email', target: '', purpose: '2fa' }],
  ];
  for (const [endpoint, body] of requests) {
    test(`${endpoint}: 3 per address per 15 minutes, then 429 and nothing sent`, async () => {
      // A code is only sent to a signed-in member.
      const headers =
        endpoint === 'send-otp' ? { authorization: `Bearer ${await server.login()}` } : {};
      const send = (ip = HERE) =>
        server.app.inject({
          method: 'POST',
          url: `/api/auth/${endpoint}`,
          payload: body,
          headers,
          remoteAddress: ip,
        });
      for (let i = 0; i < 3; i++) {
        assert.equal((await send()).statusCode, 200);
        server.advance(MINUTE);
      }
      assertThrottled(await send(), 12 * 60);
      assert.equal(server.mails.length, 3);

      assert.equal((await send(ELSEWHERE)).statusCode, 200);
      server.advance(12 * MINUTE);
      assert.equal((await send()).statusCode, 200);
      assert.equal(server.mails.length, 5);
    });
  }

  test('the two counters are separate', async () => {
    for (let i = 0; i < 3; i++)
      await server.call('POST', '/api/auth/forgot-password', { body: { email: DEMO.email } });
    const otp = await server.call('POST', '/api/auth/send-otp', {
      token: await server.login(),
      body: { channel: 'email', target: '', purpose: '2fa' },
    });
    assert.equal(otp.status, 200);
  });
});

describe('test mode', () => {
  test('the reset clears every counter', async () => {
    const testServer = startServer({ testMode: true });
    const inject = (url: string, payload?: object) =>
      testServer.app.inject({ method: 'POST', url, payload, remoteAddress: HERE });
    for (let i = 0; i < 5; i++) await inject('/api/auth/login', wrong());
    for (let i = 0; i < 3; i++) await inject('/api/auth/forgot-password', { email: DEMO.email });
    assert.equal((await inject('/api/auth/login', DEMO)).statusCode, 429);
    assert.equal(
      (await inject('/api/auth/forgot-password', { email: DEMO.email })).statusCode,
      429,
    );

    await inject('/api/__test__/reset');
    assert.equal((await inject('/api/auth/login', DEMO)).statusCode, 201);
    assert.equal(
      (await inject('/api/auth/forgot-password', { email: DEMO.email })).statusCode,
      200,
    );
    await testServer.app.close();
  });
});
