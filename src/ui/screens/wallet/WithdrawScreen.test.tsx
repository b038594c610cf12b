/*
 * Drives the withdrawal page inside the real main layout and checks what the member sees next to
 * what reaches the server. Most groups talk to one stub HTTP server: a test registers its replies,
 * opens the page through the helpers, types, presses, then inspects the recorded requests. Replies
 * have to be in place before the page opens, because it reads the balance and the identity status
 * on its own as it mounts. The last group replaces the service methods with spies and the clock
 * with a fake one, so that the two-second closing delay can be stepped through exactly.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LOST_ANSWER_TEXT, STILL_IN_PROGRESS_TEXT } from '#/core/failureTexts';
import { navigationRef } from '#/core/navigation';
import { UserService } from '#/data/services/userService';
import { WalletService } from '#/data/services/walletService';
import { fakeBackButton } from '#test/fakes/backButton';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, mainReady, renderApp, stackRoutes } from '#test/render';

// The home tab under the pushed page makes requests of its own; it plays no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

/**
 * Replies are registered without the `/api` prefix while recorded requests carry it: `stub.on('GET
 * /wallet/balance', …)` answers what is later found under `/api/wallet/balance`.
 */
const stub = startStubServer();

/**
 * The narrow no-break space that separates thousands in formatted amounts. It looks like an
 * ordinary space in an editor, hence the escape.
 */
const NNBSP = '\u202F';
/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * so an arbitrary hexadecimal string of the right length does not pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const FAILED = 'Retrait impossible';
const MINIMUM = `Minimum : 1${NNBSP}000 XOF`;
const DEFAULT_CONFIRMATION = 'Demande enregistrée. Traitement sous 24h.';

/**
 * The lookups are functions and not stored elements, so that each use searches the tree as it is
 * after the latest render. They search inside the page, which keeps the layout beneath it out of
 * the results.
 */
const page = () => within(screen.getByTestId('withdraw-screen'));
const field = () => page().getByLabelText('Montant à retirer');
/**
 * Matched by its beginning because the rest of the name is the typed amount and changes with the
 * field.
 */
const requestButton = () => page().getByRole('button', { name: /^Demander un retrait de / });
/**
 * Throws while the balance is loading, since the progress bar then stands in place of this text.
 * Tests that look during loading use `queryByTestId` instead.
 */
const balanceText = () => page().getByTestId('balance');
const message = () => page().queryByTestId('withdraw-message');
/**
 * Filters the recorded list anew at each call, so a count taken inside `waitFor` sees requests
 * that arrive meanwhile.
 */
const withdrawals = () =>
  stub.requests.filter((r) => r.method === 'POST' && r.path === '/api/wallet/withdraw');
const balanceRequests = () => stub.requests.filter((r) => r.path === '/api/wallet/balance');
const phoneField = () => page().getByLabelText('Numéro de téléphone');
const dialog = () => screen.queryByTestId('withdraw-confirm');
const confirmButton = () => within(screen.getByTestId('withdraw-confirm')).getByText('Confirmer');
const PHONE = '77 123 45 67';
/**
 * `PHONE` as it must leave the app: the country code 221 added in front and the spaces removed.
 */
const PHONE_E164 = '+221771234567';
const INVALID_PHONE = 'Numéro de téléphone invalide';

// The token is what later shows up as `Bearer tok-1`. An approved identity keeps the notice off
// the page by default; tests about the identity check register another reply for the same route
// before they open the page.
beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-1');
  stub.on('GET /users/me/kyc', { json: { status: 'APPROVED' } });
});

/** The main layout, then the withdrawal page pushed over it. */
async function openWithdraw() {
  renderApp('Main');
  await mainReady();
  // Dispatched from outside any component, so `act` is needed for the resulting renders to be
  // applied before the test goes on.
  act(() => navigationRef.dispatch(StackActions.push('Withdraw')));
  await waitFor(() => expect(currentRoute()).toBe('Withdraw'));
}

