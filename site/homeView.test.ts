/*
 * Checks the static home view from the parsed bet list up to the served page, and runs the boot
 * script in a fake page. The first group calls the card functions directly; the later ones start a
 * site on a generated web export with a stub API and read the HTML it answers. Clock and waits are
 * passed in where a test depends on them, so expiry and timeouts need no real time. Tests of the
 * "home page" group share one site, one stub and one clock, so their order matters. The others
 * that start a site per test close it and remove its files in a finally block.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { homeCards, listOf } from './homeView';
import { BOOT_PATH, BOOT_SCRIPT } from './html';
import { PREVIEW_KEEP_MS, PREVIEW_WAIT_MS } from './previews';
import {
  API_ORIGIN,
  decodeEntities,
  manualWait,
  SCRIPT,
  startSite,
  stubApi,
  webExport,
} from './testing';

/**
 * Noon UTC, three hours before the closing date that `bet` gives by default, hence the "3H"
 * expected below.
 */
const NOW = Date.UTC(2027, 0, 4, 12);

/**
 * An open bet with the values the assertions rely on: 3000 for and 1000 against make 3000 / 4000,
 * or 75 %. `fields` is spread last, so a test's own value replaces the default; a nested object
 * such as `category` is replaced whole, not merged.
 */
const bet = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Pari ${id}`,
  image: `${API_ORIGIN}/media/bets/${id}.jpg`,
  status: 'OPEN',
  category: { id: 'foot', name: 'Football' },
  closingDate: '2027-01-04T15:00:00.000Z',
  oddsFor: 1.8,
  oddsAgainst: 2.1,
  amountFor: 3000,
  amountAgainst: 1000,
  bettorsCount: 4,
  creator: { firstName: 'Awa', lastName: 'Diop', rating: 4.5 },
  ...fields,
});

/**
 * Resolves on a later turn of the event loop, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The home's static view, or null. */
const viewOf = (html: string) =>
  /<div id="boot-home"[^>]*>[\s\S]*?<div class="tabs"><\/div><\/div>/.exec(html)?.[0];
/** The texts the view draws, in order. */
const textsOf = (view: string) =>
  [...view.matchAll(/ data-t="([^"]*)"/g)].map((match) => decodeEntities(match[1]));

describe('the home’s cards read from the list', () => {
  // The first row has three bets and expects two, the cap of HOME_VIEW_CARDS. The row with null, 3
  // and 'x' expects one, since entries that are not records are dropped before the cap is applied.
  for (const [answer, count] of [
    [{ data: [bet('a'), bet('b'), bet('c')] }, 2],
    [[bet('a')], 1],
    [{ data: [] }, 0],
    [{ data: 'x' }, 0],
    [{ data: [null, 3, 'x', bet('a')] }, 1],
    ['text', 0],
    [null, 0],
  ] as const) {
    test(`${JSON.stringify(answer).slice(0, 40)} → ${count} card(s)`, () => {
      const cards = homeCards(listOf(answer), { now: NOW, pictureOrigins: [API_ORIGIN] });
      assert.equal(cards.length, count);
    });
  }

  test('the texts of the app’s card; pictures only from the allowed origins', () => {
    // The second bet differs by its picture's origin alone. It must keep its place in the list and
    // lose just the picture.
    const [card, other] = homeCards(
      listOf([bet('a', { referralCode: 'AWA' }), bet('b', { image: 'https://evil.test/b.jpg' })]),
      { now: NOW, pictureOrigins: [API_ORIGIN] },
    );
    assert.equal(card.title, 'Pari a');
    assert.equal(card.picture, `${API_ORIGIN}/media/bets/a.jpg`);
    assert.equal(card.referralBadge, '#AWA');
    assert.equal(card.categoryBadge, 'Football');
    assert.equal(card.creatorName, 'Awa Diop');
    assert.equal(card.closing, '3H');
    assert.equal(card.percent, 75);
    assert.equal(card.oddsFor, '1.80');
    assert.equal(other.picture, null);
  });
});

describe('the home page', () => {
  const build = webExport();
  const api = stubApi();
  // One bet more than the view draws, so that the cap can be seen in the page.
  api.list = { data: [bet('bet-001'), bet('bet-002'), bet('bet-003')] };
  const wait = manualWait();
  // Read through a closure at each call, so a test that moves it moves the running site's clock.
  let now = NOW;
  const app = startSite({ web: build.web, api, now: () => now, wait: wait.wait });
  after(async () => {
    await app.close();
    build.remove();
  });

  test('draws the first two cards after the root, the first picture asked for first', async () => {
    const response = await app.inject({ url: '/' });
    assert.equal(response.statusCode, 200);
    const view = viewOf(response.body) ?? '';
    assert.ok(response.body.indexOf('<div id="root"></div>') < response.body.indexOf(view));
    assert.equal(view.match(/class="card"/g)?.length, 2);
    // Texts live in data-t attributes, so they are collected and decoded from there; a search for
    // text between tags would find nothing.
    const texts = textsOf(view);
    assert.ok(texts.includes('Pari bet-001') && texts.includes('Pari bet-002'));
    assert.ok(!texts.includes('Pari bet-003'));
    assert.ok(texts.includes('Pour 1.80') && texts.includes('Contre 2.10'));
    assert.match(
      view,
      /<img class="picture" src="https:\/\/api\.vendaro\.test\/media\/bets\/bet-001\.jpg" alt="" fetchpriority="high" \/>/,
    );
    // The style must be the last thing in the head, at the indentation that `withHomeView` writes.
    assert.match(response.body, /<style id="boot-home-style">[\s\S]*<\/style>\n {2}<\/head>/);
    // No text node of its own: a reader, a search or a test finds the app's texts alone.
    assert.doesNotMatch(view.replace(/<[^>]*>/g, ''), /\S/);
    // The same address gives two pages depending on the data saver's cookie, so a cache has to
    // keep them apart.
    assert.match(String(response.headers.vary), /Cookie/);
  });

  test('with the data saver’s cookie, no picture at all: the category’s colour instead', async () => {
    const response = await app.inject({
      url: '/',
      headers: { cookie: 'other=1; vendaro_data_saver=1' },
    });
    const view = viewOf(response.body) ?? '';
    assert.equal(view.match(/class="card"/g)?.length, 2);
    assert.doesNotMatch(view, /media\/bets|<img class="picture"/);
    assert.equal(view.match(/class="placeholder"/g)?.length, 2);
    assert.ok(textsOf(view).includes('FO'));
    // Near misses that must leave the pictures on: another value, no value, and a longer name that
    // ends with the right one. `saverCookie` compares the whole trimmed pair, so none of them
    // matches.
    for (const cookie of [
      'vendaro_data_saver=0',
      'vendaro_data_saver=',
      'x_vendaro_data_saver=1',
    ]) {
      const body = (await app.inject({ url: '/', headers: { cookie } })).body;
      assert.match(viewOf(body) ?? '', /<img class="picture" src=/, cookie);
    }
  });

  test('the policy still lets no inline script run, and the page holds none', async () => {
    const response = await app.inject({ url: '/' });
    // The boot script's tag carries attributes and does not match this pattern; a bare opening tag
    // would mean inline code.
    assert.doesNotMatch(response.body, /<script>/);
    const policy = String(response.headers['content-security-policy']);
    assert.match(policy, /script-src 'self';/);
  });

  test('kept about a minute: one read for many visits, then read again', async () => {
    // Counted from here because the earlier tests of this group have already had the list read.
    // The two visits that follow happen at the same `now`, so they must add no read.
    const before = api.listReads;
    await app.inject({ url: '/' });
    await app.inject({ url: '/' });
    assert.equal(api.listReads, before);
    // Moves the clock by exactly the keeping time: an answer of that age is already too old. The
    // visit that finds it expired must itself show the new list, not the old one.
    now += PREVIEW_KEEP_MS;
    api.list = { data: [bet('bet-009')] };
    const body = (await app.inject({ url: '/' })).body;
    assert.equal(api.listReads, before + 1);
    assert.match(viewOf(body) ?? '', /Pari bet-009/);
  });
});

describe('the home page, hostile bets', () => {
  const build = webExport();
  const api = stubApi();
  // Each value tries a different way out: closing the attribute, closing the title's element, and
  // a style element followed by an entity. The "&amp;" must be escaped again, or decoding would
  // give back "&" and the title would no longer be equal.
  const hostile = [
    '"><script>alert(1)</script>',
    "</h3><img src=x onerror='alert(1)'>",
    '<style>body{display:none}</style>&amp;',
  ];
  // A bare list, the other shape `listOf` accepts. The first picture's address starts with the
  // allowed origin, so it passes that check and its quotes have to be dealt with later.
  api.list = [
    bet('a', {
      title: hostile[0],
      image: `${API_ORIGIN}/x.jpg?"onerror="alert(1)`,
      category: { name: hostile[1] },
    }),
    bet('b', {
      title: hostile[2],
      referralCode: '<b>',
      creator: { firstName: '"><svg onload=alert(1)>', lastName: '', initials: '<i>' },
    }),
  ];
  const app = startSite({ web: build.web, api });
  after(async () => {
    await app.close();
    build.remove();
  });

  test('every value stays text: no tag, no attribute comes from a bet', async () => {
    const body = (await app.inject({ url: '/' })).body;
    const view = viewOf(body) ?? '';
    assert.equal(view.match(/class="card"/g)?.length, 2);
    // Only the view's own elements and attributes: a value never opens a tag or an attribute.
    const tags = new Set([...view.matchAll(/<([a-z0-9]+)/g)].map((m) => m[1]));
    // Names the elements the view itself uses and expects nothing else. A new kind of element in
    // `cardHtml` or `homeViewBody` has to be added here.
    assert.deepEqual(
      [...tags].filter(
        (tag) => !['div', 'span', 'img', 'h1', 'h2', 'h3', 'p', 'br', 'small', 'b'].includes(tag),
      ),
      [],
    );
    const attributes = new Set(
      [...view.matchAll(/<[a-z0-9]+((?:\s+[a-z-]+="[^"]*")*)\s*\/?>/g)].flatMap((m) =>
        [...m[1].matchAll(/([a-z-]+)="/g)].map((a) => a[1]),
      ),
    );
    assert.deepEqual(
      [...attributes].filter(
        (name) =>
          ![
            'id',
            'aria-hidden',
            'class',
            'src',
            'data-t',
            'alt',
            'fetchpriority',
            'style',
          ].includes(name),
      ),
      [],
    );
    // The two cards' own pictures; an image element coming from a value would make a third.
    assert.equal(view.match(/<img /g)?.length, 2);
    const titles = [...view.matchAll(/<h3 data-t="([^"]*)"><\/h3>/g)].map((m) =>
      decodeEntities(m[1]),
    );
    // Equality after decoding shows that escaping loses nothing: the strange titles are drawn as
    // they were written.
    assert.deepEqual(titles, [hostile[0], hostile[2]]);
    // The quotes come out as %22 because `drawable` returns the parsed address, in which the URL
    // parser has encoded them.
    assert.match(view, / src="https:\/\/api\.vendaro\.test\/x\.jpg\?%22onerror=%22alert\(1\)"/);
  });
});

describe('the home page without its list', () => {
  for (const fault of [500, 404, 'throw', 'malformed', 'empty'] as const) {
    test(`${fault}: the general page`, async () => {
      // A new export, stub and site for each fault, so no list kept from one case can answer
      // another.
      const build = webExport();
      const api = stubApi();
      api.list = fault === 'malformed' ? { data: 'x' } : fault === 'empty' ? { data: [] } : [];
      if (typeof fault === 'number' || fault === 'throw') api.fault = fault;
      if (fault === 404) api.list = undefined;
      const app = startSite({ web: build.web, api });
      try {
        const response = await app.inject({ url: '/' });
        assert.equal(response.statusCode, 200);
        // Looks for the bare name, which covers both the style and the view: without cards neither
        // may be added.
        assert.doesNotMatch(response.body, /boot-home/);
        assert.match(response.body, /<div id="root"><\/div>/);
      } finally {
        await app.close();
        build.remove();
      }
    });
  }

  test('an API that does not answer holds the page 1.5 s at most', async () => {
    const build = webExport();
    const api = stubApi();
    api.fault = 'hang';
    const wait = manualWait();
    const app = startSite({ web: build.web, api, wait: wait.wait });
    try {
      let answered = false;
      // The request is started without being awaited, and the flag tells whether it has ended
      // while the API still hangs.
      const response = app.inject({ url: '/' }).then((answer) => {
        answered = true;
        return answer;
      });
      // Gives the request time to reach its wait; the checks that follow would otherwise see a
      // page that had not begun to wait.
      await flush();
      await flush();
      assert.equal(answered, false);
      assert.ok(wait.pending.includes(PREVIEW_WAIT_MS));
      // Ends the wait by hand, so the limit is tested without any real delay.
      wait.release(PREVIEW_WAIT_MS);
      const answer = await response;
      assert.equal(answer.statusCode, 200);
      assert.doesNotMatch(answer.body, /boot-home/);
    } finally {
      await app.close();
      build.remove();
    }
  });
});

describe('the shared chunk of later pages', () => {
  const SHARED = '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';

  test('is named in a meta tag, not loaded with the first screen', async () => {
    const build = webExport();
    const template = build.template.replace(
      '</body>',
      `<script src="${SHARED}" defer></script>\n</body>`,
    );
    writeFileSync(path.join(build.web, 'index.html'), template);
    const app = startSite({ web: build.web });
    try {
      // The home, a bet's page and another page, since the chunk must be deferred whichever way
      // the page is built.
      for (const url of ['/', '/paris-ouverts/bet-001', '/inscription']) {
        const body = (await app.inject({ url })).body;
        assert.ok(body.includes(`<meta name="vendaro-shared-chunk" content="${SHARED}" />`), url);
        assert.ok(!body.includes(`<script src="${SHARED}"`), url);
        // The closing quote right after the app's script proves that the chunk is not in the list.
        // `bootScripts` would match its tag too, so `deferSharedChunk` has to come first.
        assert.ok(body.includes(`data-scripts="${SCRIPT}"`), url);
      }
    } finally {
      await app.close();
      build.remove();
    }
  });
});

describe('the app’s scripts, started once the first view is drawn', () => {
  const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-0123456789abcdef.js';

  test('the page names them, in order, to the boot script, which the site serves', async () => {
    const build = webExport();
    const template = build.template.replace(
      `<script src="${SCRIPT}" defer></script>`,
      `<script src="${RUNTIME}" defer></script><script src="${SCRIPT}" defer></script>`,
    );
    writeFileSync(path.join(build.web, 'index.html'), template);
    const app = startSite({ web: build.web });
    try {
      const body = (await app.inject({ url: '/' })).body;
      const scripts = [...body.matchAll(/<script[^>]*>/g)].map((match) => match[0]);
      // Two script tags become one: the first is replaced by the boot script naming both files,
      // the second by nothing.
      assert.deepEqual(scripts, [
        `<script src="${BOOT_PATH}" data-scripts="${RUNTIME} ${SCRIPT}" defer>`,
      ]);
      const boot = await app.inject({ url: BOOT_PATH });
      assert.equal(boot.statusCode, 200);
      assert.match(String(boot.headers['content-type']), /^text\/javascript/);
      assert.equal(boot.body, BOOT_SCRIPT);
    } finally {
      await app.close();
      build.remove();
    }
  });

  /** Runs the boot script in a page made of what it uses; `picture` is the static view's one. */
  function bootIn(picture: { complete: boolean } | null) {
    const appended: string[] = [];
    const timers: { ms: number; run: () => void }[] = [];
    const frames: (() => void)[] = [];
    const listeners = new Map<string, () => void>();
    // Null stays null, as a real querySelector answers when the page has no such picture.
    const element = picture && {
      ...picture,
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    };
    const document = {
      currentScript: { getAttribute: () => `${RUNTIME} ${SCRIPT}` },
      querySelector: () => element,
      createElement: () => ({}) as { src?: string },
      body: { appendChild: (script: { src: string }) => appended.push(script.src) },
    };
    // The parameters hide the globals of the same names, so the script meets these fakes and runs
    // at once, with frames and timers merely recorded.
    new Function('document', 'requestAnimationFrame', 'setTimeout', BOOT_SCRIPT)(
      document,
      (run: () => void) => frames.push(run),
      (run: () => void, ms: number) => timers.push({ ms, run }),
    );
    // One drawn frame and the zero-delay timers it sets. Each queue is emptied before its
    // callbacks run. Timers with another delay leave the queue without running, so a test that
    // needs the one-second timer takes it before calling this.
    const next = () => {
      for (const frame of frames.splice(0)) frame();
      for (const timer of timers.splice(0).filter((entry) => entry.ms === 0)) timer.run();
    };
    return { appended, timers, listeners, next };
  }

  test('without a picture: after the first frame, in order, once', () => {
    const page = bootIn(null);
    assert.deepEqual(page.appended, []);
    page.next();
    assert.deepEqual(page.appended, [RUNTIME, SCRIPT]);
    for (const timer of page.timers) timer.run();
    assert.deepEqual(page.appended, [RUNTIME, SCRIPT]);
  });

  for (const event of ['load', 'error']) {
    test(`with a picture on its way: after its ${event} and a frame`, () => {
      const page = bootIn({ complete: false });
      // A frame alone must start nothing while the picture is neither loaded nor failed.
      page.next();
      assert.deepEqual(page.appended, []);
      page.listeners.get(event)?.();
      page.next();
      assert.deepEqual(page.appended, [RUNTIME, SCRIPT]);
    });
  }

  test('a picture that never comes holds the app a second at most', () => {
    const page = bootIn({ complete: false });
    // Found by its delay and run directly, with no picture event and no frame, as if the second
    // had passed.
    const cap = page.timers.find((timer) => timer.ms === 1000);
    assert.ok(cap);
    cap.run();
    assert.deepEqual(page.appended, [RUNTIME, SCRIPT]);
  });
});
