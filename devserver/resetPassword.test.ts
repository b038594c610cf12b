import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { DEMO, startServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(() => {
  server = startServer();
});
after(() => server.app.close());

const NEW_PASSWORD = 'Nouveau2026!';

/** Asks for a link for the demo member and gives its path and token, as the mail printed it. */
async function mailedLink(): Promise<{ path: string; token: string }> {
  const { status } = await server.call('POST', '/api/auth/forgot-password', {
    body: { email: DEMO.email },
  });
  assert.equal(status, 200);
  const outbox = (await server.call('GET', '/api/__test__/mail')).body;
  const printed = server.mails.at(-1) ?? '';
  assert.ok(printed.includes(outbox.resetLink), 'the console line holds the recorded link');
  const url = new URL(outbox.resetLink);
  return { path: url.pathname + url.search, token: url.searchParams.get('token') ?? '' };
}

function submitForm(fields: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url: '/reinitialiser-mot-de-passe',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

async function loginStatus(password: string) {
  return (await server.call('POST', '/api/auth/login', { body: { email: DEMO.email, password } }))
    .status;
}

describe('reset link', () => {
  beforeEach(() => {
    server = startServer({ testMode: true });
  });

  test('opens a French form without scripts, under a policy that forbids inline ones', async () => {
    const { path, token } = await mailedLink();
    const response = await server.app.inject({ method: 'GET', url: path });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    const csp = String(response.headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    assert.doesNotMatch(csp, /unsafe-inline/);
    assert.equal(response.headers['referrer-policy'], 'no-referrer');
    const html = response.body;
    assert.match(html, /<html lang="fr">/);
    assert.match(html, /Nouveau mot de passe/);
    assert.match(html, /Confirmer le mot de passe/);
    assert.ok(html.includes(`name="token" value="${token}"`));
    assert.doesNotMatch(html, /<script|style=|\son\w+=/i);
    const css = await server.app.inject({ method: 'GET', url: '/reinitialiser-mot-de-passe.css' });
    assert.equal(css.statusCode, 200);
    assert.match(String(css.headers['content-type']), /^text\/css/);
    for (const font of css.body.match(/\/reinitialiser-mot-de-passe\/polices\/[\w.-]+/g) ?? []) {
      assert.equal((await server.app.inject({ method: 'GET', url: font })).statusCode, 200, font);
    }
    const missing = '/reinitialiser-mot-de-passe/polices/constructor';
    assert.equal((await server.app.inject({ method: 'GET', url: missing })).statusCode, 404);
  });

  test('sets the new password once: the old one stops working, the link is used up', async () => {
    const signedIn = await server.call('POST', '/api/auth/login', {
      body: { email: DEMO.email, password: DEMO.password },
    });
    const session = (signedIn.body as { access_token: string }).access_token;
    const { token } = await mailedLink();
    const done = await submitForm({ token, password: NEW_PASSWORD, confirm: NEW_PASSWORD });
    assert.equal(done.statusCode, 200);
    // Whoever held the old password is signed out everywhere.
    const me = await server.call('GET', '/api/users/me', {
      headers: { authorization: `Bearer ${session}` },
    });
    assert.equal(me.status, 401);
    assert.match(done.body, /MOT DE PASSE MODIFIÉ/);
    assert.equal(await loginStatus(NEW_PASSWORD), 201);
    assert.equal(await loginStatus(DEMO.password), 401);

    const again = await submitForm({ token, password: 'Encore2027!', confirm: 'Encore2027!' });
    assert.equal(again.statusCode, 410);
    assert.match(again.body, /LIEN EXPIRÉ/);
    assert.equal(await loginStatus(NEW_PASSWORD), 201);
    assert.equal(
      (
        await server.app.inject({
          method: 'GET',
          url: `/reinitialiser-mot-de-passe?token=${token}`,
        })
      ).statusCode,
      410,
    );
  });

  test('expires after 30 minutes', async () => {
    const { path, token } = await mailedLink();
    server.advance(30 * 60_000 - 1);
    assert.equal((await server.app.inject({ method: 'GET', url: path })).statusCode, 200);
    server.advance(1);
    assert.equal((await server.app.inject({ method: 'GET', url: path })).statusCode, 410);
    const late = await submitForm({ token, password: NEW_PASSWORD, confirm: NEW_PASSWORD });
    assert.equal(late.statusCode, 410);
    assert.equal(await loginStatus(DEMO.password), 201);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    [
      'a password under 8 characters',
      { password: 'Court1!', confirm: 'Court1!' },
      /au moins 8 caractères/,
    ],
    [
      'two different passwords',
      { password: NEW_PASSWORD, confirm: 'Nouveau2027!' },
      /ne correspondent pas/,
    ],
    ['a blank at an end', { password: ` ${NEW_PASSWORD}`, confirm: ` ${NEW_PASSWORD}` }, /espace/],
    ['a tab at the end', { password: `${NEW_PASSWORD}\t`, confirm: `${NEW_PASSWORD}\t` }, /espace/],
    ['eight spaces', { password: ' '.repeat(8), confirm: ' '.repeat(8) }, /espace/],
    [
      'eight NUL characters',
      { password: '\u0000'.repeat(8), confirm: '\u0000'.repeat(8) },
      /caractère de contrôle/,
    ],
    [
      'a control character inside',
      { password: 'Nouveau\u001b2026', confirm: 'Nouveau\u001b2026' },
      /caractère de contrôle/,
    ],
    ['201 characters', { password: 'a'.repeat(201), confirm: 'a'.repeat(201) }, /200 caractères/],
    ['no password at all', {}, /au moins 8 caractères/],
  ];
  for (const [name, fields, message] of refused) {
    test(`${name}: the form again with its message, the link still valid`, async () => {
      const { token } = await mailedLink();
      const response = await submitForm({ token, ...fields });
      assert.equal(response.statusCode, 400);
      assert.match(response.body, message);
      assert.ok(response.body.includes(`value="${token}"`));
      assert.equal(await loginStatus(DEMO.password), 201);
      const retry = await submitForm({ token, password: NEW_PASSWORD, confirm: NEW_PASSWORD });
      assert.equal(retry.statusCode, 200);
    });
  }

  // A form turns a lone surrogate half into U+FFFD on its way; a body sent as JSON keeps it.
  for (const password of [`${NEW_PASSWORD}\ud800`, `\udc00${NEW_PASSWORD}`]) {
    test(`a lone surrogate half (${JSON.stringify(password)}) is refused, the link still valid`, async () => {
      const { token } = await mailedLink();
      const response = await server.app.inject({
        method: 'POST',
        url: '/reinitialiser-mot-de-passe',
        payload: { token, password, confirm: password },
      });
      assert.equal(response.statusCode, 400);
      assert.match(response.body, /Le mot de passe contient un caractère invalide\./);
      assert.equal(await loginStatus(DEMO.password), 201);
      const retry = await submitForm({ token, password: NEW_PASSWORD, confirm: NEW_PASSWORD });
      assert.equal(retry.statusCode, 200);
    });
  }

  test('an unknown or malformed token gets the expired page', async () => {
    for (const url of [
      '/reinitialiser-mot-de-passe',
      '/reinitialiser-mot-de-passe?token=abcdefghijklmnopqrstuvwxyz012345',
      '/reinitialiser-mot-de-passe?token=%3Cscript%3E',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 410, url);
      assert.doesNotMatch(response.body, /<script/);
    }
  });

  test('a second request makes a new link; each link works on its own', async () => {
    const first = await mailedLink();
    const second = await mailedLink();
    assert.notEqual(first.token, second.token);
    assert.equal(
      (await submitForm({ token: second.token, password: NEW_PASSWORD, confirm: NEW_PASSWORD }))
        .statusCode,
      200,
    );
  });

  test('blanks inside, accents and 200 characters are taken as typed', async () => {
    for (const password of ['Mon mot de passe', 'Éléphant à 3 pattes', 'b'.repeat(200)]) {
      const { token } = await mailedLink();
      const done = await submitForm({ token, password, confirm: password });
      assert.equal(done.statusCode, 200, password);
      assert.equal(await loginStatus(password), 201, password);
    }
  });

  const resetWith = async (link: { token: string }) => {
    const done = await submitForm({
      token: link.token,
      password: NEW_PASSWORD,
      confirm: NEW_PASSWORD,
    });
    assert.equal(done.statusCode, 200);
  };
  const changeInApp = async () => {
    const signedIn = await server.call('POST', '/api/auth/login', {
      body: { email: DEMO.email, password: DEMO.password },
    });
    const change = await server.call('PATCH', '/api/auth/change-password', {
      token: signedIn.body.access_token,
      body: { currentPassword: DEMO.password, newPassword: NEW_PASSWORD },
    });
    assert.equal(change.status, 200);
  };

  // However the password was set again, every link still out is void; each case gives one.
  const setAgain: [string, () => Promise<{ path: string; token: string }>][] = [
    [
      'a reset through a link mailed after it',
      async () => {
        const outstanding = await mailedLink();
        await resetWith(await mailedLink());
        return outstanding;
      },
    ],
    [
      'a reset through a link mailed before it',
      async () => {
        const first = await mailedLink();
        const outstanding = await mailedLink();
        await resetWith(first);
        return outstanding;
      },
    ],
    [
      'a change in the app',
      async () => {
        const outstanding = await mailedLink();
        await changeInApp();
        return outstanding;
      },
    ],
  ];
  for (const [name, setPassword] of setAgain) {
    test(`after ${name}, the other link opens the expired page and sets nothing`, async () => {
      const outstanding = await setPassword();
      server.advance(60_000); // well inside the link's 30 minutes
      const page = await server.app.inject({ method: 'GET', url: outstanding.path });
      assert.equal(page.statusCode, 410);
      assert.match(page.body, /LIEN EXPIRÉ/);
      const late = await submitForm({
        token: outstanding.token,
        password: 'Ancien2027!',
        confirm: 'Ancien2027!',
      });
      assert.equal(late.statusCode, 410);
      assert.equal(await loginStatus('Ancien2027!'), 401);
      assert.equal(await loginStatus(NEW_PASSWORD), 201);
    });
  }

  test('a refused password change leaves the link valid', async () => {
    const link = await mailedLink();
    const token = await server.login();
    const change = await server.call('PATCH', '/api/auth/change-password', {
      token,
      body: { currentPassword: 'Mauvais123!', newPassword: NEW_PASSWORD },
    });
    assert.equal(change.status, 400);
    await resetWith(link);
  });

  test("another member's links stay valid", async () => {
    const email = 'fatou.sow@example.sn';
    await server.register(email);
    await server.call('POST', '/api/auth/forgot-password', { body: { email } });
    const theirs = new URL((await server.call('GET', '/api/__test__/mail')).body.resetLink);
    await resetWith(await mailedLink());
    const token = theirs.searchParams.get('token') ?? '';
    const done = await submitForm({ token, password: 'Fatou2026!', confirm: 'Fatou2026!' });
    assert.equal(done.statusCode, 200);
    const signIn = await server.call('POST', '/api/auth/login', {
      body: { email, password: 'Fatou2026!' },
    });
    assert.equal(signIn.status, 201);
  });

  test('an unknown address gets the same answer, and nothing is mailed or recorded', async () => {
    const { body } = await server.call('POST', '/api/auth/forgot-password', {
      body: { email: 'inconnu@vendaro.app' },
    });
    assert.equal(typeof body.message, 'string');
    assert.equal(server.mails.length, 0);
    assert.equal((await server.call('GET', '/api/__test__/mail')).body.resetLink, null);
  });
});
