import assert from 'node:assert/strict';
import { after, beforeEach, describe, mock, test } from 'node:test';

import Fastify from 'fastify';

import { handleError } from './errors';
import { ApiError } from './http';
import { contextOf } from './app';
import {
  canonical,
  IDEMPOTENCY_LIFETIME_MS,
  IdempotencyStore,
  withIdempotency,
} from './idempotency';
import { MAX_JSON_DEPTH } from './json';
import { DEMO_MEMBER_ID } from './seed';
import type { Member } from './store';
import { START, startServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(() => {
  server = startServer();
});
after(() => server.app.close());

const KEY = '3f1c2a9e-7b4d-4c1e-9a2b-5d6e7f8a9b0c';
const OTHER_KEY = 'a7d0c5e2-1f3b-4e6a-8c9d-0b1a2c3d4e5f';

const stake = (token: string, body: unknown, key?: string, bet = 'bet-005') =>
  server.call('POST', `/api/bets/${bet}/participate`, {
    token,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

/** What a stake may have changed: the wallet, its movements and the bet's pools. */
async function moneyState(token: string, bet = 'bet-005') {
  const [balance, transactions, record] = await Promise.all([
    server.call('GET', '/api/wallet/balance', { token }),
    server.call('GET', '/api/wallet/transactions?limit=100', { token }),
    server.call('GET', `/api/bets/${bet}`),
  ]);
  return {
    balance: balance.body.balance,
    movements: transactions.body.total,
    pools: [record.body.amountFor, record.body.amountAgainst, record.body.bettorsCount],
  };
}

describe('stakes with an Idempotency-Key', () => {
  test('the same key and body answer the first answer again and move the money once', async () => {
    const token = await server.login();
    const first = await stake(token, { choice: 'POUR', amount: 1000 }, KEY);
    assert.equal(first.status, 201);
    const once = await moneyState(token);
    assert.equal(once.balance, 24_000);

    // The bet changes in between: the answer stays the first one.
    await stake(token, { choice: 'CONTRE', amount: 500 });
    const afterOther = await moneyState(token);

    for (const body of [
      { choice: 'POUR', amount: 1000 },
      { amount: 1000, choice: 'POUR' }, // the same body, its keys in another order
    ]) {
      const again = await stake(token, body, KEY);
      assert.deepEqual(again, first);
    }
    assert.deepEqual(await moneyState(token), afterOther);
    assert.equal(afterOther.balance, 23_500);
  });

  test('the same key with another body, or on another bet, is a 409 and moves nothing', async () => {
    const token = await server.login();
    await stake(token, { choice: 'POUR', amount: 1000 }, KEY);
    const before = await moneyState(token);
    const before013 = await moneyState(token, 'bet-013');
    for (const [body, bet] of [
      [{ choice: 'POUR', amount: 2000 }, 'bet-005'],
      [{ choice: 'CONTRE', amount: 1000 }, 'bet-005'],
      [{ choice: 'POUR', amount: 1000 }, 'bet-013'],
    ] as const) {
      const answer = await stake(token, body, KEY, bet);
      assert.equal(answer.status, 409, JSON.stringify([body, bet]));
      assert.equal(
        answer.body.message,
        'Cette clé d’idempotence a déjà servi pour une autre requête',
      );
    }
    assert.deepEqual(await moneyState(token), before);
    assert.deepEqual(await moneyState(token, 'bet-013'), before013);
  });

  test('different keys are different stakes, and no key stakes every time', async () => {
    const token = await server.login();
    const body = { choice: 'POUR', amount: 1000 };
    for (const key of [KEY, OTHER_KEY, undefined, undefined])
      assert.equal((await stake(token, body, key)).status, 201);
    assert.equal((await moneyState(token)).balance, 21_000);
  });

  test('a refusal is kept too: the retry gets it, not a new verdict', async () => {
    const token = await server.login();
    const body = { choice: 'POUR', amount: 30_000 };
    const first = await stake(token, body, KEY, 'bet-002');
    assert.deepEqual(first, { status: 400, body: { message: 'Solde insuffisant' } });
    server.advance(5 * 60_000); // bet-002 has closed since
    assert.deepEqual(await stake(token, body, KEY, 'bet-002'), first);
    assert.equal(
      (await stake(token, body, OTHER_KEY, 'bet-002')).body.message,
      'Ce pari est clôturé',
    );
  });

  test('keys belong to their member: another member with the same key gets their own answer', async () => {
    const demo = await server.login();
    await stake(demo, { choice: 'POUR', amount: 1000 }, KEY);
    const newcomer = (
      await server.call('POST', '/api/auth/register', {
        body: {
          email: 'neuf@example.sn',
          password: 'Password1',
          firstName: 'Ndeye',
          lastName: 'Faye',
        },
      })
    ).body.access_token;
    // Their wallet is empty: their own stake is refused, they do not see the demo member's.
    const theirs = await stake(newcomer, { choice: 'POUR', amount: 1000 }, KEY);
    assert.deepEqual(theirs, { status: 400, body: { message: 'Solde insuffisant' } });
  });

  test('an answer is kept for 24 hours, then the key is free again', async () => {
    const token = await server.login();
    const body = { choice: 'POUR', amount: 1000 };
    await stake(token, body, KEY, 'bet-001');
    server.advance(IDEMPOTENCY_LIFETIME_MS - 1);
    await stake(token, body, KEY, 'bet-001');
    assert.equal((await moneyState(token, 'bet-001')).balance, 24_000);
    server.advance(1);
    assert.equal((await stake(token, body, KEY, 'bet-001')).status, 201);
    assert.equal((await moneyState(token, 'bet-001')).balance, 23_000);
  });

  test('a replay 23 hours later is still the first answer; 25 hours later the key is free', async () => {
    const HOUR = 60 * 60_000;
    const token = await server.login();
    const withdraw = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/wallet/withdraw',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': KEY },
        payload: { amount: 1000, provider: 'WAVE', phone: '+221771234567' },
      });
    const first = await withdraw();
    assert.equal(first.statusCode, 201);
    server.advance(23 * HOUR);
    const replay = await withdraw();
    assert.equal(replay.headers['idempotent-replayed'], 'true');
    assert.deepEqual(replay.json(), first.json());
    assert.equal((await moneyState(token)).balance, 24_000);

    server.advance(2 * HOUR);
    const fresh = await withdraw();
    assert.equal(fresh.statusCode, 201);
    assert.equal(fresh.headers['idempotent-replayed'], undefined);
    assert.equal((await moneyState(token)).balance, 23_000);
  });

  test('the same key sent three times at once stakes once', async () => {
    const token = await server.login();
    const body = { choice: 'POUR', amount: 1000 };
    const answers = await Promise.all([1, 2, 3].map(() => stake(token, body, KEY)));
    assert.equal((await moneyState(token)).balance, 24_000);
    for (const answer of answers)
      assert.ok([201, 409].includes(answer.status), String(answer.status));
    assert.ok(answers.some((answer) => answer.status === 201));
  });

  const insane: [string, string][] = [
    ['empty', ''],
    ['too long', 'a'.repeat(129)],
    ['with a space', 'abc def'],
    ['with a slash', '../etc'],
    ['with an accent', 'clé-1234'],
    ['two keys in one header', `${KEY}, ${OTHER_KEY}`],
  ];
  for (const [name, key] of insane) {
    test(`400 for a key ${name}, and nothing moves`, async () => {
      const token = await server.login();
      const before = await moneyState(token);
      const answer = await stake(token, { choice: 'POUR', amount: 1000 }, key);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, 'Clé d’idempotence invalide');
      assert.deepEqual(await moneyState(token), before);
    });
  }

  test('a key without a valid session is still a 401', async () => {
    const answer = await stake('not-a-token', { choice: 'POUR', amount: 1000 }, KEY);
    assert.equal(answer.status, 401);
  });
});

