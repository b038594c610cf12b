import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '#/core/navigation';
import { endSession, rememberMember } from '#/data/session/memberSession';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, renderApp } from '#test/render';

const stub = startStubServer();

const PATHS = {
  Créés: '/bets/my/created',
  Participations: '/bets/my/participations',
  Historique: '/bets/my/history',
} as const;
type TabLabel = keyof typeof PATHS;
const LABELS = Object.keys(PATHS) as TabLabel[];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const bet = (id: unknown, title: string) => ({ id, title, status: 'OPEN', closingDate: 'x' });

function requestsTo(label: TabLabel) {
  return stub.requests.filter((request) => request.path === `/api${PATHS[label]}`);
}

function counts() {
  return LABELS.map((label) => requestsTo(label).length);
}

async function settle(ms = 50) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

function tab(label: TabLabel) {
  return screen.getByRole('tab', { name: label });
}

async function openMyBets() {
  renderApp('Main');
  await screen.findByText('ÉVÉNEMENT');
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.dispatch(StackActions.push('MyBets')));
  await waitFor(() => expect(currentRoute()).toBe('MyBets'));
}

async function showTab(label: TabLabel) {
  fireEvent.press(tab(label));
  await waitFor(() => expect(tab(label).props.accessibilityState?.selected).toBe(true));
}

beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-1');
  stub.on('GET /bets', { json: { data: [] } });
  stub.on('GET /users/top-creators', { json: [] });
});

