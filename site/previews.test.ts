/*
 * Exercises the previews of shared bets at three levels: the pure text functions, whole pages
 * requested from the site through `inject`, and the cache and HTTP source used on their own. Time
 * never passes by itself in the page and cache tests: a hand-moved clock ages cached bets, and a
 * manual wait releases timeouts when a test asks. The page tests share one app, one stub API and
 * one clock, so each works from the state left by those before it and uses its own ids or advances
 * the clock to avoid a cached bet. Only the HTTP tests open a real local server.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';

import {
  betDescription,
  BetPreviews,
  closingText,
  FETCH_LIMIT_MS,
  httpBetSource,
  PREVIEW_KEEP_MS,
  PREVIEW_WAIT_MS,
} from './previews';
import {
  BOLD_FONT,
  decodeEntities,
  manualWait,
  metaTags,
  PUBLIC_ORIGIN,
  startSite,
  stubApi,
  webExport,
} from './testing';

/**
 * The base bet that other cases spread and override. Its odds have one decimal so that the
 * two-decimal display shows: 1.8 must come out as "×1.80".
 */
const BET = {
  id: 'bet-001',
  title: 'Le Sénégal remportera-t-il la CAN 2027 ?',
  image: 'https://api.vendaro.test/media/bets/football.jpg',
  status: 'OPEN',
  closingDate: '2027-01-12T18:00:00.000Z',
  oddsFor: 1.8,
  oddsAgainst: 2.1,
  bettorsCount: 112,
};
/**
 * Months count from 0, so this is 4 January 2027 at noon UTC: eight days before the bet closes,
 * and in the same year, which keeps the year out of the closing text.
 */
const NOW = Date.UTC(2027, 0, 4, 12);

