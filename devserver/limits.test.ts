import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { contextOf } from './app';
import { MAX_ANSWERS_PER_MEMBER } from './idempotency';
import { DEMO_MEMBER_ID } from './seed';
import {
  MAX_DEVICE_TOKENS_PER_MEMBER,
  MAX_INTENTS_PER_MEMBER,
  MAX_REPORTS,
  MAX_SESSIONS_PER_MEMBER,
} from './store';
import { startServer, type TestServer } from './testing';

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
  test(`a flood of 300 keys keeps the member's ${MAX_ANSWERS_PER_MEMBER} newest answers`, async () => {
    const token = await server.login();
    // Under the minimum: refused and kept, no money moves.
    const withdraw = (key: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/wallet/withdraw',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        payload: { amount: 999 },
      });
    for (let i = 0; i < 300; i++) assert.equal((await withdraw(`key-${i}`)).statusCode, 400);
    const idempotency = contextOf(server.app).idempotency;
    assert.equal(idempotency.size, MAX_ANSWERS_PER_MEMBER);

    const replayed = async (key: string) =>
      (await withdraw(key)).headers['idempotent-replayed'] === 'true';
    assert.equal(await replayed('key-299'), true);
    assert.equal(await replayed(`key-${300 - MAX_ANSWERS_PER_MEMBER}`), true);
    assert.equal(await replayed(`key-${299 - MAX_ANSWERS_PER_MEMBER}`), false);
    assert.equal(idempotency.size, MAX_ANSWERS_PER_MEMBER);

    // Another member's answers are kept apart.
    const other = await server.register();
    await server.app.inject({
      method: 'POST',
      url: '/api/wallet/withdraw',
      headers: { authorization: `Bearer ${other.token}`, 'idempotency-key': 'key-0' },
      payload: { amount: 999 },
    });
    assert.equal(idempotency.size, MAX_ANSWERS_PER_MEMBER + 1);
    assert.equal(await replayed('key-299'), true);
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
