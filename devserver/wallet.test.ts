import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { DEMO_MEMBER_ID } from './seed';
import { START, startServer, type TestServer } from './testing';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = startServer();
  token = await server.login();
});
after(() => server.app.close());

const NNBSP = '\u202F';
const CREDITS = ['DEPOSIT', 'BET_WINNING', 'BET_REFUND'];

/** The account the withdrawals below are paid to, unless a test names another. */
const PAYOUT = { provider: 'WAVE', phone: '+221771234567' };

/** Posts a withdrawal; an object body gets the account above for the fields it leaves out. */
const withdraw = (body: unknown, key?: string) =>
  server.call('POST', '/api/wallet/withdraw', {
    token,
    body:
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? { ...PAYOUT, ...body }
        : body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

const transactions = async (query = 'limit=100') =>
  (await server.call('GET', `/api/wallet/transactions?${query}`, { token })).body.data;

const balance = async () =>
  (await server.call('GET', '/api/wallet/balance', { token })).body.balance;

/** Credits less debits of the movements that did not fail. */
const historyTotal = (movements: any[]) =>
  movements
    .filter((t) => t.status !== 'FAILED')
    .reduce((sum, t) => sum + (CREDITS.includes(t.type) ? t.amount : -t.amount), 0);

describe('transactions', () => {
  test('pages of 20 cover the whole history once, newest first', async () => {
    const all = await transactions();
    assert.ok(all.length > 40 && all.length < 100, String(all.length));
    const pages = [];
    for (let page = 1; ; page++) {
      const data = await transactions(`page=${page}&limit=20`);
      pages.push(data);
      if (data.length < 20) break;
    }
    assert.deepEqual(
      pages.map((p) => p.length),
      [20, 20, all.length - 40],
    );
    assert.deepEqual(pages.flat(), all);
    assert.equal(new Set(all.map((t: any) => t.id)).size, all.length);
    all.slice(1).forEach((t: any, i: number) => assert.ok(all[i].createdAt > t.createdAt));
    // Without a page: the first one, 20 long by default.
    assert.deepEqual(await transactions('limit=5'), all.slice(0, 5));
    assert.deepEqual(await transactions(''), all.slice(0, 20));
  });

  test('records carry the fields the app reads, amounts positive, dates in ISO 8601', async () => {
    for (const t of await transactions()) {
      assert.deepEqual(Object.keys(t).sort(), [
        'amount',
        'createdAt',
        'description',
        'id',
        'status',
        'type',
      ]);
      assert.ok(Number.isSafeInteger(t.amount) && t.amount > 0, t.id);
      assert.equal(new Date(t.createdAt).toISOString(), t.createdAt);
      assert.ok(Date.parse(t.createdAt) <= START);
      assert.ok(['COMPLETED', 'PENDING', 'FAILED'].includes(t.status));
      assert.ok(t.description.length > 0);
    }
  });

  test('a bad page or limit is a 400 with a French message', async () => {
    for (const query of [
      'page=0',
      'page=-1',
      'page=1.5',
      'limit=0',
      'limit=101',
      'limit=abc',
      'limit=5&limit=6',
    ]) {
      const { status, body } = await server.call('GET', `/api/wallet/transactions?${query}`, {
        token,
      });
      assert.equal(status, 400, query);
      assert.match(body.message, /^(Page invalide|Paramètre limit invalide)$/, query);
    }
  });
});

describe('withdrawals', () => {
  const minimum = `Montant minimum : 1${NNBSP}000 XOF`;
  const refused: [string, unknown, string][] = [
    ['an amount as a text', { amount: '5000' }, 'Montant invalide'],
    ['a fraction', { amount: 1000.5 }, 'Montant invalide'],
    ['beyond safe integers', { amount: 1e20 }, 'Montant invalide'],
    ['no amount', {}, 'Montant invalide'],
    ['a null amount', { amount: null }, 'Montant invalide'],
    ['a negative amount', { amount: -5000 }, minimum],
    ['zero', { amount: 0 }, minimum],
    ['one franc under the minimum', { amount: 999 }, minimum],
    ['one franc above the balance', { amount: 25_001 }, 'Solde insuffisant'],
    ['a list for a body', [{ amount: 5000 }], 'Corps de requête invalide'],
  ];
  for (const [name, body, message] of refused) {
    test(`refuses ${name} with 400 "${message}", taking nothing`, async () => {
      const before = await transactions();
      const answer = await withdraw(body);
      assert.deepEqual(answer, { status: 400, body: { message } });
      assert.equal(await balance(), 25_000);
      assert.deepEqual(await transactions(), before);
    });
  }

  test('debits the wallet at once with a pending withdrawal and says when it is paid', async () => {
    const before = await transactions();
    const { status, body } = await withdraw({ amount: 5000 });
    assert.equal(status, 201);
    assert.equal(body.balance, 20_000);
    assert.equal(
      body.message,
      `Demande de retrait enregistrée : 5${NNBSP}000 XOF seront versés sous 24 h.`,
    );
    assert.equal(await balance(), 20_000);

    const after = await transactions();
    assert.equal(after.length, before.length + 1);
    const { id, ...movement } = after[0];
    assert.deepEqual(body.transaction, after[0]);
    assert.ok(!before.some((t: any) => t.id === id));
    assert.deepEqual(movement, {
      type: 'WITHDRAWAL',
      amount: 5000,
      createdAt: new Date(START).toISOString(),
      description: 'Retrait Wave · +221 77 ••• •• 67',
      status: 'PENDING',
    });
    assert.deepEqual(server.store.transactions.find((t) => t.id === id)?.payout, {
      provider: 'WAVE',
      phone: '+221771234567',
    });
    assert.equal(historyTotal(after), 20_000);
    assert.equal(server.store.notificationsOf(DEMO_MEMBER_ID)[0].title, 'Retrait en cours');
  });

  const PROVIDER = 'Service de retrait invalide : WAVE, ORANGE_MONEY ou MTN_MOMO';
  const PHONE =
    'Numéro de téléphone invalide : un numéro mobile au format international (+221771234567) d’un pays de la zone XOF est attendu';
  const badAccounts: [string, object, string][] = [
    ['no provider', { provider: undefined }, PROVIDER],
    ['a provider in lower case', { provider: 'wave' }, PROVIDER],
    ['an unknown provider', { provider: 'PAYPAL' }, PROVIDER],
    ['a provider that is a number', { provider: 1 }, PROVIDER],
    ['an inherited key for a provider', { provider: 'toString' }, PROVIDER],
    ['no phone', { phone: undefined }, PHONE],
    ['an empty phone', { phone: '' }, PHONE],
    ['letters', { phone: 'abc' }, PHONE],
    ['a number without its code', { phone: '771234567' }, PHONE],
    ['a number with spaces', { phone: '+221 77 123 45 67' }, PHONE],
    ['a number too short', { phone: '+22177123' }, PHONE],
    ['a French mobile', { phone: '+33612345678' }, PHONE],
    ['a Senegalese landline', { phone: '+221338211234' }, PHONE],
    ['a phone that is a number', { phone: 221771234567 }, PHONE],
  ];
  for (const [name, fields, message] of badAccounts) {
    test(`refuses ${name} with 400, taking nothing`, async () => {
      const before = await transactions();
      assert.deepEqual(await withdraw({ amount: 5000, ...fields }), {
        status: 400,
        body: { message },
      });
      assert.equal(await balance(), 25_000);
      assert.deepEqual(await transactions(), before);
    });
  }

  const goodAccounts: [string, string, string][] = [
    ['ORANGE_MONEY', '+2250701020304', 'Retrait Orange Money · +225 07 •• •• 0304'],
    ['MTN_MOMO', '+22997123456', ''],
    ['MTN_MOMO', '+2290197123456', 'Retrait MTN MoMo · +229 01 •• •• •• 56'],
    ['WAVE', '+22376123456', 'Retrait Wave · +223 76 •• •• 56'],
    ['WAVE', '+22670123456', 'Retrait Wave · +226 70 •• •• 56'],
    ['WAVE', '+22890123456', 'Retrait Wave · +228 90 •• •• 56'],
    ['WAVE', '+22790123456', 'Retrait Wave · +227 90 •• •• 56'],
    ['WAVE', '+245955123456', 'Retrait Wave · +245 955 ••• 456'],
  ];
  for (const [provider, phone, description] of goodAccounts) {
    test(`${provider} to ${phone}: ${description || 'refused, an old numbering'}`, async () => {
      const answer = await withdraw({ amount: 1000, provider, phone });
      if (description === '') {
        assert.equal(answer.status, 400);
        return;
      }
      assert.equal(answer.status, 201);
      assert.equal(answer.body.transaction.description, description);
    });
  }

  test('the whole balance may be withdrawn, then nothing more', async () => {
    assert.equal((await withdraw({ amount: 25_000 })).body.balance, 0);
    assert.deepEqual(await withdraw({ amount: 1000 }), {
      status: 400,
      body: { message: 'Solde insuffisant' },
    });
    assert.equal(await balance(), 0);
  });

  test('the same Idempotency-Key debits once; with another body it is a 409', async () => {
    const key = '0b6f3c1e-2d4a-4e8b-9c7d-1a2b3c4d5e6f';
    const before = (await transactions()).length;
    const first = await withdraw({ amount: 5000 }, key);
    const again = await withdraw({ amount: 5000 }, key);
    assert.equal(first.status, 201);
    assert.deepEqual(again, first);
    assert.equal(await balance(), 20_000);
    assert.equal((await transactions()).length, before + 1);

    const other = await withdraw({ amount: 2000 }, key);
    assert.equal(other.status, 409);
    assert.equal(typeof other.body.message, 'string');
    assert.equal(await balance(), 20_000);

    // Another press is another withdrawal.
    assert.equal(
      (await withdraw({ amount: 2000 }, 'f1e2d3c4-b5a6-4978-8695-a4b3c2d1e0f9')).status,
      201,
    );
    assert.equal(await balance(), 18_000);
  });
});

test('deposits, withdrawals and stakes keep the balance equal to what the history adds up to', async () => {
  const intent = await server.call('POST', '/api/payments/create-intent', {
    token,
    body: { amount: 7000, provider: 'CINETPAY', currency: 'XOF' },
  });
  await server.app.inject({
    method: 'POST',
    url: `${new URL(intent.body.paymentUrl).pathname}/payer`,
  });
  await withdraw({ amount: 3000 });
  await server.call('POST', '/api/bets/bet-005/participate', {
    token,
    body: { choice: 'POUR', amount: 1500 },
  });
  assert.equal(await balance(), 25_000 + 7000 - 3000 - 1500);
  assert.equal(historyTotal(await transactions()), await balance());
});

test('the test-only reset brings back the seeded wallet, history, notifications, no intents', async () => {
  const testServer = startServer({ testMode: true });
  const login = () => testServer.login();
  let session = await login();
  const seeded = {
    balance: (await testServer.call('GET', '/api/wallet/balance', { token: session })).body,
    history: (
      await testServer.call('GET', '/api/wallet/transactions?limit=100', { token: session })
    ).body.data,
    notifications: structuredClone(testServer.store.notificationsOf(DEMO_MEMBER_ID)),
  };
  const intent = await testServer.call('POST', '/api/payments/create-intent', {
    token: session,
    body: { amount: 5000, provider: 'CINETPAY', currency: 'XOF' },
  });
  const page = new URL(intent.body.paymentUrl).pathname;
  await testServer.app.inject({ method: 'POST', url: `${page}/payer` });
  await testServer.call('POST', '/api/wallet/withdraw', { token: session, body: { amount: 1000 } });
  const pending = await testServer.call('POST', '/api/payments/create-intent', {
    token: session,
    body: { amount: 800, provider: 'NOWPAYMENTS', currency: 'XOF' },
  });

  assert.equal((await testServer.call('POST', '/api/__test__/reset')).status, 200);
  session = await login();
  assert.deepEqual(
    {
      balance: (await testServer.call('GET', '/api/wallet/balance', { token: session })).body,
      history: (
        await testServer.call('GET', '/api/wallet/transactions?limit=100', { token: session })
      ).body.data,
      notifications: testServer.store.notificationsOf(DEMO_MEMBER_ID),
    },
    seeded,
  );
  for (const url of [page, new URL(pending.body.paymentUrl).pathname]) {
    assert.equal((await testServer.app.inject({ method: 'GET', url })).statusCode, 404);
  }
  await testServer.app.close();
});
