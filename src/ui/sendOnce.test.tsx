// Money and account actions go out once per press: two presses before the screen redraws, and
// presses while the answer is held back, send a single request; once the answer comes the screen
// shows its outcome. The actions not listed here have the same test beside their screen.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef, push } from '#/core/navigation';
import { fakeDevice } from '#test/fakes/device';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type RecordedRequest, type StubReply } from '#test/httpStub';
import { currentRoute, mainReady, renderApp, stackRoutes } from '#test/render';

// The home tab under the pushed pages makes requests of its own; it plays no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

const NNBSP = '\u202F';

/** A scripted reply that waits for `release`. */
function held(reply: StubReply) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await gate;
      return reply;
    },
    release: () => release(),
  };
}

const sentTo = (method: string, path: string) =>
  stub.requests.filter((r: RecordedRequest) => r.method === method && r.path === `/api${path}`);

/** Waits for the first of `requests` to reach the server, then checks that it stays alone. */
async function expectOne(requests: () => RecordedRequest[]) {
  await waitFor(() => expect(requests().length).toBeGreaterThan(0));
  await settle();
  expect(requests()).toHaveLength(1);
}

/** Lets pending answers and redraws run, without relying on any clock. */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

async function openPushed(route: 'Withdraw' | 'Deposit' | 'Security', params?: object) {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push(route, params as never)));
  await waitFor(() => expect(currentRoute()).toBe(route));
}

interface Case {
  name: string;
  /** The request that must go out once, as the stub routes it ("POST /wallet/withdraw"). */
  route: string;
  reply: StubReply;
  /** Opens the screen with its form filled, ready for the press. */
  open: () => Promise<void>;
  button: () => ReturnType<typeof screen.getByRole>;
  /** What the screen shows once the answer came. */
  outcome: () => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'a withdrawal',
    route: 'POST /wallet/withdraw',
    reply: { json: { balance: 3000, message: 'Retrait enregistré' } },
    open: async () => {
      fakeTokenStore.values.set('jwt_token', 'tok-1');
      stub.on('GET /wallet/balance', { json: { balance: 5000 } });
      await openPushed('Withdraw');
      await waitFor(() => expect(screen.queryByTestId('balance-loading')).toBeNull());
      fireEvent.changeText(screen.getByLabelText('Montant à retirer'), '2000');
      fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '77 123 45 67');
      fireEvent.press(screen.getByRole('button', { name: /^Demander un retrait de / }));
    },
    // The press that sends is the confirmation's; once it has gone, the page's own button.
    button: () => {
      const dialog = screen.queryByTestId('withdraw-confirm');
      return dialog !== null
        ? within(dialog).getByText('Confirmer')
        : screen.getByRole('button', { name: /^Demander un retrait de / });
    },
    outcome: async () => {
      const box = await screen.findByTestId('withdraw-message');
      expect(within(box).getByText('Retrait enregistré')).toBeTruthy();
      expect(screen.getByTestId('balance')).toHaveTextContent(`3${NNBSP}000 XOF`);
    },
  },
  {
    name: 'a deposit (payment intent)',
    route: 'POST /payments/create-intent',
    reply: { status: 201, json: { paymentUrl: 'https://pay.example.test/checkout/pi_1' } },
    open: async () => {
      fakeTokenStore.values.set('jwt_token', 'tok-1');
      await openPushed('Deposit');
      await screen.findByTestId('deposit-screen');
    },
    button: () => screen.getByRole('button', { name: /^Déposer / }),
    outcome: async () => {
      const box = await screen.findByTestId('deposit-message');
      expect(
        within(box).getByText('Veuillez finaliser le paiement dans votre navigateur.'),
      ).toBeTruthy();
      expect(fakeDevice.opened).toEqual(['https://pay.example.test/checkout/pi_1']);
    },
  },
  {
    name: 'a password change',
    route: 'PATCH /auth/change-password',
    reply: { json: {} },
    open: async () => {
      fakeTokenStore.values.set('jwt_token', 'tok-1');
      renderApp('Main');
      await mainReady();
      act(() => push(navigationRef as never, 'Security'));
      await screen.findByText('CHANGER LE MOT DE PASSE');
      fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'Demo1234!');
      fireEvent.changeText(
        screen.getByLabelText('Nouveau mot de passe (8 car. min.)'),
        'Teranga2025',
      );
      fireEvent.changeText(screen.getByLabelText('Confirmer'), 'Teranga2025');
    },
    button: () => screen.getByRole('button', { name: 'Modifier' }),
    outcome: async () => {
      expect(await screen.findByText('Mot de passe modifié avec succès')).toBeTruthy();
    },
  },
  {
    name: 'the notification preferences',
    route: 'PUT /users/me/notifications',
    reply: { status: 204 },
    open: async () => {
      fakeTokenStore.values.set('jwt_token', 'tok-1');
      stub.on('GET /users/me/notifications', { json: {} });
      renderApp('NotificationPreferences');
      await screen.findByText('Notifications');
      await waitFor(() => expect(screen.queryByTestId('progress-ring')).toBeNull());
    },
    button: () => screen.getByRole('button', { name: 'Enregistrer' }),
    outcome: async () => {
      expect(await screen.findByText('Préférences enregistrées')).toBeTruthy();
    },
  },
  {
    name: '"Tout lire" on the notifications',
    route: 'PATCH /notifications/read-all',
    reply: { json: {} },
    open: async () => {
      fakeTokenStore.values.set('jwt_token', 'tok-1');
      stub.on('GET /notifications', {
        json: [{ id: 'n1', type: 'SYSTEM', title: 'Bienvenue', isRead: false }],
      });
      renderApp('Notifications');
      await screen.findByTestId('unread-dot');
    },
    button: () => screen.getByRole('button', { name: 'Tout lire' }),
    outcome: async () => {
      // The list is asked for again after the change.
      await waitFor(() => expect(sentTo('GET', '/notifications')).toHaveLength(2));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Tout lire' })).toBeEnabled());
    },
  },
  {
    name: 'a stake from the bet page',
    route: 'POST /bets/b1/participate',
    reply: { status: 201, json: {} },
    open: async () => {
      fakeTokenStore.values.set('jwt_token', 'tok-1');
      stub.on('GET /bets/b1', {
        json: {
          id: 'b1',
          title: 'Le Bénin gagne la CAN ?',
          status: 'OPEN',
          closingDate: '2099-07-14T18:00:00.000Z',
          oddsFor: 1.85,
          oddsAgainst: 2,
          amountFor: 0,
          amountAgainst: 0,
          totalAmountWagered: 0,
          bettorsCount: 0,
        },
      });
      await openPushed('BetDetail' as never, { betId: 'b1' });
      fireEvent.press(await screen.findByRole('button', { name: /^POUR / }));
      await screen.findByText('Parier POUR');
    },
    button: () => screen.getByRole('button', { name: 'Confirmer POUR' }),
    outcome: async () => {
      // The sheet goes and the bet is read again.
      await waitFor(() => expect(screen.queryByText('Parier POUR')).toBeNull());
      await waitFor(() => expect(sentTo('GET', '/bets/b1')).toHaveLength(2));
    },
  },
];

