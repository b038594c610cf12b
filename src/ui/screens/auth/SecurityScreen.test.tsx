import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, push } from '#/core/navigation';
import { AccentYellow } from '#/core/theme';
import { AuthService } from '#/data/services/authService';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { renderApp, stackRoutes } from '#test/render';

jest.mock('#/ui/screens/bets/HomeScreen', () => ({
  HomeScreen: () => null,
}));

const stub = startStubServer();

const MISMATCH = 'Les mots de passe ne correspondent pas';
const TOO_SHORT = '8 caractères minimum';
const EDGE_BLANK = 'Le mot de passe ne peut pas commencer ni finir par un espace';
const CHANGED = 'Mot de passe modifié avec succès';
const REFUSED = 'Le serveur a refusé la demande.';
const SERVER = 'Le serveur a rencontré un problème. Réessaie plus tard.';
const NO_ANSWER = 'Pas de connexion internet';

const CURRENT = 'Mot de passe actuel';
const NEW = 'Nouveau mot de passe (8 car. min.)';
const CONFIRM = 'Confirmer';

const changes = () => stub.requests.filter((r) => r.path === '/api/auth/change-password');
const field = (label: string) => screen.getByLabelText(label);

async function openSecurity() {
  fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
  renderApp('Main');
  await screen.findByRole('tab', { name: 'Accueil' });
  act(() => push(navigationRef as never, 'Security'));
  await screen.findByText('CHANGER LE MOT DE PASSE');
}

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(field(CURRENT), current);
  fireEvent.changeText(field(NEW), next);
  fireEvent.changeText(field(CONFIRM), confirmation);
}

function pressChange() {
  fireEvent.press(screen.getByRole('button', { name: 'Modifier' }));
}

function colourOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('SecurityScreen', () => {
  test('shows the form and both tiles, with no message and no request', async () => {
    await openSecurity();
    expect(screen.getByRole('header', { name: 'Sécurité' })).toBeTruthy();
    for (const label of [CURRENT, NEW, CONFIRM]) {
      expect(field(label).props.secureTextEntry).toBe(true);
    }
    expect(screen.getByText('Authentification à 2 facteurs')).toBeTruthy();
    expect(screen.getByText("Activer l'OTP par email/SMS")).toBeTruthy();
    expect(screen.getByText('Déconnecter toutes les sessions')).toBeTruthy();
    expect(screen.queryByText(MISMATCH)).toBeNull();
    expect(stub.requests).toHaveLength(0);
  });

  test.each<[string, string, string, string]>([
    ['different and short: the mismatch first', 'abc', 'abd', MISMATCH],
    ['different by a trailing blank', 'Teranga2025', 'Teranga2025 ', MISMATCH],
    ['equal, 7 characters', 'Abcdef1', 'Abcdef1', TOO_SHORT],
    ['equal, 7 characters with a leading blank: the length first', ' Abcdef', ' Abcdef', TOO_SHORT],
    ['nothing typed', '', '', TOO_SHORT],
    ['a leading blank', ' Teranga2025', ' Teranga2025', EDGE_BLANK],
    ['a trailing blank', 'Teranga2025 ', 'Teranga2025 ', EDGE_BLANK],
  ])('%s: "%s" / "%s" is refused on the device', async (_name, next, confirmation, message) => {
    stub.on('PATCH /auth/change-password', { json: {} });
    await openSecurity();
    fill('Demo1234!', next, confirmation);
    pressChange();
    expect(screen.getByText(message)).toBeTruthy();
    expect(colourOf(message)).toBe(AccentYellow);
    expect(screen.queryByTestId('button-ring')).toBeNull();
    await act(async () => {});
    expect(changes()).toHaveLength(0);
    // The fields keep what was typed.
    expect(field(NEW).props.value).toBe(next);
  });

  test('a refusal on the device replaces the previous message', async () => {
    await openSecurity();
    fill('x', 'abc', 'abd');
    pressChange();
    expect(screen.getByText(MISMATCH)).toBeTruthy();
    fill('x', 'abcdefg', 'abcdefg');
    pressChange();
    expect(screen.getByText(TOO_SHORT)).toBeTruthy();
    expect(screen.queryByText(MISMATCH)).toBeNull();
  });

  test.each<[string, StubReply]>([
    ['200 with a message', { json: { message: 'Mot de passe modifié' } }],
    ['204 without a body', { status: 204 }],
    ['200 with a list', { json: [1, 2] }],
    ['200 with a text', { status: 200, raw: '<html>' }],
  ])(
    'answered %s: the exact request once, then the success in the message colour',
    async (_name, reply) => {
      stub.on('PATCH /auth/change-password', reply);
      await openSecurity();
      fill('  Demo 1234! ', 'Teranga2025', 'Teranga2025');
      pressChange();
      expect(await screen.findByText(CHANGED)).toBeTruthy();
      expect(colourOf(CHANGED)).toBe(AccentYellow);
      const [request] = changes();
      expect(changes()).toHaveLength(1);
      expect(request.method).toBe('PATCH');
      expect(request.rawBody).toBe(
        '{"currentPassword":"  Demo 1234! ","newPassword":"Teranga2025"}',
      );
      expect(request.headers.authorization).toBe('Bearer session-abc');
      for (const label of [CURRENT, NEW, CONFIRM]) expect(field(label).props.value).toBe('');
      expect(screen.getByRole('button', { name: 'Modifier' })).not.toBeDisabled();
      expect(fakeTokenStore.values.get(TOKEN_KEY)).toBe('session-abc');
    },
  );

  test('an empty current password is sent as it is: the server judges it', async () => {
    stub.on('PATCH /auth/change-password', {
      status: 400,
      json: { message: 'Mot de passe actuel requis' },
    });
    await openSecurity();
    fill('', 'Teranga2025', 'Teranga2025');
    pressChange();
    expect(await screen.findByText('Mot de passe actuel requis')).toBeTruthy();
    expect(changes().map((r) => r.body)).toEqual([
      { currentPassword: '', newPassword: 'Teranga2025' },
    ]);
  });

  test.each<[string, StubReply, string]>([
    [
      'a wrong current password (400)',
      { status: 400, json: { message: 'Mot de passe actuel incorrect' } },
      'Mot de passe actuel incorrect',
    ],
    ['a 400 with a blank message', { status: 400, json: { message: ' ' } }, REFUSED],
    ['a 400 whose message is not text', { status: 400, json: { message: ['x'] } }, REFUSED],
    ['a 400 without a message', { status: 400, json: {} }, REFUSED],
    ['a 403 with a message', { status: 403, json: { message: 'Interdit' } }, REFUSED],
    ['a wrong current password (401)', { status: 401, json: { message: 'Unauthorized' } }, REFUSED],
    ['a refusal with a text body', { status: 422, raw: 'Unprocessable Entity' }, REFUSED],
    ['a server error', { status: 500, json: { message: 'TypeError: x is undefined' } }, SERVER],
    ['a server unavailable', { status: 503 }, SERVER],
    ['a dropped connection', { destroy: true }, NO_ANSWER],
  ])(
    "%s shows the server's words for a 400, else the client's own description; the fields and the session stay",
    async (_name, reply, message) => {
      stub.on('PATCH /auth/change-password', reply);
      await openSecurity();
      fill('Demo1234!', 'Teranga2025', 'Teranga2025');
      pressChange();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(colourOf(message)).toBe(AccentYellow);
      if (message === REFUSED || message === SERVER || message === NO_ANSWER)
        expect(
          screen.queryByText(/incorrect|Unauthorized|TypeError|Unprocessable|Interdit/),
        ).toBeNull();
      expect(field(CURRENT).props.value).toBe('Demo1234!');
      expect(field(NEW).props.value).toBe('Teranga2025');
      expect(field(CONFIRM).props.value).toBe('Teranga2025');
      expect(screen.getByRole('button', { name: 'Modifier' })).not.toBeDisabled();
      expect(fakeTokenStore.values.get(TOKEN_KEY)).toBe('session-abc');
      expect(stackRoutes()).toEqual(['Main', 'Security']);

      // The message goes when the next request starts.
      stub.on('PATCH /auth/change-password', { json: {} });
      pressChange();
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
      expect(await screen.findByText(CHANGED)).toBeTruthy();
      expect(changes()).toHaveLength(2);
    },
  );

  test('a second press before the redraw sends nothing more; the ring shows meanwhile', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('PATCH /auth/change-password', async () => {
      await held;
      return { json: {} };
    });
    await openSecurity();
    fill('Demo1234!', 'Teranga2025', 'Teranga2025');
    const button = screen.getByRole('button', { name: 'Modifier' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(screen.getByTestId('button-ring')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeDisabled();
    await waitFor(() => expect(changes()).toHaveLength(1));
    release();
    expect(await screen.findByText(CHANGED)).toBeTruthy();
    expect(changes()).toHaveLength(1);
  });

  test('an answer that comes after the page was left changes nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('PATCH /auth/change-password', async () => {
      await held;
      return { status: 500 };
    });
    const sent = jest.spyOn(AuthService.prototype, 'changePassword');
    await openSecurity();
    fill('Demo1234!', 'Teranga2025', 'Teranga2025');
    pressChange();
    await waitFor(() => expect(changes()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
    release();
    // The refusal has reached the page that sent it, and whatever it would do has been done.
    await act(async () => {
      await sent.mock.results[0].value.catch(() => undefined);
    });
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('"Déconnecter toutes les sessions" forgets the token and leaves the login page alone', async () => {
    await openSecurity();
    fireEvent.press(screen.getByRole('button', { name: 'Déconnecter toutes les sessions' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    expect(fakeTokenStore.values.has(TOKEN_KEY)).toBe(false);
    expect(stub.requests).toHaveLength(0);
    expect(await screen.findByText('Je me connecte')).toBeTruthy();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('the two-factor tile opens the code page for the email; coming back changes nothing', async () => {
    await openSecurity();
    fill('x', 'abc', 'abd');
    pressChange();
    fireEvent.press(screen.getByRole('button', { name: 'Authentification à 2 facteurs' }));
    await screen.findByText('VÉRIFICATION');
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('OtpVerification');
    expect(route?.params).toMatchObject({ channel: 'email', target: '', purpose: '2fa' });
    expect(stub.requests).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Security']));
    expect(screen.getByText(MISMATCH)).toBeTruthy();
    expect(screen.queryByText('Code vérifié')).toBeNull();
    expect(field(NEW).props.value).toBe('abc');
  });

  test('a correct code on the code page: back on this page, "Code vérifié"', async () => {
    stub.on('POST /auth/verify-otp', { json: { verified: true } });
    await openSecurity();
    fireEvent.press(screen.getByRole('button', { name: 'Authentification à 2 facteurs' }));
    await screen.findByText('VÉRIFICATION');
    '123456'
      .split('')
      .forEach((digit, i) =>
        fireEvent.changeText(screen.getByLabelText(`Chiffre ${i + 1} sur 6`), digit),
      );
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Security']));
    expect(await screen.findByText('Code vérifié')).toBeTruthy();
  });
});
