/*
 * Runs the bet creation form inside the whole app, with requests answered by a local HTTP stub and
 * the session token taken from a fake store. A test sets the stub's replies, and the clock where
 * dates matter, before openForm mounts the main layout and pushes the form, because the form reads
 * the clock at its first render. It then acts through labels or through the pickers' own
 * callbacks, and checks the screen text, the current route and the requests the stub recorded. The
 * object openForm returns is filled in later, when the form closes, so a test can wait on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, pushForResult, type AppNavigation } from '#/core/navigation';
import { fakeBackButton } from '#test/fakes/backButton';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, renderApp } from '#test/render';

const FAILED = 'Création impossible';
const stub = startStubServer();

const TITLE = 'Titre (question OUI/NON)';
const DESCRIPTION = 'Description (contexte, sources)';
const GOOD_TITLE = 'Le Sénégal gagnera-t-il la CAN ?';

/**
 * The Promise constructor runs its callback at once, so resolve is already set when the function
 * returns; the "!" only tells the compiler so. A test uses it to hold a reply back, look at the
 * screen while the request is pending, then let it through.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Waits in real time inside act, so that requests and redraws still under way can finish. It goes
 * before a check that something did not happen, which would otherwise pass simply because it ran
 * too early.
 */
async function settle(ms = 50) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * The stub records the full path with its /api prefix, while stub.on takes the route without it.
 * The method is compared too, since the home tab's GET of the list uses the same path.
 */
function posts() {
  return stub.requests.filter((r) => r.method === 'POST' && r.path === '/api/bets');
}

/** Only the clock is fixed; timers stay real, so the HTTP stub answers as usual. */
function fixClock(at: Date) {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
  // The fixed clock stands still from here on. It has to be set before openForm, because the
  // default closing date is worked out once, when the form mounts; setting it later would leave
  // the real date on screen.
  jest.setSystemTime(at);
}

/** Opens the form over the main layout, as the centre button does; gives what it closes with. */
async function openForm() {
  renderApp('Main');
  await screen.findByText('ÉVÉNEMENT');
  // One object is shared with the callback below, so a test holding it sees the change when the
  // form closes. The done flag tells a form that closed without a value from one that is still
  // open, as value is undefined in both cases.
  const closed = { done: false, value: undefined as unknown };
  act(() => {
    void pushForResult<boolean>(navigationRef as unknown as AppNavigation, 'CreateBet').then(
      (value) => {
        closed.done = true;
        closed.value = value;
      },
    );
  });
  await screen.findByText('Publier le pari');
  return closed;
}

function publishButton() {
  return screen.getByRole('button', { name: 'Publier le pari' });
}

/**
 * The date is the only child of its Text element, so children is the plain string, such as
 * "05/08/2025 14:05", and not an array.
 */
function closingDate() {
  return screen.getByTestId('closing-date').props.children as string;
}

// The pickers, found by the labels the form gives them; the tests act as the member would
// through their confirm and dismiss callbacks (the browser tests drive the dialogs themselves).
const datePicker = () => screen.UNSAFE_getByProps({ label: 'Choisir la date', mode: 'single' });
const timePicker = () =>
  screen.UNSAFE_getByProps({ label: "Choisir l'heure", use24HourClock: true });

/**
 * Calls the handler the form gave to the dialog, so the form's state changes as after a real
 * confirmation. With a day this closes the date picker and opens the time picker; the type also
 * allows undefined, as the handler does.
 */
function pickDay(date: Date | undefined) {
  act(() => {
    datePicker().props.onConfirm({ date });
  });
}

/**
 * Counts only after pickDay: with no day waiting, the form ignores the time and keeps its closing
 * date.
 */
function pickTime(hours: number, minutes: number) {
  act(() => {
    timePicker().props.onConfirm({ hours, minutes });
  });
}

/**
 * Takes the finder and not a found element, so the picker is looked up when it is dismissed and
 * the callback comes from the latest render.
 */
function dismiss(picker: () => ReturnType<typeof datePicker>) {
  act(() => {
    picker().props.onDismiss();
  });
}

const datePickerOpen = () => datePicker().props.visible as boolean;
const timePickerOpen = () => timePicker().props.visible as boolean;

// The token is what the Authorization header is later checked against. The two GET routes serve
// the home tab, which is mounted under the form.
beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-1');
  stub.on('GET /bets', { json: { data: [] } });
  stub.on('GET /users/top-creators', { json: [] });
});

// Puts the real clock back after the tests that fixed it, so the date does not leak into the next
// one.
afterEach(() => {
  jest.useRealTimers();
});

