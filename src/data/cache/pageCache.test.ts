/*
 * Checks the page cache through its public calls: answers go in with keepAnswer and come back with
 * readKept, while the raw texts are measured, planted or corrupted straight in the fake key-value
 * store. Member pages also depend on who rememberMember last named, and endSession sets off their
 * erasure. The write queue, the session round and the installed listener live in the cache module
 * and carry over from one test to the next. The cases expect to start with no kept page and no
 * known member, so what a test finds in the store is what it put there.
 */
import { endSession, rememberMember, type SessionEndReason } from '#/data/session/memberSession';
import { fakeKeyValueStore } from '#test/fakes/keyValueStore';

import { betPage, homePage, myBetsPage, walletPage, type WalletAnswer } from './keptPages';
import {
  FORMAT_VERSION,
  KEY_PREFIX,
  MAX_ENTRIES,
  MAX_TOTAL_CHARS,
  MAX_VALUE_CHARS,
  currentSessionRound,
  installPageCache,
  keepAnswer,
  memberDigest,
  readKept,
  type KeptPage,
} from './pageCache';

/**
 * The writes here share this one date, so eviction order can only come from the sequence number in
 * the index, not from savedAt.
 */
const AT = '2027-01-04T15:20:00.000Z';

// Loading the cache module has already installed the listener; this second call returns at once,
// so an erasure is not registered twice.
installPageCache();

/** A bet whose stored text is about `chars` long. */
function bet(id: number, chars = 100): Record<string, unknown> {
  // The other fields add 76 characters around the title with a one-digit id, so a title of 200
  // gives a text of 276.
  return { id: String(id), title: 'x'.repeat(chars), pool: 1500.5, closingDate: AT };
}

/**
 * The index is left out because the cache's limits count page entries only, not the index's own
 * text.
 */
const storedKeys = () =>
  [...fakeKeyValueStore.values.keys()].filter((k) => k !== `${KEY_PREFIX}index`);
const storedChars = () =>
  storedKeys().reduce((sum, key) => sum + (fakeKeyValueStore.values.get(key)?.length ?? 0), 0);

/** A page of its own per test id, holding one large object. */
function blobPage(
  id: string,
  scope: 'shared' | 'member' = 'shared',
): KeptPage<Record<string, unknown>> {
  // With neither items nor cut, this page is kept whole or not at all, so its stored size is
  // predictable.
  return {
    scope,
    id,
    decode: (v) => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null),
  };
}

describe('kept pages: what goes in comes back', () => {
  test('records, numbers and dates come back exactly as they were kept', async () => {
    const bets = [
      bet(1),
      {
        id: 2,
        odds: 1.85,
        count: 0,
        closingDate: '2027-01-05T23:59:00Z',
        nested: { a: [1, 'b', null] },
      },
    ];
    await keepAnswer(homePage('popular'), bets, AT);
    const kept = await readKept(homePage('popular'));
    expect(kept).toEqual({ value: bets, savedAt: AT });
    // Decoding only checks that items are objects and converts nothing, so a date stays the text
    // the server wrote.
    expect(typeof (kept?.value[1] as { closingDate: unknown }).closingDate).toBe('string');
    // Each sort is a page of its own.
    expect(await readKept(homePage('high_odds'))).toBeNull();
  });

  test('the wallet keeps its balance and movements together', async () => {
    await rememberMember('awa@example.sn');
    const answer: WalletAnswer = {
      balance: 12500,
      transactions: [{ type: 'DEPOSIT', amount: 100 }],
    };
    await keepAnswer(walletPage, answer, AT);
    expect((await readKept(walletPage))?.value).toEqual(answer);
  });

  test("a member's page names neither the member nor anything of theirs in its key", async () => {
    await rememberMember('awa@example.sn');
    await keepAnswer(myBetsPage('created'), [bet(1)], AT);
    const keys = storedKeys();
    // The slash inside the page id is percent-encoded, so the only slashes left are the cache's
    // own separators.
    expect(keys).toEqual([`${KEY_PREFIX}m/${memberDigest('awa@example.sn')}/mybets%2Fcreated`]);
    expect(keys.join()).not.toMatch(/awa|example/);
  });

  test('without a known member nothing of a member page is kept or read', async () => {
    // With no member there is no storage key, and keepAnswer stops before it loads or writes the
    // index.
    await keepAnswer(walletPage, { balance: 1, transactions: [] }, AT);
    expect(storedKeys()).toEqual([]);
    expect(await readKept(walletPage)).toBeNull();
  });

  test('an answer asked for before a session ended is not kept after it', async () => {
    await rememberMember('awa@example.sn');
    // Taken before the session ends, as a page would when it sends its request; endSession then
    // raises the cache's own round.
    const round = currentSessionRound();
    await endSession('signOut');
    // The same member returns on purpose: the storage key would be identical, so only the stale
    // round can keep the old answer out.
    await rememberMember('awa@example.sn');
    await keepAnswer(walletPage, { balance: 1, transactions: [] }, AT, round);
    expect(await readKept(walletPage)).toBeNull();
    // A shared list is no one's: it is kept whatever the session.
    await keepAnswer(homePage(null), [bet(1)], AT, round);
    expect(await readKept(homePage(null))).not.toBeNull();
  });
});

