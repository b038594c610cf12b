import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { REPO_ROOT } from './config';
import { DEMO, startServer } from './testing';

/**
 * How the web build and the API's answers travel: compressed by the request's Accept-Encoding,
 * kept by browsers for as long as they may be, revalidated when they may change.
 */

const HASH = '0123456789abcdef0123456789abcdef';
const JS = `/_expo/static/js/web/index-${HASH}.js`;
const TTF = `/assets/node_modules/@expo-google-fonts/ubuntu/700Bold/Ubuntu_700Bold.${HASH}.ttf`;
const SVG = `/assets/assets/logo.${HASH}.svg`;
/** Already compressed formats; their fixtures repeat one byte, so compressing them would pay. */
const PACKED = [
  `/assets/assets/pari_ouvert_banner.${HASH}.jpg`,
  `/assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.${HASH}@2x.png`,
  `/assets/fonts/Ubuntu.${HASH}.woff2`,
  `/assets/assets/fond.${HASH}.webp`,
];
const MODIFIED = new Date(Date.UTC(2026, 0, 10, 8, 0, 0));

/** A web export in small: the page template, a bundle, a font and pictures named by their hash. */
function webBuild(): { root: string; web: string; bytes: (url: string) => Buffer } {
  const root = mkdtempSync(path.join(tmpdir(), 'vendaro-delivery-'));
  const web = path.join(root, 'dist');
  const template = readFileSync(path.join(REPO_ROOT, 'public', 'index.html'), 'utf8');
  const files: Record<string, string | Buffer> = {
    '/index.html': template.replace('</body>', `<script src="${JS}" defer></script></body>`),
    [JS]: Array.from(
      { length: 4000 },
      (_, i) =>
        `export const pari${i} = { titre: "Pari ouvert n° ${i}", cote: ${1 + i / 1000} };\n`,
    ).join(''),
    [TTF]: readFileSync(
      path.join(REPO_ROOT, 'node_modules/@expo-google-fonts/ubuntu/700Bold/Ubuntu_700Bold.ttf'),
    ),
    [SVG]: `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="4" fill="#FFD600"/>'.repeat(80)}</svg>`,
    '/favicon.ico': Buffer.concat([Buffer.from([0, 0, 1, 0, 1, 0]), Buffer.alloc(4000)]),
    '/metadata.json': JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }),
    '/_expo/static/js/web/plain.js': 'console.log("sans empreinte");\n'.repeat(100),
  };
  for (const url of PACKED) files[url] = Buffer.alloc(5000, 'A');
  for (const [url, content] of Object.entries(files)) {
    const file = path.join(web, url);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    utimesSync(file, MODIFIED, MODIFIED);
  }
  return { root, web, bytes: (url) => Buffer.from(files[url] ?? files['/index.html']) };
}

type Answer = Awaited<ReturnType<ReturnType<typeof startServer>['app']['inject']>>;

/** The body as the browser reads it, after undoing the Content-Encoding. */
function decoded(response: Answer): Buffer {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(response.rawPayload);
  if (encoding === 'gzip') return zlib.gunzipSync(response.rawPayload);
  assert.equal(encoding, undefined);
  return response.rawPayload;
}

const varies = (response: Answer) =>
  /(^|,)\s*accept-encoding\s*(,|$)/i.test(String(response.headers.vary ?? ''));

