import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { contextOf } from './app';
import { IDEMPOTENCY_LIFETIME_MS, MAX_BYTES_PER_MEMBER } from './idempotency';
import { DEMO_MEMBER_ID } from './seed';
import { ApiError } from './http';
import {
  MAX_BETS,
  MAX_DEVICE_TOKENS_PER_MEMBER,
  MAX_INTENTS_PER_MEMBER,
  MAX_OPEN_BETS_PER_MEMBER,
  MAX_REPORTS,
  MAX_SESSIONS_PER_MEMBER,
} from './store';
import { START, startServer, type TestServer } from './testing';

/**
 * What a long-running demo keeps stays bounded under a flood: each flood below is a bounded loop
 * of requests injected into the server (no network), and the bound is checked from the outside.
 */

let server: TestServer;
beforeEach(() => {
  server = startServer();
});
after(() => server.app.close());

const me = async (token: string) => (await server.call('GET', '/api/users/me', { token })).status;

describe('sessions', () => {
  test(`a member keeps their ${MAX_SESSIONS_PER_MEMBER} newest; the older ones get 401`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_MEMBER + 10; i++) tokens.push(await server.login());
    const statuses = await Promise.all(tokens.map(me));
    assert.deepEqual(statuses, [
      ...Array(10).fill(401),
      ...Array(MAX_SESSIONS_PER_MEMBER).fill(200),
    ]);
    // Another member's sessions are not counted with them.
    const other = await server.register();
    assert.equal(await me(other.token), 200);
    assert.equal(await me(tokens.at(-1)!), 200);
  });

  test('a flood of 5,000 sessions leaves the newest 50 open', () => {
    const store = server.store;
    const tokens = Array.from({ length: 5000 }, () => store.openSession(DEMO_MEMBER_ID, 0));
    const open = tokens.filter((token) => store.memberForToken(token, 0) !== undefined);
    assert.deepEqual(open, tokens.slice(-MAX_SESSIONS_PER_MEMBER));
  });

  test('expired sessions are dropped as new ones open', () => {
    const store = server.store;
    const DAY = 24 * 60 * 60_000;
    const old = store.openSession(DEMO_MEMBER_ID, 0);
    store.openSession('usr-002', 31 * DAY);
    // Asked as of a time it was still valid: the opening on day 31 forgot it.
    assert.equal(store.memberForToken(old, 0), undefined);
  });
});

describe('reset links', () => {
  test('links past their 30 minutes are forgotten when a new one is made', () => {
    const store = server.store;
    const member = store.member(DEMO_MEMBER_ID)!;
    const old = store.issueResetToken(member, 0);
    store.issueResetToken(store.member('usr-002')!, 30 * 60_000);
    // Asked as of a time it was still valid: making the new link forgot it.
    assert.equal(store.resetTokenMember(old, 0), undefined);
  });
});

describe('device tokens', () => {
  test(`a member keeps the ${MAX_DEVICE_TOKENS_PER_MEMBER} newest of a flood of 300`, async () => {
    const token = await server.login();
    for (let i = 0; i < 300; i++) {
      const answer = await server.call('POST', '/api/users/fcm-token', {
        token,
        body: { token: `device-${i}` },
      });
      assert.equal(answer.status, 200);
    }
    const kept = Array.from({ length: MAX_DEVICE_TOKENS_PER_MEMBER }, (_, i) => {
      return `device-${300 - MAX_DEVICE_TOKENS_PER_MEMBER + i}`;
    });
    assert.deepEqual(server.store.member(DEMO_MEMBER_ID)!.deviceTokens, kept);
  });

  test('the same device again is not counted twice; another member takes it over', async () => {
    const token = await server.login();
    for (let i = 0; i < 5; i++)
      await server.call('POST', '/api/users/fcm-token', { token, body: { token: 'phone' } });
    assert.deepEqual(server.store.member(DEMO_MEMBER_ID)!.deviceTokens, ['phone']);
    const other = await server.register();
    await server.call('POST', '/api/users/fcm-token', {
      token: other.token,
      body: { token: 'phone' },
    });
    assert.deepEqual(server.store.member(DEMO_MEMBER_ID)!.deviceTokens, []);
    assert.deepEqual(server.store.member(other.id)!.deviceTokens, ['phone']);
  });
});

