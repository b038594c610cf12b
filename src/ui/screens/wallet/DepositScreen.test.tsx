import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { LOST_ANSWER_TEXT, STILL_IN_PROGRESS_TEXT, withNoConnection } from '#/core/failureTexts';
import { navigationRef } from '#/core/navigation';
import { fakeDevice } from '#test/fakes/device';
import { fakeNetwork } from '#test/fakes/network';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, mainReady, renderApp } from '#test/render';

// The home tab under the pushed page makes requests of its own; it plays no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

const INTENT = 'POST /payments/create-intent';
const PAY_URL = 'https://pay.example.test/checkout/pi_123';
const NNBSP = '\u202F';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const MINIMUM = 'Montant minimum : 500 XOF';
const NO_LINK = 'Erreur lors de la génération du lien.';
const CANNOT_OPEN = "Impossible d'ouvrir le lien de paiement.";
const FAILED = 'Échec du dépôt';
const FINISH = 'Veuillez finaliser le paiement dans votre navigateur.';
const OFFLINE = withNoConnection(FAILED);
const ALL_MESSAGES = [
  MINIMUM,
  NO_LINK,
  CANNOT_OPEN,
  FAILED,
  FINISH,
  LOST_ANSWER_TEXT,
  OFFLINE,
  STILL_IN_PROGRESS_TEXT,
];

beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-1');
});

async function openDeposit() {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push('Deposit')));
  await screen.findByTestId('deposit-screen');
  await waitFor(() => expect(currentRoute()).toBe('Deposit'));
}

const amountField = () => screen.getByLabelText('Montant');
const depositButton = () => screen.getByRole('button', { name: /^Déposer / });
const chip = (value: number) => screen.getByTestId(`chip-${value}`);
const chipSelected = (value: number) => chip(value).props.accessibilityState?.selected === true;
const selectedChips = () =>
  [1000, 5000, 10000, 25000, 50000].filter((value) => chipSelected(value));
const radio = (label: string) => screen.getByRole('radio', { name: label });
const phoneField = () => screen.queryByLabelText('Numéro de téléphone');
const ringShown = () => screen.queryByTestId('button-ring') !== null;
const message = () => screen.queryByTestId('deposit-message');
const intents = () => stub.requests.filter((r) => r.path === '/api/payments/create-intent');
const keyOf = (index: number) => intents()[index].headers['idempotency-key'];

/** The one message shown, once the press has ended. */
async function shownMessage(): Promise<string> {
  // A boolean, not the element: printing a failed match of a live element takes seconds.
  await waitFor(() => expect(ringShown()).toBe(false));
  const box = await screen.findByTestId('deposit-message');
  const texts = ALL_MESSAGES.filter((text) => screen.queryByText(text) !== null);
  expect(texts).toHaveLength(1);
  expect(within(box).getByText(texts[0])).toBeTruthy();
  return texts[0];
}

describe('DepositScreen: the form', () => {
  test('opens on 5000, its chip, Wave, the phone field and "Déposer 5 000 XOF"; nothing is sent', async () => {
    await openDeposit();
    expect(screen.getByText('Dépôt')).toBeTruthy();
    expect(amountField().props.value).toBe('5000');
    expect(selectedChips()).toEqual([5000]);
    expect(
      screen.getAllByTestId(/^chip-/).map((node) => within(node).getByText(/^\+/).props.children),
    ).toEqual([
      `+1${NNBSP}000 XOF`,
      `+5${NNBSP}000 XOF`,
      `+10${NNBSP}000 XOF`,
      `+25${NNBSP}000 XOF`,
      `+50${NNBSP}000 XOF`,
    ]);
    expect(
      ['Wave', 'Orange Money', 'MTN MoMo', 'Carte bancaire'].map(
        (label) => radio(label).props.accessibilityState.checked,
      ),
    ).toEqual([true, false, false, false]);
    expect(phoneField()).toBeTruthy();
    expect(screen.getByLabelText('Code promo (optionnel)')).toBeTruthy();
    expect(depositButton()).toHaveTextContent(`Déposer 5${NNBSP}000 XOF`);
    expect(message()).toBeNull();
    expect(stub.requests).toHaveLength(0);
  });

  test('chips replace the amount and show selected when it matches; typing follows', async () => {
    await openDeposit();
    fireEvent.changeText(amountField(), '7000');
    expect(selectedChips()).toEqual([]);
    expect(depositButton()).toHaveTextContent(`Déposer 7${NNBSP}000 XOF`);
    fireEvent.press(chip(10000));
    expect(amountField().props.value).toBe('10000');
    expect(selectedChips()).toEqual([10000]);
    expect(depositButton()).toHaveTextContent(`Déposer 10${NNBSP}000 XOF`);
    // A chip replaces, never adds, even when already selected.
    fireEvent.press(chip(10000));
    expect(amountField().props.value).toBe('10000');
    fireEvent.press(chip(1000));
    expect(amountField().props.value).toBe('1000');
    expect(selectedChips()).toEqual([1000]);
    fireEvent.changeText(amountField(), '');
    expect(selectedChips()).toEqual([]);
    expect(depositButton()).toHaveTextContent('Déposer 0 XOF');
  });

  test('card payment hides the phone field; its text comes back with it', async () => {
    await openDeposit();
    fireEvent.changeText(phoneField()!, '0700000000');
    fireEvent.press(radio('Carte bancaire'));
    expect(radio('Carte bancaire').props.accessibilityState.checked).toBe(true);
    expect(radio('Wave').props.accessibilityState.checked).toBe(false);
    expect(phoneField()).toBeNull();
    fireEvent.press(radio('MTN MoMo'));
    expect(phoneField()!.props.value).toBe('0700000000');
  });

  test.each(['499', '0', '', '5 000', '1e4', '600.5'])(
    'the amount %p shows the minimum and sends nothing',
    async (text) => {
      await openDeposit();
      fireEvent.changeText(amountField(), text);
      fireEvent.press(depositButton());
      expect(await shownMessage()).toBe(MINIMUM);
      expect(ringShown()).toBe(false);
      expect(stub.requests).toHaveLength(0);
    },
  );
});