/** Opens the page on a balance of `balance` and waits until it shows. */
async function openWithBalance(balance: number) {
  // Registered before the page is pushed: the balance is requested once per mount, and a reply set
  // afterwards would come too late.
  stub.on('GET /wallet/balance', { json: { balance } });
  await openWithdraw();
  // The bar also goes away when the read fails, so this wait means "the read is over" and not "the
  // balance is right".
  await waitFor(() => expect(page().queryByTestId('balance-loading')).toBeNull());
}

/**
 * Replaces the whole text of the field; it does not append to the initial 1000.
 */
function typeAmount(text: string) {
  fireEvent.changeText(field(), text);
}

/** Types a good number (unless one is given), presses the request button, then "Confirmer". */
function requestAndConfirm(phone = PHONE) {
  // The number has to be valid and the amount acceptable, because `confirmButton` throws when the
  // dialog did not open. Tests of refused input therefore press the request button themselves. The
  // amount is left as it stands, which is 1000 unless the test typed another.
  fireEvent.changeText(phoneField(), phone);
  fireEvent.press(requestButton());
  fireEvent.press(confirmButton());
}

describe('WithdrawScreen: the page', () => {
  test('shows the bar while the balance loads, then the balance, "Retirer la totalité" and an enabled button', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anyone can call it;
    // the `!` tells the compiler so. Holding the reply keeps the page in its loading state for as
    // long as the assertions need.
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
    // The field starts at 1000 while the balance still counts as 0, so the button already names an
    // amount but cannot be pressed.
    expect(field().props.value).toBe('1000');
    expect(requestButton()).toHaveAccessibleName(`Demander un retrait de 1${NNBSP}000 XOF`);
    expect(requestButton()).toBeDisabled();
    expect(page().getByText('Retirer la totalité (0 XOF)')).toBeTruthy();

    release();
    await waitFor(() => expect(page().queryByTestId('balance-loading')).toBeNull());
    expect(balanceText()).toHaveTextContent(`12${NNBSP}500 XOF`);
    expect(requestButton()).toBeEnabled();
    expect(message()).toBeNull();

    // The label shows the grouped amount, but the field receives plain digits: 12500, not "12
    // 500". The grouped form would be refused as an amount, as the '2 000' case further down
    // shows.
    fireEvent.press(page().getByText(`Retirer la totalité (12${NNBSP}500 XOF)`));
    expect(field().props.value).toBe('12500');
    expect(requestButton()).toHaveAccessibleName(`Demander un retrait de 12${NNBSP}500 XOF`);

    const [balanceRequest] = balanceRequests();
    // One read for the whole life of the page, even though it has rendered several times by now.
    expect(balanceRequests()).toHaveLength(1);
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
    // Reads the three states in the order of `labels`, so one comparison shows both that the
    // chosen radio is on and that the others are off.
    const checked = () =>
      labels.map((name) => page().getByRole('radio', { name }).props.accessibilityState.checked);
    expect(checked()).toEqual([true, false, false]);
    fireEvent.press(page().getByRole('radio', { name: 'MTN MoMo' }));
    expect(checked()).toEqual([false, false, true]);
    expect(page().getByLabelText('Numéro de téléphone').props.keyboardType).toBe('phone-pad');
    expect(field().props.keyboardType).toBe('number-pad');
    expect(page().getByText('Validation sous 24h ouvrées')).toBeTruthy();
  });

  // A balance of 800 is under the 1000 minimum, so no amount can be withdrawn. The button is off
  // whatever is typed, including 800 itself, which the balance would cover.
  test.each(['500', '1000', '5000', '800'])(
    'with a balance of 800 the button stays disabled for %p and nothing is sent',
    async (text) => {
      await openWithBalance(800);
      typeAmount(text);
      expect(requestButton()).toBeDisabled();
      // The press on the disabled button checks that its handler does not run: had it run, 500
      // would have produced the minimum message.
      fireEvent.press(requestButton());
      expect(message()).toBeNull();
      expect(withdrawals()).toHaveLength(0);
    },
  );

  // Transport failures and well-delivered nonsense must look the same to the member: the bar goes,
  // the balance reads 0, and no text appears. A zero balance then keeps the button off without a
  // separate error state.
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

  // The balance request is still pending when the page unmounts. Its reply is let go afterwards
  // and must not bring the page back or disturb the layout below.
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
    await waitFor(() => expect(balanceRequests()).toHaveLength(1));
    expect(stackRoutes()).toEqual(['Main']);
  });
});

