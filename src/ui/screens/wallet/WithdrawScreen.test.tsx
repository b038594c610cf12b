import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LOST_ANSWER_TEXT, STILL_IN_PROGRESS_TEXT } from '#/core/failureTexts';
import { navigationRef } from '#/core/navigation';
import { WalletService } from '#/data/services/walletService';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, mainReady, renderApp, stackRoutes } from '#test/render';

// The home tab under the pushed page makes requests of its own; it plays no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

const NNBSP = '\u202F';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const FAILED = 'Retrait impossible';
const MINIMUM = `Minimum : 1${NNBSP}000 XOF`;
const DEFAULT_CONFIRMATION = 'Demande enregistrée. Traitement sous 24h.';

const page = () => within(screen.getByTestId('withdraw-screen'));
const field = () => page().getByLabelText('Montant à retirer');
const requestButton = () => page().getByRole('button', { name: /^Demander un retrait de / });
const balanceText = () => page().getByTestId('balance');
const message = () => page().queryByTestId('withdraw-message');
const withdrawals = () =>
  stub.requests.filter((r) => r.method === 'POST' && r.path === '/api/wallet/withdraw');

beforeEach(() => fakeTokenStore.values.set('jwt_token', 'tok-1'));

/** The main layout, then the withdrawal page pushed over it. */
async function openWithdraw() {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push('Withdraw')));
  await waitFor(() => expect(currentRoute()).toBe('Withdraw'));
}

/** Opens the page on a balance of `balance` and waits until it shows. */
async function openWithBalance(balance: number) {
  stub.on('GET /wallet/balance', { json: { balance } });
  await openWithdraw();
  await waitFor(() => expect(page().queryByTestId('balance-loading')).toBeNull());
}

function typeAmount(text: string) {
  fireEvent.changeText(field(), text);
}

describe('WithdrawScreen: the page', () => {
  test('shows the bar while the balance loads, then the balance, "Retirer la totalité" and an enabled button', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /wallet/balance', async () => {
      await held;
      return { json: { balance: 12500 } };
    });
    await openWithdraw();
    expect(page().getByText('Retrait')).toBeTruthy();
    expect(page().getByTestId('balance-loading')).toBeTruthy();
    expect(page().queryByTestId('balance')).toBeNull();
    expect(field().props.value).toBe('1000');
    expect(requestButton()).toHaveAccessibleName(`Demander un retrait de 1${NNBSP}000 XOF`);
    expect(requestButton()).toBeDisabled();
    expect(page().getByText('Retirer la totalité (0 XOF)')).toBeTruthy();

    release();
    await waitFor(() => expect(page().queryByTestId('balance-loading')).toBeNull());
    expect(balanceText()).toHaveTextContent(`12${NNBSP}500 XOF`);
    expect(requestButton()).toBeEnabled();
    expect(message()).toBeNull();

    fireEvent.press(page().getByText(`Retirer la totalité (12${NNBSP}500 XOF)`));
    expect(field().props.value).toBe('12500');
    expect(requestButton()).toHaveAccessibleName(`Demander un retrait de 12${NNBSP}500 XOF`);

    const [balanceRequest] = stub.requests;
    expect(stub.requests).toHaveLength(1);
    expect([balanceRequest.method, balanceRequest.path, balanceRequest.query]).toEqual([
      'GET',
      '/api/wallet/balance',
      [],
    ]);
    expect(balanceRequest.headers.authorization).toBe('Bearer tok-1');
  });

  test('three destinations with Wave chosen, the phone field and the note', async () => {
    await openWithBalance(5000);
    expect(page().getByText('Destination')).toBeTruthy();
    const labels = ['Wave', 'Orange Money', 'MTN MoMo'];
    const checked = () =>
      labels.map((name) => page().getByRole('radio', { name }).props.accessibilityState.checked);
    expect(checked()).toEqual([true, false, false]);
    fireEvent.press(page().getByRole('radio', { name: 'MTN MoMo' }));
    expect(checked()).toEqual([false, false, true]);
    expect(page().getByLabelText('Numéro de téléphone').props.keyboardType).toBe('phone-pad');
    expect(field().props.keyboardType).toBe('number-pad');
    expect(page().getByText('Validation sous 24h ouvrées')).toBeTruthy();
  });

  test.each(['500', '1000', '5000', '800'])(
    'with a balance of 800 the button stays disabled for %p and nothing is sent',
    async (text) => {
      await openWithBalance(800);
      typeAmount(text);
      expect(requestButton()).toBeDisabled();
      fireEvent.press(requestButton());
      expect(message()).toBeNull();
      expect(withdrawals()).toHaveLength(0);
    },
  );

  test.each<[string, StubReply]>([
    ['a server error', { status: 500, json: { message: 'Erreur' } }],
    ['a dropped connection', { destroy: true }],
    ['a balance that is not a number', { json: { balance: 'beaucoup' } }],
    ['a text body', { raw: 'Service indisponible' }],
    ['a list for a body', { json: [12500] }],
  ])('%s for the balance: 0 XOF, no message, the button disabled', async (_name, reply) => {
    stub.on('GET /wallet/balance', reply);
    await openWithdraw();
    await waitFor(() => expect(page().queryByTestId('balance-loading')).toBeNull());
    expect(balanceText()).toHaveTextContent('0 XOF');
    expect(message()).toBeNull();
    expect(requestButton()).toBeDisabled();
  });

  test('leaving before the balance comes is harmless', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /wallet/balance', async () => {
      await held;
      return { json: { balance: 5000 } };
    });
    await openWithdraw();
    fireEvent.press(page().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    release();
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    expect(stackRoutes()).toEqual(['Main']);
  });
});

