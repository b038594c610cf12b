/*
 * Checks the site from its settings to its answers, in three suites: the environment's reading,
 * the app with a web build, and the app without one. The settings tests pass plain objects, so the
 * real environment plays no part. The others share one app per suite and mostly call `inject`,
 * which runs a request through Fastify without a network port. Only the absolute-form tests listen
 * on a real port, since they must write the request line themselves.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { readSiteSettings } from './settings';
import { API_ORIGIN, BOLD_FONT, PUBLIC_ORIGIN, SCRIPT, startSite, webExport } from './testing';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // Maps "img-src 'self' data:" to the key img-src with ["'self'", "data:"]. The empty piece after
  // a trailing ";" is skipped. A missing header becomes the text "undefined", so looking up a real
  // directive finds nothing and the caller's assertion fails.
  const policy = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) policy.set(name, sources);
  }
  return policy;
}

/**
 * Gives "00:01:02:…:1F", the 32 pairs that the settings ask for. It holds letters, so putting it
 * in lower case in the test below really changes it.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  i.toString(16).padStart(2, '0').toUpperCase(),
).join(':');

/**
 * The trailing slash of the public origin is deliberate: it must be accepted, and be gone from the
 * setting that is read.
 */
const GOOD_ENV = {
  VENDARO_API_ORIGIN: 'https://api.vendaro.app',
  VENDARO_PUBLIC_ORIGIN: 'https://vendaro.app/',
};

