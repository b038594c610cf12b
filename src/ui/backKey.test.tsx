/*
 * Checks that back closes whatever dialog or sheet lies over a page, and nothing more. A table
 * describes how to open each overlay, how to tell that it is shown and what must not have
 * happened; one shared test opens it, presses back twice through the fake button and compares the
 * stack and the side effects. The fake's press returns whether a handler took the action, which is
 * what the test reads after both presses. The splash cases run on a fake clock, and a module-level
 * flag tells the waiting helper which clock is in use. A last case covers the forced update, which
 * keeps refusing.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '#/core/navigation';
import { AuthService } from '#/data/services/authService';
import { VersionService, type VersionCheckResponse } from '#/data/services/versionService';
import { fakeBackButton } from '#test/fakes/backButton';
import { fakeDevice } from '#test/fakes/device';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer } from '#test/httpStub';
import { currentRoute, mainReady, renderApp, stackRoutes } from '#test/render';

// The home tab and the wallet make requests of their own; they play no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('#/ui/screens/wallet/WalletScreen', () => ({ WalletScreen: () => null }));

/**
 * Records the requests the app makes, with the /api prefix in their paths: the route declared as
 * /bets/b1 is listed as /api/bets/b1.
 */
const stub = startStubServer();

const OPEN_BET = {
  id: 'b1',
  title: 'Le Bénin gagne la CAN ?',
  category: { name: 'Football' },
  image: '',
  status: 'OPEN',
  closingDate: '2025-07-14T18:00:00.000Z',
  oddsFor: 1.85,
  oddsAgainst: 2,
  amountFor: 3000,
  amountAgainst: 1000,
  totalAmountWagered: 4000,
  bettorsCount: 7,
};

/**
 * The defaults announce no update at all, and the spread comes last so that a case's own fields
 * win: version({ recommendedUpdate: true }) keeps forceUpdate false and 1.4.0.
 */
function version(partial: Partial<VersionCheckResponse>): VersionCheckResponse {
  return {
    forceUpdate: false,
    recommendedUpdate: false,
    latestVersion: '1.4.0',
    downloadUrl: 'https://vendaro.app/telecharger',
    ...partial,
  };
}

/**
 * Must change together with Jest's timers: pause would hang on a setTimeout that a stopped clock
 * does not fire.
 */
let fakeClock = false;

afterEach(() => {
  jest.useRealTimers();
  fakeClock = false;
});

