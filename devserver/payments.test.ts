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

const MINUTE = 60_000;
const NNBSP = '\u202F';
const DEPOSIT = { amount: 10_000, provider: 'CINETPAY', currency: 'XOF' };

const createIntent = (body: unknown = DEPOSIT, headers: Record<string, string> = {}) =>
  server.call('POST', '/api/payments/create-intent', { token, body, headers });

/** The path of the payment page of a new intent. */
async function newPage(body: unknown = DEPOSIT): Promise<string> {
  const { status, body: answer } = await createIntent(body);
  assert.equal(status, 201);
  return new URL(answer.paymentUrl).pathname;
}

const openPage = (path: string) => server.app.inject({ method: 'GET', url: path });

/** Sends one of the page's forms as a browser does: an empty form body. */
const submit = (path: string, action: 'payer' | 'annuler') =>
  server.app.inject({
    method: 'POST',
    url: `${path}/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

/** What paying may change: the wallet, its movements, the member's notifications. */
async function wallet() {
  const balance = (await server.call('GET', '/api/wallet/balance', { token })).body.balance;
  const movements = (await server.call('GET', '/api/wallet/transactions?limit=100', { token })).body
    .data;
  return { balance, movements, notifications: server.store.notificationsOf(DEMO_MEMBER_ID) };
}

/** The text of a page without its tags, blanks collapsed. */
const textOf = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/[ \t\n]+/g, ' ')
    .trim();

describe('payment intents', () => {
  test('an accepted deposit answers 201 with its page on the public origin, nothing credited', async () => {
    const before = await wallet();
    const hostile = { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' };
    const { status, body } = await createIntent(DEPOSIT, hostile);
    assert.equal(status, 201);
    assert.match(body.intentId, /^pi_[\w-]{22}$/);
    assert.deepEqual(body, {
      intentId: body.intentId,
      paymentUrl: `http://127.0.0.1:8787/paiement/${body.intentId}`,
      amount: 10_000,
      currency: 'XOF',
      provider: 'CINETPAY',
      status: 'PENDING',
      expiresAt: new Date(START + 30 * MINUTE).toISOString(),
    });
    assert.deepEqual(await wallet(), before);

    const elsewhere = startServer({ publicOrigin: 'https://demo.vendaro.example' });
    const answer = await elsewhere.call('POST', '/api/payments/create-intent', {
      token: await elsewhere.login(),
      body: DEPOSIT,
      headers: hostile,
    });
    assert.equal(
      answer.body.paymentUrl,
      `https://demo.vendaro.example/paiement/${answer.body.intentId}`,
    );
    await elsewhere.app.close();
  });

  test('each request is a new intent with its own unguessable address', async () => {
    const first = (await createIntent()).body;
    const second = (await createIntent()).body;
    assert.notEqual(first.intentId, second.intentId);
    assert.notEqual(first.paymentUrl, second.paymentUrl);
  });

  const minimum = `Montant minimum : 500 XOF`;
  const refused: [string, unknown, string][] = [
    ['amount as a text', { ...DEPOSIT, amount: '5000' }, 'Montant invalide'],
    ['a fraction', { ...DEPOSIT, amount: 500.5 }, 'Montant invalide'],
    ['beyond safe integers', { ...DEPOSIT, amount: 1e20 }, 'Montant invalide'],
    ['no amount', { provider: 'CINETPAY', currency: 'XOF' }, 'Montant invalide'],
    ['a null amount', { ...DEPOSIT, amount: null }, 'Montant invalide'],
    ['a negative amount', { ...DEPOSIT, amount: -5000 }, minimum],
    ['zero', { ...DEPOSIT, amount: 0 }, minimum],
    ['one franc under the minimum', { ...DEPOSIT, amount: 499 }, minimum],
    [
      'above the maximum',
      { ...DEPOSIT, amount: 2_000_001 },
      `Montant maximum : 2${NNBSP}000${NNBSP}000 XOF`,
    ],
    ['an unknown provider', { ...DEPOSIT, provider: 'PAYPAL' }, 'Moyen de paiement inconnu'],
    ['a provider in lower case', { ...DEPOSIT, provider: 'cinetpay' }, 'Moyen de paiement inconnu'],
    ['an inherited name', { ...DEPOSIT, provider: 'constructor' }, 'Moyen de paiement inconnu'],
    ['no provider', { amount: 5000, currency: 'XOF' }, 'Moyen de paiement inconnu'],
    ['another currency', { ...DEPOSIT, currency: 'EUR' }, 'Devise non prise en charge'],
    ['no currency', { amount: 5000, provider: 'CINETPAY' }, 'Devise non prise en charge'],
    ['a list for a body', [DEPOSIT], 'Corps de requête invalide'],
  ];
  for (const [name, body, message] of refused) {
    test(`refuses ${name} with 400 and a French message, creating nothing`, async () => {
      const answer = await createIntent(body);
      assert.equal(answer.status, 400);
      assert.ok(answer.body.message.startsWith(message), answer.body.message);
    });
  }

  test('accepts the minimum and the maximum', async () => {
    for (const [amount, provider] of [
      [500, 'CINETPAY'],
      [2_000_000, 'NOWPAYMENTS'],
    ] as const) {
      const { status, body } = await createIntent({ amount, provider, currency: 'XOF' });
      assert.equal(status, 201);
      assert.deepEqual([body.amount, body.provider], [amount, provider]);
    }
  });

  test('the same Idempotency-Key and body give the first intent again; another body is a 409', async () => {
    const key = { 'idempotency-key': '8e0f6a52-3c1d-4b7e-9f2a-6d5c4b3a2910' };
    const first = await createIntent(DEPOSIT, key);
    const again = await createIntent(
      { currency: 'XOF', provider: 'CINETPAY', amount: 10_000 },
      key,
    );
    assert.equal(first.status, 201);
    assert.deepEqual(again, first);

    const other = await createIntent({ ...DEPOSIT, amount: 20_000 }, key);
    assert.equal(other.status, 409);
    assert.equal(typeof other.body.message, 'string');

    // The one intent is paid once.
    const path = new URL(first.body.paymentUrl).pathname;
    await submit(path, 'payer');
    await submit(new URL(again.body.paymentUrl).pathname, 'payer');
    assert.equal((await wallet()).balance, 35_000);
  });
});

