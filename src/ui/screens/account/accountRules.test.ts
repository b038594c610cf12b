import { MENU_ENTRIES, confirmsSignOut } from './accountRules';

test.each<[string, unknown, boolean]>([
  ['the explicit yes', true, true],
  ['"Annuler"', false, false],
  ['a tap outside or the back key', undefined, false],
  ['a truthy value that is not a yes', 'true', false],
])('%s signs out: %p', (_name, answer, signsOut) => {
  expect(confirmsSignOut(answer)).toBe(signsOut);
});

test('every menu row opens its own page', () => {
  const routes = MENU_ENTRIES.map((entry) => entry.route);
  expect(new Set(routes).size).toBe(routes.length);
});
