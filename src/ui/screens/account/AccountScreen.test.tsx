import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '#/core/navigation';
import { AuthService } from '#/data/services/authService';
import { fakeBackButton } from '#test/fakes/backButton';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { currentRoute, renderApp, stackRoutes } from '#test/render';

import { DANGER_RED } from './MenuRow';

// The home tab makes requests of its own and the wallet loads; neither plays a part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('#/ui/screens/wallet/WalletScreen', () => ({ WalletScreen: () => null }));

const TOKEN = 'member-token';

beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', TOKEN);
});

const tab = (label: string) => screen.getByRole('tab', { name: label });
const selectedTab = () =>
  ['Accueil', 'Live', 'Mes Paris', 'Compte'].find(
    (label) => tab(label).props.accessibilityState?.selected,
  );
const dialogShown = () => screen.queryByText("Tu reviendras à l'accueil en mode invité.") !== null;
const signOutRow = () => screen.getByRole('button', { name: 'Se déconnecter' });

async function openAccount() {
  renderApp('Main');
  await screen.findByRole('tab', { name: 'Accueil' });
  fireEvent.press(tab('Compte'));
  await screen.findByTestId('account-screen');
  await waitFor(() => expect(selectedTab()).toBe('Compte'));
}

async function openDialog() {
  fireEvent.press(signOutRow());
  await waitFor(() => expect(dialogShown()).toBe(true));
}

describe('AccountScreen: the menu', () => {
  test('the header with "?", the five rows in order, then sign-out without subtitle', async () => {
    await openAccount();
    const page = within(screen.getByTestId('account-screen'));
    expect(page.getByText('Compte')).toBeTruthy();
    const header = page.getByTestId('account-header');
    expect(within(header).getByText('?')).toBeTruthy();
    expect(within(header).getByText('Mon compte')).toBeTruthy();
    expect(within(header).getByText('Voir mon profil')).toBeTruthy();
    const labels = page
      .getAllByRole('button')
      .map((node) => node.props.accessibilityLabel as string)
      .filter((label) => label !== 'Mon compte, Voir mon profil');
    expect(labels).toEqual([
      'Mon profil, Stats et historique',
      'Portefeuille, Solde, dépôt, retrait',
      'Notifications, Tes alertes et messages',
      'Parrainage, Invite des amis, gagne des bonus',
      'Paramètres, Sécurité, KYC, préférences',
      'Se déconnecter',
    ]);
    const signOut = within(signOutRow());
    // Icons are glyphs: the only words in the row are its title.
    expect(signOut.getAllByText(/[a-z]/i).map((t) => t.props.children)).toEqual(['Se déconnecter']);
    expect(signOut.getByTestId('row-chevron-Se déconnecter')).toBeTruthy();
    expect(StyleSheet.flatten(signOut.getByText('Se déconnecter').props.style).color).toBe(
      DANGER_RED,
    );
    expect(StyleSheet.flatten(page.getByText('Portefeuille').props.style).color).toBe('#FFFFFF');
  });

  test.each([
    ['Mon compte, Voir mon profil', 'Profile'],
    ['Mon profil, Stats et historique', 'Profile'],
    ['Portefeuille, Solde, dépôt, retrait', 'Wallet'],
    ['Notifications, Tes alertes et messages', 'Notifications'],
    ['Parrainage, Invite des amis, gagne des bonus', 'Referral'],
    ['Paramètres, Sécurité, KYC, préférences', 'Settings'],
  ])('%p opens %s over the layout; back returns to the account tab', async (label, route) => {
    await openAccount();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(stackRoutes()).toEqual(['Main', route]);
    if (route === 'Profile') {
      expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
    }
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    expect(selectedTab()).toBe('Compte');
  });

  test('the placeholder pages of the coming screens have a back arrow', async () => {
    await openAccount();
    fireEvent.press(screen.getByRole('button', { name: /^Parrainage/ }));
    await waitFor(() => expect(currentRoute()).toBe('Referral'));
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));
  });
});

