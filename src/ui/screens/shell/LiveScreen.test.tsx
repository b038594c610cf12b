import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { navigationRef } from '#/core/navigation';
import { BetsService, type BetRecord } from '#/data/services/betsService';
import { fakeNetwork } from '#test/fakes/network';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, mainReady, renderApp, stackRoutes } from '#test/render';

import * as cardModel from '#/ui/widgets/betCardModel';

import { CLOSED_SHOWN_MS, REFRESH_MS } from './liveModel';

const stub = startStubServer();

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A bet closing `closesIn` ms after `from` (no date at all when `closesIn` is null). */
function bet(id: unknown, title: string, closesIn: number | null, from = Date.now()): BetRecord {
  return {
    id,
    title,
    status: 'OPEN',
    ...(closesIn === null ? {} : { closingDate: new Date(from + closesIn).toISOString() }),
  };
}

// The system's foreground state, as the page reads it and hears of its changes.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
const appState = AppState as { currentState: unknown };
const originalAppState = appState.currentState;

function setAppState(state: AppStateStatus) {
  act(() => {
    appState.currentState = state;
    for (const listener of [...appStateListeners]) listener(state);
  });
}

beforeEach(() => {
  appState.currentState = 'active';
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as NativeEventSubscription;
  });
});

afterEach(() => {
  appState.currentState = originalAppState;
  // At the top level, so that it runs after the testing library's own clean-up: a page left
  // mounted under the fake clock must be unmounted before the real one is back.
  jest.useRealTimers();
});

function liveTab() {
  return screen.getByRole('tab', { name: 'Live' });
}

function cardTitles(): string[] {
  return screen.queryAllByText(/^Question /).map((node) => String(node.props.children));
}

function countdowns(): string[] {
  return screen
    .queryAllByText(/^Clôtur/)
    .map((node) => String(node.props.children))
    .filter((text) => text !== 'Clôture');
}