describe('DepositScreen: the request', () => {
  test.each([
    ['Wave', 'CINETPAY'],
    ['Orange Money', 'CINETPAY'],
    ['MTN MoMo', 'CINETPAY'],
    ['Carte bancaire', 'NOWPAYMENTS'],
  ])(
    '%s posts exactly the amount, %p and XOF with the bearer and a fresh key; phone and promo stay out',
    async (label, provider) => {
      stub.on(INTENT, { status: 201, json: { paymentUrl: PAY_URL } });
      await openDeposit();
      fireEvent.changeText(amountField(), '500');
      fireEvent.press(radio(label));
      if (phoneField()) fireEvent.changeText(phoneField()!, '0700000000');
      fireEvent.changeText(screen.getByLabelText('Code promo (optionnel)'), 'BIENVENUE');
      fireEvent.press(depositButton());
      expect(await shownMessage()).toBe(FINISH);
      const request = stub.single();
      expect([request.method, request.path, request.query]).toEqual([
        'POST',
        '/api/payments/create-intent',
        [],
      ]);
      expect(request.rawBody).toBe(`{"amount":500,"provider":"${provider}","currency":"XOF"}`);
      expect(request.headers.authorization).toBe('Bearer tok-1');
      expect(request.headers['idempotency-key']).toMatch(UUID_V4);
      expect(fakeDevice.opened).toEqual([PAY_URL]);
    },
  );

  test('while the request runs the button shows the ring and is disabled; the form is kept after', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on(INTENT, async () => {
      await held;
      return { status: 201, json: { paymentUrl: PAY_URL } };
    });
    await openDeposit();
    fireEvent.press(chip(25000));
    fireEvent.press(radio('Orange Money'));
    fireEvent.changeText(phoneField()!, '0700000000');
    fireEvent.press(depositButton());
    await waitFor(() => expect(intents()).toHaveLength(1));
    expect(ringShown()).toBe(true);
    expect(depositButton().props.accessibilityState).toMatchObject({ disabled: true });
    release();
    expect(await shownMessage()).toBe(FINISH);
    expect(depositButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(amountField().props.value).toBe('25000');
    expect(radio('Orange Money').props.accessibilityState.checked).toBe(true);
    expect(phoneField()!.props.value).toBe('0700000000');
  });

  test('two presses before the redraw send one request', async () => {
    stub.on(INTENT, { status: 201, json: { paymentUrl: PAY_URL } });
    await openDeposit();
    const button = depositButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await shownMessage()).toBe(FINISH);
    expect(intents()).toHaveLength(1);
    expect(fakeDevice.opened).toEqual([PAY_URL]);
  });

  test('pressing again after a success asks for a new payment intent with a new key', async () => {
    stub.on(INTENT, { status: 201, json: { paymentUrl: PAY_URL } });
    await openDeposit();
    fireEvent.press(depositButton());
    expect(await shownMessage()).toBe(FINISH);
    fireEvent.press(depositButton());
    await waitFor(() => expect(intents()).toHaveLength(2));
    expect(await shownMessage()).toBe(FINISH);
    expect(keyOf(1)).not.toBe(keyOf(0));
  });
});

