import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { REPORTS_PER_ADDRESS } from './routes/bets';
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

describe('wrong current passwords in a password change', () => {
  const NEW_PASSWORD = 'Nouveau2026!';
  const change = (token: string, currentPassword: string, ip = HERE) =>
    server.app.inject({
      method: 'PATCH',
      url: '/api/auth/change-password',
      headers: { authorization: `Bearer ${token}` },
      payload: { currentPassword, newPassword: NEW_PASSWORD },
      remoteAddress: ip,
    });

  test('after 5 for one member, even the right one waits, from any address', async () => {
    const token = await server.login();
    for (let i = 0; i < 5; i++) {
      const answer = await change(token, 'Mauvais123!');
      assert.equal(answer.statusCode, 400, `try ${i + 1}`);
      assert.deepEqual(answer.json(), { message: 'Mot de passe actuel incorrect' });
      server.advance(MINUTE);
    }
    assertThrottled(await change(token, DEMO.password), 10 * 60);
    assertThrottled(await change(token, DEMO.password, ELSEWHERE), 10 * 60);
    // Nothing was changed, and signing in is counted apart.
    assert.equal((await login(DEMO)).statusCode, 201);
    // Another member is not held back.
    const other = await server.register();
    assert.equal((await change(other.token, other.password)).statusCode, 200);

    server.advance(10 * MINUTE);
    assert.equal((await change(token, DEMO.password)).statusCode, 200);
    assert.equal((await login({ email: DEMO.email, password: NEW_PASSWORD })).statusCode, 201);
  });

  test('40 sent all at once: 5 are checked, the others get 429 with Retry-After', async () => {
    const token = await server.login();
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => change(token, 'Mauvais123!')),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    assert.equal(statuses.filter((status) => status === 400).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 35);
    for (const answer of answers.filter((a) => a.statusCode === 429)) assertThrottled(answer, 900);
    // The right password is held back too: the count did not slip past the limit.
    assertThrottled(await change(token, DEMO.password), 900);
  });

  test('the right password clears the member’s count', async () => {
    const token = await server.login();
    for (let i = 0; i < 4; i++) await change(token, 'Mauvais123!');
    assert.equal((await change(token, DEMO.password)).statusCode, 200);
    for (let i = 0; i < 4; i++)
      assert.equal((await change(token, 'Mauvais123!')).statusCode, 400, `try ${i + 1}`);
  });

  test('after 50 from one address, whatever the members, that address waits', async () => {
    const members = [];
    for (let i = 0; i < 10; i++)
      members.push(await server.register(`membre${i}@example.sn`, { ip: `127.0.1.${i}` }));
    for (const [i, member] of members.entries()) {
      for (let j = 0; j < 5; j++) {
        const answer = await change(member.token, 'Mauvais123!');
        assert.equal(answer.statusCode, 400, `member ${i + 1}, try ${j + 1}`);
      }
    }
    const token = await server.login();
    assertThrottled(await change(token, DEMO.password), WINDOW / 1000);
    assert.equal((await change(token, DEMO.password, ELSEWHERE)).statusCode, 200);
  });
});