describe('WithdrawScreen: checks before sending', () => {
  test.each<[string, string]>([
    ['999', MINIMUM],
    ['', MINIMUM],
    ['1000.5', MINIMUM],
    ['2 000', MINIMUM],
    ['5001', 'Solde insuffisant'],
    ['50000', 'Solde insuffisant'],
  ])('with a balance of 5000, %p shows %p and sends nothing', async (text, expected) => {
    await openWithBalance(5000);
    typeAmount(text);
    fireEvent.press(requestButton());
    expect(message()).toHaveTextContent(expected);
    expect(requestButton()).toBeEnabled();
    expect(page().queryByTestId('button-ring')).toBeNull();
    await new Promise((resolve) => setImmediate(resolve));
    expect(withdrawals()).toHaveLength(0);
  });
});

describe('WithdrawScreen: sending', () => {
  test('an amount equal to the balance is sent alone, with the bearer and a fresh key; the answer shows at once', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /wallet/withdraw', async () => {
      await held;
      return { json: { balance: 0, message: 'Votre retrait de 5 000 XOF est en cours.' } };
    });
    await openWithBalance(5000);
    // Chosen on screen, but not part of the request.
    fireEvent.press(page().getByRole('radio', { name: 'Orange Money' }));
    fireEvent.changeText(page().getByLabelText('Numéro de téléphone'), '0700000000');
    typeAmount('5000');
    fireEvent.press(requestButton());

    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    expect(page().getByTestId('button-ring')).toBeTruthy();
    expect(requestButton()).toBeDisabled();
    release();
    expect(await page().findByText('Votre retrait de 5 000 XOF est en cours.')).toBeTruthy();
    expect(balanceText()).toHaveTextContent('0 XOF');
    expect(page().getByText('Retirer la totalité (0 XOF)')).toBeTruthy();
    expect(page().queryByText('Retrait impossible')).toBeNull();
    expect(currentRoute()).toBe('Withdraw');

    const [sent] = withdrawals();
    expect(sent.rawBody).toBe('{"amount":5000}');
    expect(sent.query).toEqual([]);
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.headers['idempotency-key']).toMatch(UUID_V4);
  });

  test.each<[string, StubReply, string]>([
    ['201 with an empty object', { status: 201, json: {} }, '5\u202F000 XOF'],
    ['204 without a body', { status: 204 }, '5\u202F000 XOF'],
    ['200 with a text body', { raw: 'OK' }, '5\u202F000 XOF'],
    ['200 with a list', { json: [{ balance: 1 }] }, '5\u202F000 XOF'],
    ['odd fields', { json: { balance: 'x', message: 42 } }, '5\u202F000 XOF'],
    ['a real balance', { json: { balance: 2999.99 } }, '2\u202F999 XOF'],
  ])('an accepted withdrawal (%s) is never a failure', async (_name, reply, shownBalance) => {
    stub.on('POST /wallet/withdraw', reply);
    await openWithBalance(5000);
    typeAmount('2000');
    fireEvent.press(requestButton());
    expect(await page().findByText(DEFAULT_CONFIRMATION)).toBeTruthy();
    expect(page().queryByText('Retrait impossible')).toBeNull();
    expect(balanceText()).toHaveTextContent(shownBalance);
    expect(withdrawals()).toHaveLength(1);
  });

  test.each<[string, StubReply, string]>([
    ['a refusal with a message', { status: 400, json: { message: 'Compte bloqué' } }, FAILED],
    ['a server error', { status: 500, json: {} }, FAILED],
    // The app's snack bar says that the session was refused.
    ['a session refused', { status: 401, json: { message: 'Non autorisé' } }, FAILED],
    // The server may have taken it: nothing suggests that it did not.
    ['a dropped connection', { destroy: true }, LOST_ANSWER_TEXT],
    ['the first sending still at work (409)', { status: 409, json: {} }, STILL_IN_PROGRESS_TEXT],
  ])('%s: %p, the balance kept, the button ready again', async (_name, reply, said) => {
    stub.on('POST /wallet/withdraw', reply);
    await openWithBalance(5000);
    typeAmount('3000');
    fireEvent.press(requestButton());
    expect(await page().findByText(said)).toBeTruthy();
    expect(page().queryByText('Compte bloqué')).toBeNull();
    expect(balanceText()).toHaveTextContent(`5${NNBSP}000 XOF`);
    expect(requestButton()).toBeEnabled();
    expect(field().props.value).toBe('3000');
    expect(currentRoute()).toBe('Withdraw');
  });

  test('two presses before the page redraws send one withdrawal', async () => {
    stub.on('POST /wallet/withdraw', { json: { balance: 3000, message: 'Enregistré' } });
    await openWithBalance(5000);
    typeAmount('2000');
    const button = requestButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await page().findByText('Enregistré')).toBeTruthy();
    expect(withdrawals()).toHaveLength(1);
  });

  test('presses while the request runs send nothing more', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /wallet/withdraw', async () => {
      await held;
      return { json: { balance: 3000, message: 'Enregistré' } };
    });
    await openWithBalance(5000);
    typeAmount('2000');
    fireEvent.press(requestButton());
    await waitFor(() => expect(page().getByTestId('button-ring')).toBeTruthy());
    fireEvent.press(requestButton());
    fireEvent.press(page().getByText(`Retirer la totalité (5${NNBSP}000 XOF)`));
    fireEvent.press(requestButton());
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    release();
    expect(await page().findByText('Enregistré')).toBeTruthy();
    expect(withdrawals()).toHaveLength(1);
  });

  test.each<[string, StubReply, string, string, boolean]>([
    ['a dropped connection', { destroy: true }, LOST_ANSWER_TEXT, '2000', true],
    [
      'a dropped connection, then another amount',
      { destroy: true },
      LOST_ANSWER_TEXT,
      '2500',
      false,
    ],
    ['a refusal', { status: 400, json: { message: 'Non' } }, FAILED, '2000', false],
    ['a server error', { status: 500, json: {} }, FAILED, '2000', true],
  ])(
    'each press carries its own key; after %s, whether the next press reuses it',
    async (_name, firstReply, said, secondAmount, reused) => {
      let calls = 0;
      stub.on('POST /wallet/withdraw', () =>
        ++calls === 1 ? firstReply : { json: { balance: 2500, message: 'Enregistré' } },
      );
      await openWithBalance(5000);
      typeAmount('2000');
      fireEvent.press(requestButton());
      expect(await page().findByText(said)).toBeTruthy();
      typeAmount(secondAmount);
      fireEvent.press(requestButton());
      expect(await page().findByText('Enregistré')).toBeTruthy();
      const [first, second] = withdrawals().map((r) => r.headers['idempotency-key']);
      expect(first).toMatch(UUID_V4);
      expect(second).toMatch(UUID_V4);
      expect(first === second).toBe(reused);
      expect(withdrawals()[1].rawBody).toBe(`{"amount":${secondAmount}}`);
    },
  );
});

