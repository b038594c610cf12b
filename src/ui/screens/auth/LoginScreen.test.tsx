import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, pushForResult } from '#/core/navigation';
import { requireAuth } from '#/core/utils/authGuard';
import { fakePush } from '#test/fakes/push';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { logLines } from '#test/fakes/log';
import { startStubServer } from '#test/httpStub';
import { currentRoute, mainReady, renderApp, stackRoutes } from '#test/render';

// The home page behind keeps only its top bar here: its lists are not what these tests are about.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({
  HomeScreen: () => {
    const { CustomAppBar } = jest.requireActual('#/ui/widgets/CustomAppBar');
    return <CustomAppBar />;
  },
}));

const stub = startStubServer();

/** The sign-in requests (the home page behind also loads its lists). */
function logins() {
  return stub.requests.filter((r) => r.path === '/api/auth/login');
}

/** Waits for the guard's answer while the app goes on updating. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Entrer votre e-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Je me connecte' }));
}

/** Opens the app on the main layout and pushes the login page over it through the guard. */
async function openThroughGuard(): Promise<{ answer: Promise<boolean> }> {
  renderApp('Main');
  await mainReady();
  let answer!: Promise<boolean>;
  act(() => {
    answer = requireAuth(navigationRef as never);
  });
  await screen.findByText('Je me connecte');
  return { answer };
}

describe('LoginScreen', () => {
  test('sends the trimmed e-mail and password; success stores the token, registers push and answers true', async () => {
    stub.on('POST /auth/login', { status: 201, json: { access_token: 'tok-123' } });
    stub.on('POST /users/fcm-token', { status: 200, json: { success: true } });
    const { answer } = await openThroughGuard();
    fill('  demo@vendaro.app ', ' Demo1234!  ');
    submit();
    expect(await settle(answer)).toBe(true);
    expect(logins()[0].rawBody).toBe('{"email":"demo@vendaro.app","password":"Demo1234!"}');
    expect(fakeTokenStore.values.get('jwt_token')).toBe('tok-123');
    const registration = stub.requests.find((r) => r.path === '/api/users/fcm-token');
    expect(registration?.headers.authorization).toBe('Bearer tok-123');
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('empty fields are sent as they are; a refusal shows the message and keeps the fields', async () => {
    stub.on('POST /auth/login', { status: 401, json: { message: 'Unauthorized' } });
    await openThroughGuard();
    fill('', '');
    submit();
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    expect(logins().map((r) => r.rawBody)).toEqual(['{"email":"","password":""}']);
    expect(currentRoute()).toBe('Login');

    fill('demo@vendaro.app', 'wrong');
    submit();
    await waitFor(() => expect(logins()).toHaveLength(2));
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    expect(screen.getByLabelText('Entrer votre e-mail').props.value).toBe('demo@vendaro.app');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('wrong');
    expect(fakeTokenStore.values.size).toBe(0);
  });

  test.each([
    ['an unreachable server', { destroy: true }],
    ['an answer without a token', { status: 200, json: {} }],
    ['a server error', { status: 500, json: { message: 'boom' } }],
  ])('%s gives the same message', async (_name, reply) => {
    stub.on('POST /auth/login', reply);
    await openThroughGuard();
    fill('demo@vendaro.app', 'Demo1234!');
    submit();
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    expect(currentRoute()).toBe('Login');
  });

  test('the button is disabled while the request runs: a second press sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /auth/login', async () => {
      await held;
      return { status: 401, json: {} };
    });
    await openThroughGuard();
    fill('demo@vendaro.app', 'x');
    submit();
    await waitFor(() => expect(screen.getByTestId('button-ring')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Je me connecte' }));
    release();
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    expect(logins()).toHaveLength(1);
  });

  test('backing out answers the guard with false', async () => {
    const { answer } = await openThroughGuard();
    act(() => navigationRef.goBack());
    expect(await settle(answer)).toBe(false);
  });

  test('as the only page, success opens a fresh main layout', async () => {
    stub.on('POST /auth/login', { status: 200, json: { token: 'tok-9' } });
    renderApp('Login');
    await screen.findByText('Je me connecte');
    fill('demo@vendaro.app', 'Demo1234!');
    submit();
    await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
    // The fresh layout's top bar reads the stored token and shows the member.
    expect(await screen.findByLabelText('Mon profil')).toBeTruthy();
  });

  test('a push set-up failure after sign-in is logged and the member still goes on', async () => {
    fakePush.initError = new Error('no push here');
    stub.on('POST /auth/login', { status: 201, json: { access_token: 'tok-1' } });
    const { answer } = await openThroughGuard();
    fill('demo@vendaro.app', 'Demo1234!');
    submit();
    expect(await settle(answer)).toBe(true);
    expect(logLines).toContain('Firebase initialization error: Error: no push here');
  });

  test('after signing in from the top bar, the bar shows the member actions', async () => {
    stub.on('POST /auth/login', { status: 201, json: { access_token: 'tok-5' } });
    renderApp('Main');
    fireEvent.press(await screen.findByText('Connexion'));
    await screen.findByText('Je me connecte');
    fill('demo@vendaro.app', 'Demo1234!');
    submit();
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    expect(await screen.findByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(screen.queryByText('Connexion')).toBeNull();
  });

  test.each([
    ['Mot de passe Oublié ?', 'ForgotPassword'],
    ['Créer un compte', 'Register'],
  ])('"%s" opens its page', async (label, route) => {
    renderApp('Main');
    await mainReady();
    act(() => {
      void pushForResult(navigationRef as never, 'Login');
    });
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(currentRoute()).toBe(route));
  });

  test('"Google" does nothing', async () => {
    renderApp('Login');
    fireEvent.press(await screen.findByText('Google'));
    expect(currentRoute()).toBe('Login');
    expect(logins()).toHaveLength(0);
  });

  test('shows the title and the texts of the page', async () => {
    renderApp('Login');
    expect(await screen.findByText('CONNECTEZ-VOUS\nMAINTENANT')).toBeTruthy();
    for (const text of [
      'vendaro',
      'Ou utiliser',
      'Créer un compte',
      'Mot de passe Oublié ?',
      '************',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