describe('WithdrawScreen: checks before sending', () => {
  // The amount is read from plain digits only: '1000.5' and '2 000' are not read as 1000 or 2000
  // but fall under the minimum message, as the empty text does. 999 and 5001 sit one unit outside
  // the accepted range of 1000 to 5000.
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
    // A refused amount must leave the button usable, otherwise the member could not correct the
    // field and press again.
    expect(requestButton()).toBeEnabled();
    expect(page().queryByTestId('button-ring')).toBeNull();
    // A request wrongly started by the press would need a moment to get out. Giving the event loop
    // one turn before counting makes the zero below mean more than "not yet".
    await new Promise((resolve) => setImmediate(resolve));
    expect(withdrawals()).toHaveLength(0);
  });
});

describe('WithdrawScreen: sending', () => {
  // The upper bound is inclusive: 5000 may be taken from a balance of 5000, leaving 0.
  test('an amount equal to the balance is sent alone, with the bearer and a fresh key; the answer shows at once', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply is held so that the ring and the disabled button can be observed while the request
    // is really in progress.
    stub.on('POST /wallet/withdraw', async () => {
      await held;
      return { json: { balance: 0, message: 'Votre retrait de 5 000 XOF est en cours.' } };
    });
    await openWithBalance(5000);
    fireEvent.press(page().getByRole('radio', { name: 'Orange Money' }));
    typeAmount('5000');
    requestAndConfirm('+225 07 01 02 03 04');

    // Waiting for the request to be recorded proves that it has left before the busy state is
    // checked.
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
    // Compared as raw text, which pins the field names, their order, the amount as a number
    // without quotes, and the phone number without its spaces. An extra field would fail here too.
    expect(sent.rawBody).toBe('{"amount":5000,"provider":"ORANGE_MONEY","phone":"+2250701020304"}');
    expect(sent.query).toEqual([]);
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.headers['idempotency-key']).toMatch(UUID_V4);
  });

  // Once the status is a success, the body can only refine what is shown. Without a usable numeric
  // balance the earlier 5000 stays on screen; the page does not work out 5000 - 2000 by itself.
  // With 2999.99 the display drops the fraction and shows 2 999.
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
    requestAndConfirm();
    expect(await page().findByText(DEFAULT_CONFIRMATION)).toBeTruthy();
    expect(page().queryByText('Retrait impossible')).toBeNull();
    expect(balanceText()).toHaveTextContent(shownBalance);
    // An odd body must not cause the withdrawal to be sent again.
    expect(withdrawals()).toHaveLength(1);
  });

  // The server's own words are shown for a 400 whose message is non-blank text. A blank or
  // non-text message falls back to the general failure text, and so does a 500 even when it
  // carries a readable message. A dropped connection has its own text, since nobody knows whether
  // the withdrawal went through.
  test.each<[string, StubReply, string]>([
    [
      'a refusal with a message',
      { status: 400, json: { message: 'Compte bloqué' } },
      'Compte bloqué',
    ],
    // The first sending is still at work: whatever the server says, the member is told so.
    [
      'a 409 with a message',
      { status: 409, json: { message: 'Déjà en cours' } },
      STILL_IN_PROGRESS_TEXT,
    ],
    [
      'a refusal with a blank message',
      { status: 400, json: { message: '  ' } },
      'Retrait impossible',
    ],
    [
      'a refusal whose message is not text',
      { status: 422, json: { message: 42 } },
      'Retrait impossible',
    ],
    ['a refusal with a text body', { status: 400, raw: 'Refusé' }, 'Retrait impossible'],
    [
      'a server error with a message',
      { status: 500, json: { message: 'Erreur interne' } },
      'Retrait impossible',
    ],
    ['a server error', { status: 503, json: {} }, 'Retrait impossible'],
    ['a dropped connection', { destroy: true }, LOST_ANSWER_TEXT],
  ])(
    '%s: its text shown, the balance kept, the button ready again',
    async (_name, reply, shown) => {
      stub.on('POST /wallet/withdraw', reply);
      await openWithBalance(5000);
      typeAmount('3000');
      requestAndConfirm();
      expect(await page().findByText(shown)).toBeTruthy();
      expect(message()).toHaveTextContent(shown);
      // These refusals are not about identity, so they must not offer the way to the identity
      // check.
      expect(page().queryByText('Vérifier mon identité')).toBeNull();
      expect(balanceText()).toHaveTextContent(`5${NNBSP}000 XOF`);
      expect(requestButton()).toBeEnabled();
      // The typed amount survives the failure, so trying again needs no retyping.
      expect(field().props.value).toBe('3000');
      expect(currentRoute()).toBe('Withdraw');
    },
  );

  test("the identity refusal shows the server's words and the way to the check", async () => {
    const refusal =
      "Retrait impossible : identité non vérifiée. Envoyez vos documents depuis Paramètres, Vérification d'identité.";
    // Read as approved on opening (an older answer), refused at the press.
    let reads = 0;
    stub.on('GET /users/me/kyc', () => ({
      json: { status: ++reads === 1 ? 'APPROVED' : 'NONE' },
    }));
    stub.on('POST /wallet/withdraw', { status: 403, json: { message: refusal } });
    await openWithBalance(5000);
    expect(page().queryByTestId('identity-notice')).toBeNull();
    // No amount is typed: the initial 1000 is within the balance of 5000.
    requestAndConfirm();
    expect(await page().findByText(refusal)).toBeTruthy();
    fireEvent.press(await page().findByText('Vérifier mon identité'));
    await waitFor(() => expect(currentRoute()).toBe('Kyc'));
  });

  // Covers both places where a double press could do harm: the request button, which may ask for
  // the dialog twice, and the confirm button, which may send twice.
  test('two presses before the page redraws send one withdrawal', async () => {
    stub.on('POST /wallet/withdraw', { json: { balance: 3000, message: 'Enregistré' } });
    await openWithBalance(5000);
    typeAmount('2000');
    fireEvent.changeText(phoneField(), PHONE);
    // The element is taken once and pressed twice inside one `act`, so the second press runs the
    // handlers of the same render. State set by the first press is not visible to them, which is
    // exactly the case the page's ref has to cover.
    const button = requestButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    const confirm = confirmButton();
    // Both presses call the sending code with the same intent; the first marks the request as
    // running before it awaits anything, and the second stops at that mark.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(await page().findByText('Enregistré')).toBeTruthy();
    expect(withdrawals()).toHaveLength(1);
  });

  // Unlike the test before, the page has been redrawn here: the button is disabled and shows its
  // ring.
  test('presses while the request runs send nothing more', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /wallet/withdraw', async () => {
      await held;
      return { json: { balance: 3000, message: 'Enregistré' } };
    });
    await openWithBalance(5000);
    typeAmount('2000');
    requestAndConfirm();
    await waitFor(() => expect(page().getByTestId('button-ring')).toBeTruthy());
    fireEvent.press(requestButton());
    // "Retirer la totalité" stays active during the request and changes the field to 5000. That
    // must neither alter the running withdrawal nor let the next press start another.
    fireEvent.press(page().getByText(`Retirer la totalité (5${NNBSP}000 XOF)`));
    fireEvent.press(requestButton());
    await waitFor(() => expect(withdrawals()).toHaveLength(1));
    release();
    expect(await page().findByText('Enregistré')).toBeTruthy();
    expect(withdrawals()).toHaveLength(1);
  });

  // The last column says whether the second sending carries the first one's key. After a dropped
  // connection or a 500 the outcome is unknown, so the same withdrawal keeps its key and the
  // server can recognise the repeat. A 400 is a definite answer, so the next attempt gets a new
  // key, and a different amount is a different withdrawal: 2000 followed by 2500 must not share
  // one.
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
      // The first call gets the failure under test and later calls succeed, so the second
      // withdrawal always ends in a text that can be waited for.
      let calls = 0;
      stub.on('POST /wallet/withdraw', () =>
        ++calls === 1 ? firstReply : { json: { balance: 2500, message: 'Enregistré' } },
      );
      await openWithBalance(5000);
      typeAmount('2000');
      requestAndConfirm();
      // The message appears when the first attempt is over. Pressing earlier would be swallowed by
      // the guard against double sending.
      await waitFor(() => expect(message()).not.toBeNull());
      typeAmount(secondAmount);
      requestAndConfirm();
      expect(await page().findByText('Enregistré')).toBeTruthy();
      // The requests are listed in order of arrival, so the first key belongs to the failed
      // attempt.
      const [first, second] = withdrawals().map((r) => r.headers['idempotency-key']);
      expect(first).toMatch(UUID_V4);
      expect(second).toMatch(UUID_V4);
      expect(first === second).toBe(reused);
      // The second body carries the newly typed amount, so a reused key goes with an unchanged
      // body and a new key with a changed one or a fresh try.
      expect(withdrawals()[1].rawBody).toBe(
        `{"amount":${secondAmount},"provider":"WAVE","phone":"${PHONE_E164}"}`,
      );
    },
  );
});