describe('bodies nested too deep', () => {
  const nested = (depth: number, inner = '1000') => '['.repeat(depth) + inner + ']'.repeat(depth);
  for (const depth of [MAX_JSON_DEPTH + 1, 5_000, 20_000]) {
    test(`${depth} deep with a key: 400 with a message, nothing moves, nothing kept`, async () => {
      const token = await server.login();
      const before = await moneyState(token);
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/bets/bet-005/participate',
        headers: {
          authorization: `Bearer ${token}`,
          'idempotency-key': KEY,
          'content-type': 'application/json',
        },
        payload: `{"choice":"POUR","amount":${nested(depth)}}`,
      });
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json(), { message: 'Corps de requête JSON trop imbriqué' });
      assert.deepEqual(await moneyState(token), before);
      // The key was not taken by the refused body.
      assert.equal((await stake(token, { choice: 'POUR', amount: 1000 }, KEY)).status, 201);
    });
  }

  test('the fingerprint walks a body of any origin only to the limit', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 100_000; i++) deep = { a: [deep] };
    assert.throws(
      () => canonical(deep),
      (error: unknown) => error instanceof ApiError && error.statusCode === 400,
    );
    let fits: unknown = 1;
    for (let i = 0; i < MAX_JSON_DEPTH; i++) fits = [fits];
    assert.equal(canonical(fits), nested(MAX_JSON_DEPTH, '1'));
    assert.equal(
      canonical({ b: 1, a: { d: [true, null], c: 'x' } }),
      canonical({ a: { c: 'x', d: [true, null] }, b: 1 }),
    );
  });
});