describe('registrations', () => {
  const register = (i: number, ip = HERE) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        email: `membre${i}@example.sn`,
        password: 'Teranga2025',
        firstName: 'Awa',
        lastName: 'Diop',
      },
      remoteAddress: ip,
    });

  test('10 accounts per address per 15 minutes, then 429 and no account', async () => {
    for (let i = 0; i < 10; i++) {
      assert.equal((await register(i)).statusCode, 201, `account ${i + 1}`);
      server.advance(MINUTE);
    }
    assertThrottled(await register(10), 5 * 60);
    assert.equal(server.store.memberByEmail('membre10@example.sn'), undefined);
    assert.equal((await register(11, ELSEWHERE)).statusCode, 201);
    server.advance(5 * MINUTE);
    assert.equal((await register(10)).statusCode, 201);
  });

  test('a flood of 100, 40 of them at once, makes 10 accounts', async () => {
    const members = () => server.store.members.size;
    const before = members();
    const parallel = await Promise.all(Array.from({ length: 40 }, (_, i) => register(i)));
    const statuses = parallel.map((answer) => answer.statusCode);
    assert.equal(statuses.filter((status) => status === 201).length, 10);
    assert.equal(statuses.filter((status) => status === 429).length, 30);
    for (let i = 40; i < 100; i++) assert.equal((await register(i)).statusCode, 429);
    assert.equal(members(), before + 10);
  });

  test('every try counts, a taken address’s 409 too: 200 tries with a known address get 429', async () => {
    const statuses = new Map<number, number>();
    for (let i = 0; i < 200; i++) {
      const taken = await server.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { email: DEMO.email, password: 'Teranga2025', firstName: 'A', lastName: 'D' },
        remoteAddress: HERE,
      });
      statuses.set(taken.statusCode, (statuses.get(taken.statusCode) ?? 0) + 1);
    }
    assert.deepEqual(
      [...statuses],
      [
        [409, 10],
        [429, 190],
      ],
    );
    // A refused form counts as well; another address is not held back.
    assertThrottled(await register(0), WINDOW / 1000);
    assert.equal((await register(0, ELSEWHERE)).statusCode, 201);
  });

  test('a refused form is a try too', async () => {
    for (let i = 0; i < 10; i++) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { email: `membre${i}@example.sn`, password: 'court' },
        remoteAddress: HERE,
      });
      assert.equal(answer.statusCode, 400);
    }
    assertThrottled(await register(0), WINDOW / 1000);
  });
});

describe('reports', () => {
  const report = (ip = HERE) =>
    server.app.inject({
      method: 'POST',
      url: '/api/reports',
      payload: { target: 'BET', targetId: 'bet-004', reason: 'Spam' },
      remoteAddress: ip,
    });

  test(`${REPORTS_PER_ADDRESS} per address per 15 minutes; a flood of 300 keeps ${REPORTS_PER_ADDRESS}`, async () => {
    const answers = await Promise.all(Array.from({ length: 100 }, () => report()));
    for (let i = 0; i < 200; i++) answers.push(await report());
    const statuses = answers.map((answer) => answer.statusCode);
    assert.equal(statuses.filter((status) => status === 201).length, REPORTS_PER_ADDRESS);
    assertThrottled(answers.at(-1)!, WINDOW / 1000);
    assert.equal(server.store.reports.length, REPORTS_PER_ADDRESS);

    assert.equal((await report(ELSEWHERE)).statusCode, 201);
    server.advance(WINDOW);
    assert.equal((await report()).statusCode, 201);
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

  test('the reset clears the password change, registration and report counters too', async () => {
    const testServer = startServer({ testMode: true });
    const send = async (method: 'POST' | 'PATCH', url: string, payload?: object, token?: string) =>
      (
        await testServer.app.inject({
          method,
          url,
          payload,
          headers: token ? { authorization: `Bearer ${token}` } : {},
          remoteAddress: HERE,
        })
      ).statusCode;
    const register = (i: number) =>
      send('POST', '/api/auth/register', {
        email: `membre${i}@example.sn`,
        password: 'Teranga2025',
        firstName: 'Awa',
        lastName: 'Diop',
      });
    const report = () =>
      send('POST', '/api/reports', { target: 'BET', targetId: 'bet-004', reason: 'Spam' });
    const change = async (currentPassword: string) =>
      send(
        'PATCH',
        '/api/auth/change-password',
        { currentPassword, newPassword: 'Nouveau2026!' },
        await testServer.login(),
      );

    for (let i = 0; i < 10; i++) await register(i);
    for (let i = 0; i < REPORTS_PER_ADDRESS; i++) await report();
    for (let i = 0; i < 5; i++) await change('Mauvais123!');
    assert.deepEqual(
      [await register(10), await report(), await change(DEMO.password)],
      [429, 429, 429],
    );

    await send('POST', '/api/__test__/reset');
    assert.deepEqual(
      [await register(10), await report(), await change(DEMO.password)],
      [201, 201, 200],
    );
    await testServer.app.close();
  });
});