/**
 * Lets promise callbacks already queued run before the test goes on. It is enough for stubs that
 * settle in memory, not for real network traffic.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the description', () => {
  test('odds, closing and bettors as the app shows them', () => {
    assert.equal(
      betDescription(BET, 2027),
      'POUR ×1.80 · CONTRE ×2.10 · clôture le 12 janv. à 18 h · 112 parieurs',
    );
  });

  // Each row leaves out or spoils some fields. Odds given as text are read ('2' becomes ×2.00) and
  // unusable ones become "×—". The year appears only when it differs from 2027. Without an OPEN
  // status the wording is "clôturé", and a result replaces the date. An impossible date drops its
  // whole segment, -4 bettors count as 0, and both 0 and 1 take the singular.
  for (const [bet, expected] of [
    [
      { oddsFor: '2', oddsAgainst: null, bettorsCount: 1, closingDate: '2027-03-03T09:05:00Z' },
      'POUR ×2.00 · CONTRE ×— · clôturé le 3 mars à 9 h 05 · 1 parieur',
    ],
    [
      { status: 'OPEN', oddsFor: 1.455, closingDate: '2028-08-01T00:00:00Z' },
      'POUR ×1.46 · CONTRE ×— · clôture le 1 août 2028 à 0 h · 0 parieur',
    ],
    [
      { status: 'CLOSED', result: 'CONTRE', oddsFor: 3, oddsAgainst: 1.2, bettorsCount: 9 },
      'POUR ×3.00 · CONTRE ×1.20 · résultat : CONTRE · 9 parieurs',
    ],
    [
      { status: 'OPEN', closingDate: 'demain', oddsFor: 'beaucoup', bettorsCount: -4 },
      'POUR ×— · CONTRE ×— · 0 parieur',
    ],
    [
      { status: 'OPEN', closingDate: '2027-13-40T25:00:00Z', bettorsCount: '12' },
      'POUR ×— · CONTRE ×— · 12 parieurs',
    ],
  ] as const) {
    test(`${JSON.stringify(bet)}`, () => {
      assert.equal(betDescription(bet, 2027), expected);
    });
  }

  test('the closing date is cut from the text, never moved to another time zone', () => {
    // In UTC this instant is 1 January 2028 at 04:30. A conversion would change the day, the hour
    // and the year, so the expected text shows that none took place.
    assert.equal(closingText('2027-12-31T23:30:00-05:00', 2027), '31 déc. à 23 h 30');
    assert.equal(closingText(undefined, 2027), '');
  });
});

describe('a shared bet’s page', () => {
  const build = webExport();
  const api = stubApi({ 'bet-001': BET, 'sans-image': { ...BET, image: '', status: 'CLOSED' } });
  const wait = manualWait();
  // The app reads this variable through a closure, so adding to it ages the cached bets at once.
  // It is not reset between tests.
  let now = NOW;
  const app = startSite({ web: build.web, api, now: () => now, wait: wait.wait });
  // The app closes before the export it serves is removed from under it.
  after(async () => {
    await app.close();
    build.remove();
  });

  test('carries the bet’s Open Graph and Twitter tags, with the canonical address without ref', async () => {
    const response = await app.inject({ url: '/paris-ouverts/bet-001?ref=AWA2025' });
    assert.equal(response.statusCode, 200);
    const tags = metaTags(response.body);
    // Requires exactly one tag per key, so a general tag left beside the bet's own fails just as a
    // missing one does.
    const one = (key: string) => {
      assert.equal(tags.get(key)?.length, 1, key);
      return tags.get(key)?.[0];
    };
    assert.equal(one('og:title'), BET.title);
    assert.equal(one('twitter:title'), BET.title);
    const description = 'POUR ×1.80 · CONTRE ×2.10 · clôture le 12 janv. à 18 h · 112 parieurs';
    assert.equal(one('og:description'), description);
    assert.equal(one('twitter:description'), description);
    assert.equal(one('description'), description);
    assert.equal(one('og:image'), BET.image);
    assert.equal(one('twitter:image'), BET.image);
    assert.equal(one('twitter:card'), 'summary_large_image');
    assert.equal(one('og:url'), `${PUBLIC_ORIGIN}/paris-ouverts/bet-001`);
    assert.equal(one('og:type'), 'article');
    assert.equal(one('og:locale'), 'fr_FR');
    assert.match(
      response.body,
      /<link rel="canonical" href="https:\/\/vendaro\.test\/paris-ouverts\/bet-001" \/>/,
    );
    assert.ok(response.body.includes(`<title>${BET.title}</title>`));
    // Searches the whole page, not just the tags: the referral code must not slip in through the
    // static view or a script either.
    assert.doesNotMatch(response.body, /AWA2025/);
  });

  test('holds the static view of the bet: picture, title and the two odds, in the app’s face', async () => {
    const body = (await app.inject({ url: '/paris-ouverts/bet-001' })).body;
    // The lazy match stops at the first closing div followed by a line break, so nested divs
    // closed on the same line do not cut the view short. If nothing matches, the empty fallback
    // makes the next assertion fail.
    const view = /<div id="boot-bet">([\s\S]*?)<\/div>\n/.exec(body)?.[1] ?? '';
    assert.match(
      view,
      new RegExp(`<img class="picture" src="${BET.image}" alt="" fetchpriority="high" />`),
    );
    assert.match(view, /<h1>Le Sénégal remportera-t-il la CAN 2027 \?<\/h1>/);
    assert.match(view, /<b>POUR<\/b><span>×1\.80<\/span>.*<b>CONTRE<\/b><span>×2\.10<\/span>/);
    // The view comes after the app's root element, which is already closed, so it is a sibling and
    // not content inside the root.
    assert.ok(body.indexOf('<div id="root"></div>') < body.indexOf('<div id="boot-bet">'));
    assert.ok(body.includes(`src: url("${BOLD_FONT}") format("woff2")`));
  });

  test('without a picture: the banner in the tags; a closed bet has no buttons', async () => {
    const body = (await app.inject({ url: '/paris-ouverts/sans-image' })).body;
    assert.equal(
      metaTags(body).get('og:image')?.[0],
      `${PUBLIC_ORIGIN}/partage/pari_ouvert_banner.jpg`,
    );
    assert.equal(metaTags(body).get('og:image:width')?.[0], '1200');
    // The heading follows the bar directly: with no picture, not even the faint box is drawn.
    assert.match(body, /<div id="boot-bet"><div class="bar"><\/div><h1>/);
    assert.doesNotMatch(body, /class="actions"/);
  });

  test('a picture from an origin the policy does not allow is drawn as the faint box', async () => {
    // The plugin passes only the API's origin and the public origin as picture origins, and this
    // host is neither.
    api.bets.set('ailleurs', { ...BET, image: 'https://images.example.org/a.jpg' });
    const body = (await app.inject({ url: '/paris-ouverts/ailleurs' })).body;
    assert.match(body, /<div id="boot-bet"><div class="bar"><\/div><div class="picture"><\/div>/);
    assert.doesNotMatch(body, /<img class="picture"/);
  });

  test('the bet is read once a minute however many open it, then read afresh', async () => {
    api.bets.set('cache', { ...BET, title: 'Premier titre' });
    api.asked.length = 0;
    // Sends five requests together, so a single entry in `api.asked` shows that simultaneous
    // readers share one reading, not merely that later ones find it cached.
    const titles = async () =>
      Promise.all(
        Array.from(
          { length: 5 },
          async () =>
            metaTags((await app.inject({ url: '/paris-ouverts/cache' })).body).get('og:title')?.[0],
        ),
      );
    assert.deepEqual(await titles(), Array(5).fill('Premier titre'));
    assert.deepEqual(api.asked, ['cache']);
    api.bets.set('cache', { ...BET, title: 'Second titre' });
    // One millisecond short of the limit the old title must still be served, although the API
    // already holds the new one. The next millisecond makes the age equal to the limit, and that
    // already counts as expired.
    now += PREVIEW_KEEP_MS - 1;
    assert.deepEqual(await titles(), Array(5).fill('Premier titre'));
    assert.deepEqual(api.asked, ['cache']);
    now += 1;
    assert.deepEqual(await titles(), Array(5).fill('Second titre'));
    assert.deepEqual(api.asked, ['cache', 'cache']);
  });

  test('an API that does not answer within 1.5 s gives the general tags, and the page goes out', async () => {
    api.fault = 'hang';
    try {
      const answer = app.inject({ url: '/paris-ouverts/lent' });
      // Left unawaited on purpose: the answer cannot arrive until the page's wait is released
      // below.
      await flush();
      assert.ok(wait.pending.includes(PREVIEW_WAIT_MS), String(wait.pending));
      let done = false;
      void answer.then(() => (done = true));
      // Gives the page a chance to finish early. If it went out without waiting for the API,
      // `done` would be true here.
      await flush();
      assert.equal(done, false);
      wait.release(PREVIEW_WAIT_MS);
      const response = await answer;
      assert.equal(response.statusCode, 200);
      const tags = metaTags(response.body);
      assert.equal(tags.get('og:title')?.[0], 'Vendaro');
      assert.equal(tags.get('og:url')?.[0], `${PUBLIC_ORIGIN}/paris-ouverts/lent`);
      assert.equal(tags.get('og:image')?.[0], `${PUBLIC_ORIGIN}/partage/pari_ouvert_banner.jpg`);
      assert.doesNotMatch(response.body, /id="boot-bet"/);
    } finally {
      // The stub is shared, so a fault left in place after a failed assertion would spread to the
      // following tests.
      api.fault = null;
      wait.release();
    }
  });

  for (const fault of [404, 500, 'throw'] as const) {
    test(`an API answering ${fault} gives the general tags`, async () => {
      api.fault = fault;
      try {
        // Each fault has its own id, so nothing cached for another case can answer in its place.
        const response = await app.inject({ url: `/paris-ouverts/faute-${fault}` });
        assert.equal(response.statusCode, 200);
        const tags = metaTags(response.body);
        assert.equal(tags.get('og:title')?.[0], 'Vendaro');
        assert.match(tags.get('og:description')?.[0] ?? '', /^Vendaro : pariez entre amis/);
        assert.doesNotMatch(response.body, /id="boot-bet"/);
      } finally {
        api.fault = null;
      }
    });
  }

  // Even a list holding a valid bet is refused: the answer itself must be a record.
  for (const [name, body] of [
    ['a list', [BET]],
    ['a text', 'Pari'],
    ['no JSON', undefined],
  ] as const) {
    test(`an answer that is ${name} gives the general tags`, async () => {
      api.bets.set(`forme-${name}`, body);
      const response = await app.inject({
        url: `/paris-ouverts/${encodeURIComponent(`forme-${name}`)}`,
      });
      assert.equal(response.statusCode, 200);
      assert.equal(metaTags(response.body).get('og:title')?.[0], 'Vendaro');
    });
  }

  test('ids that are not one path segment never reach the API', async () => {
    api.asked.length = 0;
    // Several of these would change the API address once decoded: "..%2fusers%2fme" becomes
    // "../users/me", and "a%3fb" would start a query. The last one tests length alone.
    for (const id of [
      '..',
      '.',
      '%2e%2e',
      '..%2fusers%2fme',
      'a%2fb',
      'a%3fb',
      '%25',
      'x'.repeat(200),
    ]) {
      const response = await app.inject({ url: `/paris-ouverts/${id}` });
      // Either status will do, because an address may be refused by the router or get the general
      // page. The 404 page has no og:title, hence the fallback in the next check.
      assert.ok([200, 404].includes(response.statusCode), id);
      assert.equal(metaTags(response.body).get('og:title')?.[0] ?? 'Vendaro', 'Vendaro', id);
    }
    assert.deepEqual(api.asked, []);
  });

  // Beyond breaking out of tags and attributes, these cover unpaired surrogates, control
  // characters, "$&" patterns that a string replacement would expand, text that already looks
  // escaped, and a title of 6,403 characters.
  const HOSTILE = [
    '"><img src=x onerror=alert(1)>',
    "</title><script>alert('x')</script>",
    '</script><script>alert(1)</script>',
    "' onmouseover='alert(1)",
    '\ud800 seul \udc00 et \udbff',
    '$& $1 $` remplacements',
    '<!-- commentaire',
    '\u0000\u0007 contrôle \u001b[31m',
    '&amp; &lt;déjà&gt;',
    `${'Très long titre '.repeat(400)}fin`,
  ];
  /** The document's elements and attributes in order: what a value breaking out would change. */
  const shape = (html: string) => html.match(/<\/?[a-z][a-z0-9-]*|<!--|\s[a-z:-]+="/gi) ?? [];
  // Every call reuses one id, so the clock moves a full keeping period to force a new reading. The
  // picture address is hostile too, but the same each time, so a difference in shape can come only
  // from the title.
  const pageFor = async (title: unknown) => {
    api.bets.set('hostile', {
      ...BET,
      title,
      image: `https://api.vendaro.test/a.jpg?"><script>x</script>`,
    });
    now += PREVIEW_KEEP_MS;
    return (await app.inject({ url: '/paris-ouverts/hostile' })).body;
  };

  for (const title of HOSTILE) {
    test(`a hostile title stays text: ${JSON.stringify(title.slice(0, 40))}`, async () => {
      const benign = shape(await pageFor('Titre'));
      const body = await pageFor(title);
      assert.deepEqual(shape(body), benign);
      // With the `u` flag a valid pair is read as one character, so this matches only surrogates
      // left alone.
      assert.doesNotMatch(body, /[\ud800-\udfff]/u);
      assert.doesNotMatch(body, /[\u0000-\u0008\u001b]/);
      const tags = metaTags(body);
      for (const key of ['og:title', 'twitter:title']) {
        const value = tags.get(key)?.[0] ?? '';
        // `Array.from` counts code points, so a character stored as a surrogate pair counts once
        // towards the 200.
        assert.ok(Array.from(value).length <= 200, key);
        assert.doesNotMatch(value, /[\ud800-\udfff]/u, key);
      }
      const plain = !/[\ud800-\udfff\u0000-\u001f]/.test(title);
      // Longer titles are cut in the tags, so only shorter ones can be compared exactly. The
      // heading below is compared in full at any length.
      if (title.length < 200 && plain) assert.equal(tags.get('og:title')?.[0], title);
      const heading = /<div id="boot-bet">.*?<h1>(.*?)<\/h1>/s.exec(body)?.[1] ?? '';
      assert.doesNotMatch(heading, /[<>"']/);
      if (plain) assert.equal(decodeEntities(heading), title);
    });
  }
});

describe('the cache of bets', () => {
  test('keeps at most its bound, the oldest going first', async () => {
    const api = stubApi(
      Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`b${i}`, { ...BET, id: `b${i}` }])),
    );
    const previews = new BetPreviews({
      source: api.source,
      // The clock stands still, so a bet can leave the cache only because of the bound, not its
      // age.
      now: () => NOW,
      maxBets: 10,
      wait: manualWait().wait,
    });
    // Reading one at a time fixes the order of arrival: b20 to b29 remain. Below, b29 is therefore
    // found in the cache while b0 has to be asked again.
    for (let i = 0; i < 30; i++) await previews.read(`b${i}`);
    assert.equal(previews.size, 10);
    api.asked.length = 0;
    await previews.read('b29');
    await previews.read('b0');
    assert.deepEqual(api.asked, ['b0']);
  });

  test('a reading past the page’s wait still fills the cache, and is given up at its own limit', async () => {
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    let aborted = false;
    const wait = manualWait();
    const previews = new BetPreviews({
      // Records the abort without obeying it, and hands its `resolve` to the test, which then
      // decides when the API answers.
      source: (_id, signal) => {
        signal.addEventListener('abort', () => (aborted = true));
        return new Promise((resolve) => (answer = resolve));
      },
      now: () => NOW,
      wait: wait.wait,
    });
    const first = previews.read('tard');
    await flush();
    // Two separate waits run: the page's, and the longer reading's own. Both lists are sorted
    // because the order in which they start does not matter.
    assert.deepEqual(wait.pending.sort(), [PREVIEW_WAIT_MS, FETCH_LIMIT_MS].sort());
    wait.release(PREVIEW_WAIT_MS);
    assert.equal(await first, null);
    answer({ status: 200, body: BET });
    await flush();
    // This can only come from the cache: a second call to the source would return a new promise
    // that nobody resolves.
    assert.deepEqual(await previews.read('tard'), BET);
    wait.release(FETCH_LIMIT_MS);
    await flush();
    assert.equal(aborted, true);
  });
});

