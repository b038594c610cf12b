import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeTokenStore } from '#test/fakes/tokenStore';
import { currentRoute, renderApp } from '#test/render';

describe('CustomAppBar', () => {
  test('a guest sees "Connexion", which opens the login page', async () => {
    renderApp('Main');
    fireEvent.press(await screen.findByText('Connexion'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
  });

  test('a member sees the bell and the profile circle instead', async () => {
    fakeTokenStore.values.set('jwt_token', 'member-token');
    renderApp('Main');
    const bell = await screen.findByRole('button', { name: 'Notifications' });
    expect(screen.queryByText('Connexion')).toBeNull();
    fireEvent.press(bell);
    await waitFor(() => expect(currentRoute()).toBe('Notifications'));
  });

  test('the profile circle opens the own profile (no user id)', async () => {
    fakeTokenStore.values.set('jwt_token', 'member-token');
    renderApp('Main');
    fireEvent.press(await screen.findByRole('button', { name: 'Mon profil' }));
    await waitFor(() => expect(currentRoute()).toBe('Profile'));
  });
});
