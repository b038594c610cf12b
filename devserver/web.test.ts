import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { readSettings, REPO_ROOT } from './config';
import { startServer } from './testing';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  const policy = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) policy.set(name, sources);
  }
  return policy;
}

describe('without a web build', () => {
  const server = startServer({ webDir: '/nonexistent/vendaro-web' });
  after(() => server.app.close());

  test("the app's pages say how to build it; unknown API paths stay JSON 404", async () => {
    for (const url of ['/', '/paris-ouverts/bet-001', '/inscription']) {
      const page = await server.app.inject({ url });
      assert.equal(page.statusCode, 503, url);
      assert.match(String(page.headers['content-type']), /^text\/html; charset=utf-8/, url);
      assert.match(page.body, /npm run build:web/, url);
    }
    for (const [method, url] of [
      ['GET', '/api/nope'],
      ['POST', '/api/nope'],
      ['GET', '/api'],
    ]) {
      const { status, body } = await server.call(method, url);
      assert.equal(status, 404);
      assert.equal(typeof body.message, 'string');
    }
  });
});

describe('with a web build', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'vendaro-web-'));
  const web = path.join(root, 'dist');
  const media = path.join(root, 'media');
  mkdirSync(web);
  mkdirSync(path.join(media, 'bets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vendaro</title>');
  writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(media, 'bets', 'football.jpg'), 'jpeg');
  const server = startServer({ webDir: web, mediaDir: media });
  after(async () => {
    await server.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  test("serves its files, and the page with its tags at the app's addresses", async () => {
    for (const [url, title] of [
      ['/', 'Vendaro'],
      ['/paris-ouverts/bet-001?ref=AWA2025', 'Le Sénégal remportera-t-il la CAN 2027 ?'],
      ['/inscription', 'Rejoins Vendaro'],
    ]) {
      const response = await server.app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /^<!doctype html>/, url);
      assert.ok(response.body.includes(`<title>${title}</title>`), url);
    }
    const other = await server.app.inject({ url: '/nulle-part' });
    assert.equal(other.statusCode, 404);
    assert.match(other.body, /<h1>Page introuvable<\/h1>/);
    assert.equal((await server.app.inject({ url: '/app.js' })).body, 'console.log(1)');
  });

  test("a shared bet's preview is read from the store, and is no request of the app's", async () => {
    const logged = startServer({ webDir: web, mediaDir: media, testMode: true });
    after(() => logged.app.close());
    const response = await logged.app.inject({ url: '/paris-ouverts/bet-001?ref=AWA2025' });
    assert.match(
      response.body,
      /<meta property="og:description" content="POUR ×\d\.\d\d · CONTRE ×\d\.\d\d · clôture le \d+ [a-zéû.]+ (\d{4} )?à \d+ h( \d\d)? · 412 parieurs" \/>/,
    );
    assert.match(
      response.body,
      /<meta property="og:image" content="http:\/\/127\.0\.0\.1:8787\/media\/bets\/football\.jpg" \/>/,
    );
    const log = await logged.call('GET', '/api/__test__/requests');
    assert.deepEqual(log.body.data, []);
  });

  // What a visitor's browser shows for an address that does not decode or that the files refuse.
  const malformed = [
    '/paris-ouverts/%E0%A4%A',
    '/paris-ouverts/%00',
    '/paris-ouverts/bet-001%00?ref=AWA2025',
    '/paris-ouverts/%ff',
    '/inscription/%E0%A4%A',
    '/%E0%A4%A',
    '/%00',
    '/paiement/%E0%A4%A',
    '/reinitialiser-mot-de-passe/%E0%A4%A',
    '/download%00',
  ];
  for (const url of malformed) {
    test(`${url} answers a French HTML page, never JSON`, async () => {
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await server.app.inject({ method, url });
        assert.ok([400, 403].includes(response.statusCode), `${method} ${response.statusCode}`);
        assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
        assert.equal(response.headers['x-content-type-options'], 'nosniff');
        assert.match(String(response.headers['content-security-policy']), /script-src 'self'/);
        if (method === 'HEAD') continue;
        assert.match(response.body, /^<!doctype html>\n<html lang="fr">/);
        assert.match(response.body, /<h1>(Adresse invalide|Accès refusé)<\/h1>/);
        assert.match(response.body, /<a href="\/"[^>]*>retournez à l’accueil<\/a>/);
        assert.doesNotMatch(response.body, /<script|%E0|%00|"message"/i);
      }
    });
  }

  test('the same addresses under /api, /media or sent by POST stay JSON', async () => {
    for (const [method, url] of [
      ['GET', '/api/bets/%E0%A4%A'],
      ['GET', '/api/%00'],
      ['GET', '/media/%E0%A4%A'],
      ['GET', '/media/%00'],
      ['POST', '/paris-ouverts/%E0%A4%A'],
    ] as const) {
      const response = await server.app.inject({ method, url });
      assert.ok(response.statusCode >= 400 && response.statusCode < 500, url);
      assert.match(String(response.headers['content-type']), /^application\/json/, url);
      assert.equal(typeof response.json().message, 'string', url);
    }
  });

  test('serves the pictures; a missing picture or API path is a 404, not the page', async () => {
    const picture = await server.app.inject({ url: '/media/bets/football.jpg' });
    assert.equal(picture.statusCode, 200);
    assert.match(String(picture.headers['content-type']), /image\/jpeg/);
    for (const url of [
      '/media/bets/absent.jpg',
      '/api/bets/nope/more',
      '/media/..%2fdist%2findex.html',
      '/media/..%5cdist%5cindex.html',
    ]) {
      const response = await server.app.inject({ url });
      assert.equal(response.statusCode === 404 || response.statusCode === 403, true, url);
      assert.doesNotMatch(response.body, /<title>Vendaro/, url);
    }
  });
});