describe('the answers kept', () => {
  const done = { status: 201, body: '{}', headers: {} };

  test('a key keeps a digest of its request, not the request', async () => {
    const token = await server.login();
    const big = { choice: 'POUR', amount: 1000, note: 'x'.repeat(60_000) };
    const answer = await stake(token, big, KEY);
    assert.equal(answer.status, 201);
    const idempotency = contextOf(server.app).idempotency;
    assert.match(idempotency.find(DEMO_MEMBER_ID, KEY, START)?.fingerprint ?? '', /^[0-9a-f]{64}$/);
    // The answer is kept (a bet record, the balance), the 60 KB sent are not.
    assert.ok(idempotency.bytes < 10_000, String(idempotency.bytes));
    // The digest still tells bodies apart, whatever the order of their keys.
    assert.deepEqual(
      await stake(token, { note: big.note, amount: 1000, choice: 'POUR' }, KEY),
      answer,
    );
    assert.equal((await stake(token, { ...big, note: `${big.note}y` }, KEY)).status, 409);
    assert.equal((await moneyState(token)).balance, 24_000);
  });

  test('keys are never evicted: past its room a member’s new key waits, every kept answer replays', () => {
    const store = new IdempotencyStore({ memberBytes: 40_000, totalBytes: 1_000_000 });
    const keys: string[] = [];
    for (let i = 0; store.start('usr-001', `k-${i}`, 'digest', i); i++) {
      keys.push(`k-${i}`);
      store.finish(store.find('usr-001', `k-${i}`, i)!, done);
    }
    assert.ok(keys.length > 10);
    assert.ok(store.bytesOf('usr-001') <= 40_000);
    assert.ok(keys.every((key) => store.find('usr-001', key, keys.length)?.answer));
    // The first key leaves a day after it came, and frees room then.
    assert.equal(store.waitSeconds('usr-001', 0), 24 * 60 * 60);
    assert.equal(store.find('usr-001', 'k-0', IDEMPOTENCY_LIFETIME_MS), undefined);
    assert.ok(store.start('usr-001', 'next', 'digest', IDEMPOTENCY_LIFETIME_MS));
  });

  test('several members fill the store: nobody’s kept answer goes, a newcomer waits', () => {
    const store = new IdempotencyStore({ memberBytes: 40_000, totalBytes: 60_000 });
    const kept = new Map<string, string[]>();
    for (const member of ['usr-001', 'usr-002', 'usr-003', 'usr-004']) {
      const keys: string[] = [];
      for (let i = 0; i < 1000 && store.start(member, `k-${i}`, 'digest', 0); i++) {
        store.finish(store.find(member, `k-${i}`, 0)!, done);
        keys.push(`k-${i}`);
      }
      kept.set(member, keys);
    }
    assert.ok(store.bytes <= 60_000);
    assert.ok(kept.get('usr-002')!.length > 0);
    assert.ok(kept.get('usr-002')!.length < kept.get('usr-001')!.length);
    assert.deepEqual(kept.get('usr-003'), []);
    assert.deepEqual(kept.get('usr-004'), []);
    for (const [member, keys] of kept)
      assert.ok(
        keys.every((key) => store.find(member, key, 0)?.answer === done),
        member,
      );
    assert.equal(store.waitSeconds('usr-004', 0), 24 * 60 * 60);
  });

  test('a request still running holds room for its answer', () => {
    const store = new IdempotencyStore({ memberBytes: 100_000, totalBytes: 1_000_000 });
    const running = store.start('usr-001', 'running', 'digest', 0)!;
    const whileRunning = store.bytes;
    store.finish(running, done);
    assert.ok(store.bytes < whileRunning);
    assert.equal(store.find('usr-001', 'running', 0)?.answer, done);
  });

  test('with no room left, a new key waits (429) until the oldest answer leaves', async () => {
    const store = new IdempotencyStore({ memberBytes: 40_000, totalBytes: 1_000_000 });
    for (let i = 0; store.start('usr-001', `k-${i}`, 'x', 0); i++);
    const app = Fastify();
    app.setErrorHandler(handleError);
    const member = { id: 'usr-001' } as Member;
    let runs = 0;
    const HOUR = 60 * 60_000;
    app.post('/deposit', async (request, reply) =>
      withIdempotency({ idempotency: store, now: () => HOUR }, request, reply, member, async () => {
        runs += 1;
        return {};
      }),
    );
    const answer = await app.inject({
      method: 'POST',
      url: '/deposit',
      headers: { 'idempotency-key': 'one-more' },
      payload: {},
    });
    assert.equal(answer.statusCode, 429);
    assert.equal(answer.headers['retry-after'], String(23 * 60 * 60));
    assert.equal(answer.json().message, 'Trop de tentatives. Réessayez plus tard.');
    assert.equal(runs, 0);
    await app.close();
  });
});

