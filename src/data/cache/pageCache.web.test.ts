// In the browser the kept pages live in localStorage, through AsyncStorage's web build: the real
// adapter here, not the fake of the other tests.
import { endSession, rememberMember } from '#/data/session/memberSession';

import { homePage, walletPage } from './keptPages';
import { KEY_PREFIX, keepAnswer, readKept } from './pageCache';

// Jest's transform lifts this call above the imports, so the modules imported above already load
// with the real store.
jest.unmock('#/platform/keyValueStore');

const AT = '2027-01-04T15:20:00.000Z';
/**
 * Names the keys in localStorage that start with the cache's prefix; anything else stored there is
 * left out.
 */
const keptInStorage = () => Object.keys(localStorage).filter((key) => key.startsWith(KEY_PREFIX));

beforeEach(() => localStorage.clear());

test('kept pages go to localStorage and come back; a sign-out leaves only the shared lists', async () => {
  await keepAnswer(homePage(null), [{ id: 'b1', pool: 1500.5 }], AT);
  await rememberMember('awa@example.sn');
  await keepAnswer(walletPage, { balance: 25000, transactions: [{ type: 'DEPOSIT' }] }, AT);
  // Shows that a key with '/m/' exists before the sign-out; without it, the same check after the
  // sign-out would pass even if none had ever been written.
  expect(keptInStorage().some((key) => key.includes('/m/'))).toBe(true);
  expect((await readKept(walletPage))?.value.balance).toBe(25000);

  await endSession('signOut');
  expect(keptInStorage().some((key) => key.includes('/m/'))).toBe(false);
  // Searches the values rather than the keys, so a balance left behind under any key at all would
  // fail here.
  expect(Object.values(localStorage).join()).not.toContain('25000');
  expect((await readKept(homePage(null)))?.value).toEqual([{ id: 'b1', pool: 1500.5 }]);
});

test('a value spoilt in localStorage reads as nothing kept', async () => {
  await keepAnswer(homePage('popular'), [{ id: 'b1' }], AT);
  const [key] = keptInStorage().filter((k) => k.endsWith('popular'));
  // Cut off after the comma, this is not valid JSON: the read must give null instead of raising.
  localStorage.setItem(key, '{"v":1,');
  expect(await readKept(homePage('popular'))).toBeNull();
});
