import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, StyleSheet } from 'react-native';

import { AccentYellow, White } from '#/core/theme';
import type { BetChoice } from '#/data/services/betsService';
import {
  LOST_ANSWER_TEXT,
  SESSION_EXPIRED_TEXT,
  STILL_IN_PROGRESS_TEXT,
} from '#/core/failureTexts';
import { fakeBackButton } from '#test/fakes/backButton';
import { fakeNetwork } from '#test/fakes/network';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';

import { ParticipateSheet } from './ParticipateSheet';
import { useStakeSender } from './stakeSender';

const stub = startStubServer();
const PARTICIPATE = 'POST /bets/b1/participate';
const FAILED = 'Participation impossible';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface HarnessProps {
  side: BetChoice;
  odds: number;
  visible: boolean;
  onDone: () => void;
  onClose: () => void;
}

/** The sheet as the bet screen holds it: the screen owns the sender. */
function Harness({ onDone, ...props }: HarnessProps) {
  const sender = useStakeSender('b1', onDone);
  return <ParticipateSheet {...props} sender={sender} />;
}

function openSheet({ side = 'POUR' as BetChoice, odds = 1.85 } = {}) {
  const onDone = jest.fn();
  const onClose = jest.fn();
  const props = { side, odds, onDone, onClose };
  const view = render(<Harness {...props} visible />);
  const setVisible = (visible: boolean) => view.rerender(<Harness {...props} visible={visible} />);
  return { onDone, onClose, view, setVisible };
}

// The sheet reads the balance as it opens; the stakes are what these tests follow.
const stakes = () => stub.requests.filter((r) => r.method === 'POST');
const keyOf = (index: number) => stakes()[index].headers['idempotency-key'];

const field = () => screen.getByLabelText('Montant');
const gain = () => screen.getByTestId('potential-gain');
const confirm = (side = 'POUR') => screen.getByRole('button', { name: `Confirmer ${side}` });

beforeEach(() => fakeTokenStore.values.set('jwt_token', 'tok-1'));

