import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, pushForResult } from '#/core/navigation';
import { AuthService } from '#/data/services/authService';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { renderApp, stackRoutes } from '#test/render';

jest.mock('#/ui/screens/bets/HomeScreen', () => ({
  HomeScreen: () => null,
}));

const stub = startStubServer();

type Node = ReturnType<typeof screen.getByLabelText>;

const OTP_FIELDS = '"channel":"email","target":"","purpose":"2fa"';
const box = (i: number) => screen.getByLabelText(`Chiffre ${i + 1} sur 6`);
const boxValues = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string);
const verifies = () => stub.requests.filter((r) => r.path === '/api/auth/verify-otp');
const sends = () => stub.requests.filter((r) => r.path === '/api/auth/send-otp');

/** The component behind a box, whose focus() the page calls. */
function inputOf(node: Node): { focus: () => void } {
  let at: Node | null = node;
  while (at && typeof (at.instance as { focus?: unknown } | null)?.focus !== 'function') {
    at = at.parent;
  }
  if (!at) throw new Error('No focusable component behind the box');
  return at.instance as { focus: () => void };
}

/** Records which box the page focuses, by index; the last one is the focused box. */
function trackFocus(): number[] {
  const focused: number[] = [];
  for (let i = 0; i < 6; i++) {
    inputOf(box(i)).focus = () => focused.push(i);
  }
  return focused;
}

let result: Promise<boolean | undefined>;

async function openOtp() {
  fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
  renderApp('Main');
  await screen.findByRole('tab', { name: 'Accueil' });
  act(() => {
    result = pushForResult<boolean>(navigationRef as never, 'OtpVerification', {
      channel: 'email',
      target: '',
      purpose: '2fa',
    });
  });
  await screen.findByText('VÉRIFICATION');
}

function typeCode(code: string) {
  code.split('').forEach((digit, i) => fireEvent.changeText(box(i), digit));
}

afterEach(() => {
  // Unmounted while the fake clock still runs, so that nothing is left waiting on it.
  cleanup();
  jest.useRealTimers();
});