// Leaving the page drops its service instance and opening it again builds another. The key of a
// withdrawal whose answer was lost must therefore outlive the instance that sent it, or a second
// try would look like a new withdrawal to the server.
describe('WithdrawScreen: a lost answer, then the page opened again', () => {
  // Sameness is judged on what is sent, not on what is typed: '77 123 45 67' and '+221 77 123 45
  // 67' are one number and share a key. Changing any one of amount, destination or number asks for
  // a new key.
  test.each([
    ['the same amount, destination and number', '2000', 'Wave', PHONE, true],
    ['the same number written with its code', '2000', 'Wave', '+221 77 123 45 67', true],
    ['another destination', '2000', 'MTN MoMo', PHONE, false],
    ['another number', '2000', 'Wave', '78 123 45 67', false],
    ['another amount', '3000', 'Wave', PHONE, false],
  ])(
    'pressing again with %s reuses the key: %p',
    async (_name, amount, destination, phone, reused) => {
      let calls = 0;
      stub.on('POST /wallet/withdraw', () =>
        ++calls === 1 ? { destroy: true } : { json: { balance: 3000, message: 'Enregistré' } },
      );
      await openWithBalance(5000);
      typeAmount('2000');
      requestAndConfirm();
      expect(await page().findByText(LOST_ANSWER_TEXT)).toBeTruthy();

      fireEvent.press(page().getByRole('button', { name: 'Retour' }));
      // The old page has to be gone before the new one is pushed, otherwise two of them would be
      // in the stack.
      await waitFor(() => expect(currentRoute()).toBe('Main'));
      act(() => navigationRef.dispatch(StackActions.push('Withdraw')));
      // Also serves as the wait for the new page to appear: until it is mounted `page()` throws,
      // and `waitFor` tries again.
      await waitFor(() => expect(page().queryByTestId('balance-loading')).toBeNull());
      typeAmount(amount);
      fireEvent.press(page().getByRole('radio', { name: destination }));
      requestAndConfirm(phone);
      expect(await page().findByText('Enregistré')).toBeTruthy();

      const [lost, again] = withdrawals().map((r) => r.headers['idempotency-key']);
      expect(again === lost).toBe(reused);
    },
  );
});

