// The web build reads the address it was opened at once, and keeps the address bar on the page
// on top; the Android project covers the same links arriving through the system.
import type { NavigationState } from '@react-navigation/native';

import {
  openMain,
  receiveWebAddress,
  resetLinks,
  sessionReferralCode,
  setGuestCheck,
  syncAddressBar,
} from '#/core/links';
import type { AppNavigation } from '#/core/navigation';
import { isGuest } from '#/data/session/guest';
import { fakeTokenStore } from '#test/fakes/tokenStore';

type Routes = { name: string; params?: object }[];

/** A navigator that only records the pages the splash opens. */
function fakeNav(): { nav: AppNavigation; opened: () => Routes | null } {
  let routes: Routes | null = null;
  const nav = {
    reset: (state: { routes: Routes }) => {
      routes = state.routes;
    },
    dispatch: (action: { type: string; payload: { name: string } }) => {
      if (action.type === 'REPLACE') routes = [{ name: action.payload.name }];
    },
  };
  return { nav: nav as unknown as AppNavigation, opened: () => routes };
}

const stateOf = (routes: Routes) =>
  ({
    index: routes.length - 1,
    routes: routes.map((r, i) => ({ key: `${r.name}-${i}`, ...r })),
  }) as unknown as NavigationState;

const address = () => `${window.location.pathname}${window.location.search}`;

beforeEach(() => {
  // As the app's start-up does.
  setGuestCheck(isGuest);
  resetLinks();
});

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

test.each<[string, string, boolean, string, Routes, string, string | null]>([
  [
    'the invitation, a guest',
    '/inscription?ref=awa2025',
    false,
    '/inscription',
    [{ name: 'Main' }, { name: 'Register' }],
    '/inscription',
    'AWA2025',
  ],
  [
    'the invitation, a member',
    '/inscription?ref=awa2025',
    true,
    '/inscription',
    [{ name: 'Main' }],
    '/',
    'AWA2025',
  ],
  [
    'the invitation, a bad code',
    '/inscription?ref=%3Cb%3E',
    false,
    '/inscription',
    [{ name: 'Main' }, { name: 'Register' }],
    '/inscription',
    null,
  ],
  [
    'a shared bet',
    '/paris-ouverts/a%2Fb?ref=awa2025',
    false,
    '/paris-ouverts/a%2Fb',
    [{ name: 'Main' }, { name: 'BetDetail', params: { betId: 'a/b' } }],
    '/paris-ouverts/a%2Fb',
    'AWA2025',
  ],
  ['an unknown path', '/inscription/x?ref=awa2025', false, '/', [{ name: 'Main' }], '/', 'AWA2025'],
])('opened at %s', async (_name, start, member, duringSplash, routes, after, code) => {
  if (member) fakeTokenStore.values.set('jwt_token', 'tok-1');
  window.history.replaceState(null, '', start);
  receiveWebAddress();
  expect(sessionReferralCode()).toBe(code);

  // While the splash runs, the address names the page to come, without the code.
  syncAddressBar(stateOf([{ name: 'Splash' }]));
  expect(address()).toBe(duringSplash);

  const { nav, opened } = fakeNav();
  openMain(nav);
  // The token read settles within a few microtasks.
  for (let i = 0; i < 20 && opened() === null; i += 1) await Promise.resolve();
  expect(opened()).toEqual(routes);
  syncAddressBar(stateOf(routes));
  expect(address()).toBe(after);
});

test('the registration form keeps its address, and the home tab gets "/" back', () => {
  window.history.replaceState(null, '', '/');
  syncAddressBar(stateOf([{ name: 'Main' }, { name: 'Register' }]));
  expect(address()).toBe('/inscription');
  syncAddressBar(stateOf([{ name: 'Main' }]));
  expect(address()).toBe('/');
});
