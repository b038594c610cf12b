import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { BETS_PER_HOUR, parseDateTime } from './routes/bets';
import { MAX_OPEN_BETS_PER_MEMBER } from './store';
import { START, startServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(() => {
  server = startServer();
});
after(() => server.app.close());

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const round2 = (x: number) => Math.round((x + Number.EPSILON) * 100) / 100;
const expectedOdds = (bet: any) => {
  const total = bet.amountFor + bet.amountAgainst;
  return {
    oddsFor: bet.amountFor ? round2((total * 0.95) / bet.amountFor) : 0,
    oddsAgainst: bet.amountAgainst ? round2((total * 0.95) / bet.amountAgainst) : 0,
  };
};
const list = async (query = '') =>
  (await server.call('GET', `/api/bets${query}`)).body.data as any[];

describe('bet records', () => {
  test('carry the fields and JSON types that the app reads', async () => {
    const bets = await list();
    assert.ok(bets.length >= 35);
    for (const bet of bets) {
      assert.match(bet.id, /^bet-\d{3}$/);
      assert.equal(typeof bet.title, 'string');
      assert.equal(typeof bet.description, 'string');
      assert.equal(typeof bet.category.name, 'string');
      assert.ok(['OPEN', 'CLOSED', 'SETTLED', 'CANCELLED'].includes(bet.status));
      assert.match(bet.closingDate, ISO_UTC);
      assert.match(bet.createdAt, ISO_UTC);
      for (const key of [
        'oddsFor',
        'oddsAgainst',
        'amountFor',
        'amountAgainst',
        'totalAmountWagered',
        'bettorsCount',
      ]) {
        assert.equal(typeof bet[key], 'number', `${bet.id} ${key}`);
      }
      assert.equal(bet.totalAmountWagered, bet.amountFor + bet.amountAgainst);
      assert.deepEqual(
        { oddsFor: bet.oddsFor, oddsAgainst: bet.oddsAgainst },
        expectedOdds(bet),
        bet.id,
      );
      if ('image' in bet)
        assert.match(bet.image, /^$|^http:\/\/127\.0\.0\.1:8787\/media\/bets\/\w+\.jpg$/);
      assert.equal(bet.status === 'SETTLED', 'result' in bet, bet.id);
      if ('result' in bet) assert.ok(['POUR', 'CONTRE'].includes(bet.result));
      const { creator } = bet;
      assert.equal(typeof creator.id, 'string');
      assert.equal(creator.initials, `${creator.firstName[0]}${creator.lastName[0]}`.toUpperCase());
      assert.equal(typeof creator.rating, 'number');
      if ('avatarUrl' in creator)
        assert.match(
          creator.avatarUrl,
          /^http:\/\/127\.0\.0\.1:8787\/media\/avatars\/avatar\d\.jpg$/,
        );
    }
  });

  test('the seed has what the screens need to show', async () => {
    const bets = await list();
    const open = bets.filter((b) => b.status === 'OPEN');
    const closesIn = (b: any) => Date.parse(b.closingDate) - START;
    assert.ok(open.length >= 30);
    assert.ok(bets.filter((b) => b.result).length >= 5);
    assert.ok(open.some((b) => closesIn(b) <= 5 * 60_000));
    assert.ok(open.some((b) => b.totalAmountWagered === 0));
    assert.ok(open.some((b) => b.amountFor > 0 && b.amountAgainst === 0));
    assert.ok(bets.some((b) => !('image' in b)) && bets.some((b) => b.image === ''));
    assert.ok(bets.some((b) => typeof b.referralCode === 'string'));
    assert.ok(
      bets.some((b) => !('avatarUrl' in b.creator)) && bets.some((b) => b.creator.rating === 0),
    );
    assert.ok(new Set(bets.map((b) => b.category.id)).size >= 10);
  });

  test("an image URL is built on the server's public origin, not on the request's Host", async () => {
    const response = await server.app.inject({
      url: '/api/bets/bet-001',
      headers: { host: 'attacker.example' },
    });
    assert.equal(response.json().image, 'http://127.0.0.1:8787/media/bets/football.jpg');
  });

  test('GET /bets/:id gives the record, 404 for an unknown id', async () => {
    const one = await server.call('GET', '/api/bets/bet-036');
    assert.equal(one.status, 200);
    assert.equal(one.body.result, 'POUR');
    const missing = await server.call('GET', '/api/bets/bet-999');
    assert.equal(missing.status, 404);
    assert.equal(typeof missing.body.message, 'string');
  });
});

describe('GET /bets filters and order', () => {
  const total = (b: any) => b.totalAmountWagered;
  const orders: [string, (a: any, b: any) => boolean][] = [
    ['', (a, b) => a.createdAt >= b.createdAt],
    [
      'popular',
      (a, b) =>
        a.bettorsCount > b.bettorsCount ||
        (a.bettorsCount === b.bettorsCount && total(a) >= total(b)),
    ],
    [
      'high_odds',
      (a, b) => Math.max(a.oddsFor, a.oddsAgainst) >= Math.max(b.oddsFor, b.oddsAgainst),
    ],
    ['closing_soon', (a, b) => a.closingDate <= b.closingDate],
  ];
  for (const [filter, inOrder] of orders) {
    test(`filter "${filter || 'none'}" with status OPEN`, async () => {
      const bets = await list(`?${filter ? `filter=${filter}&` : ''}status=OPEN`);
      assert.ok(bets.length >= 30);
      assert.ok(bets.every((b) => b.status === 'OPEN'));
      bets
        .slice(1)
        .forEach((bet, i) => assert.ok(inOrder(bets[i], bet), `${bets[i].id} before ${bet.id}`));
    });
  }

  test('status filters by equality; no status lists every bet', async () => {
    const all = await list();
    assert.deepEqual(
      (await list('?status=SETTLED')).map((b) => b.id),
      all.filter((b) => b.status === 'SETTLED').map((b) => b.id),
    );
    assert.ok(all.some((b) => b.status !== 'OPEN'));
  });

  for (const query of ['?filter=random', '?filter=constructor', '?status=open', '?status=DONE']) {
    test(`400 for ${query}`, async () => {
      const { status, body } = await server.call('GET', `/api/bets${query}`);
      assert.equal(status, 400);
      assert.equal(typeof body.message, 'string');
    });
  }
});

describe('POST /bets/:id/participate', () => {
  const stake = (token: string, id: string, body: unknown) =>
    server.call('POST', `/api/bets/${id}/participate`, { token, body });

  test('moves the money and recomputes both odds', async () => {
    const token = await server.login();
    const first = await stake(token, 'bet-005', { choice: 'POUR', amount: 1000 });
    assert.equal(first.status, 201);
    assert.equal(first.body.message, 'Participation enregistrée');
    assert.equal(first.body.balance, 24_000);
    assert.deepEqual(
      [
        first.body.bet.amountFor,
        first.body.bet.amountAgainst,
        first.body.bet.oddsFor,
        first.body.bet.oddsAgainst,
      ],
      [1000, 0, 0.95, 0],
    );

    const second = await stake(token, 'bet-005', { choice: 'CONTRE', amount: 3000 });
    const bet = second.body.bet;
    assert.deepEqual(
      [
        bet.amountFor,
        bet.amountAgainst,
        bet.totalAmountWagered,
        bet.oddsFor,
        bet.oddsAgainst,
        bet.bettorsCount,
      ],
      [1000, 3000, 4000, 3.8, 1.27, 1], // a second stake by the same member is not a new bettor
    );
    assert.deepEqual((await server.call('GET', '/api/bets/bet-005')).body, bet);

    assert.deepEqual((await server.call('GET', '/api/wallet/balance', { token })).body, {
      balance: 21_000,
    });
    const [latest, previous] = (
      await server.call('GET', '/api/wallet/transactions?page=1&limit=5', { token })
    ).body.data;
    assert.deepEqual(
      { ...latest, id: undefined },
      {
        id: undefined,
        type: 'BET_PLACED',
        amount: 3000,
        createdAt: new Date(START).toISOString(),
        description: 'Mise sur « Pleuvra-t-il à Dakar avant minuit ? »',
        status: 'COMPLETED',
      },
    );
    assert.equal(previous.amount, 1000);
    assert.notEqual(latest.id, previous.id);
  });

  test('counts a new bettor, not one who staked before the seed', async () => {
    const token = await server.login();
    const before = (await server.call('GET', '/api/bets/bet-002')).body.bettorsCount;
    assert.equal(
      (await stake(token, 'bet-002', { choice: 'CONTRE', amount: 500 })).body.bet.bettorsCount,
      before + 1,
    );
    const already = (await server.call('GET', '/api/bets/bet-001')).body.bettorsCount;
    assert.equal(
      (await stake(token, 'bet-001', { choice: 'POUR', amount: 500 })).body.bet.bettorsCount,
      already,
    );
  });

  test('the whole balance may be staked, not one franc more', async () => {
    const token = await server.login();
    assert.equal(
      (await stake(token, 'bet-003', { choice: 'POUR', amount: 25_000 })).body.balance,
      0,
    );
    assert.equal(
      (await stake(token, 'bet-003', { choice: 'POUR', amount: 100 })).body.message,
      'Solde insuffisant',
    );
  });

  const refused: [string, string, unknown, string?][] = [
    ['under the minimum', 'bet-004', { choice: 'POUR', amount: 99 }, 'Mise minimale : 100 XOF'],
    ['zero', 'bet-004', { choice: 'POUR', amount: 0 }],
    ['negative', 'bet-004', { choice: 'CONTRE', amount: -500 }],
    ['a fraction', 'bet-004', { choice: 'POUR', amount: 150.5 }, 'Montant invalide'],
    ['a text amount', 'bet-004', { choice: 'POUR', amount: '1000' }, 'Montant invalide'],
    ['no amount', 'bet-004', { choice: 'POUR' }, 'Montant invalide'],
    ['over the balance', 'bet-004', { choice: 'POUR', amount: 25_001 }, 'Solde insuffisant'],
    ['an unknown side', 'bet-004', { choice: 'OUI', amount: 1000 }],
    ['a lower-case side', 'bet-004', { choice: 'pour', amount: 1000 }],
    ['a settled bet', 'bet-036', { choice: 'POUR', amount: 1000 }, 'Ce pari est fermé'],
    ['a cancelled bet', 'bet-042', { choice: 'POUR', amount: 1000 }, 'Ce pari est fermé'],
    ['a closed bet', 'bet-041', { choice: 'POUR', amount: 1000 }, 'Ce pari est clôturé'],
    ['no body', 'bet-004', undefined],
  ];
  for (const [name, id, body, message] of refused) {
    test(`400 for ${name}, and nothing moves`, async () => {
      const token = await server.login();
      const before = (await server.call('GET', `/api/bets/${id}`)).body;
      const answer = await stake(token, id, body);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.message, 'string');
      if (message) assert.equal(answer.body.message, message);
      assert.deepEqual((await server.call('GET', `/api/bets/${id}`)).body, before);
      assert.equal(
        (await server.call('GET', '/api/wallet/balance', { token })).body.balance,
        25_000,
      );
    });
  }

  test('400 once the closing date has passed', async () => {
    const token = await server.login();
    assert.equal((await stake(token, 'bet-002', { choice: 'POUR', amount: 100 })).status, 201);
    server.advance(3 * 60_000);
    const late = await stake(token, 'bet-002', { choice: 'POUR', amount: 100 });
    assert.equal(late.status, 400);
    assert.equal(late.body.message, 'Ce pari est clôturé');
  });

  test('404 for an unknown bet', async () => {
    const token = await server.login();
    assert.equal((await stake(token, 'bet-999', { choice: 'POUR', amount: 1000 })).status, 404);
  });
});