describe('DepositScreen: outcomes', () => {
  test.each<[string, StubReply, string, string[]]>([
    ['a payment page', { status: 201, json: { paymentUrl: PAY_URL } }, FINISH, [PAY_URL]],
    [
      'a plain http page',
      { json: { paymentUrl: 'http://pay.example.test/p' } },
      FINISH,
      ['http://pay.example.test/p'],
    ],
    ['no paymentUrl', { status: 201, json: { id: 'pi_1' } }, NO_LINK, []],
    ['a paymentUrl that is not text', { json: { paymentUrl: 42 } }, NO_LINK, []],
    ['a list where an object is due', { json: [{ paymentUrl: PAY_URL }] }, NO_LINK, []],
    ['text where an object is due', { raw: PAY_URL }, NO_LINK, []],
    ['an empty 204', { status: 204 }, NO_LINK, []],
    ['a script address', { json: { paymentUrl: 'javascript:alert(1)' } }, CANNOT_OPEN, []],
    ['an app address', { json: { paymentUrl: 'intent://pay#Intent;end' } }, CANNOT_OPEN, []],
    ['a malformed address', { json: { paymentUrl: 'https//pay example' } }, CANNOT_OPEN, []],
    ['a refusal', { status: 400, json: { message: 'Montant invalide' } }, FAILED, []],
    ['a refused session', { status: 401, json: { message: 'Session expirée' } }, FAILED, []],
    ['a server error', { status: 500, json: { message: 'Boom' } }, FAILED, []],
    ['a server error in text', { status: 502, raw: 'Bad gateway' }, FAILED, []],
    // The server may have taken it: a retry goes under the same key.
    ['a dropped connection', { destroy: true }, LOST_ANSWER_TEXT, []],
    [
      'the first sending still at work (409)',
      { status: 409, json: {} },
      STILL_IN_PROGRESS_TEXT,
      [],
    ],
  ])('%s shows its own message', async (_name, reply, expected, opened) => {
    stub.on(INTENT, reply);
    await openDeposit();
    fireEvent.press(depositButton());
    expect(await shownMessage()).toBe(expected);
    expect(fakeDevice.opened).toEqual(opened);
    expect(screen.queryByText('Montant invalide')).toBeNull();
    expect(intents()).toHaveLength(1);
  });

  test('a page the system cannot open says so; the deposit taken is not shown as failed', async () => {
    fakeDevice.unopenable.add(PAY_URL);
    stub.on(INTENT, { status: 201, json: { paymentUrl: PAY_URL } });
    await openDeposit();
    fireEvent.press(depositButton());
    expect(await shownMessage()).toBe(CANNOT_OPEN);
  });

  test('a new press clears the previous message while it runs', async () => {
    let calls = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on(INTENT, async () => {
      if (++calls === 1) return { status: 500, json: {} };
      await held;
      return { status: 201, json: { paymentUrl: PAY_URL } };
    });
    await openDeposit();
    fireEvent.press(depositButton());
    expect(await shownMessage()).toBe(FAILED);
    fireEvent.press(depositButton());
    await waitFor(() => expect(intents()).toHaveLength(2));
    expect(message()).toBeNull();
    release();
    expect(await shownMessage()).toBe(FINISH);
  });

  test('with no network the deposit says so; pressed again once back, it reuses its key', async () => {
    let calls = 0;
    stub.on(INTENT, () =>
      ++calls === 1 ? { destroy: true } : { status: 201, json: { paymentUrl: PAY_URL } },
    );
    await openDeposit();
    fakeNetwork.set({ connected: false });
    fireEvent.press(depositButton());
    expect(await shownMessage()).toBe(OFFLINE);
    fakeNetwork.set({ connected: true });
    fireEvent.press(depositButton());
    expect(await shownMessage()).toBe(FINISH);
    expect(keyOf(1)).toBe(keyOf(0));
  });

  test.each<[string, StubReply, string, boolean]>([
    ['a dropped connection', { destroy: true }, LOST_ANSWER_TEXT, true],
    ['a refusal', { status: 400, json: { message: 'Montant invalide' } }, FAILED, false],
    ['a server error', { status: 500, json: {} }, FAILED, true],
    ['a 409', { status: 409, json: {} }, STILL_IN_PROGRESS_TEXT, true],
  ])(
    'after %s, the same deposit pressed again reuses its key: %p',
    async (_name, first, said, reused) => {
      let calls = 0;
      stub.on(INTENT, () =>
        ++calls === 1 ? first : { status: 201, json: { paymentUrl: PAY_URL } },
      );
      await openDeposit();
      fireEvent.press(depositButton());
      expect(await shownMessage()).toBe(said);
      fireEvent.press(depositButton());
      await waitFor(() => expect(intents()).toHaveLength(2));
      expect(await shownMessage()).toBe(FINISH);
      expect(keyOf(0)).toMatch(UUID_V4);
      expect(keyOf(1)).toMatch(UUID_V4);
      expect(keyOf(1) === keyOf(0)).toBe(reused);
    },
  );

  test('after a dropped connection, another amount or another provider is another deposit', async () => {
    stub.on(INTENT, { destroy: true });
    await openDeposit();
    fireEvent.press(depositButton());
    expect(await shownMessage()).toBe(LOST_ANSWER_TEXT);
    fireEvent.press(chip(10000));
    fireEvent.press(depositButton());
    await waitFor(() => expect(intents()).toHaveLength(2));
    expect(await shownMessage()).toBe(LOST_ANSWER_TEXT);
    fireEvent.press(radio('Carte bancaire'));
    fireEvent.press(depositButton());
    await waitFor(() => expect(intents()).toHaveLength(3));
    expect(await shownMessage()).toBe(LOST_ANSWER_TEXT);
    expect(new Set([keyOf(0), keyOf(1), keyOf(2)]).size).toBe(3);
    expect(intents()[2].rawBody).toBe('{"amount":10000,"provider":"NOWPAYMENTS","currency":"XOF"}');
  });

  test('leaving before the answer: the page is not opened and nothing breaks', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on(INTENT, async () => {
      await held;
      return { status: 201, json: { paymentUrl: PAY_URL } };
    });
    await openDeposit();
    fireEvent.press(depositButton());
    await waitFor(() => expect(intents()).toHaveLength(1));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(fakeDevice.opened).toEqual([]);
  });
});