describe('AccountScreen: sign-out', () => {
  test('the dialog: its title, text, "Annuler" first and "Déconnexion" in red', async () => {
    await openAccount();
    await openDialog();
    const dialog = within(screen.getByTestId('logout-dialog'));
    // The title, and the button.
    expect(dialog.getAllByText('Déconnexion')).toHaveLength(2);
    // Its text buttons, in order (the backdrop is a button without text).
    const buttons = dialog
      .getAllByRole('button')
      .map((node) => within(node).queryByText(/./))
      .filter((text) => text !== null);
    const labels = buttons.map((text) => text.props.children);
    expect(labels).toEqual(['Annuler', 'Déconnexion']);
    expect(StyleSheet.flatten(buttons[1].props.style).color).toBe(DANGER_RED);
  });

  test.each<[string, () => void]>([
    ['"Annuler"', () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('logout-dialog-backdrop'))],
    ['the back key', () => expect(fakeBackButton.press()).toBe(true)],
  ])(
    '%s closes the dialog and keeps the member signed in, on the account tab',
    async (_n, close) => {
      const logout = jest.spyOn(AuthService.prototype, 'logout');
      await openAccount();
      await openDialog();
      act(close);
      await waitFor(() => expect(dialogShown()).toBe(false));
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(logout).not.toHaveBeenCalled();
      expect(fakeTokenStore.values.get('jwt_token')).toBe(TOKEN);
      expect(stackRoutes()).toEqual(['Main']);
      expect(selectedTab()).toBe('Compte');
      // Once the dialog is gone, the back key is the layout's: back to the home tab.
      act(() => {
        expect(fakeBackButton.press()).toBe(true);
      });
      expect(selectedTab()).toBe('Accueil');
    },
  );

  test('"Déconnexion" forgets the token and leaves a fresh guest layout alone on the stack', async () => {
    await openAccount();
    // A page pushed over the layout goes too.
    fireEvent.press(screen.getByRole('button', { name: /^Portefeuille/ }));
    await waitFor(() => expect(currentRoute()).toBe('Wallet'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    const oldLayoutKey = navigationRef.getRootState()?.routes[0].key;

    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(navigationRef.getRootState()?.routes[0].key).not.toBe(oldLayoutKey));
    expect(fakeTokenStore.values.has('jwt_token')).toBe(false);
    expect(stackRoutes()).toEqual(['Main']);
    expect(navigationRef.canGoBack()).toBe(false);
    await waitFor(() => expect(selectedTab()).toBe('Accueil'));
    expect(screen.queryByTestId('account-screen', { includeHiddenElements: true })).toBeNull();

    // The account tab asks for sign-in again.
    fireEvent.press(tab('Compte'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
  });

  test('a double tap on "Déconnexion" signs out once', async () => {
    const logout = jest.spyOn(AuthService.prototype, 'logout');
    await openAccount();
    await openDialog();
    const yes = screen.getByRole('button', { name: 'Déconnexion' });
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    await waitFor(() => expect(selectedTab()).toBe('Accueil'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('a second tap on the row while the dialog is up opens no second dialog', async () => {
    await openAccount();
    act(() => {
      fireEvent.press(signOutRow());
      fireEvent.press(signOutRow());
    });
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(screen.getAllByText("Tu reviendras à l'accueil en mode invité.")).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
    // And the row works again afterwards.
    await openDialog();
  });

  test('a token that cannot be forgotten leaves the member on the account screen, silently', async () => {
    jest.spyOn(AuthService.prototype, 'logout').mockRejectedValue(new Error('store locked'));
    await openAccount();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(dialogShown()).toBe(false));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(selectedTab()).toBe('Compte');
    expect(stackRoutes()).toEqual(['Main']);
    expect(screen.getByTestId('account-screen')).toBeTruthy();
  });
});