describe('sent once per press', () => {
  test.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const [method, path] = c.route.split(' ');
    const answer = held(c.reply);
    stub.on(c.route, answer.handler);
    await c.open();

    // Two presses before the screen redraws.
    const button = c.button();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await expectOne(() => sentTo(method, path));
    // Pressed again while the answer is held back.
    await waitFor(() => expect(screen.getAllByTestId('button-ring').length).toBeGreaterThan(0));
    fireEvent.press(c.button());
    await settle();
    expect(sentTo(method, path)).toHaveLength(1);

    answer.release();
    await c.outcome();
    expect(sentTo(method, path)).toHaveLength(1);
  });
});

describe('sent once per press: sign-in', () => {
  test.each([
    ['pushed over the main layout', 'Main'],
    ['as the only page', 'Login'],
  ] as const)(
    '%s: one request, also for presses while push registers; then the page leaves',
    async (_name, start) => {
      const login = held({ status: 201, json: { access_token: 'tok-new' } });
      const device = held({ json: { success: true } });
      stub.on('POST /auth/login', login.handler);
      stub.on('POST /users/fcm-token', device.handler);
      renderApp(start);
      if (start === 'Main') {
        await mainReady();
        act(() => push(navigationRef as never, 'Login'));
      }
      await screen.findByText('Je me connecte');
      fireEvent.changeText(screen.getByLabelText('Entrer votre e-mail'), 'demo@vendaro.app');
      fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Demo1234!');
      const logins = () => sentTo('POST', '/auth/login');
      const button = () => screen.getByRole('button', { name: 'Je me connecte' });

      const first = button();
      act(() => {
        fireEvent.press(first);
        fireEvent.press(first);
      });
      await expectOne(logins);
      await screen.findByTestId('button-ring');
      fireEvent.press(button());
      await settle();
      expect(logins()).toHaveLength(1);

      // Signed in; the page stays while the device registers for push, its button drawn again.
      login.release();
      await waitFor(() => expect(sentTo('POST', '/users/fcm-token')).toHaveLength(1));
      await waitFor(() => expect(screen.queryByTestId('button-ring')).toBeNull());
      fireEvent.press(button());
      await settle();
      expect(logins()).toHaveLength(1);

      device.release();
      await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
      expect(fakeTokenStore.values.get('jwt_token')).toBe('tok-new');
      expect(logins()).toHaveLength(1);
      expect(sentTo('POST', '/users/fcm-token')).toHaveLength(1);
    },
  );

  test('after a refusal the next press sends again, once', async () => {
    stub.on('POST /auth/login', { status: 401, json: {} });
    renderApp('Login');
    await screen.findByText('Je me connecte');
    fireEvent.press(screen.getByRole('button', { name: 'Je me connecte' }));
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Je me connecte' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(sentTo('POST', '/auth/login').length).toBeGreaterThan(1));
    await settle();
    expect(sentTo('POST', '/auth/login')).toHaveLength(2);
  });
});