describe('MyBetsScreen', () => {
  test('each tab loads once, when first shown, and keeps its list on return', async () => {
    stub.on('GET /bets/my/created', { json: { data: [bet('c1', 'Question créée')] } });
    stub.on('GET /bets/my/participations', { json: [bet('p1', 'Question misée')] });
    stub.on('GET /bets/my/history', { json: { data: [bet('h1', 'Question finie')] } });
    await openMyBets();

    expect(await screen.findByText('Question créée')).toBeTruthy();
    await settle();
    expect(counts()).toEqual([1, 0, 0]);
    expect(requestsTo('Créés')[0].headers.authorization).toBe('Bearer tok-1');

    await showTab('Participations');
    expect(await screen.findByText('Question misée')).toBeTruthy();
    await showTab('Créés');
    await showTab('Historique');
    expect(await screen.findByText('Question finie')).toBeTruthy();
    await showTab('Participations');
    await showTab('Créés');
    await settle();
    expect(counts()).toEqual([1, 1, 1]);
    expect(screen.getByText('Question créée')).toBeTruthy();
  });

  test('tapping a card opens its detail; coming back shows the same list without a reload', async () => {
    stub.on('GET /bets/my/created', {
      json: { data: [bet('c1', 'Question une'), bet('c2', 'Question deux')] },
    });
    stub.on('GET /bets/c2', { json: bet('c2', 'Question deux') });
    await openMyBets();
    fireEvent.press(await screen.findByText('Question deux'));
    await waitFor(() => expect(currentRoute()).toBe('BetDetail'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ betId: 'c2' });

    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('MyBets'));
    await settle();
    expect(screen.getByText('Question une')).toBeTruthy();
    expect(counts()).toEqual([1, 0, 0]);
  });

  test('a failed load shows the error view; "Réessayer" shows the ring, then the list', async () => {
    stub.on('GET /bets/my/created', { json: [] });
    stub.on('GET /bets/my/history', { status: 500, json: { message: 'boom' } });
    await openMyBets();
    await showTab('Historique');
    expect(await screen.findByText('Erreur de chargement')).toBeTruthy();

    const answer = deferred<StubReply>();
    stub.on('GET /bets/my/history', () => answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(requestsTo('Historique')).toHaveLength(2));
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
    expect(screen.getAllByTestId('progress-ring').length).toBeGreaterThan(0);

    answer.resolve({ json: { data: [bet('h1', 'Question réglée')] } });
    expect(await screen.findByText('Question réglée')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // The tab that had loaded is not asked again.
    expect(requestsTo('Créés')).toHaveLength(1);
  });

  const NO_NETWORK = 'Erreur de chargement · Pas de connexion internet';

  test.each(LABELS)('"%s" alone fails: only its own page shows the error view', async (label) => {
    for (const other of LABELS) {
      stub.on(`GET ${PATHS[other]}`, { json: [bet(`${other}-1`, `Question de ${other}`)] });
    }
    stub.on(`GET ${PATHS[label]}`, { destroy: true });
    await openMyBets();
    for (const other of LABELS) {
      await showTab(other);
      if (other === label) {
        expect(await screen.findByText(NO_NETWORK)).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
      } else {
        expect(await screen.findByText(`Question de ${other}`)).toBeTruthy();
      }
    }
    expect(
      screen.getAllByText(/Erreur de chargement/, { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(screen.queryByText('Aucun pari', { includeHiddenElements: true })).toBeNull();
  });

  test.each<[string, StubReply]>([
    ['an empty list in "data"', { json: { data: [] } }],
    ['an empty bare list', { json: [] }],
    ['an object without "data"', { json: { items: [bet('x', 'Question cachée')] } }],
    ['"data" that is not a list', { json: { data: 'x' } }],
    ['a bare text', { raw: 'oops' }],
    ['null', { json: null }],
    ['a list of things that are not bets', { json: [1, 'x', null, [bet('x', 'Question')]] }],
  ])('%s shows "Aucun pari" without a button', async (_case, reply) => {
    stub.on('GET /bets/my/participations', reply);
    stub.on('GET /bets/my/created', { json: [bet('c1', 'Question créée')] });
    await openMyBets();
    await screen.findByText('Question créée');
    await showTab('Participations');
    expect(await screen.findByText('Aucun pari')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  test('odd records still draw; repeated ids each get a card; a card without a text id opens nothing', async () => {
    stub.on('GET /bets/my/created', {
      json: [
        bet('c1', 'Question double'),
        bet('c1', 'Question double'),
        { id: 42, title: 'Question sans identifiant', amountFor: 'beaucoup', creator: 'x' },
        { title: 7 },
      ],
    });
    await openMyBets();
    await screen.findByText('Question sans identifiant');
    expect(screen.getAllByText('Question double')).toHaveLength(2);
    expect(screen.getAllByTestId('bet-card')).toHaveLength(4);
    fireEvent.press(screen.getByText('Question sans identifiant'));
    await settle();
    expect(currentRoute()).toBe('MyBets');
  });

  test('pushed as a page it has a back arrow; as the "Mes Paris" tab it has none', async () => {
    stub.on('GET /bets/my/created', { json: [] });
    await openMyBets();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));

    fireEvent.press(screen.getByRole('tab', { name: 'Mes Paris' }));
    const page = await screen.findByTestId('tab-page-2');
    expect(await within(page).findByText('Aucun pari')).toBeTruthy();
    expect(within(page).queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(within(page).getByRole('tab', { name: 'Créés' })).toBeTruthy();
  });
});

describe('MyBetsScreen: kept lists', () => {
  beforeEach(async () => {
    await rememberMember('awa@example.sn');
  });

  async function visitCreated() {
    stub.on('GET /bets/my/created', { json: [bet('c1', 'Question créée')] });
    await openMyBets();
    expect(await screen.findByText('Question créée')).toBeTruthy();
    screen.unmount();
    stub.requests.length = 0;
  }

  test('opened again with no network: the kept list under the banner; only the tab shown asks', async () => {
    await visitCreated();
    for (const label of LABELS) stub.on(`GET ${PATHS[label]}`, { destroy: true });
    await openMyBets();
    expect(await screen.findByTestId('offline-banner')).toBeTruthy();
    expect(screen.getByText('Question créée')).toBeTruthy();
    await settle();
    expect(counts()).toEqual([1, 0, 0]);
    // A tab never loaded has nothing kept: its error.
    await showTab('Historique');
    expect(
      await screen.findByText('Erreur de chargement · Pas de connexion internet'),
    ).toBeTruthy();
    expect(counts()).toEqual([1, 0, 1]);
  });

  test('after a sign-out, the next member sees nothing of the first one', async () => {
    await visitCreated();
    await endSession('signOut');
    fakeTokenStore.values.set('jwt_token', 'tok-2');
    await rememberMember('binta@example.sn');
    stub.on('GET /bets/my/created', { destroy: true });
    await openMyBets();
    expect(
      await screen.findByText('Erreur de chargement · Pas de connexion internet'),
    ).toBeTruthy();
    expect(screen.queryByText('Question créée')).toBeNull();
  });
});