/** Lets a moment pass, on the fake clock where the case runs on one. */
async function pause(ms: number) {
  await act(async () => {
    if (fakeClock) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Returns a function because the table below is built before anything is rendered. The query runs
 * at call time, and queryByText gives null for a closed overlay where getByText would throw.
 */
const shownText = (text: string) => () => screen.queryByText(text) !== null;

/**
 * The token and the bet's answer are set before rendering. Waiting for the title means that the
 * bet has loaded, so its request is already recorded when an overlay opens.
 */
async function openBetPage() {
  fakeTokenStore.values.set('jwt_token', 'tok-1');
  stub.on('GET /bets/b1', { json: OPEN_BET });
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push('BetDetail', { betId: 'b1' })));
  await screen.findByText(OPEN_BET.title);
}

/** Opens the app on the splash with the given version answer, past its 2-second wait. */
async function startOnSplash(answer: VersionCheckResponse) {
  // Switched on before rendering, so that the splash's timer is created on the fake clock.
  jest.useFakeTimers();
  fakeClock = true;
  // Spying on the prototype covers whichever instance the app creates.
  jest.spyOn(VersionService.prototype, 'checkVersion').mockResolvedValue(answer);
  renderApp('Splash');
  // Lets pending promises settle, for at most 20 turns, until the splash is the current route. The
  // clock does not move here, so the splash's whole wait is still ahead for the next step.
  for (let i = 0; i < 20 && currentRoute() !== 'Splash'; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
}

interface Overlay {
  /** Renders the app and opens the dialog or sheet. */
  open: () => Promise<void>;
  shown: () => boolean;
  /** The stack once it is closed, when closing it moves on (the splash goes to the main layout). */
  stackAfter?: string[];
  /** That nothing else happened: no request, no sign-out, no message. */
  nothingElse: () => void;
  /** When the next back is the page's own (not the navigator's), what it did. */
  nextBack?: () => void;
}

/**
 * Set by the sign-out row's open and read by its nothingElse. It has no replacement
 * implementation, so a call would really run the sign-out and also show in the token.
 */
let logoutSpy: jest.SpyInstance;

const OVERLAYS: [string, Overlay][] = [
  [
    'the report dialog of the bet page',
    {
      open: async () => {
        await openBetPage();
        fireEvent.press(screen.getByRole('button', { name: 'Signaler ce pari' }));
        await waitFor(() => expect(screen.queryByText('Spam')).not.toBeNull());
      },
      shown: shownText('Spam'),
      // The one entry is the page's own load; a report sent by mistake would add a second.
      nothingElse: () => expect(stub.requests.map((r) => r.path)).toEqual(['/api/bets/b1']),
    },
  ],
  [
    'the participation sheet of the bet page',
    {
      open: async () => {
        await openBetPage();
        // Anchored at the start, so that it matches a name beginning with POUR but not the sheet's
        // "Parier POUR".
        fireEvent.press(screen.getByRole('button', { name: /^POUR / }));
        await screen.findByText('Parier POUR');
      },
      shown: shownText('Parier POUR'),
      // The sheet reads the balance as it opens.
      nothingElse: () =>
        expect(stub.requests.map((r) => r.path)).toEqual(['/api/bets/b1', '/api/wallet/balance']),
    },
  ],
  [
    'the sign-out dialog of the account tab',
    {
      open: async () => {
        fakeTokenStore.values.set('jwt_token', 'tok-1');
        logoutSpy = jest.spyOn(AuthService.prototype, 'logout');
        renderApp('Main');
        await mainReady();
        fireEvent.press(screen.getByRole('tab', { name: 'Compte' }));
        await screen.findByTestId('account-screen');
        fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
        await screen.findByText("Tu reviendras à l'accueil en mode invité.");
      },
      shown: shownText("Tu reviendras à l'accueil en mode invité."),
      nothingElse: () => {
        expect(logoutSpy).not.toHaveBeenCalled();
        expect(fakeTokenStore.values.get('jwt_token')).toBe('tok-1');
        // The tab has not moved, which shows that the first back stopped at the dialog and did not
        // reach the tab layout as well.
        expect(screen.getByRole('tab', { name: 'Compte' })).toBeSelected();
      },
      // Then the layout's: from another tab, back returns to the home tab.
      nextBack: () => expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected(),
    },
  ],
  [
    'the account deletion dialog of the settings page',
    {
      open: async () => {
        fakeTokenStore.values.set('jwt_token', 'tok-1');
        renderApp('Main');
        await mainReady();
        act(() => navigationRef.dispatch(StackActions.push('Settings')));
        fireEvent.press(await screen.findByText('Supprimer mon compte'));
        await screen.findByText('Supprimer mon compte ?');
      },
      shown: shownText('Supprimer mon compte ?'),
      nothingElse: () => {
        expect(screen.queryByText('Demande envoyée. Notre équipe te recontactera.')).toBeNull();
        expect(fakeTokenStore.values.get('jwt_token')).toBe('tok-1');
        // The settings page makes no request of its own here, so a deletion request would be the
        // first entry.
        expect(stub.requests).toEqual([]);
      },
    },
  ],
  [
    'the recommended-update dialog of the splash',
    {
      open: async () => {
        await startOnSplash(version({ recommendedUpdate: true }));
        expect(screen.getByText('Mise à jour disponible')).toBeTruthy();
      },
      shown: shownText('Mise à jour disponible'),
      // Closed as by "Plus tard": the app goes on, without the download.
      stackAfter: ['Main'],
      nothingElse: () => expect(fakeDevice.opened).toEqual([]),
    },
  ],
];

describe('the back action', () => {
  test.each(OVERLAYS)(
    'closes %s and does nothing else; the next one goes on to the page',
    async (_name, overlay) => {
      await overlay.open();
      expect(overlay.shown()).toBe(true);
      // Taken while the overlay is open: without stackAfter, closing must leave this same stack.
      const stack = stackRoutes();

      act(() => expect(fakeBackButton.press()).toBe(true));
      await waitFor(() => expect(overlay.shown()).toBe(false));
      // Gives a late navigation or request time to appear, since the checks that follow are about
      // things that did not happen.
      await pause(50);
      expect(stackRoutes()).toEqual(overlay.stackAfter ?? stack);
      overlay.nothingElse();

      // Nothing is left holding the back action.
      act(() => expect(fakeBackButton.press()).toBe(overlay.nextBack !== undefined));
      expect(stackRoutes()).toEqual(overlay.stackAfter ?? stack);
      overlay.nextBack?.();
    },
  );

  test('is still refused by the forced-update page', async () => {
    // Both flags are set to show that the forced update wins: its page replaces the splash and the
    // optional dialog does not appear.
    await startOnSplash(version({ forceUpdate: true, recommendedUpdate: true }));
    expect(stackRoutes()).toEqual(['UpdateRequired']);
    // The second round shows that one refusal does not use up the page's handler.
    for (let i = 0; i < 2; i += 1) {
      act(() => expect(fakeBackButton.press()).toBe(true));
      await pause(50);
      expect(stackRoutes()).toEqual(['UpdateRequired']);
    }
    expect(screen.getByText('Mise à jour requise')).toBeTruthy();
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
  });
});