describe('WithdrawScreen: the number and the confirmation', () => {
  // A number can be well formed and still be refused: the +33 number belongs to a country the page
  // does not accept, and 33 821 12 34 is a landline, which cannot receive a mobile-money payment.
  test.each([
    ['empty', ''],
    ['letters', 'abc'],
    ['too short', '77 12'],
    ['a foreign number', '+33 6 12 34 56 78'],
    ['a landline', '33 821 12 34'],
  ])(
    '%s (%p): "Numéro de téléphone invalide" under the field, nothing asked nor sent',
    async (_name, phone) => {
      await openWithBalance(5000);
      fireEvent.changeText(phoneField(), phone);
      fireEvent.press(requestButton());
      expect(page().getByText(INVALID_PHONE)).toBeTruthy();
      expect(dialog()).toBeNull();
      // The complaint about the number belongs under its field; the message box at the top is kept
      // for the amount and the server's answer.
      expect(message()).toBeNull();
      await new Promise((resolve) => setImmediate(resolve));
      expect(withdrawals()).toHaveLength(0);
      // Mended, the next press asks for the confirmation and the line goes.
      fireEvent.changeText(phoneField(), PHONE);
      // The amount was never touched, so correcting the number alone must be enough to reach the
      // dialog.
      fireEvent.press(requestButton());
      expect(page().queryByText(INVALID_PHONE)).toBeNull();
      expect(dialog()).not.toBeNull();
    },
  );

  // The phone field is still empty here, so both inputs are wrong. One complaint at a time is
  // shown, and the amount comes first.
  test('the amount is checked before the number', async () => {
    await openWithBalance(5000);
    typeAmount('999');
    fireEvent.press(requestButton());
    expect(message()).toHaveTextContent(MINIMUM);
    expect(page().queryByText(INVALID_PHONE)).toBeNull();
  });

  // The dialog shows the number as it was understood, not as it was typed: '77 123 45 67' gains
  // its +221, and '00229 …' is shown with +229. This is the member's last chance to notice a wrong
  // number.
  test.each<[string, string, string, string]>([
    ['Wave', '1000', PHONE, `1${NNBSP}000 XOF vers Wave au +221 77 123 45 67`],
    [
      'Orange Money',
      '2500',
      '+225 07 01 02 03 04',
      `2${NNBSP}500 XOF vers Orange Money au +225 07 01 02 0304`,
    ],
    [
      'MTN MoMo',
      '5000',
      '00229 01 97 12 34 56',
      `5${NNBSP}000 XOF vers MTN MoMo au +229 01 97 12 34 56`,
    ],
  ])(
    'the dialog for %s asks "Confirmer le retrait": %p',
    async (destination, amount, phone, text) => {
      await openWithBalance(5000);
      typeAmount(amount);
      fireEvent.press(page().getByRole('radio', { name: destination }));
      fireEvent.changeText(phoneField(), phone);
      fireEvent.press(requestButton());
      const shown = within(screen.getByTestId('withdraw-confirm'));
      expect(shown.getByText('Confirmer le retrait')).toBeTruthy();
      expect(shown.getByText(text)).toBeTruthy();
      expect(shown.getByText('Annuler')).toBeTruthy();
      expect(shown.getByText('Confirmer')).toBeTruthy();
      // Opening the dialog must not send anything by itself.
      expect(withdrawals()).toHaveLength(0);
    },
  );

  // Each way out is a function so that it runs after the dialog has opened; as a plain value the
  // lookup would run while the table is being built, with nothing rendered.
  test.each([
    [
      '"Annuler"',
      () => fireEvent.press(within(screen.getByTestId('withdraw-confirm')).getByText('Annuler')),
    ],
    ['the back key', () => act(() => void fakeBackButton.press())],
  ])('%s closes the dialog and sends nothing; the page stays', async (_name, dismiss) => {
    stub.on('POST /wallet/withdraw', { json: { message: 'Enregistré' } });
    await openWithBalance(5000);
    fireEvent.changeText(phoneField(), PHONE);
    fireEvent.press(requestButton());
    expect(dialog()).not.toBeNull();
    dismiss();
    await waitFor(() => expect(dialog()).toBeNull());
    await new Promise((resolve) => setImmediate(resolve));
    expect(withdrawals()).toHaveLength(0);
    // With the dialog open the back key belongs to the dialog: it must not also close the page
    // underneath.
    expect(currentRoute()).toBe('Withdraw');
    expect(requestButton()).toBeEnabled();
    // Asked again and confirmed: one withdrawal.
    requestAndConfirm();
    // Dismissing must leave no trace of a running request, or this second confirmation would be
    // ignored.
    expect(await page().findByText('Enregistré')).toBeTruthy();
    expect(withdrawals()).toHaveLength(1);
  });

  // What the member read is what gets paid. The fields are changed to 4000 and another number
  // while the dialog is open, and the request must still carry 2000 and the first number.
  test('the dialog sends what it showed, even when the fields change behind it', async () => {
    stub.on('POST /wallet/withdraw', { json: { message: 'Enregistré' } });
    await openWithBalance(5000);
    typeAmount('2000');
    fireEvent.changeText(phoneField(), PHONE);
    fireEvent.press(requestButton());
    typeAmount('4000');
    fireEvent.changeText(phoneField(), '78 000 00 00');
    fireEvent.press(confirmButton());
    expect(await page().findByText('Enregistré')).toBeTruthy();
    expect(withdrawals()[0].rawBody).toBe(
      `{"amount":2000,"provider":"WAVE","phone":"${PHONE_E164}"}`,
    );
  });
});

