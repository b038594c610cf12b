import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { hasLoneSurrogate } from './passwords';
import { SESSION_LIFETIME_MS } from './store';
import { DEMO, startServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(() => {
  server = startServer();
});
after(() => server.app.close());

describe('login', () => {
  test('answers 201 with a fresh opaque token that opens member endpoints', async () => {
    const first = await server.call('POST', '/api/auth/login', { body: DEMO });
    const second = await server.call('POST', '/api/auth/login', {
      body: { ...DEMO, email: ' Demo@Vendaro.APP ' },
    });
    assert.equal(first.status, 201);
    assert.deepEqual(Object.keys(first.body), ['access_token']);
    assert.match(first.body.access_token, /^[\w-]{40,}$/);
    assert.notEqual(first.body.access_token, second.body.access_token);
    const me = await server.call('GET', '/api/users/me', { token: second.body.access_token });
    assert.equal(me.status, 200);
    assert.equal(me.body.email, DEMO.email);
  });

  const wrongPairs: [string, unknown][] = [
    ['wrong password', { email: DEMO.email, password: 'Demo1234' }],
    ['unknown e-mail', { email: 'personne@vendaro.app', password: DEMO.password }],
    [
      'seeded creator without a password',
      { email: 'moussa.ndiaye@vendaro.app', password: DEMO.password },
    ],
  ];
  for (const [name, body] of wrongPairs) {
    test(`401 for a ${name}`, async () => {
      const { status, body: answer } = await server.call('POST', '/api/auth/login', { body });
      assert.equal(status, 401);
      assert.deepEqual(answer, { message: 'Email ou mot de passe incorrect' });
    });
  }

  const badBodies: [string, unknown][] = [
    ['no body', undefined],
    ['no password', { email: DEMO.email }],
    ['empty e-mail', { email: '', password: DEMO.password }],
    ['a number as password', { email: DEMO.email, password: 1234 }],
    ['a list', [DEMO.email, DEMO.password]],
  ];
  for (const [name, body] of badBodies) {
    test(`400 with ${name}`, async () => {
      const { status, body: answer } = await server.call('POST', '/api/auth/login', { body });
      assert.equal(status, 400);
      assert.equal(typeof answer.message, 'string');
    });
  }

  test('malformed JSON gives 400 with a message', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof response.json().message, 'string');
  });
});

describe('member endpoints without a valid bearer token', () => {
  const endpoints: [string, string, unknown?][] = [
    ['GET', '/api/users/me'],
    ['GET', '/api/users/me/referral'],
    ['GET', '/api/wallet/balance'],
    ['GET', '/api/wallet/transactions'],
    ['GET', '/api/bets/my/created'],
    ['GET', '/api/bets/my/participations'],
    ['GET', '/api/bets/my/history'],
    [
      'POST',
      '/api/bets',
      { title: 'Un titre assez long ?', description: '', closingDate: '2030-01-01T10:00:00.000' },
    ],
    ['POST', '/api/bets/bet-001/participate', { choice: 'POUR', amount: 1000 }],
    [
      'POST',
      '/api/payments/create-intent',
      { amount: 5000, provider: 'CINETPAY', currency: 'XOF' },
    ],
    ['POST', '/api/wallet/withdraw', { amount: 1000 }],
    ['POST', '/api/users/fcm-token', { token: 'device' }],
    [
      'PATCH',
      '/api/auth/change-password',
      { currentPassword: DEMO.password, newPassword: 'Nouveau123!' },
    ],
  ];
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ];
  for (const [method, url, payload] of endpoints) {
    test(`${method} ${url} answers 401`, async () => {
      for (const [, header] of headers) {
        const response = await server.app.inject({
          method: method as 'GET',
          url,
          headers: header,
          payload: payload as object,
        });
        assert.equal(response.statusCode, 401, JSON.stringify(header));
        assert.equal(typeof response.json().message, 'string');
      }
    });
  }
});