describe('ParticipateSheet', () => {
  test('opens on 500 with the side, the odds and 500 × odds as the gain', () => {
    openSheet({ side: 'CONTRE', odds: 1.85 });
    expect(screen.getByText('Parier CONTRE')).toBeTruthy();
    expect(screen.getByText('Cote ×1.85')).toBeTruthy();
    expect(field().props.value).toBe('500');
    expect(field().props.keyboardType).toBe('number-pad');
    expect(gain()).toHaveTextContent('925 XOF');
    expect(screen.getByText('XOF')).toBeTruthy();
    for (const chip of ['+100 XOF', '+500 XOF', '+1\u202F000 XOF', '+5\u202F000 XOF']) {
      expect(screen.getByText(chip)).toBeTruthy();
    }
    expect(screen.queryByText('Minimum : 100 XOF')).toBeNull();
  });

  test.each([
    ['500', 1.85, '925 XOF'],
    ['101', 1.5, '152 XOF'],
    ['10', 1.15, '12 XOF'],
    // 126.49999999999999 in binary: the decimals say 126.5, which rounds up.
    ['110', 1.15, '127 XOF'],
    ['', 1.85, '0 XOF'],
    ['100.5', 2, '0 XOF'],
    ['1 000', 2, '0 XOF'],
    ['-500', 2, '0 XOF'],
    ['333', 2, '666 XOF'],
    ['123456', 1, '123\u202F456 XOF'],
  ])('the text %p at odds %p gives a gain of %p', (text, odds, expected) => {
    openSheet({ odds });
    fireEvent.changeText(field(), text);
    expect(gain()).toHaveTextContent(expected);
  });

  test('odds 1 read "Cote ×1.00"', () => {
    openSheet({ odds: 1 });
    expect(screen.getByText('Cote ×1.00')).toBeTruthy();
    expect(gain()).toHaveTextContent('500 XOF');
  });

  test.each(['99', '', '100.5', '1 000'])(
    'confirming %p shows the minimum and sends nothing',
    async (text) => {
      openSheet();
      fireEvent.changeText(field(), text);
      fireEvent.press(confirm());
      expect(await screen.findByText('Minimum : 100 XOF')).toBeTruthy();
      expect(screen.queryByTestId('button-ring')).toBeNull();
      expect(confirm()).not.toBeDisabled();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(stakes()).toHaveLength(0);
    },
  );

  test('a chip replaces the typed amount instead of adding to it', () => {
    openSheet({ odds: 2 });
    fireEvent.changeText(field(), '700');
    fireEvent.press(screen.getByText('+5\u202F000 XOF'));
    expect(field().props.value).toBe('5000');
    expect(gain()).toHaveTextContent('10\u202F000 XOF');
    fireEvent.press(screen.getByText('+100 XOF'));
    expect(field().props.value).toBe('100');
  });

  test('100 is enough: success sends the stake as a number, runs onDone, then closes', async () => {
    stub.on(PARTICIPATE, { status: 201, json: { ok: true } });
    const { onDone, onClose } = openSheet({ side: 'CONTRE' });
    fireEvent.changeText(field(), '100');
    fireEvent.press(confirm('CONTRE'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith({ ok: true });
    expect(onDone.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    const [request] = stakes();
    expect(stakes()).toHaveLength(1);
    expect(request.rawBody).toBe('{"choice":"CONTRE","amount":100}');
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });

  test.each<[string, StubReply, string]>([
    ['a refusal with a message', { status: 400, json: { message: 'Solde insuffisant' } }, FAILED],
    ['a server error', { status: 500, json: {} }, FAILED],
    // The server may have taken it: the member is told that a retry is safe.
    ['a dropped connection', { destroy: true }, LOST_ANSWER_TEXT],
    ['the first sending still at work (409)', { status: 409, json: {} }, STILL_IN_PROGRESS_TEXT],
    // The sheet covers the app's snack bar: it says itself what failed.
    ['a refused session (401)', { status: 401, json: {} }, SESSION_EXPIRED_TEXT],
  ])('%s: %p, the amount kept, the button enabled again', async (_name, reply, said) => {
    stub.on(PARTICIPATE, reply);
    const { onDone, onClose } = openSheet();
    fireEvent.changeText(field(), '1200');
    fireEvent.press(confirm());
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.queryByText('Solde insuffisant')).toBeNull();
    expect(field().props.value).toBe('1200');
    expect(confirm()).not.toBeDisabled();
    expect(screen.queryByTestId('button-ring')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a new attempt clears the error line', async () => {
    let calls = 0;
    stub.on(PARTICIPATE, () =>
      ++calls === 1 ? { status: 500, json: {} } : { status: 200, json: {} },
    );
    const { onClose } = openSheet();
    fireEvent.press(confirm());
    expect(await screen.findByText('Participation impossible')).toBeTruthy();
    fireEvent.press(confirm());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(screen.queryByText('Participation impossible')).toBeNull();
  });

  test('while the request runs the button is disabled with a ring: a second press sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on(PARTICIPATE, async () => {
      await held;
      return { status: 200, json: {} };
    });
    const { onClose } = openSheet();
    fireEvent.press(confirm());
    await waitFor(() => expect(screen.getByTestId('button-ring')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Confirmer POUR' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer POUR' }));
    await waitFor(() => expect(stakes()).toHaveLength(1));
    release();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(stakes()).toHaveLength(1);
  });

  test('dismissed while the request runs: the stake still completes and onDone still runs', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on(PARTICIPATE, async () => {
      await held;
      return { status: 200, json: {} };
    });
    const { onDone, onClose, setVisible } = openSheet();
    fireEvent.press(confirm());
    await waitFor(() => expect(stakes()).toHaveLength(1));
    setVisible(false);
    release();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('two presses before the screen redraws send one stake', async () => {
    stub.on(PARTICIPATE, { status: 201, json: {} });
    const { onDone } = openSheet();
    const button = confirm();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(stakes()).toHaveLength(1);
  });

  test('after the stake is taken the ring stays while the sheet goes away', async () => {
    stub.on(PARTICIPATE, { status: 201, json: {} });
    const { onClose } = openSheet();
    fireEvent.press(confirm());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The opener hides the sheet now; until its slide ends the ring must still be there.
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.getByTestId('button-ring')).toBeTruthy();
    expect(screen.queryByText('Confirmer POUR')).toBeNull();
  });

  test.each<[string, StubReply, string, boolean]>([
    ['a dropped connection', { destroy: true }, LOST_ANSWER_TEXT, true],
    ['a refusal', { status: 400, json: { message: 'Solde insuffisant' } }, FAILED, false],
    ['a server error', { status: 500, json: {} }, FAILED, true],
    ['a 409', { status: 409, json: {} }, STILL_IN_PROGRESS_TEXT, true],
  ])(
    'each press carries a fresh Idempotency-Key; after %s the next press reuses it',
    async (_name, firstReply, said, reused) => {
      let calls = 0;
      stub.on(PARTICIPATE, () => (++calls === 1 ? firstReply : { status: 201, json: {} }));
      const { onClose } = openSheet();
      fireEvent.press(confirm());
      expect(await screen.findByText(said)).toBeTruthy();
      fireEvent.press(confirm());
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(keyOf(0)).toMatch(UUID_V4);
      expect(keyOf(1)).toMatch(UUID_V4);
      expect(keyOf(1) === keyOf(0)).toBe(reused);
    },
  );

  test('after a dropped connection, another amount is another stake with a new key', async () => {
    let calls = 0;
    stub.on(PARTICIPATE, () => (++calls === 1 ? { destroy: true } : { status: 201, json: {} }));
    const { onClose } = openSheet();
    fireEvent.press(confirm());
    expect(await screen.findByText(LOST_ANSWER_TEXT)).toBeTruthy();
    fireEvent.changeText(field(), '800');
    fireEvent.press(confirm());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(keyOf(1)).not.toBe(keyOf(0));
    expect(stakes()[1].rawBody).toBe('{"choice":"POUR","amount":800}');
  });

  test('with no network the sheet says so; pressed again once back, the stake reuses its key', async () => {
    let calls = 0;
    stub.on(PARTICIPATE, () => (++calls === 1 ? { destroy: true } : { status: 201, json: {} }));
    const { onClose } = openSheet();
    fakeNetwork.set({ connected: false });
    fireEvent.press(confirm());
    expect(await screen.findByText(`${FAILED} · Pas de connexion internet`)).toBeTruthy();
    fakeNetwork.set({ connected: true });
    fireEvent.press(confirm());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(keyOf(1)).toBe(keyOf(0));
  });

  describe('the potential return', () => {
    test.each<[number, string, string, string, boolean]>([
      [1.85, '500', 'Gain potentiel', `925 XOF`, false],
      [1, '500', 'Gain potentiel', `500 XOF`, false],
      [0.95, '1000', 'Retour potentiel', `950 XOF (moins que la mise)`, true],
      [0.5, '101', 'Retour potentiel', `51 XOF (moins que la mise)`, true],
    ])('odds %p, stake %p: %p %p', (odds, stake, label, value, below) => {
      openSheet({ odds });
      fireEvent.changeText(field(), stake);
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.queryByText(below ? 'Gain potentiel' : 'Retour potentiel')).toBeNull();
      expect(gain()).toHaveTextContent(value);
      const color = StyleSheet.flatten(gain().props.style).color;
      expect(color).toBe(below ? White : AccentYellow);
    });
  });

  describe('the balance', () => {
    test('read as the sheet opens, shown under the amount; a stake above it is refused unsent', async () => {
      stub.on('GET /wallet/balance', { json: { balance: 24000 } });
      const { onClose } = openSheet();
      expect(screen.queryByTestId('sheet-balance')).toBeNull();
      expect(await screen.findByText(`Solde : 24\u202F000 XOF`)).toBeTruthy();
      fireEvent.changeText(field(), '50000');
      fireEvent.press(confirm());
      expect(await screen.findByText('Solde insuffisant')).toBeTruthy();
      expect(stakes()).toHaveLength(0);

      // The whole balance may go.
      stub.on(PARTICIPATE, { status: 201, json: {} });
      fireEvent.changeText(field(), '24000');
      fireEvent.press(confirm());
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(stakes()).toHaveLength(1);
    });

    test('a balance of 0 shows "Solde : 0 XOF" and refuses the stake unsent', async () => {
      stub.on('GET /wallet/balance', { json: { balance: 0 } });
      openSheet();
      expect(await screen.findByTestId('sheet-balance')).toHaveTextContent('Solde : 0 XOF');
      fireEvent.changeText(field(), '100');
      fireEvent.press(confirm());
      expect(await screen.findByText('Solde insuffisant')).toBeTruthy();
      expect(screen.getByTestId('sheet-balance')).toHaveTextContent('Solde : 0 XOF');
      await new Promise((resolve) => setImmediate(resolve));
      expect(stakes()).toHaveLength(0);
    });

    test.each<[string, StubReply]>([
      ['an answer without a balance', { json: {} }],
      ['a null balance', { json: { balance: null } }],
    ])('%s: the balance is unknown, no line, nothing refused', async (_name, reply) => {
      stub.on('GET /wallet/balance', reply);
      stub.on(PARTICIPATE, { status: 201, json: {} });
      const { onClose } = openSheet();
      await waitFor(() =>
        expect(stub.requests.some((r) => r.path === '/api/wallet/balance')).toBe(true),
      );
      await new Promise((resolve) => setImmediate(resolve));
      expect(screen.queryByTestId('sheet-balance')).toBeNull();
      expect(screen.queryByText(/^Solde/)).toBeNull();
      fireEvent.changeText(field(), '50000');
      fireEvent.press(confirm());
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(screen.queryByText('Solde insuffisant')).toBeNull();
      expect(stakes()).toHaveLength(1);
    });

    test.each<[string, StubReply]>([
      ['a failed read', { status: 500, json: {} }],
      ['a dropped read', { destroy: true }],
      ['a malformed balance', { json: { balance: 'beaucoup' } }],
    ])('%s shows no balance, and the stake goes as before', async (_name, reply) => {
      stub.on('GET /wallet/balance', reply);
      stub.on(PARTICIPATE, { status: 400, json: { message: 'Solde insuffisant' } });
      openSheet();
      await waitFor(() =>
        expect(stub.requests.some((r) => r.path === '/api/wallet/balance')).toBe(true),
      );
      fireEvent.changeText(field(), '50000');
      fireEvent.press(confirm());
      expect(await screen.findByText('Participation impossible')).toBeTruthy();
      expect(stakes()).toHaveLength(1);
      expect(screen.queryByTestId('sheet-balance')).toBeNull();
    });
  });

  test('a tap on the backdrop and the back key close the sheet', () => {
    const { onClose } = openSheet();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('the back action (the web back) closes the sheet only while it is shown', () => {
    const { onClose, setVisible, view } = openSheet();
    act(() => expect(fakeBackButton.press()).toBe(true));
    expect(onClose).toHaveBeenCalledTimes(1);
    setVisible(false);
    expect(fakeBackButton.press()).toBe(false);
    setVisible(true);
    act(() => expect(fakeBackButton.press()).toBe(true));
    expect(onClose).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(fakeBackButton.press()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('the sheet rides above the keyboard while it is shown', () => {
    openSheet();
    const sheet = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style);
    expect(sheet().paddingBottom).toBe(0);
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 310 } }));
    expect(sheet().paddingBottom).toBe(310);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    expect(sheet().paddingBottom).toBe(0);
  });

  test('dragging the handle down past 80 closes the sheet; a short drag does not', () => {
    const { onClose } = openSheet();
    drag(40);
    expect(onClose).not.toHaveBeenCalled();
    drag(120);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/** Feeds the handle's responder a vertical drag of `dy`, as the touch system would. */
function drag(dy: number) {
  const handle = screen.getByTestId('sheet-handle');
  const startY = 200;
  const event = (y: number, previousY: number, timestamp: number) => {
    const point = { identifier: 1, pageX: 100, pageY: y, locationX: 100, locationY: y, timestamp };
    return {
      nativeEvent: { ...point, touches: [point], changedTouches: [point] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 1,
        mostRecentTimeStamp: timestamp,
        touchBank: [
          undefined,
          {
            touchActive: true,
            startPageX: 100,
            startPageY: startY,
            startTimeStamp: 0,
            currentPageX: 100,
            currentPageY: y,
            currentTimeStamp: timestamp,
            previousPageX: 100,
            previousPageY: previousY,
            previousTimeStamp: Math.max(0, timestamp - 16),
          },
        ],
      },
    };
  };
  act(() => {
    handle.props.onResponderGrant(event(startY, startY, 1));
    handle.props.onResponderMove(event(startY + dy, startY, 17));
    handle.props.onResponderRelease(event(startY + dy, startY + dy, 33));
  });
}