describe('bets whose closing date comes', () => {
  const ids = (bets: any[]) => bets.map((b) => b.id);

  test('the seed has at least three open bets that close 2 to 10 minutes after the start', async () => {
    const soon = (await list('?status=OPEN')).filter((b) => {
      const closesIn = Date.parse(b.closingDate) - START;
      return closesIn >= 2 * MINUTE && closesIn <= 10 * MINUTE;
    });
    assert.ok(soon.length >= 3, ids(soon).join());
  });

  test('are closed: no longer open in the lists, CLOSED on their own, stakes refused', async () => {
    const token = await server.login();
    await server.call('POST', '/api/bets/bet-002/participate', {
      token,
      body: { choice: 'POUR', amount: 500 },
    });
    const closing = (await list('?status=OPEN')).filter(
      (b) => Date.parse(b.closingDate) <= START + 10 * MINUTE,
    );
    assert.ok(closing.length >= 3);

    server.advance(10 * MINUTE);
    const open = ids(await list('?status=OPEN'));
    const closed = ids(await list('?status=CLOSED'));
    for (const { id } of closing) {
      assert.ok(!open.includes(id) && closed.includes(id), id);
      assert.equal((await server.call('GET', `/api/bets/${id}`)).body.status, 'CLOSED');
      const late = await server.call('POST', `/api/bets/${id}/participate`, {
        token,
        body: { choice: 'CONTRE', amount: 100 },
      });
      assert.deepEqual(late, { status: 400, body: { message: 'Ce pari est clôturé' } });
    }
    assert.ok(
      ids(await list('?status=OPEN&filter=closing_soon')).every((id) => !closed.includes(id)),
    );

    // The member's stake stays among the participations and the bet comes first in the history.
    const mine = async (which: string) =>
      ids((await server.call('GET', `/api/bets/my/${which}`, { token })).body.data);
    assert.equal((await mine('participations'))[0], 'bet-002');
    assert.equal((await mine('history'))[0], 'bet-002');
    assert.equal((await server.call('GET', '/api/wallet/balance', { token })).body.balance, 24_500);
  });

  test('a bet is open until the very millisecond of its closing date', async () => {
    const closingDate = Date.parse(
      (await server.call('GET', '/api/bets/bet-002')).body.closingDate,
    );
    server.advance(closingDate - START - 1);
    assert.equal((await server.call('GET', '/api/bets/bet-002')).body.status, 'OPEN');
    server.advance(1);
    assert.equal((await server.call('GET', '/api/bets/bet-002')).body.status, 'CLOSED');
  });
});

