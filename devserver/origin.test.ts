import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readSettings } from './config';
import { DEMO, startServer } from './testing';

/** Every absolute address in a JSON answer. */
function addressesIn(value: unknown): string[] {
  if (typeof value === 'string') return /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? [value] : [];
  if (value && typeof value === 'object') return Object.values(value).flatMap(addressesIn);
  return [];
}

describe('absolute addresses', () => {
  const hostile = { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' };

  for (const [name, publicOrigin, expected] of [
    [
      'the configured public origin',
      'https://demo.vendaro.example',
      'https://demo.vendaro.example',
    ],
    ['the default origin', undefined, 'http://127.0.0.1:8787'],
  ] as const) {
    test(`are built on ${name}, whatever Host the request names`, async () => {
      const server = startServer({ publicOrigin });
      const call = (method: string, url: string, init: { token?: string; body?: unknown } = {}) =>
        server.call(method, url, { ...init, headers: hostile });
      const token = await server.login();
      const answers = [
        await call('GET', '/api/bets'),
        await call('GET', '/api/bets/bet-001'),
        await call('GET', '/api/bets/my/participations', { token }),
        await call('POST', '/api/bets/bet-005/participate', {
          token,
          body: { choice: 'POUR', amount: 100 },
        }),
        await call('POST', '/api/payments/create-intent', {
          token,
          body: { amount: 5000, provider: 'CINETPAY', currency: 'XOF' },
        }),
        await call('GET', '/api/users/top-creators'),
        await call('GET', '/api/users/usr-002'),
        await call('GET', '/api/users/me', { token }),
        await call('GET', '/api/users/me/referral', { token }),
        await call('GET', '/api/version/check?platform=android&v=1.0.0'),
        await call('POST', '/api/auth/register', {
          body: { email: 'neuf@example.sn', password: 'Password1', firstName: 'N', lastName: 'F' },
        }),
      ];
      await call('POST', '/api/auth/forgot-password', { body: { email: DEMO.email } });

      const addresses = [...answers.flatMap((a) => addressesIn(a.body)), ...server.mails];
      assert.ok(addresses.length > 50, String(addresses.length));
      for (const address of answers.flatMap((a) => addressesIn(a.body)))
        assert.ok(address.startsWith(`${expected}/`), address);
      assert.match(server.mails[0], new RegExp(`${expected}/reinitialiser-mot-de-passe\\?token=`));
      assert.ok(!addresses.some((address) => address.includes('attacker')));
      await server.app.close();
    });
  }

  test('by default, on the port the server listens on', async () => {
    const server = startServer({ publicOrigin: undefined });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const { body } = await server.call('GET', '/api/version/check?platform=web&v=1.0.0');
    assert.equal(body.downloadUrl, `http://127.0.0.1:${port}/download`);
    await server.app.close();
  });
});

describe('VENDARO_PUBLIC_ORIGIN', () => {
  const settingsWith = (value: string | undefined) =>
    readSettings({ NODE_ENV: 'test', VENDARO_PUBLIC_ORIGIN: value });
  const accepted: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['https://demo.vendaro.example', 'https://demo.vendaro.example'],
    ['https://demo.vendaro.example/', 'https://demo.vendaro.example'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    [' HTTPS://Demo.Vendaro.Example:443 ', 'https://demo.vendaro.example'],
  ];
  for (const [value, origin] of accepted) {
    test(`${JSON.stringify(value)} gives ${origin}`, () => {
      assert.equal(settingsWith(value).publicOrigin, origin);
    });
  }

  for (const value of [
    'demo.vendaro.example',
    'ftp://demo.vendaro.example',
    'https://demo.vendaro.example/app',
    'https://demo.vendaro.example?x=1',
    'https://user:secret@demo.vendaro.example',
    'javascript:alert(1)',
  ]) {
    test(`refuses ${value}`, () => {
      assert.throws(() => settingsWith(value), /VENDARO_PUBLIC_ORIGIN/);
    });
  }
});