describe('kept pages: bounds', () => {
  test('a list too long for one value keeps its first items that fit', async () => {
    // At about 279 characters an item with its comma, a little over 900 of the 5000 fit in
    // 262,144. The list also passes the 200-item mark, so this write waits for afterFirstDrawing.
    const bets = Array.from({ length: 5000 }, (_, i) => bet(i, 200));
    await keepAnswer(homePage(null), bets, AT);
    const kept = await readKept(homePage(null));
    const count = kept?.value.length ?? 0;
    expect(count).toBeGreaterThan(100);
    expect(count).toBeLessThan(5000);
    expect(kept?.value).toEqual(bets.slice(0, count));
    const text = fakeKeyValueStore.values.get(storedKeys()[0]) ?? '';
    // The envelope adds 53 characters around the list. The next check encodes the bare list, so
    // its slack of 80 makes up for them.
    expect(text.length).toBeLessThanOrEqual(MAX_VALUE_CHARS);
    // One more item would not have fitted.
    expect(JSON.stringify(bets.slice(0, count + 1)).length).toBeGreaterThan(MAX_VALUE_CHARS - 80);
  });

  test('a single record too large is not kept, and an older one of that page is dropped', async () => {
    await keepAnswer(betPage('7'), bet(7), AT);
    // The title alone fills the cap, and a bet page cannot be cut, so no text fits. The cache then
    // deletes the earlier entry rather than show an outdated one.
    await keepAnswer(betPage('7'), bet(7, MAX_VALUE_CHARS), AT);
    expect(await readKept(betPage('7'))).toBeNull();
    expect(storedKeys()).toEqual([]);
  });

  // Large blobs are stored as 262,108 characters. Five make 1,310,540, under the total of
  // 2,097,152; of twelve, the last eight stay (2,096,864), p4 to p11. The small pages reach the
  // count limit instead: of 320, p20 to p319 stay.
  test.each<[string, number, number]>([
    ['under the total, nothing goes', 5, 300_000],
    ['past the total, the oldest go first', 12, 300_000],
    ['many small pages, past the count', MAX_ENTRIES + 20, 200],
  ])('%s', async (_name, pages, chars) => {
    for (let i = 0; i < pages; i += 1) {
      // The 100 characters held back leave room for the 64 of envelope and object syntax; without
      // them the page would be refused as too large and eviction would not be tested.
      await keepAnswer(
        blobPage(`p${i}`),
        { blob: 'y'.repeat(Math.min(chars, MAX_VALUE_CHARS - 100)) },
        AT,
      );
    }
    expect(storedChars()).toBeLessThanOrEqual(MAX_TOTAL_CHARS);
    expect(storedKeys().length).toBeLessThanOrEqual(MAX_ENTRIES);
    const present: number[] = [];
    for (let i = 0; i < pages; i += 1) {
      if ((await readKept(blobPage(`p${i}`))) !== null) present.push(i);
    }
    // What stays is always the newest run of pages: the last one written, and each after the first kept.
    expect(present.length).toBeGreaterThan(0);
    expect(present[present.length - 1]).toBe(pages - 1);
    // With twelve pages and eight present, this expects 4 to 11 without a gap.
    expect(present).toEqual(
      Array.from({ length: present.length }, (_, k) => pages - present.length + k),
    );
    // Only the first case meets this condition; there nothing may have been evicted.
    if (storedChars() + chars < MAX_TOTAL_CHARS && pages <= MAX_ENTRIES)
      expect(present).toHaveLength(pages);
  });

  test("eviction across members takes the oldest, never a member's newer page", async () => {
    // Each page takes 200,064 characters, so ten fit (2,000,640) and each further one pushes out
    // exactly one.
    const big = { blob: 'z'.repeat(200_000) };
    await rememberMember('awa@example.sn');
    for (let i = 0; i < 5; i += 1) await keepAnswer(blobPage(`a${i}`, 'member'), big, AT);
    await rememberMember('binta@example.sn');
    for (let i = 0; i < 5; i += 1) await keepAnswer(blobPage(`b${i}`, 'member'), big, AT);
    // Past the total: Awa's oldest pages go, Binta's (newer) all stay.
    for (let i = 5; i < 8; i += 1) await keepAnswer(blobPage(`b${i}`, 'member'), big, AT);
    expect(storedChars()).toBeLessThanOrEqual(MAX_TOTAL_CHARS);
    for (let i = 0; i < 8; i += 1)
      expect(await readKept(blobPage(`b${i}`, 'member'))).not.toBeNull();
    // Awa's pages can only be read under her own digest, so she has to be the known member again.
    await rememberMember('awa@example.sn');
    const awa: boolean[] = [];
    for (let i = 0; i < 5; i += 1) awa.push((await readKept(blobPage(`a${i}`, 'member'))) !== null);
    // Binta's three extra pages pushed out a0, a1 and a2, the three lowest sequence numbers.
    expect(awa).toEqual([false, false, false, true, true]);
  });

  test('writing a page again replaces it and makes it the newest', async () => {
    // Stored at 240,064 characters each, eight pages fit (1,920,512) and a ninth does not.
    const big = { blob: 'w'.repeat(240_000) };
    for (let i = 0; i < 8; i += 1) await keepAnswer(blobPage(`p${i}`), big, AT);
    // The old p0 entry leaves the index before the total is summed, so this rewrite evicts nothing
    // and gives p0 the highest sequence number. That makes p1 the oldest when p8 arrives.
    await keepAnswer(blobPage('p0'), big, AT);
    await keepAnswer(blobPage('p8'), big, AT);
    expect(await readKept(blobPage('p0'))).not.toBeNull();
    expect(await readKept(blobPage('p1'))).toBeNull();
    expect(storedKeys().filter((k) => k.endsWith('/p0'))).toHaveLength(1);
  });
});

