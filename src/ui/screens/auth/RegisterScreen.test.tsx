import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, pushForResult } from '#/core/navigation';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, mainReady, renderApp, stackRoutes } from '#test/render';

// The home page behind keeps only its top bar here: its lists are not what these tests are about.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({
  HomeScreen: () => {
    const { CustomAppBar } = jest.requireActual('#/ui/widgets/CustomAppBar');
    return <CustomAppBar />;
  },
}));

const stub = startStubServer();

const FAILED = 'Inscription impossible. Vérifiez vos informations.';

function registrations() {
  return stub.requests.filter((r) => r.path === '/api/auth/register');
}

/** The main layout, the login page over it (as the guard opens it), then registration. */
async function openFromLogin() {
  renderApp('Main');
  await mainReady();
  act(() => {
    void pushForResult(navigationRef as never, 'Login');
  });
  fireEvent.press(await screen.findByText('Créer un compte'));
  await screen.findByText('CRÉER UN COMPTE');
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function fillValid({
  password = 'Teranga2025',
  confirm,
}: { password?: string; confirm?: string } = {}) {
  confirm ??= password;
  type('Prénom', ' Awa ');
  type('Nom', 'Diop ');
  type('Email', '  awa@example.sn ');
  type('Mot de passe (8 car. min.)', password);
  type('Confirmer le mot de passe', confirm);
}

function acceptTerms() {
  fireEvent.press(screen.getByRole('checkbox'));
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
}

describe('RegisterScreen', () => {
  test('an empty form shows the field messages, no banner and sends nothing', async () => {
    await openFromLogin();
    submit();
    expect(await screen.findAllByText('Requis')).toHaveLength(4);
    expect(screen.getByText('8 caractères minimum')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(registrations()).toHaveLength(0);
  });

  test('messages appear only on the press, and stay until the next one', async () => {
    await openFromLogin();
    type('Email', 'awa');
    expect(screen.queryByText('Email invalide')).toBeNull();
    submit();
    expect(await screen.findByText('Email invalide')).toBeTruthy();
    type('Email', 'awa@example.sn');
    expect(screen.getByText('Email invalide')).toBeTruthy();
    submit();
    await waitFor(() => expect(screen.queryByText('Email invalide')).toBeNull());
  });

  test('a password with a blank at an end is refused under its field', async () => {
    await openFromLogin();
    fillValid({ password: 'Teranga2025 ' });
    acceptTerms();
    submit();
    expect(
      await screen.findByText('Le mot de passe ne peut pas commencer ni finir par un espace'),
    ).toBeTruthy();
    expect(registrations()).toHaveLength(0);
  });

  test('different passwords come before the terms; then the terms; the banner outlives field errors', async () => {
    await openFromLogin();
    fillValid({ confirm: 'Teranga2026' });
    submit();
    expect(await screen.findByText('Les mots de passe ne correspondent pas')).toBeTruthy();

    type('Confirmer le mot de passe', 'Teranga2025');
    submit();
    expect(await screen.findByText('Vous devez accepter les CGU')).toBeTruthy();

    type('Prénom', '  ');
    submit();
    expect(await screen.findByText('Requis')).toBeTruthy();
    expect(screen.getByText('Vous devez accepter les CGU')).toBeTruthy();
    expect(registrations()).toHaveLength(0);
  });

  test('success sends the prepared values, stores the token and leaves a fresh main layout alone on the stack', async () => {
    stub.on('POST /auth/register', { status: 201, json: { access_token: 'tok-new' } });
    await openFromLogin();
    fillValid({ password: 'Ter anga 2025' });
    type('Code de parrainage (optionnel)', ' awa2025  ');
    acceptTerms();
    submit();
    await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
    expect(registrations().map((r) => r.rawBody)).toEqual([
      '{"email":"awa@example.sn","password":"Ter anga 2025","firstName":"Awa","lastName":"Diop","referralCode":"AWA2025"}',
    ]);
    expect(fakeTokenStore.values.get(TOKEN_KEY)).toBe('tok-new');
    expect(navigationRef.canGoBack()).toBe(false);
    // The fresh layout's top bar reads the stored token and shows the member.
    expect(await screen.findByLabelText('Mon profil')).toBeTruthy();
  });

  test('a referral code handed to the page fills its field and is sent', async () => {
    stub.on('POST /auth/register', { status: 201, json: { token: 'tok-ref' } });
    renderApp('Main');
    await mainReady();
    act(() => navigationRef.dispatch(StackActions.push('Register', { referralCode: 'AWA2025' })));
    await screen.findByText('CRÉER UN COMPTE');
    expect(screen.getByLabelText('Code de parrainage (optionnel)').props.value).toBe('AWA2025');
    fillValid();
    acceptTerms();
    submit();
    await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
    expect(registrations()[0].body).toMatchObject({ referralCode: 'AWA2025' });
  });

  test.each<[string, StubReply, string]>([
    [
      'an address in use (409)',
      { status: 409, json: { message: 'Un compte existe déjà' } },
      FAILED,
    ],
    ['a refusal (400)', { status: 400, json: { message: 'Prénom requis' } }, FAILED],
    ['a server error', { status: 500, raw: 'oops' }, FAILED],
    // Nothing the member typed is in question.
    [
      'a dropped connection',
      { destroy: true },
      'Inscription impossible · Pas de connexion internet',
    ],
    ['a token that is not a text', { status: 201, json: { access_token: 42 } }, FAILED],
  ])('%s shows the banner %p and keeps the form', async (_name, reply, said) => {
    stub.on('POST /auth/register', reply);
    await openFromLogin();
    fillValid();
    acceptTerms();
    submit();
    expect(await screen.findByText(said)).toBeTruthy();
    expect(currentRoute()).toBe('Register');
    expect(screen.getByLabelText('Email').props.value).toBe('  awa@example.sn ');
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeEnabled();
    expect(fakeTokenStore.values.size).toBe(0);
  });

  test.each<[string, StubReply]>([
    ['an empty object', { status: 201, json: {} }],
    ['a text body', { status: 200, raw: 'created' }],
  ])('an answer without a token (%s) opens nothing and shows nothing', async (_name, reply) => {
    stub.on('POST /auth/register', reply);
    await openFromLogin();
    fillValid();
    acceptTerms();
    submit();
    await waitFor(() => expect(registrations()).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeEnabled(),
    );
    expect(currentRoute()).toBe('Register');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a second press before the redraw sends nothing more; the button shows the ring meanwhile', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /auth/register', async () => {
      await held;
      return { status: 409, json: {} };
    });
    await openFromLogin();
    fillValid();
    acceptTerms();
    const button = screen.getByRole('button', { name: 'Créer mon compte' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(screen.getByTestId('button-ring')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    await waitFor(() => expect(registrations()).toHaveLength(1));
    release();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(registrations()).toHaveLength(1);

    // The next press is a new attempt.
    stub.on('POST /auth/register', { status: 201, json: { access_token: 'tok-2' } });
    submit();
    await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
    expect(registrations()).toHaveLength(2);
  });

  test('"Déjà un compte ? Se connecter" puts a login page in place of this one', async () => {
    await openFromLogin();
    fireEvent.press(screen.getByText('Déjà un compte ? Se connecter'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Login', 'Login']));
  });

  test('the back arrow returns to the login page', async () => {
    await openFromLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Login']));
  });
});
