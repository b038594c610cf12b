// The keys of money requests without a final answer, app-wide: the same request by the same member
// (from a new service object, as a reopened sheet or page makes one) goes under the same key until
// the server decides it or has forgotten it; another member never gets it.
import {
  MAX_PENDING,
  PENDING_ENTRY_PREFIX,
  STORE_WAIT_MS,
  pendingRequestsSaved,
  resetPendingRequests,
} from '#/data/api/pendingRequests';
import { BetsService } from '#/data/services/betsService';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { WalletService } from '#/data/services/walletService';
import { endSession, rememberMember, type SessionEndReason } from '#/data/session/memberSession';
import { fakeKeyValueStore } from '#test/fakes/keyValueStore';
import { fakeNetwork } from '#test/fakes/network';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';

const stub = startStubServer();
const HOUR = 60 * 60 * 1000;
const AWA = 'awa.diop@example.sn';
const BINTA = 'binta.fall@example.sn';

let now = Date.UTC(2026, 11, 20, 9, 0);
let tokens = 0;

/** A sign-in as `email`: a fresh token (a new one at every sign-in) and the member's identity. */
async function signIn(email: string) {
  tokens += 1;
  fakeTokenStore.values.set(TOKEN_KEY, `tok-${tokens}`);
  await rememberMember(email);
}

beforeEach(async () => {
  now = Date.UTC(2026, 11, 20, 9, 0);
  resetPendingRequests(() => now);
  await signIn(AWA);
});

const keys = () => stub.requests.map((r) => r.headers['idempotency-key'] as string);
/** What the device's store holds for the money keys. */
const stored = () =>
  [...fakeKeyValueStore.values].filter(([name]) => name.startsWith(PENDING_ENTRY_PREFIX));

/** Each money request, sent through a new service object as a reopened page would. */
const REQUESTS = {
  stake: {
    route: 'POST /bets/b1/participate',
    send: (amount = 500) => new BetsService().participate('b1', 'POUR', amount),
  },
  withdrawal: {
    route: 'POST /wallet/withdraw',
    send: (amount = 1000) => new WalletService().withdraw(amount, 'WAVE', '+221771234567'),
  },
  deposit: {
    route: 'POST /payments/create-intent',
    send: (amount = 5000) => new WalletService().deposit(amount, 'CINETPAY'),
  },
};
const KINDS = Object.keys(REQUESTS) as (keyof typeof REQUESTS)[];

/** The first request gets `first`, every later one is accepted. */
function replies(route: string, first: StubReply) {
  let calls = 0;
  stub.on(route, () => (++calls === 1 ? first : { status: 201, json: {} }));
}

const lost: StubReply = { destroy: true };
const status = (code: number): StubReply => ({ status: code, json: { message: 'Non' } });

describe.each(KINDS)('a %s', (kind) => {
  const { route, send } = REQUESTS[kind];

  // Kept: the next press must go under the same key, since the first may still be (or have been)
  // taken. Ended: the server decided the request itself, and the next press is a new one.
  test.each<[string, 'kept' | 'ended', StubReply]>([
    ['200', 'ended', { status: 200, json: {} }],
    ['201', 'ended', { status: 201, json: {} }],
    ['400', 'ended', status(400)],
    ['401 (the session, not the request)', 'kept', status(401)],
    ['403', 'ended', status(403)],
    ['404', 'ended', status(404)],
    ['408', 'kept', status(408)],
    ['409 (the first sending still at work)', 'kept', status(409)],
    ['422', 'ended', status(422)],
    ['425', 'kept', status(425)],
    ['429', 'kept', status(429)],
    ['500', 'kept', status(500)],
    ['503', 'kept', status(503)],
    ['no answer', 'kept', lost],
  ])('after %s, the key is %s', async (_name, outcome, first) => {
    replies(route, first);
    await send().catch(() => undefined);
    // Signed in again (a 401 forgot the session): a new token, the same member.
    await signIn(AWA);
    await send();
    expect(keys()).toHaveLength(2);
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys()[1] === keys()[0]).toBe(outcome === 'kept');
    await pendingRequestsSaved();
    // Once the retry is accepted nothing of it is left on the device.
    expect(stored()).toEqual([]);
  });

  test('after no answer, another amount is another request', async () => {
    stub.on(route, lost);
    await send().catch(() => undefined);
    stub.on(route, { status: 201, json: {} });
    await send(20_000);
    await send();
    const [first, otherAmount, again] = keys();
    expect(otherAmount).not.toBe(first);
    expect(again).toBe(first);
  });

  test('the key is on the device before the request reaches the server', async () => {
    const seen: boolean[] = [];
    stub.on(route, (request) => {
      const key = request.headers['idempotency-key'] as string;
      seen.push(stored().some(([, value]) => JSON.parse(value).key === key));
      return lost;
    });
    await send().catch(() => undefined);
    expect(seen).toEqual([true]);
  });

  test.each([
    [23, true],
    [25, false],
  ])(
    'pressed again %p hours after the lost answer, the key is reused: %p',
    async (hours, reused) => {
      replies(route, lost);
      await send().catch(() => undefined);
      now += hours * HOUR;
      await send();
      expect(keys()[1] === keys()[0]).toBe(reused);
    },
  );
});