describe('kept pages: a store that cannot be read is an empty one', () => {
  const key = `${KEY_PREFIX}p/${encodeURIComponent('bet/9')}`;

  test.each<[string, string]>([
    ['bad JSON', '{"v":1,"savedAt":'],
    ['not an object', '[1,2,3]'],
    ['another version', JSON.stringify({ v: FORMAT_VERSION + 1, savedAt: AT, value: bet(9) })],
    ['no version', JSON.stringify({ savedAt: AT, value: bet(9) })],
    ['no date', JSON.stringify({ v: FORMAT_VERSION, value: bet(9) })],
    ['a date that is none', JSON.stringify({ v: FORMAT_VERSION, savedAt: 'hier', value: bet(9) })],
    ['no value', JSON.stringify({ v: FORMAT_VERSION, savedAt: AT })],
    [
      'a value of the wrong shape',
      JSON.stringify({ v: FORMAT_VERSION, savedAt: AT, value: [bet(9)] }),
    ],
  ])('%s: nothing kept', async (_name, text) => {
    // Planted without an index entry: readKept goes straight to the page's key and does not
    // consult the index.
    fakeKeyValueStore.values.set(key, text);
    expect(await readKept(betPage('9'))).toBeNull();
  });

  test('a list page whose stored value is no list reads as nothing; stray items are dropped', async () => {
    // A null filter is stored under the id home/recent.
    const home = `${KEY_PREFIX}p/${encodeURIComponent('home/recent')}`;
    fakeKeyValueStore.values.set(
      home,
      JSON.stringify({ v: FORMAT_VERSION, savedAt: AT, value: { data: [] } }),
    );
    expect(await readKept(homePage(null))).toBeNull();
    fakeKeyValueStore.values.set(
      home,
      JSON.stringify({ v: FORMAT_VERSION, savedAt: AT, value: [bet(1), 3, null, 'x'] }),
    );
    expect((await readKept(homePage(null)))?.value).toEqual([bet(1)]);
  });

  test('a store that raises: reads give nothing and writes never raise', async () => {
    await keepAnswer(betPage('1'), bet(1), AT);
    fakeKeyValueStore.failing = true;
    expect(await readKept(betPage('1'))).toBeNull();
    // The failure is caught inside keepAnswer, and the queue swallows it too, so later writes
    // still run.
    await expect(keepAnswer(betPage('2'), bet(2), AT)).resolves.toBeUndefined();
    await expect(endSession('signOut')).resolves.toBeUndefined();
    fakeKeyValueStore.failing = false;
    // Working again, the cache goes on.
    await keepAnswer(betPage('3'), bet(3), AT);
    expect((await readKept(betPage('3')))?.value).toEqual(bet(3));
  });

  test.each<[string, string]>([
    ['bad JSON', 'nope'],
    ['another version', JSON.stringify({ v: FORMAT_VERSION + 1, seq: 3, entries: {} })],
    ['a wrong shape', JSON.stringify({ v: FORMAT_VERSION, seq: 'x', entries: [] })],
  ])(
    'an index with %s: everything kept is thrown away, then the cache starts again',
    async (_name, text) => {
      await keepAnswer(betPage('1'), bet(1), AT);
      // This key lacks the cache's prefix, so the clean-up must pass over it.
      fakeKeyValueStore.values.set('unrelated', 'stays');
      fakeKeyValueStore.values.set(`${KEY_PREFIX}index`, text);
      // The write is what loads the index. Finding it unreadable, the cache deletes every key
      // under its prefix, bet 1 included, then stores bet 2 in a fresh index.
      await keepAnswer(betPage('2'), bet(2), AT);
      expect(await readKept(betPage('1'))).toBeNull();
      expect((await readKept(betPage('2')))?.value).toEqual(bet(2));
      expect(fakeKeyValueStore.values.get('unrelated')).toBe('stays');
    },
  );
});

