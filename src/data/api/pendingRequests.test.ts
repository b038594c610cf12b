// The keys of money requests without an answer, app-wide: the same request pressed again (from a
// new service object, as a reopened sheet or page makes one) goes under the same key until the
// server answers it or has forgotten it.
import {
  PENDING_STORE_KEY,
  pendingRequestsSaved,
  resetPendingRequests,
} from '#/data/api/pendingRequests';
import { BetsService } from '#/data/services/betsService';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { WalletService } from '#/data/services/walletService';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';

const stub = startStubServer();
const HOUR = 60 * 60 * 1000;

let now = Date.UTC(2026, 11, 20, 9, 0);
beforeEach(() => {
  now = Date.UTC(2026, 11, 20, 9, 0);
  resetPendingRequests(() => now);
  fakeTokenStore.values.set(TOKEN_KEY, 'tok-1');
});

const keys = () => stub.requests.map((r) => r.headers['idempotency-key']);

/** Each money request, sent through a new service object as a reopened page would. */
const REQUESTS = {
  stake: {
    route: 'POST /bets/b1/participate',
    send: (amount = 500, variant = 'POUR' as 'POUR' | 'CONTRE') =>
      new BetsService().participate('b1', variant, amount),
  },
  withdrawal: {
    route: 'POST /wallet/withdraw',
    send: (amount = 1000, variant = 'WAVE' as 'WAVE' | 'ORANGE_MONEY') =>
      new WalletService().withdraw(amount, variant, '+221771234567'),
  },
  deposit: {
    route: 'POST /payments/create-intent',
    send: (amount = 5000, variant = 'ORANGE_MONEY') =>
      new WalletService().deposit(amount, 'CINETPAY', variant),
  },
};
const KINDS = Object.keys(REQUESTS) as (keyof typeof REQUESTS)[];

/** The first request gets `first`, every later one is accepted. */
function replies(route: string, first: StubReply) {
  let calls = 0;
  stub.on(route, () => (++calls === 1 ? first : { status: 201, json: {} }));
}

describe.each(KINDS)('a %s', (kind) => {
  const { route, send } = REQUESTS[kind];

  test.each<[string, StubReply, boolean]>([
    ['a dropped connection', { destroy: true }, true],
    ['a server failure (500)', { status: 500, json: {} }, true],
    ['a refusal (400)', { status: 400, json: { message: 'Non' } }, false],
    ['a conflict (409)', { status: 409, json: { message: 'Non' } }, false],
    ['an acceptance', { status: 201, json: {} }, false],
  ])('after %s, the same request again reuses the key: %p', async (_name, first, reused) => {
    replies(route, first);
    await send().catch(() => undefined);
    await send();
    expect(keys()).toHaveLength(2);
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys()[1] === keys()[0]).toBe(reused);
  });

  test('after no answer, another amount or another choice is another request', async () => {
    stub.on(route, { destroy: true });
    await send().catch(() => undefined);
    stub.on(route, { status: 201, json: {} });
    await send(2000);
    const other = kind === 'stake' ? 'CONTRE' : kind === 'withdrawal' ? 'MTN_MOMO' : 'CARD';
    await send(undefined, other as never);
    await send();
    const [lost, otherAmount, otherChoice, again] = keys();
    expect(new Set([lost, otherAmount, otherChoice]).size).toBe(3);
    expect(again).toBe(lost);
  });

  test.each([
    [23, true],
    [25, false],
  ])(
    'pressed again %p hours after the lost answer, the key is reused: %p',
    async (hours, reused) => {
      replies(route, { destroy: true });
      await send().catch(() => undefined);
      now += hours * HOUR;
      await send();
      expect(keys()[1] === keys()[0]).toBe(reused);
    },
  );
});

test('once the lost request is answered, the next press is a new request', async () => {
  const { route, send } = REQUESTS.withdrawal;
  replies(route, { destroy: true });
  await send().catch(() => undefined);
  await send();
  await send();
  const [lost, replayed, next] = keys();
  expect(replayed).toBe(lost);
  expect(next).not.toBe(lost);
});

test('a key without an answer survives a restart of the app', async () => {
  const { route, send } = REQUESTS.stake;
  replies(route, { destroy: true });
  await send().catch(() => undefined);
  await pendingRequestsSaved();
  // A restart: the memory is gone, the device's store is not.
  resetPendingRequests(() => now);
  await send();
  expect(keys()[1]).toBe(keys()[0]);
  await pendingRequestsSaved();
  expect(fakeTokenStore.values.has(PENDING_STORE_KEY)).toBe(false);
});

test.each([
  ['not JSON', '{oops'],
  ['not a list', '{"a":1}'],
  ['odd entries', '[1,[2],["x",{"key":3}],["y",null]]'],
])('a stored list that is %s is an empty one', async (_name, text) => {
  fakeTokenStore.values.set(PENDING_STORE_KEY, text);
  stub.on(REQUESTS.stake.route, { status: 201, json: {} });
  await expect(REQUESTS.stake.send()).resolves.toEqual({});
  expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
});

test('a store that cannot be written leaves the request as it is', async () => {
  const write = jest
    .spyOn(require('#test/fakes/tokenStore'), 'writeSecure')
    .mockRejectedValue(new Error('full'));
  stub.on(REQUESTS.stake.route, { status: 201, json: { ok: true } });
  await expect(REQUESTS.stake.send()).resolves.toEqual({ ok: true });
  await pendingRequestsSaved();
  write.mockRestore();
});
