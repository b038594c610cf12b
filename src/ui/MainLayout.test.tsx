import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, popWithResult, type ResultParams } from '#/core/navigation';
import { BetsService } from '#/data/services/betsService';
import { AuthService } from '#/data/services/authService';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { currentRoute, renderApp } from '#test/render';

const mounts: Record<string, number> = {};

jest.mock('#/ui/screens/account/AccountScreen', () => {
  const actual = jest.requireActual('#/ui/screens/account/AccountScreen');
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    AccountScreen: function Counted() {
      useEffect(() => {
        mounts.Account = (mounts.Account ?? 0) + 1;
      }, []);
      return <actual.AccountScreen />;
    },
  };
});

jest.mock('#/ui/screens/bets/MyBetsScreen', () => {
  const actual = jest.requireActual('#/ui/screens/bets/MyBetsScreen');
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    MyBetsScreen: function Counted() {
      useEffect(() => {
        mounts.MyBets = (mounts.MyBets ?? 0) + 1;
      }, []);
      return <actual.MyBetsScreen />;
    },
  };
});

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

function selectedTab(): string | undefined {
  return ['Accueil', 'Live', 'Mes Paris', 'Compte'].find(
    (label) => tab(label).props.accessibilityState?.selected,
  );
}

beforeEach(() => {
  for (const key of Object.keys(mounts)) delete mounts[key];
});

async function openLayout() {
  renderApp('Main');
  await screen.findByRole('tab', { name: 'Accueil' });
}

describe('MainLayout', () => {
  test('starts on "Accueil" with only the open pages built', async () => {
    await openLayout();
    expect(selectedTab()).toBe('Accueil');
    expect(screen.getByTestId('tab-page-0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('tab-page-1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('tab-page-2', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('tab-page-3', { includeHiddenElements: true })).toBeNull();
  });

  test('"Live" needs no sign-in', async () => {
    await openLayout();
    fireEvent.press(tab('Live'));
    await waitFor(() => expect(selectedTab()).toBe('Live'));
    expect(currentRoute()).toBe('Main');
  });

  test.each(['Mes Paris', 'Compte'])(
    'a guest tapping "%s" meets the login page; backing out keeps "Accueil" and builds nothing',
    async (label) => {
      await openLayout();
      fireEvent.press(tab(label));
      await waitFor(() => expect(currentRoute()).toBe('Login'));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(currentRoute()).toBe('Main'));
      expect(selectedTab()).toBe('Accueil');
      expect(screen.queryByTestId('tab-page-2', { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByTestId('tab-page-3', { includeHiddenElements: true })).toBeNull();
    },
  );

  test('a guest who signs in from "Compte" lands on "Compte", built', async () => {
    jest.spyOn(AuthService.prototype, 'login').mockImplementation(async () => {
      fakeTokenStore.values.set('jwt_token', 'member-token');
      return 'member-token';
    });
    await openLayout();
    fireEvent.press(tab('Compte'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    fireEvent.changeText(screen.getByLabelText('Entrer votre e-mail'), 'demo@vendaro.app');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Demo1234!');
    fireEvent.press(screen.getByRole('button', { name: 'Je me connecte' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    await waitFor(() => expect(selectedTab()).toBe('Compte'));
    expect(screen.getByTestId('tab-page-3', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a member goes straight to "Mes Paris", and the page is kept when coming back', async () => {
    fakeTokenStore.values.set('jwt_token', 'member-token');
    await openLayout();
    fireEvent.press(tab('Mes Paris'));
    await waitFor(() => expect(selectedTab()).toBe('Mes Paris'));
    expect(currentRoute()).toBe('Main');
    fireEvent.press(tab('Accueil'));
    await waitFor(() => expect(selectedTab()).toBe('Accueil'));
    expect(screen.getByTestId('tab-page-2', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(tab('Mes Paris'));
    await waitFor(() => expect(selectedTab()).toBe('Mes Paris'));
    expect(mounts.MyBets).toBe(1);
  });

  test('the centre button opens the create-bet page for a member', async () => {
    fakeTokenStore.values.set('jwt_token', 'member-token');
    await openLayout();
    fireEvent.press(screen.getByRole('button', { name: 'Créer un pari' }));
    await waitFor(() => expect(currentRoute()).toBe('CreateBet'));
  });

  test.each([
    ['published', true, true],
    ['left by the back action', undefined, false],
  ])(
    'a bet %s: the snack bar "Pari publié" and the home list loaded again: %p',
    async (_name, result, published) => {
      fakeTokenStore.values.set('jwt_token', 'member-token');
      const getAll = jest.spyOn(BetsService.prototype, 'getAll').mockResolvedValue([]);
      await openLayout();
      await waitFor(() => expect(getAll).toHaveBeenCalledTimes(1));
      fireEvent.press(await screen.findByText('Cotes élevées'));
      await waitFor(() => expect(getAll).toHaveBeenCalledTimes(2));
      fireEvent.press(screen.getByRole('button', { name: 'Créer un pari' }));
      await waitFor(() => expect(currentRoute()).toBe('CreateBet'));
      act(() => {
        if (result === true) {
          const params = navigationRef.getCurrentRoute()?.params as ResultParams;
          popWithResult(navigationRef as never, params, true);
        } else navigationRef.goBack();
      });
      await waitFor(() => expect(currentRoute()).toBe('Main'));
      if (published) {
        expect(await screen.findByText('Pari publié')).toBeTruthy();
        await waitFor(() => expect(getAll).toHaveBeenCalledTimes(3));
        // With the sort chosen on the home.
        expect(getAll.mock.calls[2][0]).toBe('high_odds');
      } else {
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 20));
        });
        expect(screen.queryByText('Pari publié')).toBeNull();
        expect(getAll).toHaveBeenCalledTimes(2);
      }
    },
  );

  test('a guest who backs out of the login page from the centre button gets no create-bet page', async () => {
    await openLayout();
    fireEvent.press(screen.getByRole('button', { name: 'Créer un pari' }));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(currentRoute()).toBe('Main');
  });
});
