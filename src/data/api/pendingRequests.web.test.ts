// The money keys on the web build: kept in the browser's storage (AsyncStorage's web module) under
// their digests, the same digest as on the phone.
import { createHash } from 'node:crypto';

import {
  PENDING_ENTRY_PREFIX,
  pendingRequestsSaved,
  resetPendingRequests,
} from '#/data/api/pendingRequests';
import { BetsService } from '#/data/services/betsService';
import { rememberMember } from '#/data/session/memberSession';
import { sha256Hex } from '#/core/sha256';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer } from '#test/httpStub';

type KeyValueStore = typeof import('#/platform/keyValueStore');

/** The shared set-up fakes the store; here each call goes to the real one, over localStorage. */
function useRealStore() {
  const real = jest.requireActual<KeyValueStore>('#/platform/keyValueStore');
  const fake = require('#test/fakes/keyValueStore') as KeyValueStore;
  for (const name of ['readValue', 'writeValue', 'deleteValue', 'listKeys'] as const) {
    jest.spyOn(fake, name).mockImplementation(real[name] as never);
  }
}

const stub = startStubServer();

beforeEach(async () => {
  useRealStore();
  window.localStorage.clear();
  resetPendingRequests();
  fakeTokenStore.values.set('jwt_token', 'tok-1');
  await rememberMember('awa@example.sn');
});

test('the digest is the one the phone makes', () => {
  const text = 'awa@example.sn\nPOST /bets/b1/participate\n{"amount":500,"choice":"POUR"}';
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
});

test("a lost stake's key waits in the browser's storage, under a digest, and goes again with the retry", async () => {
  let calls = 0;
  stub.on('POST /bets/b1/participate', () =>
    ++calls === 1 ? { destroy: true } : { status: 201, json: {} },
  );
  await new BetsService().participate('b1', 'POUR', 500).catch(() => undefined);
  await pendingRequestsSaved();
  const names = Object.keys(window.localStorage).filter((n) => n.startsWith(PENDING_ENTRY_PREFIX));
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^pending_money:[0-9a-f]{64}$/);
  const entry = JSON.parse(window.localStorage.getItem(names[0]) ?? '{}');
  // The key, when it left, and a digest of its member: nothing of what was asked.
  expect(Object.keys(entry).sort()).toEqual(['key', 'owner', 'since']);
  expect(entry.owner).toMatch(/^[0-9a-f]{64}$/);

  // The page reloaded: only the browser's storage is left.
  resetPendingRequests();
  await new BetsService().participate('b1', 'POUR', 500);
  const [lost, retry] = stub.requests.map((r) => r.headers['idempotency-key']);
  expect(retry).toBe(lost);
  await pendingRequestsSaved();
  expect(
    Object.keys(window.localStorage).filter((n) => n.startsWith(PENDING_ENTRY_PREFIX)),
  ).toEqual([]);
});