describe('WithdrawScreen: the identity check', () => {
  // The first flag tells whether the notice shows, the second whether it also says that the check
  // is in progress. An answer without a status counts as not verified, whereas a failed read shows
  // nothing, since the page then does not know.
  test.each<[string, StubReply, boolean, boolean]>([
    ['NONE', { json: { status: 'NONE' } }, true, false],
    ['REJECTED', { json: { status: 'REJECTED' } }, true, false],
    ['no status', { json: {} }, true, false],
    ['PENDING', { json: { status: 'PENDING' } }, true, true],
    ['APPROVED', { json: { status: 'APPROVED' } }, false, false],
    ['a failed read', { status: 500, json: {} }, false, false],
  ])('%s: the notice shown (%#)', async (_name, reply, notice, review) => {
    stub.on('GET /users/me/kyc', reply);
    await openWithBalance(5000);
    // Absence of the notice proves nothing until the status has at least been asked for.
    await waitFor(() =>
      expect(stub.requests.some((r) => r.path === '/api/users/me/kyc')).toBe(true),
    );
    // An expected notice can be waited for. An absent one cannot, so the event loop gets one turn
    // in which it could wrongly appear.
    if (notice) await page().findByTestId('identity-notice');
    else await new Promise((resolve) => setImmediate(resolve));
    const shown = page().queryByTestId('identity-notice');
    expect(shown !== null).toBe(notice);
    expect(page().queryByText('Les retraits demandent une identité vérifiée') !== null).toBe(
      notice,
    );
    expect(page().queryByText('Vérifier mon identité') !== null).toBe(notice);
    expect(page().queryByText("Vérification d'identité en cours") !== null).toBe(review);
    // The notice informs; the server still decides.
    expect(requestButton()).toBeEnabled();
  });

  // The page stays mounted under the identity page, so the new status comes from the read made on
  // regaining focus, not from a fresh mount.
  test('"Vérifier mon identité" opens the identity page; back, the status is read again', async () => {
    let status = 'NONE';
    stub.on('GET /users/me/kyc', () => ({ json: { status } }));
    await openWithBalance(5000);
    fireEvent.press(await page().findByText('Vérifier mon identité'));
    await waitFor(() => expect(currentRoute()).toBe('Kyc'));
    // The stub reads this variable at each request, so changing it while the identity page is on
    // top affects the read that follows the return.
    status = 'PENDING';
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Withdraw'));
    expect(await page().findByText("Vérification d'identité en cours")).toBeTruthy();
  });
});