test('once the lost request is answered, the next press is a new request', async () => {
  const { route, send } = REQUESTS.withdrawal;
  replies(route, lost);
  await send().catch(() => undefined);
  await send();
  await send();
  const [first, replayed, next] = keys();
  expect(replayed).toBe(first);
  expect(next).not.toBe(first);
});

test('a 409 while the first sending runs, then the first answered: the next press replays, under the same key', async () => {
  const { route, send } = REQUESTS.stake;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  stub.on(route, async () => {
    calls += 1;
    if (calls === 1) {
      await held;
      return { status: 201, json: { run: 1 } };
    }
    if (calls === 2) return { status: 409, json: { message: 'déjà en cours' } };
    return { status: 201, json: { run: 1 } };
  });
  // The first press, its page left before the answer.
  const first = send();
  while (stub.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
  // The same stake from a page opened again: the server is still at work on the first.
  await expect(send()).rejects.toMatchObject({ response: { status: 409 } });
  release();
  await first;
  // The next press is told what became of the first, not made a second time.
  await send();
  const [k1, k2, k3] = keys();
  expect([k2, k3]).toEqual([k1, k1]);
  // That answer ends the key: a later press is a new stake.
  await send();
  expect(keys()[3]).not.toBe(k1);
});

test.each<[string, 'WAVE' | 'ORANGE_MONEY', string, boolean]>([
  ['the very same withdrawal', 'WAVE', '+221771234567', true],
  ['another service', 'ORANGE_MONEY', '+221771234567', false],
  ['another number', 'WAVE', '+221781234567', false],
])(
  'a lost withdrawal asked again: %s goes under the same key: %p',
  async (_name, provider, phone, same) => {
    replies(REQUESTS.withdrawal.route, lost);
    await new WalletService().withdraw(1000, 'WAVE', '+221771234567').catch(() => undefined);
    await new WalletService().withdraw(1000, provider, phone);
    expect(stub.requests[1].rawBody).toBe(
      `{"amount":1000,"provider":"${provider}","phone":"${phone}"}`,
    );
    expect(keys()[1] === keys()[0]).toBe(same);
  },
);

describe('members', () => {
  const { route, send } = REQUESTS.stake;

  test("A's lost stake, A out, B in with the same stake, B out, A in: A retries under A's key, B has its own", async () => {
    stub.on(route, lost);
    await send().catch(() => undefined);
    await endSession('signOut');
    await signIn(BINTA);
    await send().catch(() => undefined);
    await endSession('signOut');
    await signIn(AWA);
    stub.on(route, { status: 201, json: {} });
    await send();
    const [awaFirst, binta, awaRetry] = keys();
    expect(binta).not.toBe(awaFirst);
    expect(awaRetry).toBe(awaFirst);
    // B signs in again and retries: B's own key, never A's.
    await endSession('signOut');
    await signIn(BINTA);
    await send();
    expect(keys()[3]).toBe(binta);
  });

  test('the identity is the sign-in e-mail, whatever its case: a new token finds the same key', async () => {
    stub.on(route, lost);
    await send().catch(() => undefined);
    await endSession('expired');
    await signIn('  Awa.Diop@Example.SN ');
    stub.on(route, { status: 201, json: {} });
    await send();
    expect(keys()[1]).toBe(keys()[0]);
  });

  test('without a known identity the key belongs to the session: another session gets another', async () => {
    fakeTokenStore.values.delete('member_identity');
    stub.on(route, lost);
    await send().catch(() => undefined);
    await send().catch(() => undefined);
    fakeTokenStore.values.set(TOKEN_KEY, 'someone-else');
    await send().catch(() => undefined);
    const [first, again, other] = keys();
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  test.each<[SessionEndReason, boolean]>([
    ['signOut', true],
    ['expired', true],
    ['lockedOut', false],
    ['deleted', false],
  ])(
    "after a session end (%s), A's keys are still there: %p; B's always are",
    async (reason, kept) => {
      await signIn(BINTA);
      stub.on(route, lost);
      await send().catch(() => undefined);
      await endSession('signOut');
      await signIn(AWA);
      await send().catch(() => undefined);
      await pendingRequestsSaved();
      expect(stored()).toHaveLength(2);

      await endSession(reason);
      await pendingRequestsSaved();
      expect(stored()).toHaveLength(kept ? 2 : 1);
      // What is left after a restart of the app is exactly what the device kept.
      resetPendingRequests(() => now);
      stub.on(route, { status: 201, json: {} });
      await signIn(AWA);
      await send();
      await endSession('signOut');
      await signIn(BINTA);
      await send();
      const [binta, awa, awaRetry, bintaRetry] = keys();
      expect(awaRetry === awa).toBe(kept);
      expect(bintaRetry).toBe(binta);
    },
  );
});

describe('the device store', () => {
  const { route, send } = REQUESTS.stake;

  test('tells nothing of what was asked nor by whom', async () => {
    stub.on('POST /bets/bet-secret-42/participate', lost);
    stub.on('POST /wallet/withdraw', lost);
    await new BetsService().participate('bet-secret-42', 'CONTRE', 7777).catch(() => undefined);
    await new WalletService().withdraw(4321, 'WAVE', '+221771234567').catch(() => undefined);
    await pendingRequestsSaved();
    const entries = stored();
    expect(entries).toHaveLength(2);
    for (const [name, value] of entries) {
      expect(name).toMatch(new RegExp(`^${PENDING_ENTRY_PREFIX}[0-9a-f]{64}$`));
      const text = `${name} ${value}`;
      for (const secret of [
        'awa',
        'example',
        'bet-secret-42',
        'CONTRE',
        '7777',
        '4321',
        'withdraw',
        'WAVE',
        '771234567',
      ])
        expect(text).not.toContain(secret);
    }
  });

  test('a key without an answer survives a restart of the app', async () => {
    replies(route, lost);
    await send().catch(() => undefined);
    await pendingRequestsSaved();
    // A restart: the memory is gone, the device's store is not.
    resetPendingRequests(() => now);
    await send();
    expect(keys()[1]).toBe(keys()[0]);
    await pendingRequestsSaved();
    expect(stored()).toEqual([]);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not an entry', '[1,2]'],
    ['an entry without a key', '{"since":1,"owner":"x"}'],
  ])('an entry that is %s counts for nothing and is dropped', async (_name, text) => {
    fakeKeyValueStore.values.set(`${PENDING_ENTRY_PREFIX}${'0'.repeat(64)}`, text);
    stub.on(route, { status: 201, json: {} });
    await expect(send()).resolves.toEqual({});
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
    await pendingRequestsSaved();
    expect(stored()).toEqual([]);
  });

  test('a store that cannot be read is read again at the next money request', async () => {
    // A key left by the previous run of the app.
    stub.on(route, lost);
    await send().catch(() => undefined);
    await pendingRequestsSaved();
    resetPendingRequests(() => now);

    fakeKeyValueStore.failing = true;
    stub.on('POST /wallet/withdraw', { status: 201, json: {} });
    // The store is out of order: the request still goes, under a key of its own.
    await expect(new WalletService().withdraw(1000, 'WAVE', '+221771234567')).resolves.toEqual({});
    fakeKeyValueStore.failing = false;

    stub.on(route, { status: 201, json: {} });
    await send();
    const [lostStake, , retried] = keys();
    expect(retried).toBe(lostStake);
  });

  test('a write that never ends holds the request back only a moment', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const write = jest
        .spyOn(require('#test/fakes/keyValueStore'), 'writeValue')
        .mockReturnValue(new Promise(() => undefined));
      stub.on(route, { status: 201, json: { ok: true } });
      const answer = send();
      await jest.advanceTimersByTimeAsync(STORE_WAIT_MS - 1);
      expect(stub.requests).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      jest.useRealTimers();
      await expect(answer).resolves.toEqual({ ok: true });
      write.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });

  test(`past ${MAX_PENDING} keys the oldest go, never the newest`, async () => {
    stub.on(route, lost);
    const extra = 5;
    for (let i = 1; i <= MAX_PENDING + extra; i += 1) {
      now += 1000;
      await send(100 * i).catch(() => undefined);
    }
    await pendingRequestsSaved();
    expect(stored()).toHaveLength(MAX_PENDING);
    const first = keys();

    // Read again from the device, as after a restart.
    resetPendingRequests(() => now);
    stub.on(route, { status: 201, json: {} });
    await send(100 * (MAX_PENDING + extra));
    await send(100 * (extra + 1));
    await send(100 * extra);
    const [newest, oldestKept, dropped] = keys().slice(first.length);
    expect(newest).toBe(first[MAX_PENDING + extra - 1]);
    expect(oldestKept).toBe(first[extra]);
    expect(dropped).not.toBe(first[extra - 1]);
  });

  test('a new request past the bound keeps its own key even when the stored ones are newer', async () => {
    // The phone's clock was set back: every stored key looks newer than the one being sent.
    stub.on(route, lost);
    for (let i = 1; i <= MAX_PENDING; i += 1) {
      now += 1000;
      await send(100 * i).catch(() => undefined);
    }
    now -= 1_000_000;
    await send(999_999).catch(() => undefined);
    await pendingRequestsSaved();
    expect(stored()).toHaveLength(MAX_PENDING);
    stub.on(route, { status: 201, json: {} });
    await send(999_999);
    const all = keys();
    expect(all[all.length - 1]).toBe(all[MAX_PENDING]);
  });
});

test('a request that left with no network and got no answer is known as such', async () => {
  const { failedWhileOffline } = require('#/data/api/pendingRequests');
  stub.on(REQUESTS.stake.route, lost);
  const online = await REQUESTS.stake.send().catch((e: unknown) => e);
  fakeNetwork.set({ connected: false });
  const offline = await REQUESTS.stake.send().catch((e: unknown) => e);
  expect([failedWhileOffline(online), failedWhileOffline(offline)]).toEqual([false, true]);
  // Either way the key is kept.
  expect(keys()[1]).toBe(keys()[0]);
});