describe('settings', () => {
  test('read from the environment, with defaults for the port, the address and the build', () => {
    // The list has stray spaces, and its first fingerprint is in lower case. Both entries must
    // come out trimmed and in upper case, and the duplicate stays: two entries in, two out.
    const settings = readSiteSettings({
      ...GOOD_ENV,
      PORT: '8123',
      VENDARO_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} ,${FINGERPRINT}`,
    });
    assert.equal(settings.port, 8123);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.apiOrigin, 'https://api.vendaro.app');
    assert.equal(settings.publicOrigin, 'https://vendaro.app');
    // The build's folder is resolved to an absolute path, whose separator depends on the system,
    // hence the two slashes in the pattern.
    assert.match(settings.webDir, /[/\\]dist$/);
    assert.deepEqual(settings.androidCertSha256, [FINGERPRINT, FINGERPRINT]);
    assert.equal(readSiteSettings(GOOD_ENV).port, 8080);
    assert.deepEqual(readSiteSettings(GOOD_ENV).androidCertSha256, []);
  });

  // Each environment is wrong in one setting only, so the message can come from no other check.
  // The two ports fail differently: "80a" is not all digits, while "70000" passes the five-digit
  // pattern and is refused for being above 65535. The ftp origin has no path, so only its protocol
  // rules it out.
  for (const [name, env, message] of [
    [
      'no API origin',
      { VENDARO_PUBLIC_ORIGIN: 'https://vendaro.app' },
      /VENDARO_API_ORIGIN is required/,
    ],
    [
      'no public origin',
      { VENDARO_API_ORIGIN: 'https://api.vendaro.app' },
      /VENDARO_PUBLIC_ORIGIN is required/,
    ],
    [
      'an API origin with a path',
      { ...GOOD_ENV, VENDARO_API_ORIGIN: 'https://api.vendaro.app/api' },
      /VENDARO_API_ORIGIN must be an origin/,
    ],
    [
      'a public origin that is not http(s)',
      { ...GOOD_ENV, VENDARO_PUBLIC_ORIGIN: 'ftp://vendaro.app' },
      /VENDARO_PUBLIC_ORIGIN must be an origin/,
    ],
    [
      'a port that is not one',
      { ...GOOD_ENV, PORT: '80a' },
      /PORT must be a port number, got "80a"/,
    ],
    ['a port past 65535', { ...GOOD_ENV, PORT: '70000' }, /PORT must be a port number/],
    [
      'a short fingerprint',
      { ...GOOD_ENV, VENDARO_ANDROID_CERT_SHA256: 'AB:CD' },
      /VENDARO_ANDROID_CERT_SHA256 must list/,
    ],
    ['a host with a space', { ...GOOD_ENV, HOST: '0.0.0.0 x' }, /HOST must be an address/],
  ] as const) {
    test(`${name} stops the site with a message that names the setting`, () => {
      assert.throws(() => readSiteSettings(env), message);
    });
  }
});

describe('the site with a web build', () => {
  // Built once, while the suite is being declared, and shared by all its tests, the nested ones
  // included. No test may therefore change the build or close the app.
  const build = webExport();
  const app = startSite({ web: build.web, androidCertSha256: [FINGERPRINT] });
  // The app is closed first, so that it no longer serves from the build when that is removed.
  after(async () => {
    await app.close();
    build.remove();
  });

  test('the app’s addresses answer its page, with the bundle and the tags of the address', async () => {
    // A bet without a preview still answers 200 with the general title, because the app itself
    // opens that address. The trailing slash and the referral code must make no difference to the
    // page.
    for (const [url, title] of [
      ['/', 'Vendaro'],
      ['/inscription', 'Rejoins Vendaro'],
      ['/inscription/?ref=AWA2025', 'Rejoins Vendaro'],
      ['/paris-ouverts/absent?ref=AWA2025', 'Vendaro'],
      ['/paris-ouverts/absent/', 'Vendaro'],
    ]) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8', url);
      // "no-cache" lets a browser keep the page but makes it ask again before each use, so a new
      // build is seen at once.
      assert.equal(response.headers['cache-control'], 'no-cache', url);
      // The bundle, started by the boot script once the first view is drawn.
      assert.ok(response.body.includes(`data-scripts="${SCRIPT}" defer></script>`), url);
      assert.ok(response.body.includes(`<title>${title}</title>`), url);
      // Exactly one of each: a second one would mean that the address's tags were added beside the
      // general ones instead of replacing them.
      assert.equal(response.body.match(/<title>/g)?.length, 1, url);
      assert.equal(response.body.match(/name="description"/g)?.length, 1, url);
      // The referral code must appear nowhere in the page, its canonical address included.
      assert.doesNotMatch(response.body, /AWA2025/, url);
    }
  });

  test('any other address is a French 404 page, also for HEAD', async () => {
    // These are near misses of real addresses: a bet path without an id or with a segment too
    // many, a script that is not in the build, an API path. A missing script answered with the
    // app's page and a 200 would reach the browser as HTML in place of code.
    for (const url of [
      '/nulle-part',
      '/paris-ouverts',
      '/paris-ouverts/',
      '/paris-ouverts//',
      '/paris-ouverts/bet-001/encore',
      '/inscription/plus',
      '/_expo/static/js/web/absent.js',
      '/api/bets',
    ]) {
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await app.inject({ method, url });
        assert.equal(response.statusCode, 404, `${method} ${url}`);
        assert.equal(response.headers['content-type'], 'text/html; charset=utf-8', url);
        // An answer to HEAD has no body, so only its status and type can be compared.
        if (method === 'GET') {
          assert.match(response.body, /^<!doctype html>\n<html lang="fr">/, url);
          assert.match(response.body, /<h1>Page introuvable<\/h1>/, url);
          assert.match(response.body, /<a href="\/"[^>]*>retournez à l’accueil<\/a>/, url);
        }
      }
    }
  });

  test('addresses that do not decode or hold a NUL get a French page, never the app’s', async () => {
    // Two different cases: "%E0%A4%A" ends in an incomplete escape and cannot be decoded at all,
    // while "%00" decodes well, to a NUL character.
    for (const url of ['/paris-ouverts/%E0%A4%A', '/paris-ouverts/%00', '/%00', '/%E0%A4%A']) {
      const response = await app.inject({ url });
      // Which of the three statuses is sent is left open. What must hold is a French HTML page
      // without any script, carrying the usual headers.
      assert.ok([400, 403, 404].includes(response.statusCode), `${url} ${response.statusCode}`);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8', url);
      assert.match(response.body, /<html lang="fr">/, url);
      assert.doesNotMatch(response.body, /<script/, url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  test('every answer carries the policy, whose connect-src is the API', async () => {
    // One address for each way of answering: the home, a bet's page, a file of the build, a
    // generated text, a 404 and a refused address. Headers set on just some of these paths would
    // show here.
    for (const url of [
      '/',
      '/paris-ouverts/bet-001',
      SCRIPT,
      '/robots.txt',
      '/nulle-part',
      '/%00',
    ]) {
      const response = await app.inject({ url });
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
      const policy = directives(response.headers['content-security-policy']);
      // The lists are compared whole and in order, so an extra source fails the test just as a
      // missing one does.
      assert.deepEqual(policy.get('connect-src'), ["'self'", API_ORIGIN, 'blob:'], url);
      assert.deepEqual(policy.get('script-src'), ["'self'"], url);
      assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"], url);
      assert.deepEqual(
        policy.get('img-src'),
        ["'self'", 'data:', 'blob:', PUBLIC_ORIGIN, API_ORIGIN],
        url,
      );
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(policy.get('object-src'), ["'none'"], url);
    }
  });

  test('the page holds no inline script, which the policy would block', async () => {
    const body = (await app.inject({ url: '/paris-ouverts/bet-001' })).body;
    // With script-src at 'self' alone, a script tag without a `src` would not run. The next check
    // covers inline handlers such as onclick, which the same directive blocks.
    for (const tag of body.match(/<script\b[^>]*>/gi) ?? []) assert.match(tag, /\bsrc=/, tag);
    assert.doesNotMatch(body, /\son[a-z]+=/i);
  });

  test('files named by their hash are kept for a year, the others revalidated', async () => {
    // 31536000 seconds is 365 days. "immutable" spares even the check on reload, which holds only
    // because a changed file gets a new name.
    assert.equal(
      (await app.inject({ url: SCRIPT })).headers['cache-control'],
      'public, max-age=31536000, immutable',
    );
    assert.equal(
      (await app.inject({ url: BOLD_FONT })).headers['cache-control'],
      'public, max-age=31536000, immutable',
    );
    // This file keeps its name from one build to the next, so it has to be revalidated.
    assert.equal((await app.inject({ url: '/index.html' })).headers['cache-control'], 'no-cache');
  });

  test('pages and scripts go compressed as the browser asks, and revalidate by ETag', async () => {
    for (const url of ['/', '/inscription', SCRIPT]) {
      // Asked for without an accept-encoding, this answer is the reference: its bytes for the
      // unpacked bodies, its ETag for the revalidation.
      const plain = await app.inject({ url });
      // Brotli must win when the browser accepts both.
      for (const [accept, encoding, unpack] of [
        ['br, gzip', 'br', zlib.brotliDecompressSync],
        ['gzip', 'gzip', zlib.gunzipSync],
      ] as const) {
        const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(response.headers['content-encoding'], encoding, url);
        // Without this header, a shared cache could hand a Brotli body to a browser that only
        // reads gzip.
        assert.match(String(response.headers.vary), /accept-encoding/i, url);
        assert.ok(unpack(response.rawPayload).equals(plain.rawPayload), url);
        // Under half the size shows that the body was really compressed, not merely wrapped.
        assert.ok(response.rawPayload.length < plain.rawPayload.length / 2, url);
      }
      // The ETag comes from the uncompressed answer while the request accepts Brotli, so a page
      // must be recognised as unchanged whatever its encoding.
      const again = await app.inject({
        url,
        headers: { 'if-none-match': String(plain.headers.etag), 'accept-encoding': 'br' },
      });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0, url);
    }
  });

  test('robots.txt opens the pages and closes the API and the private pages', async () => {
    const response = await app.inject({ url: '/robots.txt' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'text/plain; charset=utf-8');
    assert.match(response.body, /^User-agent: \*\nAllow: \/\n/);
    // Compared line by line, so a longer path that merely starts the same way does not count.
    for (const line of [
      'Disallow: /api/',
      'Disallow: /paiement',
      'Disallow: /reinitialiser-mot-de-passe',
    ])
      assert.ok(response.body.split('\n').includes(line), line);
  });

  test('assetlinks.json names the app and the configured fingerprints', async () => {
    const response = await app.inject({ url: '/.well-known/assetlinks.json' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    // Compared whole: the fingerprint is the one given to `startSite` above, and Android reads
    // this file to let the app open the site's links.
    assert.deepEqual(response.json(), [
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

  test('the preview banner is served as a JPEG the previews may point to', async () => {
    const response = await app.inject({ url: '/partage/pari_ouvert_banner.jpg' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/jpeg');
    // The first three bytes are those of a JPEG file, so the content is checked and not just its
    // header. They are spread into a plain array because a strict comparison tells a Buffer from
    // an array.
    assert.deepEqual([...response.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  test('the health check says ok, never cached', async () => {
    const response = await app.inject({ url: '/healthz' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, 'ok\n');
    assert.equal(response.headers['cache-control'], 'no-store');
  });

  describe('a request in absolute form', () => {
    let port = 0;
    before(async () => {
      // Port 0 lets the system pick a free one. `raw` reads `port` when it is called, after this
      // hook has filled it in.
      await app.listen({ host: '127.0.0.1', port: 0 });
      port = (app.server.address() as net.AddressInfo).port;
    });
    // Resolves with the whole answer as text: status line, headers and body. "Connection: close"
    // is needed, as the promise resolves when the socket closes, and a connection kept alive would
    // hold it back.
    const raw = (target: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect({ host: '127.0.0.1', port });
        let answer = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('error', reject);
        socket.on('close', () => resolve(answer));
        socket.write(`GET ${target} HTTP/1.1\r\nHost: vendaro.test\r\nConnection: close\r\n\r\n`);
      });

    test('is answered and headed by its path: the API’s policy for /api, the page’s for a page', async () => {
      // No such route exists here, hence the 404, but the headers must be those of an API answer:
      // not stored, and a policy that allows nothing. They are chosen by the path inside the
      // absolute address.
      const api = await raw(`http://vendaro.test/api/wallet/balance`);
      assert.match(api, /^HTTP\/1.1 404 /);
      assert.match(api, /\r\ncache-control: no-store\r\n/i);
      assert.match(
        api,
        /\r\ncontent-security-policy: default-src 'none'; frame-ancestors 'none'\r\n/i,
      );
      const page = await raw(`http://vendaro.test/inscription?ref=AWA2025`);
      assert.match(page, /^HTTP\/1.1 200 /);
      assert.match(page, /<title>Rejoins Vendaro<\/title>/);
      assert.match(page, /\r\ncontent-security-policy: default-src 'self';/i);
      // The page must not take the API's "no-store" either.
      assert.doesNotMatch(page, /\r\ncache-control: no-store/i);
    });
  });
});

describe('the site without a web build', () => {
  // Started without a build, a state in which `main` would refuse to start.
  const app = startSite();
  after(() => app.close());

  test('its pages say how to build it, and the health check fails', async () => {
    for (const url of ['/', '/paris-ouverts/bet-001', '/inscription']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 503, url);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8', url);
      assert.match(response.body, /npm run build:web/, url);
    }
    // The health check has to fail along with the pages, so that whatever polls it does not take a
    // site without pages for a working one.
    const health = await app.inject({ url: '/healthz' });
    assert.equal(health.statusCode, 503);
  });
});