/** What every answer carries, whatever its encoding or status. */
function assertSecurityHeaders(response: Answer, label: string): void {
  assert.equal(response.headers['x-content-type-options'], 'nosniff', label);
  assert.equal(response.headers['referrer-policy'], 'no-referrer', label);
  assert.match(String(response.headers['content-security-policy']), /default-src '/, label);
}

// Browsers' headers, and the less usual ones the negotiation must read right.
const NEGOTIATION: [string | undefined, 'br' | 'gzip' | undefined][] = [
  [undefined, undefined],
  ['identity', undefined],
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br', 'br'],
  ['BR', 'br'],
  ['x-gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['br;q=0, *', 'gzip'],
  ['deflate, zstd', undefined],
  ['*;q=0', undefined],
  ['br;q=0, gzip;q=0', undefined],
];

/** Addresses that answer the app's page. */
const PAGES = ['/', '/paris-ouverts/bet-001?ref=AWA2025'];

describe('the web build, compressed', () => {
  const build = webBuild();
  const server = startServer({ webDir: build.web });
  after(async () => {
    await server.app.close();
    rmSync(build.root, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string | undefined> = {}) =>
    server.app.inject({
      url,
      headers: Object.fromEntries(Object.entries(headers).filter(([, value]) => value)),
    });

  for (const [accept, expected] of NEGOTIATION) {
    test(`Accept-Encoding ${accept ?? '(none)'}: ${expected ?? 'sent as it is'}`, async () => {
      for (const url of [...PAGES, JS, TTF, SVG, '/favicon.ico']) {
        const response = await get(url, { 'accept-encoding': accept });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['content-encoding'], expected, url);
        assert.equal(Number(response.headers['content-length']), response.rawPayload.length, url);
        // The app's pages are the export's page with the tags of their address.
        const body = PAGES.includes(url) ? (await get(url)).rawPayload : build.bytes(url);
        assert.ok(decoded(response).equals(body), url);
        if (PAGES.includes(url)) assert.ok(decoded(response).includes(`data-scripts="${JS}"`), url);
        assert.ok(varies(response), url);
        assertSecurityHeaders(response, url);
      }
    });
  }

  test('the bundle and the font shrink to well under half', async () => {
    for (const url of [JS, TTF]) {
      const size = build.bytes(url).length;
      for (const accept of ['br', 'gzip']) {
        const response = await get(url, { 'accept-encoding': accept });
        assert.ok(response.rawPayload.length < size / 2, `${url} ${accept}`);
      }
    }
  });

  test('JPEG, PNG, WOFF2 and WebP go as they are, whatever the browser accepts', async () => {
    for (const url of PACKED) {
      const response = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-encoding'], undefined, url);
      assert.ok(response.rawPayload.equals(build.bytes(url)), url);
    }
  });

  test('HEAD tells what GET sends, without the body', async () => {
    for (const accept of ['br', 'gzip', undefined]) {
      const whole = await get(JS, { 'accept-encoding': accept });
      const head = await server.app.inject({
        method: 'HEAD',
        url: JS,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(head.statusCode, 200);
      assert.equal(head.rawPayload.length, 0);
      for (const name of ['content-encoding', 'content-length', 'content-type', 'etag', 'vary'])
        assert.equal(head.headers[name], whole.headers[name], `${accept} ${name}`);
      assertSecurityHeaders(head, `HEAD ${accept}`);
    }
  });

  test('a range comes from the file itself, never from a compressed copy', async () => {
    const whole = build.bytes(JS);
    const response = await get(JS, { 'accept-encoding': 'br, gzip', range: 'bytes=100-199' });
    assert.equal(response.statusCode, 206);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.headers['content-range'], `bytes 100-199/${whole.length}`);
    assert.ok(response.rawPayload.equals(whole.subarray(100, 200)));
    // A compressed answer does not offer ranges, which would not fall in its bytes.
    const compressed = await get(JS, { 'accept-encoding': 'br' });
    assert.equal(compressed.headers['accept-ranges'], undefined);
    assert.equal((await get(JS)).headers['accept-ranges'], 'bytes');
  });

  test('many first requests at once all get the whole file', async () => {
    const fresh = startServer({ webDir: build.web });
    after(() => fresh.app.close());
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        fresh.app.inject({
          url: i % 2 ? TTF : JS,
          headers: { 'accept-encoding': i % 3 ? 'br' : 'gzip' },
        }),
      ),
    );
    answers.forEach((response, i) => {
      assert.equal(response.statusCode, 200);
      assert.ok(decoded(response).equals(build.bytes(i % 2 ? TTF : JS)), String(i));
    });
  });
});

describe('caching', () => {
  const build = webBuild();
  const server = startServer({ webDir: build.web, testMode: true });
  after(async () => {
    await server.app.close();
    rmSync(build.root, { recursive: true, force: true });
  });

  test('the files named by their hash are kept for a year and never asked again', async () => {
    for (const url of [JS, TTF, SVG, ...PACKED]) {
      for (const accept of ['br', 'gzip', undefined]) {
        const response = await server.app.inject({
          url,
          headers: accept ? { 'accept-encoding': accept } : {},
        });
        assert.equal(response.statusCode, 200, url);
        assert.equal(
          response.headers['cache-control'],
          'public, max-age=31536000, immutable',
          `${url} ${accept}`,
        );
      }
    }
  });

  test('the page, at every address that answers it, and the unhashed files are revalidated', async () => {
    for (const url of [
      '/',
      '/index.html',
      '/paris-ouverts/bet-001?ref=AWA2025',
      '/inscription',
      '/favicon.ico',
      '/metadata.json',
      '/_expo/static/js/web/plain.js',
    ]) {
      const first = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(first.statusCode, 200, url);
      assert.equal(first.headers['cache-control'], 'no-cache', url);
      // A bet's page carries its odds, and the home its first open bets, which move: they are
      // revalidated by their content alone.
      const dated = !url.startsWith('/paris-ouverts/') && url !== '/';
      assert.equal(first.headers['last-modified'], dated ? MODIFIED.toUTCString() : undefined, url);
      const etag = String(first.headers.etag);
      assert.match(etag, /^(W\/)?"[^"]+"$/, url);

      // The browser's second visit: a 304 without a body, with the same validators.
      for (const condition of [
        { 'if-none-match': etag },
        ...(dated ? [{ 'if-modified-since': MODIFIED.toUTCString() }] : []),
      ]) {
        const again = await server.app.inject({
          url,
          headers: { 'accept-encoding': 'br', ...condition },
        });
        assert.equal(again.statusCode, 304, `${url} ${Object.keys(condition)}`);
        assert.equal(again.rawPayload.length, 0, url);
        assert.equal(again.headers['content-encoding'], undefined, url);
        assert.equal(again.headers.etag, etag, url);
        assert.equal(again.headers['cache-control'], 'no-cache', url);
        assertSecurityHeaders(again, `304 ${url}`);
      }
    }
  });

  test('a page rebuilt in place is sent anew, compressed or not, with a new validator', async () => {
    const first = await server.app.inject({
      url: '/inscription',
      headers: { 'accept-encoding': 'br' },
    });
    const etag = String(first.headers.etag);
    const file = path.join(build.web, 'index.html');
    const rebuilt = build
      .bytes('/index.html')
      .toString()
      .replace('<div id="root"></div>', '<div id="root"></div><!-- rebuilt -->');
    writeFileSync(file, rebuilt);
    const later = new Date(MODIFIED.getTime() + 60_000);
    utimesSync(file, later, later);

    for (const accept of ['br', 'gzip', undefined]) {
      const response = await server.app.inject({
        url: '/inscription',
        headers: { 'if-none-match': etag, ...(accept ? { 'accept-encoding': accept } : {}) },
      });
      assert.equal(response.statusCode, 200, accept);
      assert.notEqual(response.headers.etag, etag);
      assert.match(decoded(response).toString(), /<div id="root"><\/div><!-- rebuilt -->/, accept);
      assert.match(decoded(response).toString(), /<title>Rejoins Vendaro<\/title>/, accept);
    }
  });

  test('API answers, errors included, are never stored; pages keep their own caching', async () => {
    const token = await server.login();
    for (const [method, url] of [
      ['GET', '/api/bets'],
      ['HEAD', '/api/bets'],
      ['GET', '/api/users/me'],
      ['GET', '/api/nope'],
      ['GET', '/api/bets/absent'],
      ['POST', '/api/__test__/reset'],
    ] as const) {
      const response = await server.app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
      });
      assert.equal(response.headers['cache-control'], 'no-store', `${method} ${url}`);
    }
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO.email, password: DEMO.password },
    });
    assert.equal(login.statusCode, 201);
    assert.equal(login.headers['cache-control'], 'no-store');

    for (const [url, expected] of [
      ['/reinitialiser-mot-de-passe', 'no-store'],
      ['/reinitialiser-mot-de-passe.css', 'no-cache'],
      ['/reinitialiser-mot-de-passe/polices/ubuntu-700.ttf', 'public, max-age=86400'],
      ['/paiement/pi_AAAAAAAAAAAAAAAAAAAAAA', 'no-store'],
      ['/robots.txt', 'public, max-age=86400'],
    ]) {
      const response = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(response.headers['cache-control'], expected, url);
    }
  });
});