describe('register', () => {
  const valid = {
    email: 'Moussa.Fall@example.sn',
    password: 'Teranga2025',
    firstName: 'Moussa',
    lastName: 'Fall',
  };

  test('creates the member and signs them in', async () => {
    const { status, body } = await server.call('POST', '/api/auth/register', { body: valid });
    assert.equal(status, 201);
    assert.equal(typeof body.access_token, 'string');
    assert.equal(body.user.email, 'moussa.fall@example.sn');
    assert.equal(body.user.initials, 'MF');
    assert.equal(body.user.walletBalance, 0);
    const me = await server.call('GET', '/api/users/me', { token: body.access_token });
    assert.equal(me.body.id, body.user.id);
    await server.login(valid.email, valid.password);
  });

  test('409 when the e-mail is taken, whatever its case', async () => {
    const { status, body } = await server.call('POST', '/api/auth/register', {
      body: { ...valid, email: 'DEMO@vendaro.app' },
    });
    assert.equal(status, 409);
    assert.equal(typeof body.message, 'string');
  });

  const invalid: [string, object][] = [
    ['an invalid e-mail', { email: 'moussa.fall' }],
    ['a password under 8 characters', { password: 'Court1!' }],
    ['an empty first name', { firstName: '' }],
    ['a blank last name', { lastName: '   ' }],
    ['a number as name', { firstName: 42 }],
    ['no password', { password: undefined }],
    ['no e-mail', { email: undefined }],
  ];
  for (const [name, change] of invalid) {
    test(`400 for ${name}`, async () => {
      const { status, body } = await server.call('POST', '/api/auth/register', {
        body: { ...valid, ...change },
      });
      assert.equal(status, 400);
      assert.equal(typeof body.message, 'string');
      assert.equal((await server.call('POST', '/api/auth/login', { body: valid })).status, 401);
    });
  }

  test('a password with blanks inside, accents or 200 characters is taken as typed', async () => {
    const passwords = ['Mon mot de passe', 'Éléphant à 3 pattes', 'c'.repeat(200)];
    for (const [i, password] of passwords.entries()) {
      const email = `membre${i}@example.sn`;
      const answer = await server.call('POST', '/api/auth/register', {
        body: { ...valid, email, password },
      });
      assert.equal(answer.status, 201, password);
      await server.login(email, password);
    }
  });

  test("a sponsor's code (any case) counts on the sponsor's referral record", async () => {
    const token = await server.login();
    const before = (await server.call('GET', '/api/users/me/referral', { token })).body.registered;
    const { status } = await server.call('POST', '/api/auth/register', {
      body: { ...valid, referralCode: 'awa2025' },
    });
    assert.equal(status, 201);
    assert.equal(
      (await server.call('GET', '/api/users/me/referral', { token })).body.registered,
      before + 1,
    );
  });

  test('an unknown referral code is ignored: the account is made, nobody counts it', async () => {
    const token = await server.login();
    const before = (await server.call('GET', '/api/users/me/referral', { token })).body.registered;
    const { status, body } = await server.call('POST', '/api/auth/register', {
      body: { ...valid, referralCode: 'NOPE000' },
    });
    assert.equal(status, 201);
    assert.equal(body.user.walletBalance, 0);
    assert.equal(
      (await server.call('GET', '/api/users/me/referral', { token })).body.registered,
      before,
    );
  });
});

/** New passwords that the app's forms refuse, and the rule that each one breaks. */
const BAD_NEW_PASSWORDS: [string, string, RegExp][] = [
  ['a blank at the start', ' Teranga2025', /ne peut pas commencer ni finir par un espace/],
  ['a blank at the end', 'Teranga2025 ', /ne peut pas commencer ni finir par un espace/],
  ['a line break at the end', 'Teranga2025\n', /ne peut pas commencer ni finir par un espace/],
  [
    'a no-break space at the end',
    'Teranga2025\u00a0',
    /ne peut pas commencer ni finir par un espace/,
  ],
  ['eight spaces', ' '.repeat(8), /ne peut pas commencer ni finir par un espace/],
  ['eight NUL characters', '\u0000'.repeat(8), /ne peut pas contenir de caractère de contrôle/],
  ['an escape inside', 'Tera\u001bnga2025', /ne peut pas contenir de caractère de contrôle/],
  ['seven characters', 'Court1!', /doit contenir au moins 8 caractères/],
  ['a lone high surrogate at the end', 'Abcdef12\ud800', /contient un caractère invalide/],
  ['a lone low surrogate at the start', '\udc00Abcdef12', /contient un caractère invalide/],
  [
    'a surrogate pair the wrong way round',
    'Abcd\udc00\ud83def12',
    /contient un caractère invalide/,
  ],
  ['201 characters', 'a'.repeat(201), /ne peut pas dépasser 200 caractères/],
];