describe('CreateBetScreen', () => {
  // The second title is 15 characters long as typed but 9 once trimmed, one short of the minimum
  // of 10, so it proves that the length is measured without the outer spaces.
  test.each([
    ['an empty title', '', ''],
    ['nine letters inside spaces', '   abcdefghi   ', 'Une description'],
  ])('%s shows the message under the field and sends nothing', async (_case, title, text) => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText(TITLE), title);
    fireEvent.changeText(screen.getByLabelText(DESCRIPTION), text);
    // Nothing is checked while typing.
    expect(screen.queryByText('Titre trop court (10 car. min.)')).toBeNull();

    fireEvent.press(publishButton());
    expect(await screen.findByText('Titre trop court (10 car. min.)')).toBeTruthy();
    // Leaves time for a request to reach the stub, so that the empty list below means none was
    // sent.
    await settle();
    expect(posts()).toHaveLength(0);
    expect(screen.queryByTestId('button-ring')).toBeNull();
    expect(screen.queryByText('Création impossible')).toBeNull();
  });

  test('the title field keeps 120 characters and refuses the 121st', async () => {
    await openForm();
    // The event goes straight to the handler and past the native maxLength, so it is the form's
    // own cut that is tested: 121 characters in, 120 kept.
    fireEvent.changeText(screen.getByLabelText(TITLE), 'x'.repeat(121));
    expect(screen.getByLabelText(TITLE).props.value).toBe('x'.repeat(120));
    expect(screen.getByText('120/120')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(DESCRIPTION), 'y'.repeat(1001));
    expect(screen.getByLabelText(DESCRIPTION).props.value).toHaveLength(1000);
  });

  test('opened at 14:05 on 4 August 2025 it closes the next day; the body is trimmed and local', async () => {
    fixClock(new Date(2025, 7, 4, 14, 5));
    stub.on('POST /bets', { status: 201, json: { id: 'new-1' } });
    await openForm();
    expect(closingDate()).toBe('05/08/2025 14:05');

    fireEvent.changeText(screen.getByLabelText(TITLE), `   ${GOOD_TITLE}  `);
    fireEvent.press(publishButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The raw text is compared, not the parsed body, so key order and date format count as well.
    // The empty description is sent as '' and not left out, and the date carries local time with
    // no zone suffix.
    expect(posts()[0].rawBody).toBe(
      JSON.stringify({
        title: GOOD_TITLE,
        description: '',
        closingDate: '2025-08-05T14:05:00.000',
      }),
    );
    expect(posts()[0].headers.authorization).toBe('Bearer tok-1');
  });

  test('the date picker offers the days from now + 1 hour to now + 365 days, then the time picker', async () => {
    // Late evening is chosen so that the margin of one hour crosses midnight: 23:30 plus 1 hour is
    // 00:30 on 5 August, which makes the 5th the first day on offer. Adding 365 days gives 4
    // August 2026, the last one.
    fixClock(new Date(2025, 7, 4, 23, 30));
    stub.on('POST /bets', { status: 201, json: {} });
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: /^Clôture du pari/ }));
    expect(datePickerOpen()).toBe(true);
    const props = datePicker().props;
    expect(props.locale).toBe('fr');
    expect(props.validRange.startDate).toEqual(new Date(2025, 7, 5));
    expect(props.validRange.endDate).toEqual(new Date(2026, 7, 4));
    expect(props.date).toEqual(new Date(2025, 7, 5));
    expect(timePickerOpen()).toBe(false);

    pickDay(new Date(2025, 7, 10));
    expect(datePickerOpen()).toBe(false);
    expect(timePickerOpen()).toBe(true);
    // The time picker starts on the closing date's hour and minute.
    expect(timePicker().props).toEqual(
      expect.objectContaining({ hours: 23, minutes: 30, locale: 'fr' }),
    );
    pickTime(18, 0);
    expect(timePickerOpen()).toBe(false);
    expect(closingDate()).toBe('10/08/2025 18:00');

    fireEvent.changeText(screen.getByLabelText(TITLE), GOOD_TITLE);
    fireEvent.changeText(screen.getByLabelText(DESCRIPTION), '  Sources : CAF  ');
    fireEvent.press(publishButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].body).toEqual({
      title: GOOD_TITLE,
      description: 'Sources : CAF',
      closingDate: '2025-08-10T18:00:00.000',
    });
  });

  test('cancelling either picker changes nothing, not even the day', async () => {
    fixClock(new Date(2025, 7, 4, 14, 5));
    await openForm();
    const press = () => fireEvent.press(screen.getByRole('button', { name: /^Clôture du pari/ }));

    press();
    dismiss(datePicker);
    expect(timePickerOpen()).toBe(false);
    expect(closingDate()).toBe('05/08/2025 14:05');

    press();
    // The 20th is only held until a time is confirmed. Dismissing the time picker must drop it, so
    // the closing date stays on the 5th.
    pickDay(new Date(2025, 7, 20));
    dismiss(timePicker);
    expect(timePickerOpen()).toBe(false);
    expect(closingDate()).toBe('05/08/2025 14:05');

    // The next complete pick still counts, and the earlier day has been forgotten.
    press();
    pickDay(new Date(2025, 7, 12));
    pickTime(9, 30);
    expect(closingDate()).toBe('12/08/2025 09:30');
  });

  test('the back action closes the open picker, then the form', async () => {
    fixClock(new Date(2025, 7, 4, 14, 5));
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: /^Clôture du pari/ }));
    // A result of true means that the app consumed the back action. The call sits inside act
    // because closing the picker changes the form's state.
    act(() => expect(fakeBackButton.press()).toBe(true));
    expect(datePickerOpen()).toBe(false);
    expect(timePickerOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: /^Clôture du pari/ }));
    pickDay(new Date(2025, 7, 20));
    act(() => expect(fakeBackButton.press()).toBe(true));
    expect(timePickerOpen()).toBe(false);
    expect(closingDate()).toBe('05/08/2025 14:05');
    expect(currentRoute()).toBe('CreateBet');
    // Nothing open: the key is the navigator's.
    expect(fakeBackButton.press()).toBe(false);
  });

  test.each<[string, StubReply, string]>([
    ['a refusal with a message', { status: 400, json: { message: 'Titre invalide' } }, FAILED],
    ['a server error', { status: 500, json: {} }, FAILED],
    ['a refused session', { status: 401, json: {} }, FAILED],
    // Nothing the member typed is in question.
    ['a dropped connection', { destroy: true }, `${FAILED} · Pas de connexion internet`],
  ])('%s shows %p above the fields and keeps them', async (_case, reply, said) => {
    stub.on('POST /bets', reply);
    await openForm();
    fireEvent.changeText(screen.getByLabelText(TITLE), GOOD_TITLE);
    fireEvent.changeText(screen.getByLabelText(DESCRIPTION), 'Contexte');
    fireEvent.press(publishButton());
    expect(await screen.findByText(said)).toBeTruthy();
    // The server's own wording is not shown; the member reads the form's fixed message in its
    // place.
    expect(screen.queryByText('Titre invalide')).toBeNull();
    expect(screen.getByLabelText(TITLE).props.value).toBe(GOOD_TITLE);
    expect(screen.getByLabelText(DESCRIPTION).props.value).toBe('Contexte');
    expect(currentRoute()).toBe('CreateBet');
    expect(screen.queryByTestId('button-ring')).toBeNull();

    // The member may press again; the message goes while sending.
    const answer = deferred<StubReply>();
    // Replaces the failing reply for the same route with one that stays pending, so the form can
    // be observed during the second attempt. The two requests expected below are the refused one
    // and this one.
    stub.on('POST /bets', () => answer.promise);
    fireEvent.press(publishButton());
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(screen.queryByText(said)).toBeNull();
    answer.resolve({ status: 201, json: {} });
    await waitFor(() => expect(currentRoute()).toBe('Main'));
  });

  test('while sending: the ring, a disabled button, and one request for two quick presses', async () => {
    const answer = deferred<StubReply>();
    stub.on('POST /bets', () => answer.promise);
    const closed = await openForm();
    fireEvent.changeText(screen.getByLabelText(TITLE), GOOD_TITLE);

    // Several layers of the rendered button carry the same label; the one wanted has both a press
    // handler and a disabled prop. Its handler is called directly because both calls must come
    // from the same render, where the button is still enabled. Only the form's own guard can then
    // stop the second request.
    const pressable = screen
      .UNSAFE_getAllByProps({ accessibilityLabel: 'Publier le pari' })
      .find((p) => typeof p.props.onPress === 'function' && 'disabled' in p.props)!;
    // Two presses before the screen redraws.
    act(() => {
      pressable.props.onPress();
      pressable.props.onPress();
    });
    expect(await screen.findByTestId('button-ring')).toBeTruthy();
    expect(publishButton().props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true }),
    );
    fireEvent.press(publishButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    await settle(100);
    expect(posts()).toHaveLength(1);

    answer.resolve({ status: 201, json: { id: 'new-1' } });
    await waitFor(() => expect(closed.done).toBe(true));
    expect(closed.value).toBe(true);
    expect(posts()).toHaveLength(1);
  });

  // Success depends on the status alone: a body that is text, missing or a list closes the form
  // with true just as a bet does.
  test.each<[string, StubReply]>([
    ['201 with the bet', { status: 201, json: { id: 'new-1', title: GOOD_TITLE } }],
    ['200 with a bare text', { status: 200, raw: 'ok' }],
    ['204 without a body', { status: 204 }],
    ['200 with a list', { status: 200, json: [1, 2] }],
  ])('%s closes the form with true, without a message', async (_case, reply) => {
    stub.on('POST /bets', reply);
    const closed = await openForm();
    fireEvent.changeText(screen.getByLabelText(TITLE), GOOD_TITLE);
    fireEvent.press(publishButton());
    await waitFor(() => expect(closed.done).toBe(true));
    expect(closed.value).toBe(true);
    expect(currentRoute()).toBe('Main');
    expect(screen.queryByText('Création impossible')).toBeNull();
  });

  test('the centre button opens the form; the back arrow closes it without a result', async () => {
    renderApp('Main');
    fireEvent.press(await screen.findByRole('button', { name: 'Créer un pari' }));
    await waitFor(() => expect(currentRoute()).toBe('CreateBet'));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    expect(posts()).toHaveLength(0);
  });
});
