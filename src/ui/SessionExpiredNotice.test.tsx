// A session the server refuses in the middle of the app: the token is forgotten and the member is
// told once, however many requests the server refused together.
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { SESSION_EXPIRED_TEXT } from '#/core/failureTexts';
import { requireAuth } from '#/core/utils/authGuard';
import { navigationRef } from '#/core/navigation';
import { UserService } from '#/data/services/userService';
import { WalletService } from '#/data/services/walletService';
import { onSessionEnd, type SessionEndReason } from '#/data/session/memberSession';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer } from '#test/httpStub';
import { currentRoute, mainReady, renderApp } from '#test/render';

jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

let ends: SessionEndReason[] = [];
let off: () => void = () => undefined;
beforeEach(() => {
  ends = [];
  off = onSessionEnd((reason) => {
    ends.push(reason);
  });
  fakeTokenStore.values.set('jwt_token', 'tok-1');
});
afterEach(() => {
  off();
  jest.restoreAllMocks();
});

const snackTexts = () => {
  const bar = screen.queryByTestId('snack-bar');
  return bar ? within(bar).queryAllByText(SESSION_EXPIRED_TEXT) : [];
};

test('several requests refused together end the session once and say so in one snack bar', async () => {
  // The four refusals leave together, and forgetting the token takes a while (a slow secure
  // store): the later refusals come while the session is still being ended.
  let arrived = 0;
  let releaseAll!: () => void;
  const all = new Promise<void>((resolve) => (releaseAll = resolve));
  const refuse = async () => {
    if (++arrived === 4) releaseAll();
    await all;
    return { status: 401, json: { message: 'Unauthorized' } };
  };
  stub.on('GET /wallet/balance', refuse);
  stub.on('GET /wallet/transactions', refuse);
  stub.on('GET /users/me', refuse);
  const store = require('#test/fakes/tokenStore');
  const remove = store.deleteSecure;
  jest.spyOn(store, 'deleteSecure').mockImplementation(async (key: unknown) => {
    await new Promise((resolve) => setTimeout(resolve, 30));
    return remove(key);
  });
  renderApp('Main');
  await mainReady();
  const wallet = new WalletService();
  await act(async () => {
    await Promise.allSettled([
      wallet.getBalance(),
      wallet.getTransactions(5),
      new UserService().getMe(),
      wallet.getBalance(),
    ]);
  });
  await waitFor(() => expect(snackTexts()).toHaveLength(1));
  expect(ends).toEqual(['expired']);
  expect(fakeTokenStore.values.has('jwt_token')).toBe(false);

  // A guarded action now asks the member to sign in.
  let allowed: Promise<boolean> | undefined;
  act(() => {
    allowed = requireAuth(navigationRef as never);
  });
  await waitFor(() => expect(currentRoute()).toBe('Login'));
  act(() => navigationRef.goBack());
  await expect(allowed).resolves.toBe(false);
});

test('a sign-out says nothing of an expired session', async () => {
  renderApp('Main');
  await mainReady();
  const { AuthService } = require('#/data/services/authService');
  await act(async () => {
    await new AuthService().logout();
  });
  expect(ends).toEqual(['signOut']);
  expect(snackTexts()).toHaveLength(0);
});

test('a refused session after signing in again is told again', async () => {
  stub.on('GET /wallet/balance', { status: 401, json: {} });
  renderApp('Main');
  await mainReady();
  await act(async () => {
    await new WalletService().getBalance().catch(() => undefined);
  });
  fakeTokenStore.values.set('jwt_token', 'tok-2');
  await act(async () => {
    await new WalletService().getBalance().catch(() => undefined);
  });
  expect(ends).toEqual(['expired', 'expired']);
});