describe('security headers', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'vendaro-web-'));
  const web = path.join(root, 'dist');
  mkdirSync(web);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vendaro</title>');
  writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
  const server = startServer({ webDir: web, publicOrigin: 'https://demo.vendaro.example' });
  after(async () => {
    await server.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('the web build, its page paths, pictures and the download page get the policy', async () => {
    for (const url of [
      '/',
      '/app.js',
      '/inscription',
      '/paris-ouverts/bet-001?ref=AWA2025',
      '/media/bets/football.jpg',
      '/download',
      '/robots.txt',
    ]) {
      const response = await server.app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
      const policy = directives(response.headers['content-security-policy']);
      assert.deepEqual(policy.get('default-src'), ["'self'"], url);
      assert.deepEqual(policy.get('script-src'), ["'self'"], url);
      assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"], url);
      assert.deepEqual(
        policy.get('img-src'),
        ["'self'", 'data:', 'blob:', 'https://demo.vendaro.example'],
        url,
      );
      assert.deepEqual(policy.get('font-src'), ["'self'"], url);
      assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:'], url);
      assert.deepEqual(policy.get('object-src'), ["'none'"], url);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
    }
  });

  test('API answers, errors included, are nosniff and allow nothing to load', async () => {
    for (const url of ['/api/bets', '/api/users/me', '/api/nope', `/api/bets/${'x'.repeat(200)}`]) {
      const response = await server.app.inject({ url });
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.deepEqual(directives(response.headers['content-security-policy']).get('default-src'), [
        "'none'",
      ]);
    }
  });

  test('the page template has no inline script, which the policy would block', () => {
    const template = readFileSync(path.join(REPO_ROOT, 'public', 'index.html'), 'utf8');
    const scripts = template.match(/<script\b[^>]*>/gi) ?? [];
    for (const tag of scripts) assert.match(tag, /\bsrc=/, tag);
  });
});