describe('kept pages: erased when a session ends', () => {
  test.each<SessionEndReason>(['signOut', 'expired', 'deleted', 'lockedOut'])(
    '%s: every member page goes, the public lists stay',
    async (reason) => {
      await keepAnswer(homePage(null), [bet(1)], AT);
      await keepAnswer(betPage('1'), bet(1), AT);
      // A page left by an earlier member whose erasure failed goes too.
      await rememberMember('binta@example.sn');
      await keepAnswer(myBetsPage('history'), [bet(2)], AT);
      // Switching members without ending the session leaves Binta's page in the store; the erasure
      // must find it by the common member prefix, not by Awa's digest.
      await rememberMember('awa@example.sn');
      await keepAnswer(walletPage, { balance: 10, transactions: [] }, AT);
      await keepAnswer(myBetsPage('created'), [bet(3)], AT);
      await endSession(reason);
      // The store is read directly, without waiting for the cache's queue, so the erasure must be
      // complete once endSession resolves.
      expect(storedKeys().filter((k) => k.startsWith(`${KEY_PREFIX}m/`))).toEqual([]);
      // Signed in again so that a null below means the page is gone, not that no member is known.
      await rememberMember('awa@example.sn');
      expect(await readKept(walletPage)).toBeNull();
      expect(await readKept(myBetsPage('created'))).toBeNull();
      expect(await readKept(homePage(null))).not.toBeNull();
      expect(await readKept(betPage('1'))).not.toBeNull();
    },
  );

  test('a member signing in reads nothing kept for another', async () => {
    await rememberMember('awa@example.sn');
    await keepAnswer(walletPage, { balance: 10, transactions: [] }, AT);
    // No session end in between (the erasure could not run): the key still tells them apart.
    await rememberMember('binta@example.sn');
    // The lookup uses Binta's digest, where nothing was written; Awa's entry is not found although
    // no erasure has removed it.
    expect(await readKept(walletPage)).toBeNull();
  });
});