describe('POST /bets', () => {
  const valid = {
    title: 'Le Jaraaf gagnera-t-il le derby ?',
    description: 'Match retour.',
    closingDate: '2026-01-20T18:30:00.000',
  };

  test('publishes an open bet with empty pools, first in the newest list and in my created bets', async () => {
    const token = await server.login();
    const { status, body } = await server.call('POST', '/api/bets', { token, body: valid });
    assert.equal(status, 201);
    assert.equal(typeof body.id, 'string');
    assert.deepEqual(
      [
        body.title,
        body.status,
        body.amountFor,
        body.amountAgainst,
        body.oddsFor,
        body.oddsAgainst,
        body.bettorsCount,
      ],
      [valid.title, 'OPEN', 0, 0, 0, 0, 0],
    );
    assert.equal(body.closingDate, new Date(2026, 0, 20, 18, 30).toISOString());
    assert.equal(body.creator.id, 'usr-001');
    assert.equal((await list('?status=OPEN'))[0].id, body.id);
    assert.equal(
      (await server.call('GET', '/api/bets/my/created', { token })).body.data[0].id,
      body.id,
    );
  });

  const invalid: [string, object][] = [
    ['no title', { title: undefined }],
    ['a blank title', { title: '   ' }],
    ['no closing date', { closingDate: undefined }],
    ['a closing date in the past', { closingDate: '2026-01-15T11:59:00.000' }],
    ['a day that does not exist', { closingDate: '2026-02-30T10:00:00.000' }],
    ['a date that is not ISO 8601', { closingDate: '20/01/2026 18:30' }],
    ['a numeric description', { description: 12 }],
    ['a title of nine characters inside spaces', { title: '   abcdefghi   ' }],
    ['a title of 121 characters', { title: 'x'.repeat(121) }],
    ['a description of 1001 characters', { description: 'd'.repeat(1001) }],
    ['a closing date beyond 365 days', { closingDate: '2027-01-15T12:00:01.000Z' }],
  ];
  for (const [name, change] of invalid) {
    test(`400 for ${name}`, async () => {
      const token = await server.login();
      const { status, body } = await server.call('POST', '/api/bets', {
        token,
        body: { ...valid, ...change },
      });
      assert.equal(status, 400);
      assert.equal(typeof body.message, 'string');
    });
  }

  test('the limits themselves are accepted: 10 and 120 characters, 1000 characters, 365 days', async () => {
    const token = await server.login();
    for (const change of [
      { title: '  abcdefghij  ' },
      { title: 'x'.repeat(120) },
      { description: 'd'.repeat(1000) },
      { closingDate: '2027-01-15T12:00:00.000Z' },
    ]) {
      const { status, body } = await server.call('POST', '/api/bets', {
        token,
        body: { ...valid, ...change },
      });
      assert.equal(status, 201, JSON.stringify(body));
    }
    const mine = (await server.call('GET', '/api/bets/my/created', { token })).body.data as any[];
    assert.equal(mine.length, 6);
    assert.ok(mine.some((bet) => bet.title === 'abcdefghij'));
  });

  test('a refused bet is not stored, and the message is French', async () => {
    const token = await server.login();
    const before = (await list()).length;
    const { status, body } = await server.call('POST', '/api/bets', {
      token,
      body: { ...valid, title: ' court ' },
    });
    assert.equal(status, 400);
    assert.equal(body.message, 'Titre trop court (10 caractères min.)');
    assert.equal((await list()).length, before);
  });

  const publish = (token: string, change: object = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/api/bets',
      headers: { authorization: `Bearer ${token}` },
      payload: { ...valid, ...change },
    });

  test(`${BETS_PER_HOUR} bets an hour per member; the next waits with 429, Retry-After and a French message`, async () => {
    const token = await server.login();
    for (let i = 0; i < BETS_PER_HOUR; i++) {
      assert.equal((await publish(token)).statusCode, 201, `bet ${i + 1}`);
      server.advance(MINUTE);
    }
    // The first leaves the hour 40 minutes from now.
    const refused = await publish(token);
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.headers['retry-after'], String(40 * 60));
    assert.deepEqual(refused.json(), {
      message: 'Vous avez publié beaucoup de paris en une heure. Réessayez plus tard.',
    });
    // Another member is not held back; a refused bet is not counted.
    const other = await server.register();
    assert.equal((await publish(other.token)).statusCode, 201);
    assert.equal((await publish(token, { title: 'court' })).statusCode, 429);

    server.advance(40 * MINUTE - 1000);
    assert.equal((await publish(token)).headers['retry-after'], '1');
    server.advance(1000);
    assert.equal((await publish(token)).statusCode, 201);
  });

  test('a flood of 3,000 from one member publishes 20, and the list grows by 20', async () => {
    const token = await server.login();
    const before = (await list()).length;
    const statuses = new Map<number, number>();
    for (let i = 0; i < 3000; i++) {
      const status = (await publish(token)).statusCode;
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    assert.deepEqual(
      [...statuses],
      [
        [201, BETS_PER_HOUR],
        [429, 3000 - BETS_PER_HOUR],
      ],
    );
    assert.equal((await list()).length, before + BETS_PER_HOUR);
  });

  test(`at most ${MAX_OPEN_BETS_PER_MEMBER} open at once per member; one more once one has closed`, async () => {
    const token = await server.login();
    const openOf = async () =>
      ((await server.call('GET', '/api/bets/my/created', { token })).body.data as any[]).filter(
        (bet) => bet.status === 'OPEN',
      ).length;
    const seeded = await openOf();
    let published = 0;
    for (let hour = 0; hour < 5; hour++) {
      for (let i = 0; i < BETS_PER_HOUR; i++) {
        // The first closes soonest: in a day.
        const closingDate = new Date(START + (2 + published) * 24 * HOUR).toISOString();
        const answer = await publish(token, { closingDate });
        if (answer.statusCode !== 201) {
          assert.equal(answer.statusCode, 429);
          assert.deepEqual(answer.json(), {
            message: `Vous avez déjà ${MAX_OPEN_BETS_PER_MEMBER} paris ouverts : publiez le suivant quand l’un d’eux sera clôturé.`,
          });
          break;
        }
        published++;
      }
      server.advance(HOUR);
    }
    assert.equal(published, MAX_OPEN_BETS_PER_MEMBER - seeded);
    assert.equal(await openOf(), MAX_OPEN_BETS_PER_MEMBER);
    server.advance(2 * 24 * HOUR);
    assert.equal((await publish(token)).statusCode, 201);
  });

  test('closing dates: local without zone (microseconds too), or with a zone', () => {
    assert.equal(
      parseDateTime('2026-08-05T09:30:00.000123'),
      new Date(2026, 7, 5, 9, 30).getTime(),
    );
    assert.equal(parseDateTime('2026-08-05T09:30:00Z'), Date.UTC(2026, 7, 5, 9, 30));
    assert.equal(parseDateTime('2026-08-05T09:30:00+01:00'), Date.UTC(2026, 7, 5, 8, 30));
    assert.equal(parseDateTime('2026-08-05'), null);
  });
});

