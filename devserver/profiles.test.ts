import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { startServer, type TestServer } from './testing';

const servers: TestServer[] = [];
after(() => Promise.all(servers.map((s) => s.app.close())));

/** A server of its own for each test that changes the store. */
function fresh(): TestServer {
  const server = startServer();
  servers.push(server);
  return server;
}

const SHARED = [
  'id',
  'firstName',
  'lastName',
  'initials',
  'rating',
  'successRate',
  'createdBetsCount',
  'participationsCount',
  'wonBetsCount',
  'followersCount',
  'totalWinnings',
] as const;

const pick = (body: Record<string, unknown>) =>
  Object.fromEntries(SHARED.map((key) => [key, body[key]]));

describe('GET /users/me', () => {
  for (const [name, token] of [
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ] as const) {
    test(`401 with a French message for ${name}`, async () => {
      const server = fresh();
      const { status, body } = await server.call('GET', '/api/users/me', { token });
      assert.equal(status, 401);
      assert.equal(typeof body.message, 'string');
      assert.ok(!('walletBalance' in body) && !('firstName' in body));
    });
  }

  test('the own record is the public one plus the balance, every figure a number', async () => {
    const server = fresh();
    const token = await server.login();
    const own = (await server.call('GET', '/api/users/me', { token })).body;
    const pub = (await server.call('GET', `/api/users/${own.id}`)).body;
    assert.deepEqual(pick(own), pick(pub));
    assert.equal(typeof own.walletBalance, 'number');
    assert.ok(!('walletBalance' in pub) && !('email' in pub) && !('referralCode' in pub));
    for (const key of SHARED.slice(4)) assert.equal(typeof own[key], 'number', key);
  });

  test('a new member starts from zero', async () => {
    const server = fresh();
    const { status, body } = await server.call('POST', '/api/auth/register', {
      body: {
        email: 'fatou@exemple.test',
        password: 'Secret123!',
        firstName: 'fatou',
        lastName: 'sow',
      },
    });
    assert.equal(status, 201);
    const me = (await server.call('GET', '/api/users/me', { token: body.access_token })).body;
    assert.deepEqual(
      [
        me.initials,
        me.createdBetsCount,
        me.participationsCount,
        me.wonBetsCount,
        me.successRate,
        me.totalWinnings,
        me.followersCount,
        me.rating,
        me.walletBalance,
      ],
      ['FS', 0, 0, 0, 0, 0, 0, 0, 0],
    );
  });
});

describe('figures follow what the member does', () => {
  test('a stake adds a participation and takes its amount from the balance, seen by everyone', async () => {
    const server = fresh();
    const token = await server.login();
    const before = (await server.call('GET', '/api/users/me', { token })).body;
    const staked = await server.call('POST', '/api/bets/bet-005/participate', {
      token,
      body: { choice: 'POUR', amount: 1500 },
    });
    assert.equal(staked.status, 201);
    const me = (await server.call('GET', '/api/users/me', { token })).body;
    assert.equal(me.participationsCount, before.participationsCount + 1);
    assert.equal(me.walletBalance, before.walletBalance - 1500);
    assert.equal(me.createdBetsCount, before.createdBetsCount);
    const pub = (await server.call('GET', `/api/users/${me.id}`)).body;
    assert.equal(pub.participationsCount, me.participationsCount);
  });

  test('a refused stake changes nothing', async () => {
    const server = fresh();
    const token = await server.login();
    const before = (await server.call('GET', '/api/users/me', { token })).body;
    const refused = await server.call('POST', '/api/bets/bet-005/participate', {
      token,
      body: { choice: 'POUR', amount: 10 },
    });
    assert.equal(refused.status, 400);
    assert.deepEqual((await server.call('GET', '/api/users/me', { token })).body, before);
  });

  test('a published bet counts among the created bets of the own and the public record', async () => {
    const server = fresh();
    const token = await server.login();
    const before = (await server.call('GET', '/api/users/me', { token })).body;
    const created = await server.call('POST', '/api/bets', {
      token,
      body: { title: 'Il pleuvra à Dakar demain ?', closingDate: '2026-01-20T18:30:00.000' },
    });
    assert.equal(created.status, 201);
    const me = (await server.call('GET', '/api/users/me', { token })).body;
    assert.equal(me.createdBetsCount, before.createdBetsCount + 1);
    assert.equal(me.participationsCount, before.participationsCount);
    assert.equal(
      (await server.call('GET', `/api/users/${me.id}`)).body.createdBetsCount,
      me.createdBetsCount,
    );
  });
});

describe('GET /users/:id', () => {
  test('a creator of the top list has the same name, initials and rating in their profile', async () => {
    const server = fresh();
    const creators = (await server.call('GET', '/api/users/top-creators')).body;
    for (const creator of creators) {
      const { status, body } = await server.call('GET', `/api/users/${creator.id}`);
      assert.equal(status, 200);
      for (const key of ['firstName', 'lastName', 'initials', 'rating'])
        assert.equal(body[key], creator[key], `${creator.id} ${key}`);
      assert.ok(body.createdBetsCount >= 1, creator.id);
    }
  });

  for (const id of ['usr-999', 'inconnu', '%20', 'usr-001%2F..']) {
    test(`404 with a French message for the id ${id}`, async () => {
      const server = fresh();
      const { status, body } = await server.call('GET', `/api/users/${id}`);
      assert.equal(status, 404);
      assert.equal(body.message, 'Membre introuvable');
    });
  }

  test('a public profile needs no token, and a token changes nothing in it', async () => {
    const server = fresh();
    const token = await server.login();
    const guest = await server.call('GET', '/api/users/usr-002');
    const member = await server.call('GET', '/api/users/usr-002', { token });
    assert.equal(guest.status, 200);
    assert.deepEqual(member.body, guest.body);
  });
});
