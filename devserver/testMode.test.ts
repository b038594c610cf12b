import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { DEMO, startServer } from './testing';

describe('test endpoints', () => {
  test('do not exist outside test mode', async () => {
    const server = startServer();
    for (const [method, url] of [
      ['POST', '/api/__test__/reset'],
      ['POST', '/api/__test__/version'],
      ['POST', '/api/__test__/kyc'],
      ['GET', '/api/__test__/mail'],
      ['GET', '/api/__test__/requests'],
      ['POST', '/api/__test__/sessions/drop'],
    ]) {
      const { status, body } = await server.call(method, url, { body: {} });
      assert.equal(status, 404, url);
      assert.equal(typeof body.message, 'string');
    }
    await server.app.close();
  });

  const server = startServer({ testMode: true, minVersion: '1.0.0', latestVersion: '1.1.0' });
  after(() => server.app.close());

  test('reset restores the seed and drops every session', async () => {
    const token = await server.login();
    await server.call('POST', '/api/bets/bet-005/participate', {
      token,
      body: { choice: 'POUR', amount: 5000 },
    });
    const newcomer = {
      email: 'neuf@example.sn',
      password: 'Password1',
      firstName: 'Ndeye',
      lastName: 'Faye',
    };
    assert.equal((await server.call('POST', '/api/auth/register', { body: newcomer })).status, 201);

    const reset = await server.app.inject({ method: 'POST', url: '/api/__test__/reset' });
    assert.equal(reset.statusCode, 200);

    assert.equal((await server.call('GET', '/api/users/me', { token })).status, 401);
    assert.equal((await server.call('POST', '/api/auth/login', { body: newcomer })).status, 401);
    const fresh = await server.login(DEMO.email, DEMO.password);
    assert.equal(
      (await server.call('GET', '/api/wallet/balance', { token: fresh })).body.balance,
      25_000,
    );
    assert.equal((await server.call('GET', '/api/bets/bet-005')).body.totalAmountWagered, 0);
  });

  test("dropping a member's sessions refuses every token of that member, and only them", async () => {
    const first = await server.login();
    const second = await server.login();
    const newcomer = {
      email: 'autre@example.sn',
      password: 'Password1',
      firstName: 'Awa',
      lastName: 'Ndiaye',
    };
    const other = (await server.call('POST', '/api/auth/register', { body: newcomer })).body
      .access_token as string;
    const dropped = await server.call('POST', '/api/__test__/sessions/drop', {
      body: { email: DEMO.email },
    });
    assert.equal(dropped.status, 200);
    for (const token of [first, second])
      assert.equal((await server.call('GET', '/api/users/me', { token })).status, 401);
    assert.equal((await server.call('GET', '/api/users/me', { token: other })).status, 200);
    const unknown = await server.call('POST', '/api/__test__/sessions/drop', {
      body: { email: 'personne@example.sn' },
    });
    assert.equal(unknown.status, 404);
  });

  test('version settings change at run time and come back with reset', async () => {
    const check = async () =>
      (await server.call('GET', '/api/version/check?platform=android&v=1.0.0')).body;
    assert.deepEqual(
      await server.call('POST', '/api/__test__/version', { body: { minVersion: '2.0.0' } }),
      {
        status: 200,
        body: { minVersion: '2.0.0', latestVersion: '1.1.0' },
      },
    );
    assert.equal((await check()).forceUpdate, true);

    await server.call('POST', '/api/__test__/version', {
      body: { minVersion: '1.0.0', latestVersion: '1.5.0' },
    });
    assert.deepEqual(
      [
        (await check()).forceUpdate,
        (await check()).recommendedUpdate,
        (await check()).latestVersion,
      ],
      [false, true, '1.5.0'],
    );

    for (const body of [{ minVersion: 'latest' }, { latestVersion: 2 }]) {
      assert.equal((await server.call('POST', '/api/__test__/version', { body })).status, 400);
    }
    await server.app.inject({
      method: 'POST',
      url: '/api/__test__/reset',
      headers: { 'content-type': 'application/json' },
    });
    assert.deepEqual(
      [(await check()).forceUpdate, (await check()).latestVersion],
      [false, '1.1.0'],
    );
  });

  test('the request log lists every /api request since the reset, in order', async () => {
    await server.app.inject({ method: 'POST', url: '/api/__test__/reset' });
    const token = await server.login();
    const key = '3f1c2a9e-7b4d-4c1e-9a2b-5d6e7f8a9b0c';
    await server.call('GET', '/api/bets?status=OPEN&filter=closing_soon');
    await server.call('POST', '/api/bets/bet-005/participate', {
      token,
      body: { choice: 'POUR', amount: 500 },
      headers: { 'idempotency-key': key },
    });
    await server.call('POST', '/api/bets/bet-005/participate', {
      token,
      body: { choice: 'POUR', amount: 500 },
      headers: { 'idempotency-key': 'pas une clé' },
    });
    await server.call('GET', '/api/nope?x=1');
    await server.call('GET', `/api/bets/${'x'.repeat(120)}`);
    // Not logged: the test endpoints, the web build and the pictures.
    await server.call('GET', '/api/__test__/mail');
    await server.call('GET', '/');
    await server.call('GET', '/media/bets/football.jpg');

    const { status, body } = await server.call('GET', '/api/__test__/requests');
    assert.equal(status, 200);
    assert.deepEqual(body, {
      data: [
        { method: 'POST', path: '/api/auth/login', query: '', idempotencyKey: null },
        {
          method: 'GET',
          path: '/api/bets',
          query: 'status=OPEN&filter=closing_soon',
          idempotencyKey: null,
        },
        { method: 'POST', path: '/api/bets/bet-005/participate', query: '', idempotencyKey: key },
        {
          method: 'POST',
          path: '/api/bets/bet-005/participate',
          query: '',
          idempotencyKey: 'pas une clé',
        },
        { method: 'GET', path: '/api/nope', query: 'x=1', idempotencyKey: null },
        { method: 'GET', path: `/api/bets/${'x'.repeat(120)}`, query: '', idempotencyKey: null },
      ],
    });

    await server.app.inject({ method: 'POST', url: '/api/__test__/reset' });
    assert.deepEqual((await server.call('GET', '/api/__test__/requests')).body, { data: [] });
  });

  test('the reset forgets the answers kept for idempotency keys', async () => {
    const key = 'a7d0c5e2-1f3b-4e6a-8c9d-0b1a2c3d4e5f';
    const stake = async () =>
      server.call('POST', '/api/bets/bet-005/participate', {
        token: await server.login(),
        body: { choice: 'POUR', amount: 1000 },
        headers: { 'idempotency-key': key },
      });
    assert.equal((await stake()).body.balance, 24_000);
    await server.app.inject({ method: 'POST', url: '/api/__test__/reset' });
    // A replay would answer the same record without staking on the fresh seed.
    assert.equal((await stake()).status, 201);
    assert.equal((await server.call('GET', '/api/bets/bet-005')).body.totalAmountWagered, 1000);
  });

  test('the mail box shows the last one-time code, whose it is, and the last reset link', async () => {
    const token = await server.login();
    await server.call('POST', '/api/auth/send-otp', {
      token,
      body: { channel: 'email', target: '', purpose: '2fa' },
    });
    await server.call('POST', '/api/auth/forgot-password', { body: { email: DEMO.email } });
    const { body } = await server.call('GET', '/api/__test__/mail');
    assert.match(body.otpCode, /^\d{6}$/);
    assert.equal(body.otpEmail, DEMO.email);
    assert.equal(body.resetEmail, DEMO.email);
    assert.ok(server.mails.some((line) => line.includes(body.otpCode)));
    assert.ok(server.mails.some((line) => line.includes(body.resetLink)));
    const verify = await server.call('POST', '/api/auth/verify-otp', {
      token,
      body: { code: body.otpCode },
    });
    assert.equal(verify.status, 200);
  });
});
