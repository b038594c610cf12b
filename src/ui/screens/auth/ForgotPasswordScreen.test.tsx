import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { navigationRef, pushForResult } from '#/core/navigation';
import { logLines } from '#test/fakes/log';
import { startStubServer, type StubReply } from '#test/httpStub';
import { mainReady, renderApp, stackRoutes } from '#test/render';

jest.mock('#/ui/screens/bets/HomeScreen', () => ({
  HomeScreen: () => null,
}));

const stub = startStubServer();

const SEND_FAILED = 'Envoi impossible. Vérifie ta connexion et réessaie.';
const asTyped = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function requests() {
  return stub.requests.filter((r) => r.path === '/api/auth/forgot-password');
}

/** The main layout, the login page with its fields filled, then this page. */
async function openFromLogin() {
  renderApp('Main');
  await mainReady();
  act(() => {
    void pushForResult(navigationRef as never, 'Login');
  });
  await screen.findByText('Je me connecte');
  fireEvent.changeText(screen.getByLabelText('Entrer votre e-mail'), 'awa@example.sn');
  fireEvent.press(screen.getByText('Mot de passe Oublié ?'));
  await screen.findByText('MOT DE PASSE OUBLIÉ');
}

function typeEmail(text: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), text);
}

function send() {
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer le lien' }));
}

describe('ForgotPasswordScreen', () => {
  test.each(['', 'awa.example.sn'])('%j: the button does nothing', async (text) => {
    stub.on('POST /auth/forgot-password', { json: {} });
    await openFromLogin();
    typeEmail(text);
    send();
    // Nothing to wait for: a refused text changes nothing at all.
    await act(async () => {});
    // A request would have put the ring in the button at once.
    expect(screen.queryByTestId('button-ring')).toBeNull();
    expect(requests()).toHaveLength(0);
    expect(screen.getByText('MOT DE PASSE OUBLIÉ')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each<[string, StubReply]>([
    ['a known address (200)', { json: { message: 'ok' } }],
    ['an answer without body (204)', { status: 204 }],
    ['a refusal (400)', { status: 400, json: { message: 'Adresse invalide' } }],
    ['an unknown address refused (404)', { status: 404, json: {} }],
    ['a malformed answer', { status: 200, raw: '<html>' }],
  ])('%s ends on the confirmation, which repeats the address as typed', async (_name, reply) => {
    stub.on('POST /auth/forgot-password', reply);
    await openFromLogin();
    typeEmail('  awa@example.sn ');
    send();
    expect(await screen.findByText('Email envoyé')).toBeTruthy();
    expect(requests().map((r) => r.rawBody)).toEqual(['{"email":"awa@example.sn"}']);
    expect(
      screen.getByText(
        'Si un compte existe pour   awa@example.sn , un lien de réinitialisation a été envoyé. Vérifie ta boîte de réception et les spams.',
        asTyped,
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  test.each<[string, StubReply]>([
    ['a server error (500)', { status: 500, json: { message: 'boom' } }],
    ['a server unavailable (503)', { status: 503 }],
    ['a dropped connection', { destroy: true }],
  ])('%s keeps the form with a message; a new press tries again', async (_name, reply) => {
    stub.on('POST /auth/forgot-password', reply);
    await openFromLogin();
    typeEmail('awa@example.sn');
    send();
    expect(await screen.findByText(SEND_FAILED)).toBeTruthy();
    expect(screen.queryByText('Email envoyé')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('awa@example.sn');
    expect(logLines.filter((l) => l.startsWith('ForgotPassword Error: '))).toHaveLength(1);

    stub.on('POST /auth/forgot-password', { json: {} });
    send();
    expect(await screen.findByText('Email envoyé')).toBeTruthy();
    expect(requests()).toHaveLength(2);
  });

  test('a second press before the redraw sends nothing more; the ring shows meanwhile', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /auth/forgot-password', async () => {
      await held;
      return { json: {} };
    });
    await openFromLogin();
    typeEmail('awa@example.sn');
    const button = screen.getByRole('button', { name: 'Envoyer le lien' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(screen.getByTestId('button-ring')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Envoyer le lien' })).toBeDisabled();
    await waitFor(() => expect(requests()).toHaveLength(1));
    release();
    expect(await screen.findByText('Email envoyé')).toBeTruthy();
    expect(requests()).toHaveLength(1);
  });

  test.each([
    ['"Retour à la connexion"', () => fireEvent.press(screen.getByText('Retour à la connexion'))],
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Retour' }))],
  ])('%s returns to the login page as it was', async (_name, leave) => {
    stub.on('POST /auth/forgot-password', { json: {} });
    await openFromLogin();
    typeEmail('awa@example.sn');
    send();
    await screen.findByText('Email envoyé');
    leave();
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Login']));
    expect(screen.getByLabelText('Entrer votre e-mail').props.value).toBe('awa@example.sn');
  });
});