describe('the payment page', () => {
  test('names the amount and the way of paying, with the forms "Payer" and "Annuler"', async () => {
    for (const [provider, label] of [
      ['CINETPAY', 'Mobile Money (CinetPay)'],
      ['NOWPAYMENTS', 'Carte bancaire (NOWPayments)'],
    ]) {
      const path = await newPage({ ...DEPOSIT, provider });
      const response = await openPage(path);
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
      const html = response.body;
      assert.match(html, /<html lang="fr">/);
      const text = textOf(html);
      assert.ok(text.includes(`Montant 10${NNBSP}000 XOF`), text);
      assert.ok(text.includes(`Moyen de paiement ${label}`), text);
      assert.ok(html.includes(`<form method="post" action="${path}/payer">`));
      assert.ok(html.includes(`<form method="post" action="${path}/annuler">`));
      assert.match(html, />Payer<\/button>/);
      assert.match(html, />Annuler<\/button>/);
      assert.doesNotMatch(html, /<script|style=|\son\w+=|javascript:/i);
    }
  });

  test('comes with nosniff and a policy that allows no inline script; so do its error pages', async () => {
    const path = await newPage();
    for (const response of [
      await openPage(path),
      await openPage('/paiement/pi_AAAAAAAAAAAAAAAAAAAAAA'),
      await submit('/paiement/inconnu', 'payer'),
    ]) {
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
      assert.equal(response.headers['cache-control'], 'no-store');
      const csp = String(response.headers['content-security-policy']);
      assert.match(csp, /default-src 'none'/);
      assert.match(csp, /form-action 'self'/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.doesNotMatch(csp, /script-src|unsafe-inline|unsafe-eval/);
    }

    const html = (await openPage(path)).body;
    const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(html)?.[1] ?? '';
    const css = await openPage(sheet);
    assert.equal(css.statusCode, 200);
    assert.match(String(css.headers['content-type']), /^text\/css/);
    const fonts = css.body.match(/url\(([^)]+)\)/g) ?? [];
    assert.ok(fonts.length > 0);
    for (const font of fonts) {
      assert.equal((await openPage(font.slice(4, -1))).statusCode, 200, font);
    }
  });

  test('"Payer" credits the wallet once with a completed deposit and a notification', async () => {
    const before = await wallet();
    const path = await newPage();
    server.advance(5 * MINUTE);

    const paid = await submit(path, 'payer');
    assert.equal(paid.statusCode, 200);
    assert.ok(textOf(paid.body).includes(`PAIEMENT RÉUSSI 10${NNBSP}000 XOF ont été crédités`));

    const after = await wallet();
    assert.equal(after.balance, before.balance + 10_000);
    assert.equal(after.movements.length, before.movements.length + 1);
    const { id, ...deposit } = after.movements[0];
    assert.ok(!before.movements.some((m: any) => m.id === id));
    assert.deepEqual(deposit, {
      type: 'DEPOSIT',
      amount: 10_000,
      createdAt: new Date(START + 5 * MINUTE).toISOString(),
      description: 'Dépôt via CinetPay',
      status: 'COMPLETED',
    });
    assert.equal(after.notifications.length, before.notifications.length + 1);
    const { id: notificationId, ...notification } = after.notifications[0];
    assert.ok(notificationId);
    assert.deepEqual(notification, {
      memberId: DEMO_MEMBER_ID,
      type: 'TRANSACTION',
      title: 'Dépôt confirmé',
      body: `10${NNBSP}000 XOF ont été crédités sur votre portefeuille.`,
      isRead: false,
      createdAt: START + 5 * MINUTE,
    });

    // Sent again (twice at once, then later), opened again, or cancelled: nothing more happens.
    const again = await Promise.all([submit(path, 'payer'), submit(path, 'payer')]);
    for (const response of [...again, await submit(path, 'annuler'), await openPage(path)]) {
      assert.equal(response.statusCode, 200);
      assert.ok(textOf(response.body).includes('PAIEMENT DÉJÀ EFFECTUÉ'), response.body);
      assert.ok(textOf(response.body).includes('crédités une seule fois'));
    }
    assert.deepEqual(await wallet(), after);
  });

  test('the card provider is named in the deposit', async () => {
    const path = await newPage({ amount: 2500, provider: 'NOWPAYMENTS', currency: 'XOF' });
    await submit(path, 'payer');
    const { balance, movements } = await wallet();
    assert.equal(balance, 27_500);
    assert.equal(movements[0].description, 'Dépôt via NOWPayments');
  });

  test('"Annuler" credits nothing, says so, and the intent can no longer be paid', async () => {
    const before = await wallet();
    const path = await newPage();

    const cancelled = await submit(path, 'annuler');
    assert.equal(cancelled.statusCode, 200);
    assert.ok(
      textOf(cancelled.body).endsWith(
        'PAIEMENT ANNULÉ Le paiement a été annulé : aucun montant n’a été débité ni crédité. ' +
          'Vous pouvez retourner dans l’application Vendaro.',
      ),
      cancelled.body,
    );

    for (const response of [await submit(path, 'payer'), await openPage(path)]) {
      assert.equal(response.statusCode, 410);
      assert.ok(textOf(response.body).includes('Ce paiement a été annulé.'));
      assert.doesNotMatch(response.body, /<form/);
    }
    assert.deepEqual(await wallet(), before);
  });

  test('an intent expires 30 minutes after it was made', async () => {
    const before = await wallet();
    const path = await newPage();
    server.advance(30 * MINUTE - 1);
    assert.equal((await openPage(path)).statusCode, 200);

    server.advance(1);
    for (const response of [
      await openPage(path),
      await submit(path, 'payer'),
      await submit(path, 'annuler'),
    ]) {
      assert.equal(response.statusCode, 410);
      assert.ok(textOf(response.body).includes('LIEN EXPIRÉ'));
      assert.ok(textOf(response.body).includes('il a plus de 30 minutes'));
    }
    assert.deepEqual(await wallet(), before);
  });

  test('an unknown or malformed address gets a French 404 page', async () => {
    for (const path of [
      '/paiement/pi_AAAAAAAAAAAAAAAAAAAAAA',
      '/paiement/constructor',
      '/paiement/%3Cscript%3E',
    ]) {
      for (const response of [await openPage(path), await submit(path, 'payer')]) {
        assert.equal(response.statusCode, 404, path);
        assert.match(String(response.headers['content-type']), /^text\/html/);
        assert.ok(textOf(response.body).includes('PAIEMENT INTROUVABLE'));
        assert.doesNotMatch(response.body, /<script/i);
      }
    }
  });
});

describe('notifications', () => {
  test('the demo member has a few of every type, read and unread, newest first', async () => {
    const list = server.store.notificationsOf(DEMO_MEMBER_ID);
    const types = list.map((n) => n.type);
    for (const type of [
      'BET_CLOSING',
      'BET_RESULT',
      'NEW_COMMENT',
      'NEW_FOLLOWER',
      'TRANSACTION',
      'SYSTEM',
    ]) {
      assert.ok(types.filter((t) => t === type).length >= 2, type);
    }
    assert.deepEqual(new Set(list.map((n) => n.isRead)), new Set([true, false]));
    list.slice(1).forEach((n, i) => assert.ok(list[i].createdAt > n.createdAt));
    assert.ok(list.every((n) => n.createdAt <= START && n.title && n.body));
  });
});