describe('reports', () => {
  test('201 with the confirmation', async () => {
    const token = await server.login();
    const body = { target: 'BET', targetId: 'bet-004', reason: 'Fraude / Arnaque' };
    const answer = await server.call('POST', '/api/reports', { token, body });
    assert.equal(answer.status, 201);
    assert.deepEqual(answer.body, { message: 'Signalement enregistré' });
  });

  test('a visitor may report; a token that is sent must be valid', async () => {
    const body = { target: 'BET', targetId: 'bet-004', reason: 'Spam' };
    assert.equal((await server.call('POST', '/api/reports', { body })).status, 201);
    const unknown = await server.call('POST', '/api/reports', { token: 'not-a-token', body });
    assert.equal(unknown.status, 401);
  });

  const refused: [number, object][] = [
    [404, { target: 'BET', targetId: 'bet-999', reason: 'Spam' }],
    [400, { target: 'BET', targetId: 'bet-004', reason: '' }],
    [400, { target: 'BET', targetId: 'bet-004' }],
    [400, { target: 'USER', targetId: 'bet-004', reason: 'Spam' }],
  ];
  for (const [status, body] of refused) {
    test(`${status} for ${JSON.stringify(body)}`, async () => {
      const token = await server.login();
      assert.equal((await server.call('POST', '/api/reports', { token, body })).status, status);
    });
  }
});