describe('new passwords follow the rules of the app’s forms', () => {
  for (const [name, password, rule] of BAD_NEW_PASSWORDS) {
    test(`registration refuses ${name}: 400 with the rule, no account`, async () => {
      const body = { email: 'neuf@example.sn', password, firstName: 'Ndeye', lastName: 'Faye' };
      const answer = await server.call('POST', '/api/auth/register', { body });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, new RegExp(`^Le mot de passe ${rule.source}$`));
      const signIn = await server.call('POST', '/api/auth/login', {
        body: { email: body.email, password },
      });
      // A lone surrogate half is refused as it is sent, before any account is looked up.
      assert.equal(signIn.status, hasLoneSurrogate(password) ? 400 : 401);
      assert.equal(server.store.memberByEmail(body.email), undefined);
    });

    test(`a password change refuses ${name}: 400 with the rule, the password kept`, async () => {
      const token = await server.login();
      const answer = await server.call('PATCH', '/api/auth/change-password', {
        token,
        body: { currentPassword: DEMO.password, newPassword: password },
      });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, new RegExp(`^Le nouveau mot de passe ${rule.source}$`));
      await server.login();
    });
  }
});

describe('texts with a lone surrogate half', () => {
  const INVALID = 'Le mot de passe contient un caractère invalide';
  const BROKEN_TEXT = 'Texte invalide : caractère incomplet';
  const signIn = (password: string, email = 'neuf@example.sn') =>
    server.call('POST', '/api/auth/login', { body: { email, password } });

  test('no two passwords read alike: U+FFFD is a character of its own, a lone half is refused', async () => {
    const body = { email: 'neuf@example.sn', firstName: 'Ndeye', lastName: 'Faye' };
    const refused = await server.call('POST', '/api/auth/register', {
      body: { ...body, password: 'Abcdef12\ud800' },
    });
    assert.deepEqual(refused, { status: 400, body: { message: INVALID } });
    const made = await server.call('POST', '/api/auth/register', {
      body: { ...body, password: 'Abcdef12\ufffd' },
    });
    assert.equal(made.status, 201);
    for (const lone of ['\ud800', '\udc00', '\udbff'])
      assert.deepEqual(await signIn(`Abcdef12${lone}`), {
        status: 400,
        body: { message: INVALID },
      });
    assert.equal((await signIn('Abcdef12\ufffd')).status, 201);
    // A whole pair is a character like any other.
    const pair = await server.call('PATCH', '/api/auth/change-password', {
      token: made.body.access_token,
      body: { currentPassword: 'Abcdef12\ufffd', newPassword: 'Abcdef12\ud83d\ude00' },
    });
    assert.equal(pair.status, 200);
    assert.equal((await signIn('Abcdef12\ud83d\ude00')).status, 201);
    assert.equal((await signIn('Abcdef12\ud83d')).status, 400);
  });

  test('a wrong current password with a lone half is refused before it is compared', async () => {
    const token = await server.login();
    const answer = await server.call('PATCH', '/api/auth/change-password', {
      token,
      body: { currentPassword: `${DEMO.password}\udfff`, newPassword: 'Nouveau2026!' },
    });
    assert.deepEqual(answer, {
      status: 400,
      body: { message: 'Le mot de passe actuel contient un caractère invalide' },
    });
    await server.login();
  });

  const otherTexts: [string, string, object][] = [
    ['registration', '/api/auth/register', { email: 'ne\ud800uf@example.sn' }],
    ['registration', '/api/auth/register', { firstName: 'Nd\udc00eye' }],
    ['registration', '/api/auth/register', { lastName: 'Faye\ud800' }],
    ['registration', '/api/auth/register', { referralCode: 'MOUSSA\ud800' }],
    ['sign-in', '/api/auth/login', { email: 'demo\ud800@vendaro.app' }],
  ];
  for (const [route, url, change] of otherTexts) {
    test(`${route} refuses ${JSON.stringify(change)} with 400 and a French message`, async () => {
      const body = {
        email: 'neuf@example.sn',
        password: 'Teranga2025',
        firstName: 'Ndeye',
        lastName: 'Faye',
        ...change,
      };
      const members = server.store.members.size;
      assert.deepEqual(await server.call('POST', url, { body }), {
        status: 400,
        body: { message: BROKEN_TEXT },
      });
      assert.equal(server.store.members.size, members);
    });
  }
});