describe('WithdrawScreen: closing after success', () => {
  // The clock is fake; the event loop's own queues stay real, as the app's HTTP stack needs them.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  // Later tests wait on real time, so the fake clock must not outlive this group.
  afterEach(() => jest.useRealTimers());

  /** Opens the page on a balance of 5000, on fake timers: the service answers here, not a server. */
  async function openOnFakeTimers() {
    // Set on the prototypes because the page creates its own service instances, out of the test's
    // reach. They must be in place before rendering, as the first calls happen on mount.
    jest.spyOn(WalletService.prototype, 'getBalance').mockResolvedValue(5000);
    jest.spyOn(UserService.prototype, 'getKycStatus').mockResolvedValue({ status: 'APPROVED' });
    jest.spyOn(WalletService.prototype, 'getTransactions').mockResolvedValue([]);
    renderApp('Main');
    // Let the fonts settle and the navigator mount before the page is pushed.
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    act(() => navigationRef.dispatch(StackActions.push('Withdraw')));
    // Advancing by zero milliseconds moves no deadline but lets the resolved promises run, so the
    // balance is on screen before the checks below.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(currentRoute()).toBe('Withdraw');
    expect(balanceText()).toHaveTextContent(`5${NNBSP}000 XOF`);
  }

  // Returns once the mocked answer has been handled with the clock still at the moment of the
  // answer. The tests can therefore count the closing delay from zero.
  async function submit(text: string) {
    typeAmount(text);
    requestAndConfirm();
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
    // The service receives the number in its international form, not the text from the field.
    expect(withdraw).toHaveBeenCalledWith(2000, 'WAVE', PHONE_E164);
    expect(page().getByText(DEFAULT_CONFIRMATION)).toBeTruthy();
    expect(balanceText()).toHaveTextContent(`3${NNBSP}000 XOF`);
    // During the wait the button stays off: a press there would be a second withdrawal.
    expect(requestButton()).toBeDisabled();
    fireEvent.press(requestButton());
    await act(async () => {
      // 1999 ms is the last moment before the close; the single millisecond added further down
      // completes the 2000.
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

  // The pending close must go away with the page. If it still fired, its `goBack` would act on
  // whatever was showing by then.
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
      // Goes well past the remaining second, so a timer left behind would have had its chance to
      // fire.
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(stackRoutes()).toEqual(['Main']);
  });

  // The delay runs out while another page is on top. Going back at that moment would close the
  // wrong page, so the closing is put off until this one has focus again.
  test('a page opened over it is not closed in its place; the page closes as it comes back', async () => {
    const withdraw = jest
      .spyOn(WalletService.prototype, 'withdraw')
      .mockResolvedValue({ message: 'Enregistré' });
    await openOnFakeTimers();
    await submit('2000');
    act(() => navigationRef.dispatch(StackActions.push('ForgotPassword')));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    // All three pages are still there after five seconds: neither the covering page nor the one
    // below has been removed.
    expect(stackRoutes()).toEqual(['Main', 'Withdraw', 'ForgotPassword']);
    act(() => navigationRef.goBack());
    await act(async () => {
      // No further delay is added on return: the close happens at once, and going back one page
      // from the covering one ends on the main layout.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(stackRoutes()).toEqual(['Main']);
    expect(withdraw).toHaveBeenCalledTimes(1);
  });

  // The steps add up to the delay: 500 ms shown, 1000 ms covered, 500 ms shown again make 2000.
  // The clock is neither stopped nor restarted by the covering page.
  test('covered before the two seconds are up, back after them: still off, then closed', async () => {
    const withdraw = jest
      .spyOn(WalletService.prototype, 'withdraw')
      .mockResolvedValue({ message: 'Enregistré' });
    await openOnFakeTimers();
    await submit('2000');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    act(() => navigationRef.dispatch(StackActions.push('ForgotPassword')));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // Back before the two seconds: it waits for them, its button off.
    act(() => navigationRef.goBack());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(currentRoute()).toBe('Withdraw');
    expect(requestButton()).toBeDisabled();
    fireEvent.press(requestButton());
    // A press during the remaining wait does not even open the dialog, so nothing could be
    // confirmed a second time.
    expect(dialog()).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(stackRoutes()).toEqual(['Main']);
    expect(withdraw).toHaveBeenCalledTimes(1);
  });

  test('a failure never closes the page', async () => {
    // A plain error, with neither a status nor a server message, gives the general failure text.
    jest.spyOn(WalletService.prototype, 'withdraw').mockRejectedValue(new Error('refused'));
    await openOnFakeTimers();
    await submit('2000');
    expect(page().getByText('Retrait impossible')).toBeTruthy();
    await act(async () => {
      // Five times the closing delay, so a close scheduled by mistake on the failure path would
      // show.
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(currentRoute()).toBe('Withdraw');
  });
});