describe('payment intents', () => {
  test(`a member keeps their ${MAX_INTENTS_PER_MEMBER} newest; the older pages read as unknown`, async () => {
    const token = await server.login();
    const pages: string[] = [];
    for (let i = 0; i < 200; i++) {
      const { status, body } = await server.call('POST', '/api/payments/create-intent', {
        token,
        body: { amount: 1000, provider: 'CINETPAY', currency: 'XOF' },
      });
      assert.equal(status, 201);
      pages.push(new URL(body.paymentUrl).pathname);
    }
    const opened = await Promise.all(
      pages.map(async (url) => (await server.app.inject({ method: 'GET', url })).statusCode),
    );
    assert.deepEqual(opened, [
      ...Array(200 - MAX_INTENTS_PER_MEMBER).fill(404),
      ...Array(MAX_INTENTS_PER_MEMBER).fill(200),
    ]);
    // A forgotten one credits nothing when paid; a kept one credits once.
    for (const url of [pages[0], pages.at(-1)!]) {
      await server.app.inject({
        method: 'POST',
        url: `${url}/payer`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    }
    assert.equal(server.store.member(DEMO_MEMBER_ID)!.walletBalance, 25_000 + 1000);
  });
});

describe('answers kept for idempotency keys', () => {
  const stake = (token: string, key: string, amount: number) =>
    server.app.inject({
      method: 'POST',
      url: '/api/bets/bet-005/participate',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
      payload: { choice: 'POUR', amount },
    });
  const replayed = async (token: string, key: string, amount: number) =>
    (await stake(token, key, amount)).headers['idempotent-replayed'] === 'true';
  const balance = async (token: string) =>
    (await server.call('GET', '/api/wallet/balance', { token })).body.balance;

  test('after 250 newer keys, the first key still replays its stake instead of staking again', async () => {
    const token = await server.login();
    assert.equal((await stake(token, 'first', 2000)).statusCode, 201);
    // Under the minimum: refused and kept, no money moves.
    for (let i = 0; i < 250; i++)
      assert.equal((await stake(token, `key-${i}`, 50)).statusCode, 400);
    assert.equal(await replayed(token, 'first', 2000), true);
    assert.equal(await replayed(token, 'key-0', 50), true);
    assert.equal(await balance(token), 23_000);
    assert.equal(contextOf(server.app).idempotency.size, 251);
  });

  test('a member flooding keys until refused evicts nobody, and leaves others their room', async () => {
    const demo = await server.login();
    const other = await server.register();
    assert.equal((await stake(demo, 'first', 2000)).statusCode, 201);
    assert.equal((await stake(other.token, 'theirs', 50)).statusCode, 400);

    let flood = 0;
    while (flood < 20_000 && (await stake(demo, `flood-${flood}`, 50)).statusCode === 400) flood++;
    const refused = await stake(demo, `flood-${flood}`, 50);
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.headers['retry-after'], String(24 * 60 * 60));
    assert.ok(flood > 1000, String(flood));

    // Every answer of both members is still there.
    const idempotency = contextOf(server.app).idempotency;
    assert.ok(idempotency.bytesOf(DEMO_MEMBER_ID) <= MAX_BYTES_PER_MEMBER);
    assert.equal(await replayed(demo, 'first', 2000), true);
    assert.equal(await replayed(demo, 'flood-0', 50), true);
    assert.equal(await replayed(other.token, 'theirs', 50), true);
    assert.equal(await balance(demo), 23_000);
    // The other member still has room of their own.
    assert.equal((await stake(other.token, 'next', 50)).statusCode, 400);

    // A day after the flood began, its oldest answers have gone and left room.
    server.advance(IDEMPOTENCY_LIFETIME_MS);
    assert.equal((await stake(demo, 'a-day-later', 50)).statusCode, 400);
  });
});

describe('bets', () => {
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;
  const membersFor = (count: number, prefix = 'membre') =>
    Array.from({ length: count }, (_, i) =>
      server.store.addMember(
        {
          email: `${prefix}${i}@example.sn`,
          passwordHash: null,
          firstName: 'Awa',
          lastName: 'Diop',
        },
        START,
      ),
    );
  const publish = (creatorId: string, now: number, closesIn: number) =>
    server.store.addBet(
      {
        title: 'Un pari parmi des milliers',
        description: '',
        closingDate: now + closesIn,
        creatorId,
      },
      now,
    );

  test(`a flood from many members keeps ${MAX_BETS} at most: finished ones go, oldest first, never an open one`, async () => {
    const store = server.store;
    const demo = store.member(DEMO_MEMBER_ID)!;
    const creators = membersFor(50);
    const seededOpen = [...store.bets.values()].filter((b) => b.closingDate > START + DAY);
    let now = START;
    const staked = publish(creators[0].id, now, MINUTE);
    store.placeStake(demo, staked, 'POUR', 1000, now);
    const demoStats = store.memberStats(demo);

    // Bets that close a minute after they are published, 50 a minute.
    let largest = 0;
    for (let round = 0; round < 100; round++) {
      for (const creator of creators) publish(creator.id, now, MINUTE);
      largest = Math.max(largest, store.bets.size);
      now += MINUTE;
      store.closeDueBets(now);
    }
    assert.equal(largest, MAX_BETS);
    for (const bet of seededOpen) assert.equal(store.bet(bet.id), bet);
    // What is left of the flood is its newest part; bets with stakes wait for the others to go.
    const flooders = new Set(creators.map((c) => c.id));
    const flood = [...store.bets.values()].filter((b) => flooders.has(b.creatorId) && b !== staked);
    assert.ok(flood.length > MAX_BETS / 2);
    assert.ok(flood.every((b) => b.createdAt >= now - 10 * MINUTE));
    assert.equal(store.bet(staked.id), staked);
    assert.equal((await server.call('GET', '/api/bets')).body.data.length, MAX_BETS);

    // Then bets that stay open, until none of the finished ones is left.
    const others = membersFor(Math.ceil(MAX_BETS / MAX_OPEN_BETS_PER_MEMBER), 'autre');
    assert.throws(() => {
      for (const other of others)
        for (let i = 0; i < MAX_OPEN_BETS_PER_MEMBER; i++) publish(other.id, now, 30 * DAY);
    }, ApiError);
    assert.equal(store.bets.size, MAX_BETS);
    assert.ok([...store.bets.values()].every((b) => b.status === 'OPEN'));
    for (const bet of seededOpen) assert.equal(store.bet(bet.id), bet);
    assert.equal(store.bet(staked.id), undefined);
    assert.equal(store.bet('bet-036'), undefined);
    // The forgotten bets still count in the members' figures.
    assert.deepEqual(store.memberStats(demo), demoStats);
    assert.equal(store.memberStats(creators[1]).createdBetsCount, 100);
    assert.ok(store.creators().includes(creators[1]));
  });

  test('when every kept bet is open, a new one waits (503) and none is dropped', async () => {
    const store = server.store;
    const creators = membersFor(Math.ceil(MAX_BETS / MAX_OPEN_BETS_PER_MEMBER));
    const open = () => [...store.bets.values()].filter((b) => b.status === 'OPEN');
    let refused: unknown;
    fill: for (const creator of creators) {
      for (let i = 0; i < MAX_OPEN_BETS_PER_MEMBER; i++) {
        try {
          publish(creator.id, START, 10 * DAY + i * MINUTE);
        } catch (error) {
          refused = error;
          break fill;
        }
      }
    }
    assert.ok(refused instanceof ApiError);
    assert.equal(refused.statusCode, 503);
    assert.equal(store.bets.size, MAX_BETS);
    assert.equal(open().length, MAX_BETS);

    const token = await server.login();
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/bets',
      headers: { authorization: `Bearer ${token}` },
      payload: { title: 'Encore un pari de trop', closingDate: '2026-02-01T12:00:00Z' },
    });
    assert.equal(answer.statusCode, 503);
    assert.deepEqual(answer.json(), {
      message: 'Trop de paris ouverts sur Vendaro pour le moment. Réessayez plus tard.',
    });
    // The seeded bet that closes first, in 3 minutes.
    assert.equal(answer.headers['retry-after'], String(3 * 60));
    assert.equal(open().length, MAX_BETS);
  });
});

describe('reports', () => {
  test(`the newest ${MAX_REPORTS} are kept, whatever the number of addresses`, async () => {
    const addresses = Math.ceil((MAX_REPORTS + 100) / 20);
    for (let a = 0; a < addresses; a++) {
      for (let i = 0; i < 20; i++) {
        const answer = await server.call('POST', '/api/reports', {
          body: { target: 'BET', targetId: 'bet-004', reason: `Spam ${a}-${i}` },
          ip: `127.0.${a >> 8}.${a & 255}`,
        });
        assert.equal(answer.status, 201);
      }
    }
    const reports = server.store.reports;
    assert.equal(reports.length, MAX_REPORTS);
    assert.equal(reports.at(-1)!.reason, `Spam ${addresses - 1}-19`);
  });
});