describe('WithdrawScreen: a lost answer, then the page opened again', () => {
  test.each([
    ['the same amount and destination', '2000', 'Wave', true],
    // The destination is not sent: to the server it is the same request, under the same key.
    ['another destination', '2000', 'MTN MoMo', true],
    ['another amount', '3000', 'Wave', false],
  ])('pressing again with %s reuses the key: %p', async (_name, amount, destination, reused) => {
    let calls = 0;
    stub.on('POST /wallet/withdraw', () =>
      ++calls === 1 ? { destroy: true } : { json: { balance: 3000, message: 'Enregistré' } },
    );
    await openWithBalance(5000);
    typeAmount('2000');
    fireEvent.press(requestButton());
    expect(await page().findByText(LOST_ANSWER_TEXT)).toBeTruthy();

    fireEvent.press(page().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    act(() => navigationRef.dispatch(StackActions.push('Withdraw')));
    await waitFor(() => expect(page().queryByTestId('balance-loading')).toBeNull());
    typeAmount(amount);
    fireEvent.press(page().getByRole('radio', { name: destination }));
    fireEvent.press(requestButton());
    expect(await page().findByText('Enregistré')).toBeTruthy();

    const [lost, again] = withdrawals().map((r) => r.headers['idempotency-key']);
    expect(again === lost).toBe(reused);
  });
});

describe('WithdrawScreen: closing after success', () => {
  // The clock is fake; the event loop's own queues stay real, as the app's HTTP stack needs them.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  /** Opens the page on a balance of 5000, on fake timers: the service answers here, not a server. */
  async function openOnFakeTimers() {
    jest.spyOn(WalletService.prototype, 'getBalance').mockResolvedValue(5000);
    jest.spyOn(WalletService.prototype, 'getTransactions').mockResolvedValue([]);
    renderApp('Main');
    // Let the fonts settle and the navigator mount before the page is pushed.
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    act(() => navigationRef.dispatch(StackActions.push('Withdraw')));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(currentRoute()).toBe('Withdraw');
    expect(balanceText()).toHaveTextContent(`5${NNBSP}000 XOF`);
  }

  async function submit(text: string) {
    typeAmount(text);
    fireEvent.press(requestButton());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  test('the page closes two seconds after the confirmation, not before', async () => {
    const withdraw = jest
      .spyOn(WalletService.prototype, 'withdraw')
      .mockResolvedValue({ balance: 3000 });
    await openOnFakeTimers();
    await submit('2000');
    expect(withdraw).toHaveBeenCalledTimes(1);
    expect(withdraw).toHaveBeenCalledWith(2000);
    expect(page().getByText(DEFAULT_CONFIRMATION)).toBeTruthy();
    expect(balanceText()).toHaveTextContent(`3${NNBSP}000 XOF`);
    // During the wait the button stays off: a press there would be a second withdrawal.
    expect(requestButton()).toBeDisabled();
    fireEvent.press(requestButton());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1999);
    });
    expect(currentRoute()).toBe('Withdraw');
    fireEvent.press(requestButton());
    expect(requestButton()).toBeDisabled();
    expect(withdraw).toHaveBeenCalledTimes(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('leaving before the two seconds are up is harmless: nothing else is closed', async () => {
    jest.spyOn(WalletService.prototype, 'withdraw').mockResolvedValue({ message: 'Enregistré' });
    await openOnFakeTimers();
    await submit('2000');
    expect(page().getByText('Enregistré')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    fireEvent.press(page().getByRole('button', { name: 'Retour' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('a page opened over it is not closed in its place', async () => {
    jest.spyOn(WalletService.prototype, 'withdraw').mockResolvedValue({ message: 'Enregistré' });
    await openOnFakeTimers();
    await submit('2000');
    act(() => navigationRef.dispatch(StackActions.push('ForgotPassword')));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(stackRoutes()).toEqual(['Main', 'Withdraw', 'ForgotPassword']);
  });

  test('a failure never closes the page', async () => {
    jest.spyOn(WalletService.prototype, 'withdraw').mockRejectedValue(new Error('refused'));
    await openOnFakeTimers();
    await submit('2000');
    expect(page().getByText('Retrait impossible')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(currentRoute()).toBe('Withdraw');
  });
});