describe('forgot-password', () => {
  test('mails a reset link to a known member, with the same answer as for an unknown address', async () => {
    const known = await server.call('POST', '/api/auth/forgot-password', {
      body: { email: DEMO.email },
    });
    const unknown = await server.call('POST', '/api/auth/forgot-password', {
      body: { email: 'inconnu@vendaro.app' },
    });
    assert.equal(known.status, 200);
    assert.deepEqual(known.body, unknown.body);
    assert.equal(typeof known.body.message, 'string');
    assert.equal(server.mails.length, 1);
    assert.match(
      server.mails[0],
      /demo@vendaro\.app.*http:\/\/127\.0\.0\.1:8787\/reinitialiser-mot-de-passe\?token=[\w-]+/,
    );
  });

  test('400 for a malformed address', async () => {
    assert.equal(
      (
        await server.call('POST', '/api/auth/forgot-password', {
          body: { email: 'pas-une-adresse' },
        })
      ).status,
      400,
    );
    assert.equal(server.mails.length, 0);
  });
});

describe('change-password', () => {
  test('replaces the password', async () => {
    const token = await server.login();
    const body = { currentPassword: DEMO.password, newPassword: 'Nouveau2026!' };
    const { status } = await server.call('PATCH', '/api/auth/change-password', { token, body });
    assert.equal(status, 200);
    await server.login(DEMO.email, 'Nouveau2026!');
    assert.equal((await server.call('POST', '/api/auth/login', { body: DEMO })).status, 401);
  });

  const refused: [string, object, string][] = [
    [
      'a wrong current password',
      { currentPassword: 'Faux1234!', newPassword: 'Nouveau2026!' },
      'Mot de passe actuel incorrect',
    ],
    [
      'a short new password',
      { currentPassword: DEMO.password, newPassword: 'court' },
      'Le nouveau mot de passe doit contenir au moins 8 caractères',
    ],
    ['no current password', { newPassword: 'Nouveau2026!' }, 'Mot de passe actuel requis'],
  ];
  for (const [name, body, message] of refused) {
    test(`400 for ${name}`, async () => {
      const token = await server.login();
      const answer = await server.call('PATCH', '/api/auth/change-password', { token, body });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, message);
      await server.login();
    });
  }
});

describe('sessions', () => {
  const me = async (token: string) => await server.call('GET', '/api/users/me', { token });

  test('last 30 days from sign-in, then the token is refused', async () => {
    const token = await server.login();
    server.advance(SESSION_LIFETIME_MS - 1);
    assert.equal((await me(token)).status, 200);
    const fresh = await server.login();
    server.advance(1);
    assert.deepEqual(await me(token), {
      status: 401,
      body: { message: 'Session invalide ou expirée' },
    });
    assert.equal((await me(fresh)).status, 200);
  });

  test('a session 29 days old still works; at 31 days it gets a 401', async () => {
    const DAY = 24 * 60 * 60_000;
    const token = await server.login();
    server.advance(29 * DAY);
    assert.equal((await me(token)).status, 200);
    server.advance(2 * DAY);
    assert.deepEqual(await me(token), {
      status: 401,
      body: { message: 'Session invalide ou expirée' },
    });
  });

  test('a session opened by registration expires the same way', async () => {
    const { body } = await server.call('POST', '/api/auth/register', {
      body: {
        email: 'neuf@example.sn',
        password: 'Password1',
        firstName: 'Ndeye',
        lastName: 'Faye',
      },
    });
    server.advance(SESSION_LIFETIME_MS);
    assert.equal((await me(body.access_token)).status, 401);
  });

  test("a password change signs out the member's other sessions, not the one that made it", async () => {
    const [changer, other, another] = [
      await server.login(),
      await server.login(),
      await server.login(),
    ];
    const stranger = (
      await server.call('POST', '/api/auth/register', {
        body: {
          email: 'neuf@example.sn',
          password: 'Password1',
          firstName: 'Ndeye',
          lastName: 'Faye',
        },
      })
    ).body.access_token;
    const body = { currentPassword: DEMO.password, newPassword: 'Nouveau2026!' };
    const change = await server.call('PATCH', '/api/auth/change-password', {
      token: changer,
      body,
    });
    assert.equal(change.status, 200);

    assert.equal((await me(changer)).status, 200);
    assert.equal((await me(stranger)).status, 200);
    for (const token of [other, another]) assert.equal((await me(token)).status, 401);
  });

  test('a refused password change signs nobody out', async () => {
    const [changer, other] = [await server.login(), await server.login()];
    const body = { currentPassword: 'Faux1234!', newPassword: 'Nouveau2026!' };
    assert.equal(
      (await server.call('PATCH', '/api/auth/change-password', { token: changer, body })).status,
      400,
    );
    assert.equal((await me(other)).status, 200);
  });
});