describe('LiveScreen, against the server', () => {
  function liveRequests() {
    return stub.requests.filter(
      (request) => request.path === '/api/bets' && request.query.some(([key]) => key === 'filter'),
    );
  }

  /** The home's own list stays empty; the Live list answers `reply`. */
  function answerLive(reply: StubReply | (() => StubReply | Promise<StubReply>)) {
    stub.on('GET /bets', (request) => {
      if (!request.query.some(([key]) => key === 'filter')) return { json: { data: [] } };
      return typeof reply === 'function' ? reply() : reply;
    });
  }

  async function openLive() {
    renderApp('Main');
    await mainReady();
    fireEvent.press(liveTab());
    await waitFor(() => expect(liveTab().props.accessibilityState.selected).toBe(true));
  }

  beforeEach(() => {
    stub.on('GET /users/top-creators', { json: [] });
  });

  test('shows the ring until the answer, then the cards in the order received, each with its countdown', async () => {
    const answer = deferred<StubReply>();
    answerLive(() => answer.promise);
    await openLive();
    await waitFor(() => expect(liveRequests()).toHaveLength(1));
    expect(screen.getByTestId('live-loading')).toBeTruthy();
    expect(liveRequests()[0].query).toEqual([
      ['filter', 'closing_soon'],
      ['status', 'OPEN'],
    ]);
    expect(liveRequests()[0].headers.authorization).toBeUndefined();

    answer.resolve({
      json: {
        data: [
          bet('b1', 'Question un', 3 * DAY + 4 * HOUR + 20 * MINUTE),
          bet('b2', 'Question deux', null),
          { ...bet('b3', 'Question trois', null), closingDate: 'demain' },
        ],
      },
    });
    await screen.findByText('Question un');
    expect(cardTitles()).toEqual(['Question un', 'Question deux', 'Question trois']);
    expect(screen.queryByTestId('live-loading')).toBeNull();
    // A missing or unreadable date keeps the card, without a countdown.
    expect(countdowns()).toEqual(['Clôture dans 3 j 4 h']);
    expect(screen.getAllByTestId('live-countdown')).toHaveLength(1);
  });

  test.each<[string, StubReply]>([
    ['an empty "data"', { json: { data: [] } }],
    ['"data" null', { json: { data: null } }],
    ['no "data"', { json: {} }],
    ['only items that are not bets', { json: { data: [1, 'x', null, [], true] } }],
    [
      'only bets already closed',
      { json: { data: [bet('b1', 'Question close', -CLOSED_SHOWN_MS - MINUTE)] } },
    ],
  ])('%s shows "Aucun pari disponible" without a button', async (_case, reply) => {
    answerLive(reply);
    await openLive();
    expect(await screen.findByText('Aucun pari disponible')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(cardTitles()).toEqual([]);
  });

  test('items that are not bets are left out, and the bets among them shown', async () => {
    answerLive({ json: { data: [7, bet('b1', 'Question un', HOUR), 'x', null] } });
    await openLive();
    expect(await screen.findByText('Question un')).toBeTruthy();
    expect(cardTitles()).toEqual(['Question un']);
  });

  test.each<[string, StubReply, string]>([
    ['status 500', { status: 500, json: { message: 'boom' } }, 'Erreur de chargement'],
    ['a dropped connection', { destroy: true }, 'Erreur de chargement · Pas de connexion internet'],
    ['"data" that is not a list', { json: { data: { id: 'b1' } } }, 'Erreur de chargement'],
    ['a bare text', { raw: 'oops' }, 'Erreur de chargement'],
    ['a bare list', { json: [bet('b1', 'Question un', HOUR)] }, 'Erreur de chargement'],
    ['a JSON text that is not an object', { json: 'data' }, 'Erreur de chargement'],
  ])('%s shows its error and "Réessayer"', async (_case, reply, text) => {
    answerLive(reply);
    await openLive();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(cardTitles()).toEqual([]);
  });

  test('opened again with no network: the kept list under the banner; the network back asks again', async () => {
    answerLive({ json: { data: [bet('b1', 'Question gardée', HOUR)] } });
    await openLive();
    expect(await screen.findByText('Question gardée')).toBeTruthy();
    screen.unmount();

    answerLive({ destroy: true });
    await openLive();
    expect(await screen.findByTestId('offline-banner')).toBeTruthy();
    expect(cardTitles()).toEqual(['Question gardée']);
    expect(screen.queryByText(/Erreur de chargement/)).toBeNull();

    answerLive({ json: { data: [bet('b2', 'Question fraîche', HOUR)] } });
    act(() => fakeNetwork.set({ connected: false }));
    act(() => fakeNetwork.set({ connected: true }));
    expect(await screen.findByText('Question fraîche')).toBeTruthy();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  test('"Réessayer" shows the ring, then the list', async () => {
    answerLive({ status: 503 });
    await openLive();
    expect(await screen.findByText('Erreur de chargement')).toBeTruthy();

    const answer = deferred<StubReply>();
    answerLive(() => answer.promise);
    const before = liveRequests().length;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('live-loading')).toBeTruthy();
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
    await waitFor(() => expect(liveRequests().length).toBeGreaterThan(before));
    answer.resolve({ json: { data: [bet('b1', 'Question nouvelle', HOUR)] } });
    expect(await screen.findByText('Question nouvelle')).toBeTruthy();
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
  });

  test('a card opens the bet with its id; a card whose id is not a text opens nothing', async () => {
    answerLive({
      json: {
        data: [bet(7, 'Question sans id', HOUR), bet('b-42', 'Question quarante-deux', HOUR)],
      },
    });
    stub.on('GET /bets/b-42', { json: bet('b-42', 'Question quarante-deux', HOUR) });
    await openLive();
    fireEvent.press(await screen.findByText('Question sans id'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(stackRoutes()).toEqual(['Main']);

    fireEvent.press(screen.getByText('Question quarante-deux'));
    await waitFor(() => expect(currentRoute()).toBe('BetDetail'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ betId: 'b-42' });
    expect(stackRoutes()).toEqual(['Main', 'BetDetail']);
    await screen.findByText('Répartition');
  });
});

describe('LiveScreen, its clock and its polling', () => {
  let liveList: BetRecord[] = [];
  let getAll: jest.SpyInstance;

  function liveCalls(): number {
    return getAll.mock.calls.filter(([filter]) => filter === 'closing_soon').length;
  }

  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  function showTab(label: string) {
    fireEvent.press(screen.getByRole('tab', { name: label }));
  }

  /** Opens the layout on the home tab, with the Live page built but hidden. */
  async function openLayout() {
    renderApp('Main');
    for (let i = 0; i < 50 && screen.queryByRole('tab', { name: 'Live' }) === null; i += 1) {
      await advance(10);
    }
    expect(liveTab()).toBeTruthy();
    await advance(1_000);
  }

  beforeEach(() => {
    jest.useFakeTimers();
    liveList = [];
    getAll = jest
      .spyOn(BetsService.prototype, 'getAll')
      .mockImplementation(async (filter) => (filter === 'closing_soon' ? liveList : []));
  });

  test('each countdown ticks every second; a closed bet reads "Clôturé", then its card leaves', async () => {
    await openLayout();
    const from = Date.now();
    liveList = [
      bet('b1', 'Question un', 45 * SECOND, from),
      bet('b2', 'Question deux', 12 * MINUTE + 30 * SECOND, from),
      bet('b3', 'Question trois', null, from),
      bet('b4', 'Question quatre', 2 * HOUR + 5 * MINUTE + 10 * SECOND, from),
    ];
    showTab('Live');
    await advance(0);
    expect(cardTitles()).toEqual([
      'Question un',
      'Question deux',
      'Question trois',
      'Question quatre',
    ]);
    expect(countdowns()).toEqual([
      'Clôture dans 45 s',
      'Clôture dans 12 min 30 s',
      'Clôture dans 2 h 05 min',
    ]);

    await advance(SECOND);
    expect(countdowns()).toEqual([
      'Clôture dans 44 s',
      'Clôture dans 12 min 29 s',
      'Clôture dans 2 h 05 min',
    ]);

    await advance(43 * SECOND);
    expect(countdowns()[0]).toBe('Clôture dans 1 s');
    await advance(SECOND);
    expect(countdowns()[0]).toBe('Clôturé');
    expect(cardTitles()[0]).toBe('Question un');

    await advance(CLOSED_SHOWN_MS);
    expect(cardTitles()).toEqual(['Question deux', 'Question trois', 'Question quatre']);
    expect(countdowns()).toEqual(['Clôture dans 11 min 42 s', 'Clôture dans 2 h 04 min']);
  });

  test('a tick changes the countdowns only: the cards are not drawn again', async () => {
    await openLayout();
    const from = Date.now();
    liveList = [
      bet('b1', 'Question un', 45 * SECOND, from),
      bet('b2', 'Question deux', 12 * MINUTE + 30 * SECOND, from),
    ];
    showTab('Live');
    await advance(0);
    expect(countdowns()).toEqual(['Clôture dans 45 s', 'Clôture dans 12 min 30 s']);
    const reads = jest.spyOn(cardModel, 'betCardModel');
    await advance(3 * SECOND);
    expect(countdowns()).toEqual(['Clôture dans 42 s', 'Clôture dans 12 min 27 s']);
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  test('one clock for the whole list, only while the page is shown', async () => {
    await openLayout();
    liveList = Array.from({ length: 6 }, (_, i) => bet(`b${i}`, `Question ${i}`, (i + 1) * MINUTE));
    const intervals = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    showTab('Live');
    await advance(3 * SECOND);
    expect(cardTitles()).toHaveLength(6);
    const clocks = intervals.mock.results.filter((_r, i) => intervals.mock.calls[i][1] === SECOND);
    expect(clocks).toHaveLength(1);

    showTab('Accueil');
    await advance(0);
    expect(cleared).toHaveBeenCalledWith(clocks[0].value);
    // Hidden, the countdowns stand still.
    const hiddenCountdowns = () =>
      screen
        .queryAllByText(/^Clôture dans/, { includeHiddenElements: true })
        .map((node) => String(node.props.children));
    const frozen = hiddenCountdowns();
    expect(frozen).toHaveLength(6);
    await advance(5 * SECOND);
    expect(hiddenCountdowns()).toEqual(frozen);
  });

  test('nothing is asked for while the page has never been shown', async () => {
    await openLayout();
    await advance(5 * REFRESH_MS);
    expect(liveCalls()).toBe(0);
    // Nor is its list built, nor a ring turning in it.
    expect(screen.queryByTestId('live-list', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryAllByTestId('progress-ring', { includeHiddenElements: true })).toEqual([]);
    // The home asked for its own list meanwhile.
    expect(getAll).toHaveBeenCalledWith(null, 'OPEN', expect.anything());
  });

  test('shown: one request at once, then one every 30 s; hidden by another tab, none; shown again, it resumes', async () => {
    await openLayout();
    showTab('Live');
    await advance(0);
    expect(liveCalls()).toBe(1);
    expect(getAll.mock.calls.find(([filter]) => filter === 'closing_soon')?.slice(0, 2)).toEqual([
      'closing_soon',
      'OPEN',
    ]);

    await advance(REFRESH_MS - 1);
    expect(liveCalls()).toBe(1);
    await advance(1);
    expect(liveCalls()).toBe(2);
    await advance(REFRESH_MS);
    expect(liveCalls()).toBe(3);

    // 10 s after the latest request, another tab for 2 minutes: nothing.
    await advance(10 * SECOND);
    showTab('Accueil');
    await advance(2 * MINUTE);
    expect(liveCalls()).toBe(3);

    // Shown again with a request due: one at once, then every 30 s again.
    showTab('Live');
    await advance(0);
    expect(liveCalls()).toBe(4);
    await advance(REFRESH_MS);
    expect(liveCalls()).toBe(5);

    // Hidden 5 s after a request, shown again 5 s later: the next one comes when it falls due.
    await advance(5 * SECOND);
    showTab('Accueil');
    await advance(5 * SECOND);
    showTab('Live');
    await advance(0);
    expect(liveCalls()).toBe(5);
    await advance(REFRESH_MS - 10 * SECOND - 1);
    expect(liveCalls()).toBe(5);
    await advance(1);
    expect(liveCalls()).toBe(6);
  });

  test('in the background, none; back in the foreground, it resumes', async () => {
    await openLayout();
    showTab('Live');
    await advance(0);
    expect(liveCalls()).toBe(1);

    setAppState('background');
    await advance(3 * REFRESH_MS);
    expect(liveCalls()).toBe(1);
    setAppState('active');
    await advance(0);
    expect(liveCalls()).toBe(2);
    await advance(REFRESH_MS);
    expect(liveCalls()).toBe(3);
  });

  test('a page pushed over the layout stops the requests; back on the layout, they resume', async () => {
    await openLayout();
    showTab('Live');
    await advance(0);
    expect(liveCalls()).toBe(1);

    act(() => navigationRef.dispatch(StackActions.push('Help')));
    await advance(0);
    expect(stackRoutes()).toEqual(['Main', 'Help']);
    await advance(3 * REFRESH_MS);
    expect(liveCalls()).toBe(1);

    act(() => navigationRef.goBack());
    await advance(0);
    expect(stackRoutes()).toEqual(['Main']);
    expect(liveCalls()).toBe(2);
    await advance(REFRESH_MS);
    expect(liveCalls()).toBe(3);
  });

  test('a slow answer is waited for: no second request while one is on its way', async () => {
    await openLayout();
    const answer = deferred<BetRecord[]>();
    getAll.mockImplementation((filter) =>
      filter === 'closing_soon' ? answer.promise : Promise.resolve([]),
    );
    showTab('Live');
    await advance(0);
    await advance(3 * REFRESH_MS);
    expect(liveCalls()).toBe(1);
    expect(screen.getByTestId('live-loading')).toBeTruthy();

    const from = Date.now();
    answer.resolve([bet('b1', 'Question lente', HOUR, from)]);
    await advance(0);
    expect(cardTitles()).toEqual(['Question lente']);
    // The next one a period after the latest attempt.
    await advance(REFRESH_MS);
    expect(liveCalls()).toBe(2);
  });

  test('a failed refresh keeps the list under the banner; the next one brings it back fresh', async () => {
    await openLayout();
    liveList = [bet('b1', 'Question un', HOUR)];
    showTab('Live');
    await advance(0);
    expect(cardTitles()).toEqual(['Question un']);

    getAll.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    await advance(REFRESH_MS);
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    expect(screen.queryByText(/Erreur de chargement/)).toBeNull();
    expect(cardTitles()).toEqual(['Question un']);

    liveList = [bet('b2', 'Question deux', HOUR)];
    await advance(REFRESH_MS);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(cardTitles()).toEqual(['Question deux']);
    expect(liveCalls()).toBe(3);
  });

  test('"Réessayer" asks at once, and the next request comes a period after it', async () => {
    await openLayout();
    getAll.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    liveList = [bet('b1', 'Question un', HOUR)];
    showTab('Live');
    await advance(0);
    expect(screen.getByText('Erreur de chargement')).toBeTruthy();

    await advance(10 * SECOND);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await advance(0);
    expect(liveCalls()).toBe(2);
    expect(cardTitles()).toEqual(['Question un']);
    await advance(REFRESH_MS - 1);
    expect(liveCalls()).toBe(2);
    await advance(1);
    expect(liveCalls()).toBe(3);
  });
});
