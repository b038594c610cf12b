// The screens with Android's own device services, not the fakes: the system share sheet, the
// clipboard, and the browser that opens the payment page and the download address.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { config } from '#/core/config';
import { navigationRef } from '#/core/navigation';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer } from '#test/httpStub';
import { mainReady, renderApp } from '#test/render';

// Hoisted above the imports by Jest, these put the real modules back, so that the calls reach
// Share, Clipboard and Linking, where the spies below catch them.
jest.unmock('#/platform/share');
jest.unmock('#/platform/clipboard');
jest.unmock('#/platform/urlLauncher');
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

let share: jest.SpyInstance;
let copy: jest.SpyInstance;
let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
// Each spy replaces the native call with a successful answer, so nothing leaves the test. The
// token is stored before any page renders.
beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-1');
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Android 11 and later answer false for any scheme the manifest does not query.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  // jest.spyOn returns a function that is already a mock as it is, with its recorded calls.
  // Without clearing, the openings of an earlier case would break the exact comparisons and the
  // not-called checks below.
  openURL.mockClear();
  canOpenURL.mockClear();
});

/**
 * Returns once the push is dispatched, without waiting for the page's content: callers look up
 * their first button with findByRole. Answers the page needs must be stubbed before this call.
 */
async function openPage(route: 'BetDetail' | 'Referral' | 'Deposit', params?: object) {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push(route, params as never)));
}

test("a bet is shared through the system's share sheet with one text, not the clipboard", async () => {
  stub.on('GET /bets/b1', {
    json: { id: 'b1', title: 'Le Bénin gagne ?', status: 'OPEN', closingDate: '2099-01-01' },
  });
  stub.on('GET /users/me/referral', { json: { referralCode: 'AWA2025' } });
  await openPage('BetDetail', { betId: 'b1' });
  fireEvent.press(await screen.findByRole('button', { name: 'Partager' }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // Compares the whole argument list, so a separate url or title beside the message would fail.
  // The text is the bet's title, a line break, then the bet's address ending in ?ref=AWA2025, the
  // code from the referral answer.
  expect(share.mock.calls[0]).toEqual([
    {
      message: `Regarde ce pari sur Vendaro : Le Bénin gagne ?\n${config.webBaseUrl}/paris-ouverts/b1?ref=AWA2025`,
    },
  ]);
  expect(copy).not.toHaveBeenCalled();
  expect(screen.queryByText('Lien copié dans le presse-papiers')).toBeNull();
});

test('the referral code goes to the clipboard', async () => {
  stub.on('GET /users/me/referral', {
    json: {
      code: 'AWA2025',
      referralCode: 'AWA2025',
      link: 'https://vendaro.app/inscription?ref=AWA2025',
    },
  });
  await openPage('Referral');
  fireEvent.press(await screen.findByRole('button', { name: 'Copier le code' }));
  // The bare code is expected, not the link that comes in the same answer.
  await waitFor(() => expect(copy).toHaveBeenCalledWith('AWA2025'));
  expect(await screen.findByText('Copié !')).toBeTruthy();
});

test.each([
  ['an https payment page', 'https://pay.example.test/checkout/pi_1'],
  ['an http payment page (a demo on the LAN)', 'http://192.0.2.10:8787/paiement/pi_1'],
])('%s opens in the browser without asking canOpenURL first', async (_name, url) => {
  // The address comes from the server's answer, and the test expects it to reach the browser
  // unchanged.
  stub.on('POST /payments/create-intent', { status: 201, json: { paymentUrl: url } });
  await openPage('Deposit');
  fireEvent.press(await screen.findByRole('button', { name: /^Déposer / }));
  expect(
    await screen.findByText('Veuillez finaliser le paiement dans votre navigateur.'),
  ).toBeTruthy();
  // One call with one argument. Since canOpenURL answers false in this suite, code that asked it
  // first and obeyed would have opened nothing.
  expect(openURL.mock.calls).toEqual([[url]]);
  expect(canOpenURL).not.toHaveBeenCalled();
});

test('a payment page of another scheme is never handed to the system', async () => {
  stub.on('POST /payments/create-intent', {
    status: 201,
    json: { paymentUrl: 'intent://pay#Intent;scheme=https;end' },
  });
  await openPage('Deposit');
  fireEvent.press(await screen.findByRole('button', { name: /^Déposer / }));
  // Waiting for the error message first gives the check below its meaning: by then the answer has
  // been handled, and the address was refused before openURL.
  expect(await screen.findByText("Impossible d'ouvrir le lien de paiement.")).toBeTruthy();
  expect(openURL).not.toHaveBeenCalled();
});

// The address travels in the route's params, and a plain http one is accepted here as it is for
// payments.
test('the forced update opens the download address in the browser', async () => {
  renderApp('Main');
  await mainReady();
  act(() =>
    navigationRef.dispatch(
      StackActions.replace('UpdateRequired', {
        downloadUrl: 'http://dl.vendaro.app/vendaro-2.0.0.apk',
        latestVersion: '2.0.0',
      }),
    ),
  );
  await screen.findByText('Mise à jour requise');
  fireEvent.press(screen.getByRole('button', { name: /Mettre à jour/ }));
  // The press may reach openURL a moment later, hence the wait; the comparison also rules out a
  // second opening.
  await waitFor(() =>
    expect(openURL.mock.calls).toEqual([['http://dl.vendaro.app/vendaro-2.0.0.apk']]),
  );
  expect(canOpenURL).not.toHaveBeenCalled();
});
