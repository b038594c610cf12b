/*
 * Checks the data saver from its stored setting to what the member sees: pictures on the bet card
 * and the bet page, the offer on a costly network, and the Live tab's refresh period. Some tests
 * render a BetCard alone; the others start the app with renderApp, wait for it to be ready and
 * drive it through buttons, navigationRef or the fake network. The setting is held in memory as
 * well as in the fake key-value store, so a restart is imitated by unmounting and calling
 * resetDataSaver before loading again.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { navigationRef } from '#/core/navigation';
import {
  DATA_SAVER_KEY,
  DATA_SAVER_OFFERED_KEY,
  loadDataSaver,
  resetDataSaver,
  setDataSaver,
} from '#/data/settings/dataSaver';
import { BetsService, type BetRecord } from '#/data/services/betsService';
import { REFRESH_MS, SAVER_REFRESH_MS } from '#/ui/screens/shell/liveModel';
import { BetCard } from '#/ui/widgets/BetCard';
import { fakeKeyValueStore } from '#test/fakes/keyValueStore';
import { fakeNetwork } from '#test/fakes/network';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer } from '#test/httpStub';
import { currentRoute, mainReady, renderApp } from '#test/render';

// The home page is replaced by an empty component, so its own content and requests stay out of
// these tests. Jest lifts this call above the imports, hence a factory that uses nothing from the
// module.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

// At the top level, so that it runs after the testing library's own clean-up: a page left
// mounted under the fake clock is unmounted before the real one is back.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The closing date lies far ahead so that the bet still counts as open whenever the tests run.
 */
const BET: BetRecord = {
  id: 'b1',
  title: 'Le Bénin gagne la CAN ?',
  image: 'http://127.0.0.1:9/media/bets/football.jpg',
  category: { id: 'c1', name: 'Football' },
  creator: { firstName: 'Awa', initials: 'AD', avatarUrl: 'http://127.0.0.1:9/media/a.jpg' },
  status: 'OPEN',
  closingDate: '2099-07-14T18:00:00.000Z',
  oddsFor: 1.85,
  oddsAgainst: 2,
};

describe('the data saver on the bet card', () => {
  // The last column says whether pictures are expected; the placeholder checks use its opposite,
  // so one body serves both rows.
  test.each([
    ['off', false, true],
    ['on', true, false],
  ])('saver %s', async (_name, saver, pictures) => {
    // Set before the render, so the card's first draw already follows the setting. The "off" row
    // writes nothing and relies on the default.
    if (saver) await setDataSaver(true);
    render(<BetCard bet={BET} />);
    // The card's icons load their font once: let that land before looking.
    expect(await screen.findByText('Pour 1.85')).toBeTruthy();
    expect(screen.queryByTestId('bet-card-picture') !== null).toBe(pictures);
    expect(screen.queryByTestId('bet-card-avatar') !== null).toBe(pictures);
    // In the picture's place: the category's colour and initials; the creator's initials.
    expect(screen.queryByTestId('bet-card-placeholder') !== null).toBe(!pictures);
    // "FO" comes from the category name Football, while "AD" is the creator's initials field.
    expect(screen.queryByText('FO') !== null).toBe(!pictures);
    expect(screen.queryByText('AD') !== null).toBe(!pictures);
    // The rest of the card is the same.
    expect(screen.getByText('Le Bénin gagne la CAN ?')).toBeTruthy();
    expect(screen.getByText('Pour 1.85')).toBeTruthy();
  });

  test('a bet without a picture draws no placeholder either', async () => {
    await setDataSaver(true);
    render(<BetCard bet={{ ...BET, image: '' }} />);
    expect(screen.queryByTestId('bet-card-placeholder')).toBeNull();
  });

  test('turned on while shown, the card drops its picture', async () => {
    render(<BetCard bet={BET} />);
    expect(screen.getByTestId('bet-card-picture')).toBeTruthy();
    // The card stays mounted here: act waits for the setter and flushes the re-render it causes,
    // without which the next query could still see the old tree.
    await act(() => setDataSaver(true));
    expect(screen.queryByTestId('bet-card-picture')).toBeNull();
  });
});

describe('the setting', () => {
  test('off by default; stored as a phone setting; read again at start', async () => {
    await loadDataSaver();
    render(<BetCard bet={BET} />);
    expect(screen.getByTestId('bet-card-picture')).toBeTruthy();
    screen.unmount();
    fakeTokenStore.values.set('jwt_token', 'tok-1');
    renderApp('Main');
    await mainReady();
    act(() => navigationRef.dispatch(StackActions.push('Settings')));
    const toggle = await screen.findByTestId('data-saver');
    expect(toggle.props.accessibilityState.checked).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    // The write finishes some time after the switch event, so the store is polled until the value
    // '1' is there.
    await waitFor(() => expect(fakeKeyValueStore.values.get(DATA_SAVER_KEY)).toBe('1'));
    expect(fakeTokenStore.values.has(DATA_SAVER_KEY)).toBe(false);
    screen.unmount();
    // Drops the value kept in memory, so that the load below has to find the '1' in the store;
    // otherwise the last check could pass without any stored setting.
    resetDataSaver();
    await loadDataSaver();
    render(<BetCard bet={BET} />);
    expect(screen.queryByTestId('bet-card-picture')).toBeNull();
  });

  test('a store that cannot be read leaves it off and offers nothing', async () => {
    fakeKeyValueStore.failing = true;
    // The network is made costly on purpose: on a free one no offer appears anyway, and the test
    // would say nothing about the failing store.
    fakeNetwork.set({ expensive: true });
    renderApp('Main');
    await mainReady();
    expect(screen.queryByTestId('saver-offer')).toBeNull();
  });
});