describe('bodies past 64 KB', () => {
  const send = (token: string, payload: string, key = KEY) =>
    server.app.inject({
      method: 'POST',
      url: '/api/bets/bet-005/participate',
      headers: {
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
        'content-type': 'application/json',
      },
      payload,
    });
  /** A stake of 1000 on POUR, padded to exactly `bytes` bytes. */
  const bodyOf = (bytes: number) => {
    const start = '{"choice":"POUR","amount":1000,"note":"';
    return `${start}${'x'.repeat(bytes - start.length - 2)}"}`;
  };

  test('are refused with 413 and a French message, before the key is taken', async () => {
    const token = await server.login();
    for (const bytes of [64 * 1024 + 1, 1024 * 1024]) {
      const answer = await send(token, bodyOf(bytes));
      assert.equal(answer.statusCode, 413, String(bytes));
      assert.deepEqual(answer.json(), { message: 'Requête trop volumineuse' });
    }
    assert.equal((await moneyState(token)).balance, 25_000);
    assert.equal(contextOf(server.app).idempotency.size, 0);
    // 64 KB itself is taken.
    assert.equal((await send(token, bodyOf(64 * 1024))).statusCode, 201);
    assert.equal((await moneyState(token)).balance, 24_000);
  });

  test('on every JSON route, signed in or not', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ email: 'neuf@example.sn', password: 'x'.repeat(70_000) }),
    });
    assert.equal(answer.statusCode, 413);
    assert.deepEqual(answer.json(), { message: 'Requête trop volumineuse' });
  });
});

describe('withIdempotency, as money routes that wait on something use it', () => {
  /** A route whose work waits until the test lets it finish, and counts its runs. */
  function slowRoute() {
    const app = Fastify();
    app.setErrorHandler(handleError);
    const ctx = { idempotency: new IdempotencyStore(), now: () => 0 };
    const member = { id: 'usr-001' } as Member;
    const state = { runs: 0, release: () => {}, fail: false };
    app.post('/deposit', async (request, reply) =>
      withIdempotency(ctx, request, reply, member, async () => {
        state.runs += 1;
        await new Promise<void>((resolve) => {
          state.release = resolve;
        });
        if (state.fail) throw new Error('provider down');
        reply.code(201);
        return { run: state.runs };
      }),
    );
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/deposit',
        headers: { 'idempotency-key': KEY },
        payload: { amount: 5000 },
      });
    return { app, state, send };
  }

  test('a second request while the first is running is a 409; after it, the answer again', async () => {
    const { app, state, send } = slowRoute();
    const first = send();
    while (state.runs === 0) await new Promise((resolve) => setImmediate(resolve));
    const during = await send();
    assert.equal(during.statusCode, 409);
    assert.equal(
      during.json().message,
      'Une requête avec cette clé d’idempotence est déjà en cours',
    );
    state.release();
    assert.equal((await first).statusCode, 201);
    const later = await send();
    assert.deepEqual([later.statusCode, later.json()], [201, { run: 1 }]);
    assert.equal(state.runs, 1);
    await app.close();
  });

  test('a server fault is not kept: the retry runs again', async () => {
    const { app, state, send } = slowRoute();
    mock.method(console, 'error', () => {}); // the fault is printed; not here
    state.fail = true;
    const first = send();
    while (state.runs === 0) await new Promise((resolve) => setImmediate(resolve));
    state.release();
    assert.equal((await first).statusCode, 500);
    state.fail = false;
    const retry = send();
    while (state.runs === 1) await new Promise((resolve) => setImmediate(resolve));
    state.release();
    assert.deepEqual((await retry).json(), { run: 2 });
    mock.restoreAll();
    await app.close();
  });
});