describe('reading bets over HTTP', () => {
  let server: Server;
  const paths: string[] = [];
  const origin = async () => {
    server = createServer((request, response) => {
      paths.push(request.url ?? '');
      if (request.url === '/api/bets/gros') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ title: 'x'.repeat(400_000) }));
        return;
      }
      if (request.url === '/api/bets/ailleurs') {
        // A followed redirect could not yield this status, so seeing 302 below proves that the
        // source stopped at the first answer.
        response.writeHead(302, { location: 'http://127.0.0.1:1/' });
        response.end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(BET));
    });
    // Port 0 lets the system pick a free one, which `address()` can report only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };
  // The server is created inside the test, so it may not exist if that test fails early.
  after(() => server?.close());

  test('asks the API’s bet address, and refuses an answer too large or a redirect', async () => {
    const source = httpBetSource(await origin());
    const signal = new AbortController().signal;
    assert.deepEqual(await source('bet-001', signal), { status: 200, body: BET });
    assert.deepEqual(paths, ['/api/bets/bet-001']);
    await assert.rejects(source('gros', signal), /too large/);
    assert.equal((await source('ailleurs', signal)).status, 302);
    // The id is refused before any request is sent. The count of 3 confirms it: bet-001, gros and
    // ailleurs reached the server, this one did not.
    assert.deepEqual(await source('../users', signal), { status: 404, body: undefined });
    assert.equal(paths.length, 3);
  });
});

describe('the invitation', () => {
  const build = webExport();
  const app = startSite({ web: build.web, api: stubApi() });
  after(async () => {
    await app.close();
    build.remove();
  });

  test('has the "Rejoins Vendaro" tags, with its canonical address without ref', async () => {
    const tags = metaTags((await app.inject({ url: '/inscription?ref=AWA2025' })).body);
    assert.equal(tags.get('og:title')?.[0], 'Rejoins Vendaro');
    assert.equal(tags.get('twitter:title')?.[0], 'Rejoins Vendaro');
    assert.match(tags.get('og:description')?.[0] ?? '', /^Crée ton compte Vendaro/);
    // The plugin builds this address from its own constant path, not from the request, so the
    // referral code cannot reach it.
    assert.equal(tags.get('og:url')?.[0], `${PUBLIC_ORIGIN}/inscription`);
    assert.equal(tags.get('og:image')?.[0], `${PUBLIC_ORIGIN}/partage/pari_ouvert_banner.jpg`);
  });
});
