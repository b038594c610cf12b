/*
 * Checks the three outcomes of isGuest: no token gives true, a stored token gives false, and a
 * failed read also gives false but leaves a log line.
 */
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { isGuest } from '#/data/session/guest';
import * as tokenStore from '#/platform/tokenStore';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { logLines } from '#test/fakes/log';

test.each<[string, string | null, boolean]>([
  ['no token stored', null, true],
  ['a token stored', 'tok-1', false],
])('%s (%p): isGuest answers %p', async (_case, token, guest) => {
  if (token !== null) fakeTokenStore.values.set(TOKEN_KEY, token);
  await expect(isGuest()).resolves.toBe(guest);
  // Having no token is a normal state, so it must not be logged as a read error.
  expect(logLines).toEqual([]);
});

test('a store that cannot be read is not taken for a guest, and says why in the log', async () => {
  jest.spyOn(tokenStore, 'readSecure').mockRejectedValue(new Error('keystore locked'));
  await expect(isGuest()).resolves.toBe(false);
  expect(logLines).toEqual([expect.stringMatching(/^Token read error: .*keystore locked/)]);
});