describe("the member's own lists", () => {
  const ids = async (list: string, token: string) =>
    ((await server.call('GET', `/api/bets/my/${list}`, { token })).body.data as any[]).map(
      (b) => b.id,
    );

  test('created (newest first), every staked bet (latest stake first) and history', async () => {
    const token = await server.login();
    assert.deepEqual(await ids('created', token), ['bet-025', 'bet-043']);
    assert.deepEqual(await ids('participations', token), [
      'bet-010',
      'bet-041',
      'bet-001',
      'bet-042',
      'bet-037',
      'bet-036',
    ]);
    // Closed, cancelled or settled bets staked on, and the member's own settled bet-043.
    assert.deepEqual(await ids('history', token), [
      'bet-041',
      'bet-042',
      'bet-037',
      'bet-036',
      'bet-043',
    ]);

    await server.call('POST', '/api/bets/bet-013/participate', {
      token,
      body: { choice: 'CONTRE', amount: 200 },
    });
    assert.equal((await ids('participations', token))[0], 'bet-013');
  });

  test('a bet staked on several times is listed once, moved up by the latest stake', async () => {
    const token = await server.login();
    for (const [id, choice] of [
      ['bet-013', 'POUR'],
      ['bet-001', 'CONTRE'],
      ['bet-013', 'CONTRE'],
    ]) {
      server.advance(60_000);
      const answer = await server.call('POST', `/api/bets/${id}/participate`, {
        token,
        body: { choice, amount: 100 },
      });
      assert.equal(answer.status, 201);
    }
    const staked = await ids('participations', token);
    assert.deepEqual(staked.slice(0, 3), ['bet-013', 'bet-001', 'bet-010']);
    assert.equal(new Set(staked).size, staked.length);
    // Open bets are not history.
    assert.ok(!(await ids('history', token)).includes('bet-013'));
  });

  test("a new bet is in its creator's created list at once, not in another member's", async () => {
    const token = await server.login();
    const created = await server.call('POST', '/api/bets', {
      token,
      body: { title: 'Nouveau pari du jour ?', closingDate: '2026-02-01T10:00:00.000' },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.description, '');
    assert.equal((await ids('created', token))[0], created.body.id);
    assert.ok(!(await ids('participations', token)).includes(created.body.id));
    assert.ok(!(await ids('history', token)).includes(created.body.id));

    const other = await server.call('POST', '/api/auth/register', {
      body: { email: 'autre@example.sn', password: 'Password1', firstName: 'Awa', lastName: 'Ba' },
    });
    assert.deepEqual(await ids('created', other.body.access_token), []);
  });

  test('the lists need a valid token', async () => {
    for (const list of ['created', 'participations', 'history']) {
      assert.equal((await server.call('GET', `/api/bets/my/${list}`)).status, 401);
      const refused = await server.call('GET', `/api/bets/my/${list}`, { token: 'nope' });
      assert.equal(refused.status, 401);
    }
  });

  test('a new member has empty lists', async () => {
    const register = await server.call('POST', '/api/auth/register', {
      body: {
        email: 'neuf@example.sn',
        password: 'Password1',
        firstName: 'Ndeye',
        lastName: 'Faye',
      },
    });
    for (const list of ['created', 'participations', 'history']) {
      assert.deepEqual(await ids(list, register.body.access_token), []);
    }
  });
});
