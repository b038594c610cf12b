// Android's back key, as the system sends it: the event goes to the handlers the app registered
// (last first), the navigator's among them, and leaves the app when none takes it.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { navigationRef, type RootStackParamList } from '#/core/navigation';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer } from '#test/httpStub';
import { mainReady, renderApp, stackRoutes } from '#test/render';

// Jest hoists this call above the imports, so the app loads the real module and its handlers sit
// on React Native's own BackHandler. With a mock in its place, the event sent by pressBack would
// not reach them.
jest.unmock('#/platform/backButton');

// The home tab's lists play no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

startStubServer();

/**
 * BackHandler listens for this event, asks its handlers from the newest to the oldest, stops at
 * the first that returns true, and calls exitApp if none does. All of that runs inside emit, and
 * act applies the resulting state updates before pressBack returns.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * getByRole throws when no such tab is selected, so a mismatch surfaces as a query error rather
 * than as false. Inside waitFor, that throw simply leads to another try.
 */
function tabSelected(label: string): boolean {
  return screen.getByRole('tab', { name: label, selected: true }) !== null;
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-1');
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

/**
 * A union of [route, params] pairs, one per route, so the compiler rejects a row that gives a
 * route the params of another.
 */
type Page = {
  [K in keyof RootStackParamList]: [K, RootStackParamList[K]];
}[keyof RootStackParamList];

/**
 * The compiler checks the rows but not that the list is complete: a new route has to be added by
 * hand. UpdateRequired stays out because it refuses back, which has its own test below.
 */
const PAGES: Page[] = [
  ['Login', undefined],
  ['Register', undefined],
  ['ForgotPassword', undefined],
  ['Notifications', undefined],
  ['Profile', undefined],
  ['Profile', { userId: 'usr-002' }],
  ['Settings', undefined],
  ['Kyc', undefined],
  ['NotificationPreferences', undefined],
  ['Help', undefined],
  ['Legal', undefined],
  ['LegalDoc', { title: 'Conditions', body: 'Texte' }],
  ['CreateBet', undefined],
  ['MyBets', undefined],
  ['BetDetail', { betId: 'b1' }],
  ['Security', undefined],
  ['OtpVerification', { channel: 'email', target: '', purpose: 'verify' }],
  ['Wallet', undefined],
  ['Deposit', undefined],
  ['Withdraw', undefined],
  ['TransactionHistory', undefined],
  ['Referral', undefined],
];

test.each(PAGES)('on %s %j, back closes the page and only it', async (route, params) => {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push(route, params as never)));
  // The page must be on the stack before back is pressed, otherwise the event would meet the
  // handlers of the home tab and leave the app.
  await waitFor(() => expect(stackRoutes()).toEqual(['Main', route]));
  pressBack();
  await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
  expect(tabSelected('Accueil')).toBe(true);
  expect(exitApp).not.toHaveBeenCalled();
});

test('two pages deep, back closes the top one first', async () => {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push('Settings')));
  act(() => navigationRef.dispatch(StackActions.push('Help')));
  await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Settings', 'Help']));
  pressBack();
  await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Settings']));
  pressBack();
  await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
  expect(exitApp).not.toHaveBeenCalled();
});

test('on the home tab, back leaves the app', async () => {
  renderApp('Main');
  await mainReady();
  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(stackRoutes()).toEqual(['Main']);
});

// Two presses but one exitApp call: the first is used up by the return to the home tab, the second
// finds no taker.
test.each(['Live', 'Mes Paris', 'Compte'])(
  'on the %s tab, back returns to the home tab, then leaves the app',
  async (label) => {
    renderApp('Main');
    await mainReady();
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await waitFor(() => expect(tabSelected(label)).toBe(true));
    pressBack();
    expect(tabSelected('Accueil')).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  },
);

test('a page over another tab closes first, and that tab stays', async () => {
  renderApp('Main');
  await mainReady();
  fireEvent.press(screen.getByRole('tab', { name: 'Compte' }));
  await waitFor(() => expect(tabSelected('Compte')).toBe(true));
  act(() => navigationRef.dispatch(StackActions.push('Wallet')));
  await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Wallet']));
  pressBack();
  await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
  // Had the tab layout taken the event instead of the navigator, the home tab would now be
  // selected.
  expect(tabSelected('Compte')).toBe(true);
});

// After replace, this page is the whole stack, so the navigator has nothing to pop. An unhandled
// back would reach exitApp, which makes the last check the decisive one.
test('the forced update refuses back: it neither closes nor leaves the app', async () => {
  renderApp('Main');
  await mainReady();
  act(() =>
    navigationRef.dispatch(
      StackActions.replace('UpdateRequired', {
        downloadUrl: 'https://vendaro.app/download',
        latestVersion: '2.0.0',
      }),
    ),
  );
  await screen.findByText('Mise à jour requise');
  pressBack();
  expect(stackRoutes()).toEqual(['UpdateRequired']);
  expect(exitApp).not.toHaveBeenCalled();
});