describe('one-time codes', () => {
  const request = { channel: 'email', target: '', purpose: '2fa' };
  const sentCode = () => /(\d{6})/.exec(server.mails.at(-1) ?? '')?.[1];
  let token: string;
  beforeEach(async () => {
    token = await server.login();
  });

  test('the mailed code is accepted once', async () => {
    assert.equal(
      (await server.call('POST', '/api/auth/send-otp', { token, body: request })).status,
      200,
    );
    const code = sentCode();
    assert.ok(code);
    const verify = () =>
      server.call('POST', '/api/auth/verify-otp', { token, body: { code, ...request } });
    assert.equal((await verify()).status, 200);
    assert.equal((await verify()).status, 400);
  });

  test('a new code replaces the pending one, and a wrong code is refused', async () => {
    await server.call('POST', '/api/auth/send-otp', { token, body: request });
    const first = sentCode();
    await server.call('POST', '/api/auth/send-otp', { token, body: request });
    const second = sentCode();
    const wrong = second === '000000' ? '111111' : '000000';
    for (const code of [wrong, first === second ? wrong : first]) {
      assert.equal(
        (await server.call('POST', '/api/auth/verify-otp', { token, body: { code, ...request } }))
          .status,
        400,
      );
    }
    assert.equal(
      (
        await server.call('POST', '/api/auth/verify-otp', {
          token,
          body: { code: second, ...request },
        })
      ).status,
      200,
    );
  });

  test('the code expires after 10 minutes, and five wrong tries cancel it', async () => {
    await server.call('POST', '/api/auth/send-otp', { token, body: request });
    server.advance(10 * 60_000);
    assert.equal(
      (
        await server.call('POST', '/api/auth/verify-otp', {
          token,
          body: { code: sentCode(), ...request },
        })
      ).status,
      400,
    );

    await server.call('POST', '/api/auth/send-otp', { token, body: request });
    const code = sentCode()!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await server.call('POST', '/api/auth/verify-otp', {
        token,
        body: { code: wrong, ...request },
      });
    assert.equal(
      (await server.call('POST', '/api/auth/verify-otp', { token, body: { code, ...request } }))
        .status,
      400,
    );
  });

  const badRequests: [string, string, object][] = [
    ['send-otp', 'an unknown channel', { ...request, channel: 'pigeon' }],
    ['send-otp', 'no purpose', { channel: 'email', target: '' }],
    ['verify-otp', 'no code', { ...request }],
    ['verify-otp', 'a numeric code', { ...request, code: 123456 }],
  ];
  for (const [endpoint, name, body] of badRequests) {
    test(`${endpoint} refuses ${name}`, async () => {
      assert.equal(
        (await server.call('POST', `/api/auth/${endpoint}`, { token, body })).status,
        400,
      );
    });
  }

  test('without a valid token both answer 401 and nothing is sent', async () => {
    for (const t of [undefined, 'not-a-session']) {
      const send = await server.call('POST', '/api/auth/send-otp', { token: t, body: request });
      assert.equal(send.status, 401);
      assert.equal(typeof send.body.message, 'string');
      const verify = await server.call('POST', '/api/auth/verify-otp', {
        token: t,
        body: { code: '123456', ...request },
      });
      assert.equal(verify.status, 401);
    }
    assert.equal(server.mails.length, 0);
  });

  test("the code is the member's: mailed to them, refused to another member", async () => {
    const other = await server.call('POST', '/api/auth/register', {
      body: {
        email: 'fatou.sow@example.sn',
        password: 'Teranga2025',
        firstName: 'Fatou',
        lastName: 'Sow',
      },
    });
    const stranger = other.body.access_token as string;
    await server.call('POST', '/api/auth/send-otp', { token, body: request });
    assert.match(server.mails.at(-1) ?? '', /\(demo@vendaro\.app\) : \d{6}, valable 10 minutes/);
    const code = sentCode();
    const verify = (t: string) =>
      server.call('POST', '/api/auth/verify-otp', { token: t, body: { code, ...request } });
    assert.equal((await verify(stranger)).status, 400);
    assert.equal((await verify(token)).status, 200);
  });

  test("the code goes to the member's own address whatever target is named", async () => {
    // What the app sends, and the member's own address written another way, are taken.
    for (const target of ['', undefined, ' DEMO@vendaro.app ']) {
      const answer = await server.call('POST', '/api/auth/send-otp', {
        token,
        body: { ...request, target },
      });
      assert.equal(answer.status, 200, String(target));
    }
    assert.equal(server.mails.length, 3);
    for (const line of server.mails)
      assert.match(line, /^\[mail\] Code de vérification \(demo@vendaro\.app\) : \d{6}, valable/);
  });

  for (const target of [
    'attacker@example.com',
    'demo@vendaro.app.attacker.example',
    '+221770000000',
  ]) {
    test(`a code asked for another target (${target}) is refused and sent nowhere`, async () => {
      const answer = await server.call('POST', '/api/auth/send-otp', {
        token,
        body: { ...request, channel: target.startsWith('+') ? 'sms' : 'email', target },
      });
      assert.equal(answer.status, 400);
      assert.equal(
        answer.body.message,
        'Destinataire invalide : le code est envoyé à l’adresse de votre compte',
      );
      assert.deepEqual(server.mails, []);
      assert.equal(server.store.outbox.otpCode, null);
      // Nothing was counted either: the member's three codes are still to be had.
      for (let i = 0; i < 3; i++) {
        const sent = await server.call('POST', '/api/auth/send-otp', { token, body: request });
        assert.equal(sent.status, 200);
      }
    });
  }

  test("a member's new code does not replace another member's", async () => {
    const stranger = (
      await server.call('POST', '/api/auth/register', {
        body: {
          email: 'fatou.sow@example.sn',
          password: 'Teranga2025',
          firstName: 'Fatou',
          lastName: 'Sow',
        },
      })
    ).body.access_token as string;
    await server.call('POST', '/api/auth/send-otp', { token, body: request });
    const mine = sentCode();
    await server.call('POST', '/api/auth/send-otp', { token: stranger, body: request });
    const theirs = sentCode();
    const verify = (t: string, code: string | undefined) =>
      server.call('POST', '/api/auth/verify-otp', { token: t, body: { code, ...request } });
    assert.equal((await verify(token, mine)).status, 200);
    assert.equal((await verify(stranger, theirs)).status, 200);
  });

  test('a code asked for one purpose does not pass for another', async () => {
    await server.call('POST', '/api/auth/send-otp', { token, body: request });
    const code = sentCode();
    const verify = (purpose: string) =>
      server.call('POST', '/api/auth/verify-otp', { token, body: { ...request, code, purpose } });
    assert.equal((await verify('retrait')).status, 400);
    assert.equal((await verify('2fa')).status, 200);
  });
});

describe('device token registration', () => {
  test('records the token on the member', async () => {
    const token = await server.login();
    const { status, body } = await server.call('POST', '/api/users/fcm-token', {
      token,
      body: { token: 'fcm-device-1' },
    });
    assert.equal(status, 200);
    assert.deepEqual(body, { success: true });
  });

  for (const body of [{}, { token: '' }, { token: 42 }]) {
    test(`400 for ${JSON.stringify(body)}`, async () => {
      const token = await server.login();
      assert.equal(
        (await server.call('POST', '/api/users/fcm-token', { token, body })).status,
        400,
      );
    });
  }
});