describe('the offer on a costly network', () => {
  async function openApp() {
    renderApp('Main');
    await mainReady();
  }

  test('not on a free network', async () => {
    await openApp();
    expect(screen.queryByTestId('saver-offer')).toBeNull();
  });

  test('shown once; "Économiser les données" turns it on', async () => {
    fakeNetwork.set({ expensive: true });
    await openApp();
    await screen.findByTestId('saver-offer');
    // The mark is already written while the offer is on screen, before either button is pressed.
    expect(fakeKeyValueStore.values.get(DATA_SAVER_OFFERED_KEY)).toBe('1');
    fireEvent.press(screen.getByRole('button', { name: 'Économiser les données' }));
    await waitFor(() => expect(fakeKeyValueStore.values.get(DATA_SAVER_KEY)).toBe('1'));
    expect(screen.queryByTestId('saver-offer')).toBeNull();
  });

  test('"Non merci": put away, and never offered again, even after a restart', async () => {
    await openApp();
    // The network changes after the app has opened, so this also covers an offer raised by the
    // change rather than by the state at start.
    act(() => fakeNetwork.set({ expensive: true }));
    await screen.findByTestId('saver-offer');
    fireEvent.press(screen.getByRole('button', { name: 'Non merci' }));
    expect(screen.queryByTestId('saver-offer')).toBeNull();
    // Going free and costly again repeats the event that raised the offer, which must not bring it
    // back within the same run.
    act(() => fakeNetwork.set({ expensive: false }));
    act(() => fakeNetwork.set({ expensive: true }));
    expect(screen.queryByTestId('saver-offer')).toBeNull();
    screen.unmount();
    // Memory is cleared but the key-value store and the costly network stay as they were, so the
    // stored mark is what holds the offer back.
    resetDataSaver();
    await openApp();
    // Waits for the stored values before looking; an offer missing merely because loading was
    // unfinished would prove nothing.
    await act(() => loadDataSaver());
    expect(screen.queryByTestId('saver-offer')).toBeNull();
    // Refusing leaves the setting unwritten, not stored as off.
    expect(fakeKeyValueStore.values.get(DATA_SAVER_KEY)).toBeUndefined();
  });
});

describe('the bet page', () => {
  test('with the saver on, its picture only after "Afficher l\'image"', async () => {
    await setDataSaver(true);
    stub.on('GET /bets/b1', { json: BET });
    renderApp('Main');
    await mainReady();
    act(() => navigationRef.dispatch(StackActions.push('BetDetail', { betId: 'b1' })));
    await waitFor(() => expect(currentRoute()).toBe('BetDetail'));
    await screen.findByText('Le Bénin gagne la CAN ?');
    // Looked for after the title has appeared, so the picture is missing because of the saver and
    // not because the bet is still loading.
    expect(screen.queryByTestId('bet-picture')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: "Afficher l'image" }));
    // toMatchObject wants exactly one source in the array but tolerates further fields beside its
    // uri.
    expect(screen.getByTestId('bet-picture').props.source).toMatchObject([{ uri: BET.image }]);
  });
});

describe('the Live tab', () => {
  const STEP = 10_000;
  // The async variant lets promises settle between timers, and act applies the state changes they
  // cause.
  const advance = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  // The cast lifts the read-only typing so that the tests can write currentState. The object is
  // shared, which is why afterEach puts the first value back.
  const appState = AppState as { currentState: unknown };
  let original: unknown;

  beforeEach(() => {
    jest.useFakeTimers();
    original = appState.currentState;
    appState.currentState = 'active';
  });

  afterEach(() => {
    appState.currentState = original;
  });

  test.each([
    ['off', '30 s', false, REFRESH_MS],
    ['on', '60 s', true, SAVER_REFRESH_MS],
  ])('saver %s: asks every %s', async (_name, _every, saver, period) => {
    if (saver) await setDataSaver(true);
    stub.on('GET /users/top-creators', { json: [] });
    // Spying on the prototype catches the call whichever service instance the app creates.
    const getAll = jest.spyOn(BetsService.prototype, 'getAll').mockResolvedValue([]);
    // Other pages may call getAll with other filters, so only the closing_soon calls are counted.
    const liveCalls = () =>
      getAll.mock.calls.filter(([filter]) => filter === 'closing_soon').length;
    renderApp('Main');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Live' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(liveCalls()).toBe(1);
    // With a period of 60,000 the loop makes five steps to 50,000 and the next line stops at
    // 59,999, still one call; the last millisecond must bring the second.
    for (let waited = 0; waited < period - STEP; waited += STEP) await advance(STEP);
    await advance(STEP - 1);

    expect(liveCalls()).toBe(1);
    await advance(1);
    expect(liveCalls()).toBe(2);
    // The period above is read from the same constant, so this literal is what catches a change of
    // its value.
    expect(SAVER_REFRESH_MS).toBe(60_000);
  });
});
