import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '#/core/navigation';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer } from '#test/httpStub';
import { currentRoute, mainReady, renderApp, stackRoutes } from '#test/render';

jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

async function openSettings() {
  fakeTokenStore.values.set('jwt_token', 'tok-1');
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push('Settings')));
  await screen.findByText('Paramètres');
}

describe('SettingsScreen', () => {
  test('three sections in order, "COMPTE" twice, and the fixed version label', async () => {
    await openSettings();
    const texts = screen
      .getAllByText(
        /^(COMPTE|SUPPORT|Sécurité|Vérification d'identité|Notifications|Aide & FAQ|Mentions légales|Supprimer mon compte|Vendaro v1\.0\.0)$/,
      )
      .map((node) => node.props.children);
    expect(texts).toEqual([
      'COMPTE',
      'Sécurité',
      "Vérification d'identité",
      'Notifications',
      'SUPPORT',
      'Aide & FAQ',
      'Mentions légales',
      'COMPTE',
      'Supprimer mon compte',
      'Vendaro v1.0.0',
    ]);
    for (const subtitle of [
      'Mot de passe, 2FA, sessions',
      'KYC pour les retraits',
      'Préférences push, email, in-app',
      'Questions fréquentes',
      'CGU, confidentialité, jeu responsable',
      'Action définitive',
    ])
      expect(screen.getByText(subtitle)).toBeTruthy();
    expect(stub.requests).toEqual([]);
  });

  test.each([
    ['Sécurité', 'Security'],
    ["Vérification d'identité", 'Kyc'],
    ['Notifications', 'NotificationPreferences'],
    ['Aide & FAQ', 'Help'],
    ['Mentions légales', 'Legal'],
  ])('"%s" pushes %s over the settings', async (title, route) => {
    await openSettings();
    fireEvent.press(screen.getByText(title));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(stackRoutes()).toEqual(['Main', 'Settings', route]);
    // The page pushed has loaded what it asks for before the test ends.
    await waitFor(() =>
      expect(screen.queryAllByTestId('progress-ring', { includeHiddenElements: true })).toEqual([]),
    );
  });

  test('"Annuler" closes the deletion dialog with nothing else done', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    expect(await screen.findByText('Supprimer mon compte ?')).toBeTruthy();
    expect(
      screen.getByText(
        'Cette action est définitive. Tu perdras accès à ton solde et à ton historique.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByText(/^(Annuler|Supprimer)$/).map((n) => n.props.children)).toEqual([
      'Annuler',
      'Supprimer',
    ]);
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Supprimer mon compte ?')).toBeNull());
    expect(screen.queryByText('Demande envoyée. Notre équipe te recontactera.')).toBeNull();
    expect(fakeTokenStore.values.get('jwt_token')).toBe('tok-1');
    expect(currentRoute()).toBe('Settings');
  });

  test('"Supprimer" shows the snack bar; the member stays signed in and on the page; nothing is sent', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    await screen.findByText('Supprimer mon compte ?');
    fireEvent.press(screen.getByText('Supprimer'));
    expect(await screen.findByText('Demande envoyée. Notre équipe te recontactera.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Supprimer mon compte ?')).toBeNull());
    expect(fakeTokenStore.values.get('jwt_token')).toBe('tok-1');
    expect(stackRoutes()).toEqual(['Main', 'Settings']);
    expect(stub.requests).toEqual([]);
  });

  test('the back arrow returns to the page beneath', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));
  });
});