describe('the API and the pages, compressed', () => {
  const server = startServer({ testMode: true });
  after(() => server.app.close());

  test('a JSON list reads the same in br, gzip or as it is; a short answer is not compressed', async () => {
    const plain = await server.app.inject({ url: '/api/bets' });
    assert.ok(plain.rawPayload.length > 1024);
    for (const [accept, expected] of NEGOTIATION) {
      const response = await server.app.inject({
        url: '/api/bets',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(response.statusCode, 200, accept);
      assert.equal(response.headers['content-encoding'], expected, accept);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      assert.deepEqual(JSON.parse(decoded(response).toString()), plain.json(), accept);
      if (expected) assert.ok(varies(response), accept);
      assertSecurityHeaders(response, `/api/bets ${accept}`);
    }
    const token = await server.login();
    const short = await server.app.inject({
      url: '/api/users/me',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    });
    assert.ok(short.rawPayload.length < 1024);
    assert.equal(short.headers['content-encoding'], undefined);
    assert.equal(short.json().email, DEMO.email);
  });

  test('a stake sent again with its key gets the kept answer, compressed or not, and pays once', async () => {
    await server.call('POST', '/api/__test__/reset');
    const token = await server.login();
    const headers = { authorization: `Bearer ${token}` };
    const created = await server.call('POST', '/api/bets', {
      token,
      body: {
        title: 'Le Jaraaf gagnera-t-il la Coupe du Sénégal ?',
        description: 'Finale au stade Léopold-Sédar-Senghor. '.repeat(25),
        closingDate: new Date(Date.UTC(2026, 5, 1)).toISOString(),
      },
    });
    assert.equal(created.status, 201);
    const before = (await server.call('GET', '/api/wallet/balance', { token })).body.balance;

    const stake = (accept?: string) =>
      server.app.inject({
        method: 'POST',
        url: `/api/bets/${created.body.id}/participate`,
        headers: {
          ...headers,
          'idempotency-key': '5b0e7d1c-2f4a-4c8e-9d3b-6a1f0e2d4c5b',
          ...(accept ? { 'accept-encoding': accept } : {}),
        },
        payload: { choice: 'POUR', amount: 1000 },
      });
    const first = await stake('br');
    assert.equal(first.statusCode, 201);
    assert.equal(first.headers['content-encoding'], 'br');
    const body = JSON.parse(decoded(first).toString());
    assert.equal(body.message, 'Participation enregistrée');

    for (const accept of ['br', 'gzip', undefined]) {
      const again = await stake(accept);
      assert.equal(again.statusCode, 201, accept);
      assert.equal(again.headers['idempotent-replayed'], 'true', accept);
      assert.deepEqual(JSON.parse(decoded(again).toString()), body, accept);
    }
    const balance = (await server.call('GET', '/api/wallet/balance', { token })).body.balance;
    assert.equal(balance, before - 1000);
  });

  test('the identity upload is read as sent; a compressed request body is not unpacked', async () => {
    await server.call('POST', '/api/__test__/reset');
    const { token } = await server.register('upload@example.sn');
    const boundary = '----vendaro-delivery';
    const part = (name: string, value: string, file?: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
      (file ? `; filename="${file}"\r\nContent-Type: image/jpeg\r\n\r\n` : '\r\n\r\n') +
      `${value}\r\n`;
    const jpeg = '\u00ff\u00d8\u00ff\u00e0 reste du jpeg';
    const form = Buffer.from(
      part('docType', 'ID_CARD') +
        part('front', jpeg, 'front.jpg') +
        part('selfie', jpeg, 'selfie.jpg') +
        `--${boundary}--\r\n`,
      'latin1',
    );
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/users/me/kyc',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'accept-encoding': 'br, gzip',
      },
      payload: form,
    });
    assert.equal(upload.statusCode, 201, upload.body);
    const status = await server.call('GET', '/api/users/me/kyc', { token });
    assert.equal(status.body.status, 'PENDING');

    const packed = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ email: DEMO.email, password: DEMO.password })),
    });
    assert.equal(packed.statusCode, 400);
    assert.equal(typeof packed.json().message, 'string');
  });

  test('the payment page and its forms work compressed, and credit once', async () => {
    await server.call('POST', '/api/__test__/reset');
    const token = await server.login();
    const intent = await server.call('POST', '/api/payments/create-intent', {
      token,
      body: { amount: 10_000, provider: 'CINETPAY', currency: 'XOF' },
    });
    assert.equal(intent.status, 201);
    const page = new URL(intent.body.paymentUrl).pathname;
    const before = (await server.call('GET', '/api/wallet/balance', { token })).body.balance;

    const opened = await server.app.inject({ url: page, headers: { 'accept-encoding': 'br' } });
    assert.equal(opened.statusCode, 200);
    const html = decoded(opened).toString();
    assert.ok(html.includes(`<form method="post" action="${page}/payer">`));
    assert.match(String(opened.headers['content-security-policy']), /^default-src 'none'/);
    const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(html)?.[1] ?? '';
    const css = await server.app.inject({ url: sheet, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(css.statusCode, 200);
    assert.match(decoded(css).toString(), /\.amount\{/);

    for (let i = 0; i < 2; i++) {
      const paid = await server.app.inject({
        method: 'POST',
        url: `${page}/payer`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
        payload: '',
      });
      assert.equal(paid.statusCode, 200);
      assert.match(decoded(paid).toString(), i === 0 ? /PAIEMENT RÉUSSI/ : /DÉJÀ EFFECTUÉ/);
    }
    const balance = (await server.call('GET', '/api/wallet/balance', { token })).body.balance;
    assert.equal(balance, before + 10_000);
  });

  test('the reset page and its font read the same compressed', async () => {
    await server.call('POST', '/api/__test__/reset');
    await server.call('POST', '/api/auth/forgot-password', { body: { email: DEMO.email } });
    const link = new URL((await server.call('GET', '/api/__test__/mail')).body.resetLink);
    for (const url of [
      link.pathname + link.search,
      '/reinitialiser-mot-de-passe/polices/ubuntu-700.ttf',
    ]) {
      const plain = await server.app.inject({ url });
      const compressed = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(compressed.statusCode, 200, url);
      assert.ok(decoded(compressed).equals(plain.rawPayload), url);
    }
    const font = await server.app.inject({
      url: '/reinitialiser-mot-de-passe/polices/ubuntu-700.ttf',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(font.headers['content-encoding'], 'br');
  });

  test('the test endpoints answer readable JSON, compressed or not', async () => {
    await server.call('POST', '/api/__test__/reset');
    for (let i = 0; i < 30; i++) await server.call('GET', `/api/bets?page=${i + 1}`);
    for (const accept of ['br', 'gzip', undefined]) {
      const response = await server.app.inject({
        url: '/api/__test__/requests',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(response.statusCode, 200);
      const { data } = JSON.parse(decoded(response).toString());
      assert.equal(data.length, 30, accept);
    }
  });
});