describe('DepositScreen: back from the payment page', () => {
  const RECEIVED = `Dépôt reçu : +5${NNBSP}000 XOF`;
  const INTENT_AT = '2027-01-04T10:00:00.000Z';
  const movementsAsked = () => stub.requests.filter((r) => r.path === '/api/wallet/transactions');
  let appStateListeners: ((state: string) => void)[] = [];

  beforeEach(() => {
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') appStateListeners.push(listener as (state: string) => void);
      return {
        remove: () => {
          appStateListeners = appStateListeners.filter((l) => l !== listener);
        },
      } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  function appBecomes(state: string) {
    act(() => appStateListeners.forEach((listener) => listener(state)));
  }

  const deposit = (over: Record<string, unknown> = {}) => ({
    id: 'txn-9',
    type: 'DEPOSIT',
    amount: 5000,
    createdAt: '2027-01-04T10:01:00.000Z',
    description: 'Dépôt via CinetPay',
    status: 'COMPLETED',
    ...over,
  });

  /** Opens the page, asks for the payment page and leaves for it. */
  async function payInBrowser() {
    stub.on(INTENT, { status: 201, json: { paymentUrl: PAY_URL, createdAt: INTENT_AT } });
    await openDeposit();
    fireEvent.press(depositButton());
    expect(await shownMessage()).toBe(FINISH);
    appBecomes('background');
  }

  test('the deposit arrived: "Dépôt reçu", the page closes and the wallet reads again', async () => {
    stub.on('GET /wallet/transactions', { json: { data: [deposit()] } });
    await payInBrowser();
    expect(movementsAsked()).toHaveLength(0);
    appBecomes('active');
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    expect(await screen.findByText(RECEIVED)).toBeTruthy();
    expect(movementsAsked().map((r) => r.query)).toEqual([
      [
        ['page', '1'],
        ['limit', '5'],
      ],
    ]);
    // Once closed, a later return asks nothing more.
    appBecomes('active');
    expect(movementsAsked()).toHaveLength(1);
  });

  test.each<[string, StubReply]>([
    ['no deposit yet', { json: { data: [] } }],
    ['a deposit of another amount', { json: { data: [deposit({ amount: 10000 })] } }],
    ['a deposit still pending', { json: { data: [deposit({ status: 'PENDING' })] } }],
    [
      'a deposit made before the intent',
      { json: { data: [deposit({ createdAt: '2027-01-04T09:59:59.000Z' })] } },
    ],
    ['a withdrawal of that amount', { json: { data: [deposit({ type: 'WITHDRAWAL' })] } }],
    ['a failed read', { status: 500, json: {} }],
    ['a malformed answer', { json: { data: 'beaucoup' } }],
  ])('%s: the banner stays and the page stays', async (_name, reply) => {
    stub.on('GET /wallet/transactions', reply);
    await payInBrowser();
    appBecomes('active');
    await waitFor(() => expect(movementsAsked()).toHaveLength(1));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(currentRoute()).toBe('Deposit');
    expect(screen.getByText(FINISH)).toBeTruthy();
    expect(screen.queryByText(RECEIVED)).toBeNull();
    // Paid meanwhile: the next return finds it.
    stub.on('GET /wallet/transactions', { json: { data: [deposit()] } });
    appBecomes('active');
    await waitFor(() => expect(currentRoute()).toBe('Main'));
  });

  test('without a payment page opened, coming back to the app reads nothing', async () => {
    await openDeposit();
    appBecomes('background');
    appBecomes('active');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(movementsAsked()).toHaveLength(0);
    expect(currentRoute()).toBe('Deposit');
  });
});
