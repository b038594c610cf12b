import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '#/core/navigation';
import { CustomAppBar } from '#/ui/widgets/CustomAppBar';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { currentRoute, mainReady, renderApp } from '#test/render';

interface Update {
  next: Update;
}
interface Hook {
  queue?: { pending: Update | null } | null;
  next: Hook | null;
}

/**
 * State updates React holds for the bar and has not drawn yet (its hooks' pending rings). An
 * update to the value already drawn is kept there until the bar is drawn again.
 */
function heldUpdates(): number {
  const fiber = (screen.UNSAFE_getByType(CustomAppBar) as unknown as {
    _fiber: { memoizedState: Hook | null };
  })._fiber;
  let held = 0;
  for (let hook = fiber.memoizedState; hook; hook = hook.next) {
    const last = hook.queue?.pending;
    if (!last) continue;
    let update = last;
    do {
      held += 1;
      update = update.next;
    } while (update !== last);
  }
  return held;
}

async function openNotificationsAndBack(): Promise<void> {
  fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
  await waitFor(() => expect(currentRoute()).toBe('Notifications'));
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(currentRoute()).toBe('Main'));
}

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

  test('returning to the page again and again leaves no update held for the bar', async () => {
    fakeTokenStore.values.set('jwt_token', 'member-token');
    renderApp('Main');
    await mainReady();
    for (let visit = 0; visit < 12; visit += 1) await openNotificationsAndBack();
    // Let every token read started by the returns come back.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(heldUpdates()).toBe(0);
  });

  test('a sign-out made on another page shows "Connexion" on the way back', async () => {
    fakeTokenStore.values.set('jwt_token', 'member-token');
    renderApp('Main');
    await mainReady();
    await openNotificationsAndBack();
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
    await waitFor(() => expect(currentRoute()).toBe('Notifications'));
    fakeTokenStore.values.delete('jwt_token');
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Connexion')).toBeTruthy();
    fakeTokenStore.values.set('jwt_token', 'member-token');
    fireEvent.press(screen.getByText('Connexion'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    await act(async () => navigationRef.goBack());
    expect(await screen.findByRole('button', { name: 'Mon profil' })).toBeTruthy();
  });
});