describe('robots.txt', () => {
  /** Whether the rules for every crawler let it read `url`: the longest matching rule wins. */
  function allowed(robots: string, url: string): boolean {
    let best: { allow: boolean; path: string } | undefined;
    let forAll = false;
    for (const line of robots.split('\n')) {
      const [field, ...rest] = line.replace(/#.*/, '').split(':');
      const value = rest.join(':').trim();
      const name = field.trim().toLowerCase();
      if (name === 'user-agent') forAll = value === '*';
      if (!forAll || (name !== 'allow' && name !== 'disallow') || !value) continue;
      const rule = { allow: name === 'allow', path: value };
      if (!url.startsWith(rule.path)) continue;
      if (!best || rule.path.length > best.path.length) best = rule;
    }
    return best?.allow ?? true;
  }

  for (const [name, webDir] of [
    ['with a web build', undefined],
    ['without one', '/nonexistent/vendaro-web'],
  ] as const) {
    test(`is plain text that opens the pages and closes the API, ${name}`, async () => {
      const root = mkdtempSync(path.join(tmpdir(), 'vendaro-web-'));
      mkdirSync(path.join(root, 'dist'));
      writeFileSync(path.join(root, 'dist', 'index.html'), '<!doctype html><title>Vendaro</title>');
      const server = startServer({ webDir: webDir ?? path.join(root, 'dist') });
      after(async () => {
        await server.app.close();
        rmSync(root, { recursive: true, force: true });
      });
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await server.app.inject({ method, url: '/robots.txt' });
        assert.equal(response.statusCode, 200, method);
        assert.equal(response.headers['content-type'], 'text/plain; charset=utf-8', method);
        assert.equal(response.headers['x-content-type-options'], 'nosniff', method);
      }
      const robots = (await server.app.inject({ url: '/robots.txt' })).body;
      assert.doesNotMatch(robots, /</);
      for (const url of [
        '/',
        '/paris-ouverts/bet-001?ref=AWA2025',
        '/inscription?ref=AWA2025',
        '/download',
        '/media/bets/football.jpg',
      ])
        assert.equal(allowed(robots, url), true, url);
      for (const url of [
        '/api/bets',
        '/api/users/me',
        '/api/__test__/reset',
        '/api/__test__/mail',
        '/paiement/pi_AAAAAAAAAAAAAAAAAAAAAA',
        '/reinitialiser-mot-de-passe?token=abc',
      ])
        assert.equal(allowed(robots, url), false, url);
    });
  }
});

describe('the page template', () => {
  test('describes the site in French for search results and link previews', () => {
    const template = readFileSync(path.join(REPO_ROOT, 'public', 'index.html'), 'utf8');
    assert.match(template, /<html lang="fr">/);
    const tags = template.match(/<meta\s[^>]*name="description"[^>]*>/g) ?? [];
    assert.equal(tags.length, 1);
    const content = /content="([^"]*)"/.exec(tags[0])?.[1] ?? '';
    // What search engines show whole.
    assert.ok(content.length >= 50 && content.length <= 160, content);
    assert.match(content, /Vendaro/);
    assert.match(content, /paris/i);
  });
});

describe('Android App Link statement', () => {
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
    i.toString(16).padStart(2, '0').toUpperCase(),
  ).join(':');

  test('names the app and the configured fingerprints, as JSON, with the security headers', async () => {
    const server = startServer({ androidCertSha256: [FINGERPRINT] });
    after(() => server.app.close());
    const response = await server.app.inject({ url: '/.well-known/assetlinks.json' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(JSON.parse(response.body), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.vendaro.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  test('without fingerprints the list is empty (verification then fails)', async () => {
    const server = startServer();
    after(() => server.app.close());
    const response = await server.app.inject({ url: '/.well-known/assetlinks.json' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(JSON.parse(response.body)[0].target.sha256_cert_fingerprints, []);
  });

  test('the setting is read comma-separated, upper-cased; a malformed one stops the server', () => {
    const lower = FINGERPRINT.toLowerCase();
    assert.deepEqual(
      readSettings({ NODE_ENV: 'test', VENDARO_ANDROID_CERT_SHA256: ` ${lower} , ${FINGERPRINT},` })
        .androidCertSha256,
      [FINGERPRINT, FINGERPRINT],
    );
    assert.deepEqual(readSettings({ NODE_ENV: 'test' }).androidCertSha256, []);
    for (const bad of [
      'AB:CD',
      FINGERPRINT.replace(/:/g, ''),
      `${FINGERPRINT}:00`,
      'ZZ'.repeat(32),
    ]) {
      assert.throws(
        () => readSettings({ NODE_ENV: 'test', VENDARO_ANDROID_CERT_SHA256: bad }),
        /VENDARO_ANDROID_CERT_SHA256/,
        bad,
      );
    }
  });
});