describe('OtpVerificationScreen', () => {
  test('opens with six empty boxes, the first focused, and asks for nothing', async () => {
    await openOtp();
    expect(
      screen.getByText(
        'Appuyez sur « Renvoyer le code » pour recevoir un code à 6 chiffres par e-mail',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/envoyé à/)).toBeNull();
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(box(0).props.autoFocus).toBe(true);
    expect([1, 2, 3, 4, 5].map((i) => box(i).props.autoFocus)).toEqual(Array(5).fill(false));
    expect(box(0).props.keyboardType).toBe('number-pad');
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).not.toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {});
    expect(stub.requests).toHaveLength(0);
  });

  test('each digit moves the focus on; erasing moves it back', async () => {
    await openOtp();
    const focused = trackFocus();
    typeCode('48291');
    expect(focused).toEqual([1, 2, 3, 4, 5]);
    fireEvent.changeText(box(4), '');
    expect(focused.at(-1)).toBe(3);
    fireEvent(box(4), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focused.at(-1)).toBe(3);
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    // Erase in a box that holds a digit only clears it: the focus stays.
    expect(focused).toEqual([1, 2, 3, 4, 5, 3, 3]);
    expect(boxValues()).toEqual(['4', '8', '2', '9', '', '']);
    fireEvent.changeText(box(1), 'x');
    expect(boxValues()).toEqual(['4', '8', '2', '9', '', '']);
    expect(stub.requests).toHaveLength(0);
  });

  test('"Valider" with fewer than six digits does nothing', async () => {
    await openOtp();
    typeCode('48291');
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    await act(async () => {});
    expect(screen.queryByTestId('button-ring')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stub.requests).toHaveLength(0);
  });

  test.each<[string, () => void]>([
    ['typing the sixth digit', () => typeCode('482913')],
    ['pasting the code in the first box', () => fireEvent.changeText(box(0), '482913')],
    ['pasting the code with blanks in a later box', () => fireEvent.changeText(box(2), '482 913')],
  ])(
    '%s checks the code once, with the token; true closes the page with true',
    async (_n, enter) => {
      stub.on('POST /auth/verify-otp', { json: { verified: true } });
      await openOtp();
      enter();
      await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
      await expect(result).resolves.toBe(true);
      expect(verifies().map((r) => r.rawBody)).toEqual([`{"code":"482913",${OTP_FIELDS}}`]);
      expect(verifies()[0].headers.authorization).toBe('Bearer session-abc');
    },
  );

  test.each<[string, StubReply]>([
    ['a wrong code (400)', { status: 400, json: { message: 'Code invalide ou expiré' } }],
    ['a server error', { status: 500 }],
    ['a dropped connection', { destroy: true }],
    ['a refused session (401)', { status: 401, json: {} }],
  ])('%s: "Code invalide", the boxes emptied, the first focused', async (_name, reply) => {
    stub.on('POST /auth/verify-otp', reply);
    await openOtp();
    const focused = trackFocus();
    typeCode('000000');
    expect(await screen.findByText('Code invalide')).toBeTruthy();
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(focused.at(-1)).toBe(0);
    expect(screen.queryByText('Code invalide ou expiré')).toBeNull();
    expect(stackRoutes()).toEqual(['Main', 'OtpVerification']);

    // The next check clears the message and may succeed.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /auth/verify-otp', async () => {
      await held;
      return { json: {} };
    });
    typeCode('482913');
    await waitFor(() => expect(screen.getByTestId('button-ring')).toBeTruthy());
    expect(screen.queryByText('Code invalide')).toBeNull();
    release();
    // The page closes with its answer (waited for inside the test's act scope).
    await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
    await expect(result).resolves.toBe(true);
  });

  test('changing the last digit while the five others are filled checks again', async () => {
    stub.on('POST /auth/verify-otp', { status: 400, json: {} });
    await openOtp();
    fireEvent.changeText(box(0), '48291');
    fireEvent.changeText(box(5), '3');
    await screen.findByText('Code invalide');
    typeCode('48291');
    fireEvent.changeText(box(5), '7');
    await waitFor(() => expect(verifies()).toHaveLength(2));
    expect(verifies().map((r) => r.body)).toMatchObject([{ code: '482913' }, { code: '482917' }]);
  });

  test('a second check while one runs sends nothing more; the button shows the ring', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /auth/verify-otp', async () => {
      await held;
      return { json: {} };
    });
    await openOtp();
    typeCode('482913');
    const button = screen.getByRole('button', { name: 'Valider' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(screen.getByTestId('button-ring')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
    await waitFor(() => expect(verifies()).toHaveLength(1));
    release();
    // The page closes with its answer (waited for inside the test's act scope).
    await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
    await expect(result).resolves.toBe(true);
    expect(verifies()).toHaveLength(1);
  });

  test('"Renvoyer le code" sends the exact request with the token', async () => {
    stub.on('POST /auth/send-otp', { json: { message: 'Code envoyé' } });
    await openOtp();
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
    expect(await screen.findByText('Renvoyer dans 60s')).toBeTruthy();
    expect(screen.getByText('Code à 6 chiffres envoyé à votre adresse e-mail')).toBeTruthy();
    expect(screen.queryByText(/^Appuyez sur/)).toBeNull();
    expect(sends().map((r) => [r.rawBody, r.headers.authorization])).toEqual([
      [`{${OTP_FIELDS}}`, 'Bearer session-abc'],
    ]);
  });

  test.each<[string, StubReply]>([
    ['a refusal', { status: 429, json: { message: 'Trop de demandes' } }],
    ['a server error', { status: 500 }],
    ['a dropped connection', { destroy: true }],
  ])('a failed send (%s) shows nothing and starts no cool-down', async (_name, reply) => {
    stub.on('POST /auth/send-otp', reply);
    await openOtp();
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
    await waitFor(() => expect(sends()).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).not.toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Trop de demandes')).toBeNull();
    // Nothing was sent: the page still says how to get a code.
    expect(screen.getByText(/^Appuyez sur « Renvoyer le code »/)).toBeTruthy();
    expect(screen.queryByText(/envoyé à/)).toBeNull();
  });

  describe('cool-down', () => {
    let sendOtp: jest.SpyInstance;

    async function openWithFakeClock() {
      jest.useFakeTimers();
      sendOtp = jest.spyOn(AuthService.prototype, 'sendOtp').mockResolvedValue(true);
      await openOtp();
    }

    async function pressResend() {
      fireEvent.press(screen.getByRole('button', { name: /^Renvoyer/ }));
      await act(async () => {});
    }

    const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));
    const resendButton = () => screen.getByRole('button', { name: /^Renvoyer/ });

    test.each<[number, string, boolean]>([
      [0, 'Renvoyer dans 60s', true],
      [1, 'Renvoyer dans 59s', true],
      [18, 'Renvoyer dans 42s', true],
      [59, 'Renvoyer dans 1s', true],
      [60, 'Renvoyer le code', false],
      [90, 'Renvoyer le code', false],
    ])('%i s after an accepted send: %s', async (seconds, label, disabled) => {
      await openWithFakeClock();
      await pressResend();
      tick(seconds);
      expect(resendButton()).toHaveTextContent(label);
      if (disabled) expect(resendButton()).toBeDisabled();
      else expect(resendButton()).not.toBeDisabled();
    });

    test('counts down one second per tick, and a press while cooling down sends nothing', async () => {
      await openWithFakeClock();
      await pressResend();
      const seen: string[] = [];
      for (let s = 0; s < 60; s++) {
        seen.push(screen.getByText(/^Renvoyer/).props.children as string);
        tick(1);
      }
      expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `Renvoyer dans ${60 - i}s`));
      expect(resendButton()).toHaveTextContent('Renvoyer le code');
      expect(sendOtp).toHaveBeenCalledTimes(1);

      await pressResend();
      expect(sendOtp).toHaveBeenCalledTimes(2);
      expect(resendButton()).toHaveTextContent('Renvoyer dans 60s');
    });

    test('a second press before the first send is answered sends nothing more', async () => {
      await openWithFakeClock();
      let answer!: (sent: boolean) => void;
      sendOtp.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
      fireEvent.press(resendButton());
      fireEvent.press(resendButton());
      expect(sendOtp).toHaveBeenCalledTimes(1);
      await act(async () => answer(true));
      expect(resendButton()).toHaveTextContent('Renvoyer dans 60s');
    });

    test('leaving the page stops the timer', async () => {
      await openWithFakeClock();
      const started = jest.spyOn(global, 'setInterval');
      const stopped = jest.spyOn(global, 'clearInterval');
      await pressResend();
      tick(5);
      expect(started).toHaveBeenCalledTimes(1);
      const timer = started.mock.results[0].value;
      expect(stopped).not.toHaveBeenCalledWith(timer);
      act(() => navigationRef.goBack());
      await act(async () => {});
      expect(stackRoutes()).toEqual(['Main']);
      await expect(result).resolves.toBeUndefined();
      expect(stopped).toHaveBeenCalledWith(timer);
      const errors = jest.spyOn(console, 'error');
      tick(120);
      expect(errors).not.toHaveBeenCalled();
    });
  });
});
