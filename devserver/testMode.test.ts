import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { DEMO, startServer } from './testing';

describe('test endpoints', () => {
  test('do not exist outside test mode', async () => {
    const server = startServer();
    for (const [method, url] of [
      ['POST', '/api/__test__/reset'],
      ['POST', '/api/__test__/version'],
      ['GET', '/api/__test__/mail'],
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

  test('the mail box shows the last one-time code and reset link', async () => {
    await server.call('POST', '/api/auth/send-otp', {
      body: { channel: 'email', target: '', purpose: '2fa' },
    });
    await server.call('POST', '/api/auth/forgot-password', { body: { email: DEMO.email } });
    const { body } = await server.call('GET', '/api/__test__/mail');
    assert.match(body.otpCode, /^\d{6}$/);
    assert.equal(body.resetEmail, DEMO.email);
    assert.ok(server.mails.some((line) => line.includes(body.otpCode)));
    assert.ok(server.mails.some((line) => line.includes(body.resetLink)));
    const verify = await server.call('POST', '/api/auth/verify-otp', {
      body: { code: body.otpCode },
    });
    assert.equal(verify.status, 200);
  });
});
