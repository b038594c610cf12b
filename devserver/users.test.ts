import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { startServer } from './testing';

const server = startServer();
after(() => server.app.close());

describe('GET /users/top-creators', () => {
  test('a bare public list of creators, best rated first, at most 8', async () => {
    const { status, body } = await server.call('GET', '/api/users/top-creators?limit=8');
    assert.equal(status, 200);
    assert.ok(Array.isArray(body));
    assert.ok(body.length > 3 && body.length <= 8);
    body.slice(1).forEach((c: any, i: number) => assert.ok(body[i].rating >= c.rating));
    for (const creator of body) {
      assert.deepEqual(
        Object.keys(creator).filter((k) => k !== 'avatarUrl'),
        ['id', 'firstName', 'lastName', 'initials', 'rating'],
      );
      assert.equal(typeof creator.rating, 'number');
    }
    assert.ok(body.some((c: any) => !('avatarUrl' in c)));
    assert.equal(body.at(-1).rating, 0);
  });

  test('limit cuts the list; without limit, 8', async () => {
    assert.equal((await server.call('GET', '/api/users/top-creators?limit=2')).body.length, 2);
    assert.deepEqual(
      (await server.call('GET', '/api/users/top-creators')).body,
      (await server.call('GET', '/api/users/top-creators?limit=8')).body,
    );
  });

  for (const limit of ['0', '-1', 'abc', '1.5', '51']) {
    test(`400 for limit=${limit}`, async () => {
      assert.equal(
        (await server.call('GET', `/api/users/top-creators?limit=${limit}`)).status,
        400,
      );
    });
  }
});

describe('user records', () => {
  test("the member's own record, consistent with the seeded history", async () => {
    const token = await server.login();
    const { body } = await server.call('GET', '/api/users/me', { token });
    assert.deepEqual(
      {
        firstName: body.firstName,
        lastName: body.lastName,
        initials: body.initials,
        walletBalance: body.walletBalance,
        createdBetsCount: body.createdBetsCount,
        participationsCount: body.participationsCount,
        wonBetsCount: body.wonBetsCount,
        successRate: body.successRate,
        totalWinnings: body.totalWinnings,
      },
      {
        firstName: 'Awa',
        lastName: 'Diallo',
        initials: 'AD',
        walletBalance: 25_000,
        createdBetsCount: 2,
        // Six stakes on the bets kept here, ten on earlier ones; 1 of 2 and 4 of 8 decided won.
        participationsCount: 16,
        wonBetsCount: 5,
        successRate: 50,
        totalWinnings: 12_400,
      },
    );
    for (const key of ['rating', 'followersCount']) assert.equal(typeof body[key], 'number');
    const history = (
      await server.call('GET', '/api/wallet/transactions?limit=100', { token })
    ).body.data.filter((t: any) => t.type === 'BET_WINNING' && t.status === 'COMPLETED');
    assert.equal(
      history.reduce((sum: number, t: any) => sum + t.amount, 0),
      body.totalWinnings,
    );
  });

  test('a public profile has no balance and no e-mail; 404 for an unknown id', async () => {
    const { status, body } = await server.call('GET', '/api/users/usr-002');
    assert.equal(status, 200);
    assert.equal(body.firstName, 'Moussa');
    assert.equal(typeof body.wonBetsCount, 'number');
    assert.equal(typeof body.followersCount, 'number');
    assert.ok(!('walletBalance' in body) && !('email' in body));
    assert.equal((await server.call('GET', '/api/users/usr-999')).status, 404);
  });

  test('the referral record', async () => {
    const token = await server.login();
    const { body } = await server.call('GET', '/api/users/me/referral', { token });
    assert.deepEqual(Object.keys(body), [
      'code',
      'referralCode',
      'link',
      'invited',
      'registered',
      'active',
      'bonusEarned',
    ]);
    assert.equal(body.code, 'AWA2025');
    assert.equal(body.referralCode, 'AWA2025');
    assert.equal(body.link, 'http://127.0.0.1:8787/inscription?ref=AWA2025');
    for (const key of ['invited', 'registered', 'active', 'bonusEarned'])
      assert.equal(typeof body[key], 'number');
  });
});

describe('wallet', () => {
  test('the seeded history adds up to the balance, newest first, every type present', async () => {
    const token = await server.login();
    const { data } = (
      await server.call('GET', '/api/wallet/transactions?page=1&limit=100', { token })
    ).body;
    const credits = ['DEPOSIT', 'BET_WINNING', 'BET_REFUND'];
    // A failed movement moved nothing; a pending withdrawal is already taken from the wallet.
    const sum = data
      .filter((t: any) => t.status !== 'FAILED')
      .reduce((s: number, t: any) => s + (credits.includes(t.type) ? t.amount : -t.amount), 0);
    assert.equal(sum, (await server.call('GET', '/api/wallet/balance', { token })).body.balance);
    assert.ok(data.length > 40, String(data.length));
    assert.deepEqual(
      new Set(data.map((t: any) => t.type)),
      new Set([...credits, 'WITHDRAWAL', 'BET_PLACED']),
    );
    assert.deepEqual(
      new Set(data.map((t: any) => t.status)),
      new Set(['COMPLETED', 'PENDING', 'FAILED']),
    );
    data.slice(1).forEach((t: any, i: number) => assert.ok(data[i].createdAt > t.createdAt));
  });

  test('pages', async () => {
    const token = await server.login();
    const page = (query: string) =>
      server.call('GET', `/api/wallet/transactions?${query}`, { token });
    const all = (await page('limit=100')).body.data;
    assert.deepEqual((await page('page=2&limit=5')).body.data, all.slice(5, 10));
    assert.deepEqual((await page(`page=${Math.ceil(all.length / 5) + 1}&limit=5`)).body.data, []);
    for (const query of ['page=0', 'limit=0', 'limit=101', 'page=x'])
      assert.equal((await page(query)).status, 400, query);
  });
});
