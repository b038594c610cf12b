/*
 * Tests the home page inside the whole app, from the requests it sends to the cards, messages and
 * pages that follow. Replies come from a local HTTP stub, and a test that needs to see the page in
 * the middle of a load holds the answer back with a deferred promise. The bets route has to be
 * stubbed before openHome, as the list is asked for when the page opens. Test bets have titles
 * starting with "Question ", which is how cardTitles finds the cards. Guest tests leave the token
 * store alone, and member tests put a token in it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { navigationRef } from '#/core/navigation';
import { AuthService } from '#/data/services/authService';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, renderApp, stackRoutes } from '#test/render';

const stub = startStubServer();

/**
 * Gives a promise together with the function that settles it. A stub handler returns the promise,
 * so the request stays open until the test calls resolve.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The id is typed unknown on purpose, so that tests can send numbers, null or objects. The extra
 * fields are spread last and can therefore replace the defaults, status included.
 */
const bet = (id: unknown, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  status: 'OPEN',
  ...extra,
});

const betsReply = (...bets: unknown[]): StubReply => ({ json: { data: bets } });

/**
 * The path is matched whole, so a bet's own page and the lists under /api/bets/my/ are not
 * counted.
 */
function betRequests() {
  return stub.requests.filter((request) => request.path === '/api/bets');
}

/**
 * Reads the cards in the order they are drawn, which makes the result fit for checking order as
 * well as content. With no card it gives an empty list and does not throw.
 */
function cardTitles(): string[] {
  return screen.queryAllByText(/^Question /).map((node) => String(node.props.children));
}

/**
 * Real waiting time, used before checking that no further request or page came, or to let an
 * opened page finish its own load before the test ends.
 */
async function settle(ms = 50) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Waits only for the page itself. The heading shows while the bets are still loading, so a test
 * that needs cards has to wait for them separately.
 */
async function openHome() {
  renderApp('Main');
  await screen.findByText('ÉVÉNEMENT');
}

/** A sort choice ("Clôture" is also a figure label on every card). */
function sortChoice(label: string) {
  return within(screen.getByTestId('events-header')).getByRole('button', { name: label });
}

/**
 * Calls the refresh handler directly, in place of the gesture. It does not wait for the reply, so
 * the test must wait for what it expects next.
 */
function pullToRefresh() {
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

beforeEach(() => {
  stub.on('GET /users/top-creators', { json: [] });
});

describe('HomeScreen', () => {
  test('shows the ring until the first answer, then the cards in the order received', async () => {
    const answer = deferred<StubReply>();
    stub.on('GET /bets', () => answer.promise);
    await openHome();
    expect(within(screen.getByTestId('bets-loading')).getByTestId('progress-ring')).toBeTruthy();
    // Once the request has arrived and some time has passed, a ring that is still there is really
    // waiting for the answer, and is not just a first frame.
    await waitFor(() => expect(betRequests()).toHaveLength(1));
    await settle();
    expect(screen.getByTestId('bets-loading')).toBeTruthy();

    // The values mix texts and numbers to show that both are read: '3000' for and 1000 against
    // give 3000 / 4000, the 75% checked below, and odds of '1.5' are shown as 1.50. The ids are
    // out of order, so a page that sorted the cards would fail.
    answer.resolve(
      betsReply(
        bet('b2', 'Question deux', { amountFor: '3000', amountAgainst: 1000, creator: 'x' }),
        bet('b1', 'Question un', { oddsFor: '1.5', category: 'Sport', bettorsCount: '12' }),
        bet('b3', 'Question trois'),
      ),
    );
    await screen.findByText('Question deux');
    expect(cardTitles()).toEqual(['Question deux', 'Question un', 'Question trois']);
    expect(screen.queryByTestId('bets-loading')).toBeNull();
    expect(screen.getByText('Pour 1.50')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    // The query is recorded as a list of pairs, so this also proves that no other parameter was
    // sent.
    expect(betRequests()[0].query).toEqual([['status', 'OPEN']]);
    expect(betRequests()[0].headers.authorization).toBeUndefined();
  });

  test.each([
    ['Populaires', 'popular'],
    ['Cotes élevées', 'high_odds'],
    ['Clôture', 'closing_soon'],
  ])(
    '"%s" asks with "filter" %p then "status"; tapping it again sends nothing; "Récents" asks with "status" alone',
    async (label, value) => {
      stub.on('GET /bets', betsReply(bet('b1', 'Question un')));
      await openHome();
      await screen.findByText('Question un');

      fireEvent.press(sortChoice(label));
      await waitFor(() => expect(betRequests()).toHaveLength(2));
      // Pairs are compared in order, so "filter" has to come before "status".
      expect(betRequests()[1].query).toEqual([
        ['filter', value],
        ['status', 'OPEN'],
      ]);
      expect(sortChoice(label).props.accessibilityState).toEqual(
        expect.objectContaining({ selected: true }),
      );

      await screen.findByText('Question un');
      // The choice is already selected, so the count must stay at two: the first load and the one
      // for this sort.
      fireEvent.press(sortChoice(label));
      await settle();
      expect(betRequests()).toHaveLength(2);

      fireEvent.press(sortChoice('Récents'));
      await waitFor(() => expect(betRequests()).toHaveLength(3));
      expect(betRequests()[2].query).toEqual([['status', 'OPEN']]);
    },
  );

  test('while the bets load, their place takes a whole screen: what follows stays below the fold', async () => {
    const answer = deferred<StubReply>();
    stub.on('GET /bets', () => answer.promise);
    await openHome();
    const room = StyleSheet.flatten(screen.getByTestId('bets-loading').props.style);
    // The style can be an array or nested, so it is flattened before its height is read.
    expect(room.minHeight).toBeGreaterThanOrEqual(Dimensions.get('window').height);
    answer.resolve(betsReply(bet('b1', 'Question un')));
    await screen.findByText('Question un');
    expect(screen.queryByTestId('bets-loading')).toBeNull();
  });

  // Three bets are the fewest that show the limit: the first two load eagerly and the third is the
  // first lazy one.
  test('the first two cards fetch their pictures at once, the others when they come near', async () => {
    const pictured = (id: string, title: string) =>
      bet(id, title, { image: `https://img.test/${id}.jpg` });
    stub.on(
      'GET /bets',
      betsReply(
        pictured('b1', 'Question un'),
        pictured('b2', 'Question deux'),
        pictured('b3', 'Question trois'),
      ),
    );
    await openHome();
    await screen.findByText('Question trois');
    expect(
      screen.getAllByTestId('bet-card-picture').map((picture) => picture.props.loading),
    ).toEqual(['eager', 'eager', 'lazy']);
  });

  test('tapping the selected "Récents" at the start sends nothing more', async () => {
    stub.on('GET /bets', betsReply());
    await openHome();
    await screen.findByText('Aucun pari disponible');
    fireEvent.press(sortChoice('Récents'));
    await settle();
    expect(betRequests()).toHaveLength(1);
  });

  // An empty, null or absent "data" counts as a list with no bets and not as a failure, hence no
  // retry button. The next group holds the shapes that do count as failures.
  test.each([
    ['an empty "data"', { json: { data: [] } }],
    ['"data" null', { json: { data: null } }],
    ['no "data"', { json: {} }],
  ])('%s shows "Aucun pari disponible" without a button', async (_case, reply) => {
    stub.on('GET /bets', reply);
    await openHome();
    expect(await screen.findByText('Aucun pari disponible')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  // With nothing kept from an earlier load, a failure takes the place of the list. Only the
  // dropped connection adds the words about the internet; a reply that arrives but has the wrong
  // shape gets the plain message, even a bare list of valid bets.
  test.each<[string, StubReply, string]>([
    ['status 500', { status: 500, json: { message: 'boom' } }, 'Erreur de chargement'],
    ['a dropped connection', { destroy: true }, 'Erreur de chargement · Pas de connexion internet'],
    ['"data" that is not a list', { json: { data: 'x' } }, 'Erreur de chargement'],
    ['a bare text', { raw: 'oops' }, 'Erreur de chargement'],
    ['a bare list', { json: [bet('b1', 'Question un')] }, 'Erreur de chargement'],
  ])('%s shows its error and "Réessayer"', async (_case, reply, text) => {
    stub.on('GET /bets', reply);
    await openHome();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(cardTitles()).toEqual([]);
    // The rest of the page stays usable.
    expect(screen.getByRole('button', { name: 'Parier' })).toBeTruthy();
    expect(sortChoice('Populaires')).toBeTruthy();
  });

  test('a long list shows its first cards; an answer broken further on keeps them under the banner', async () => {
    const long = Array.from({ length: 2000 }, (_, i) =>
      bet(`b${i}`, `Question ${i} posée assez longuement pour peser dans la réponse`),
    );
    const text = JSON.stringify({ data: long });
    stub.on('GET /bets', betsReply(...long));
    await openHome();
    expect(await screen.findByText(long[0].title)).toBeTruthy();
    expect(screen.queryByText('Erreur de chargement')).toBeNull();

    // Cutting 40 characters from the end lands inside the last title, so the text is correct for
    // almost its whole length and then cannot be parsed. The cards from the first load must
    // survive that.
    stub.on('GET /bets', { raw: `${text.slice(0, -40)}oops` });
    pullToRefresh();
    expect(await screen.findByTestId('offline-banner')).toBeTruthy();
    expect(screen.queryByText(/Erreur de chargement/)).toBeNull();
    expect(cardTitles()[0]).toBe(long[0].title);
  });

  test.each<[string, StubReply]>([
    ['a server error', { status: 503 }],
    ['a dropped connection', { destroy: true }],
  ])(
    'a pull to refresh that meets %s keeps the list under the banner; its "Réessayer" shows the new list',
    async (_case, reply) => {
      stub.on('GET /bets', betsReply(bet('b1', 'Question ancienne')));
      await openHome();
      await screen.findByText('Question ancienne');

      // Replaces the reply only after the first list is on screen, so there is something to keep
      // when the refresh fails.
      stub.on('GET /bets', reply);
      pullToRefresh();
      const banner = await screen.findByTestId('offline-banner');
      expect(within(banner).getByText(/^Hors ligne · affiché tel qu'au /)).toBeTruthy();
      expect(cardTitles()).toEqual(['Question ancienne']);
      expect(screen.queryByText(/Erreur de chargement/)).toBeNull();

      // Holding the answer leaves time to see that the banner's button brings the ring back,
      // before the new list arrives.
      const answer = deferred<StubReply>();
      stub.on('GET /bets', () => answer.promise);
      fireEvent.press(within(banner).getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByTestId('bets-loading')).toBeTruthy();
      answer.resolve(betsReply(bet('b2', 'Question nouvelle')));
      await screen.findByText('Question nouvelle');
      expect(cardTitles()).toEqual(['Question nouvelle']);
      expect(screen.queryByTestId('offline-banner')).toBeNull();
      // The three requests are the first load, the failed refresh and the retry. One query pair in
      // each means that the status went alone, so the retry kept the default sort.
      expect(betRequests()).toHaveLength(3);
      expect(betRequests().every((request) => request.query.length === 1)).toBe(true);
    },
  );

  test('each sort keeps its own list: opened again with no network, the kept one shows under the banner', async () => {
    // The first pair of the query tells the sorts apart: it is "filter" for a chosen sort and
    // "status" for "Récents".
    stub.on('GET /bets', (request) =>
      request.query[0][0] === 'filter'
        ? betsReply(bet('p1', 'Question populaire'))
        : betsReply(bet('r1', 'Question récente')),
    );
    await openHome();
    await screen.findByText('Question récente');
    fireEvent.press(sortChoice('Populaires'));
    await screen.findByText('Question populaire');
    // The page is taken down and opened afresh, so the lists shown next cannot come from the state
    // of the old component.
    screen.unmount();

    stub.on('GET /bets', { destroy: true });
    await openHome();
    expect(await screen.findByTestId('offline-banner')).toBeTruthy();
    expect(cardTitles()).toEqual(['Question récente']);
    fireEvent.press(sortChoice('Populaires'));
    await screen.findByText('Question populaire');
    // Two requests while connected and two without: the kept list is shown, but the page still
    // asks the server for each sort.
    await waitFor(() => expect(betRequests()).toHaveLength(4));
    expect(await screen.findByTestId('offline-banner')).toBeTruthy();
    // A sort never loaded has nothing kept: its error, without a banner.
    fireEvent.press(sortChoice('Clôture'));
    expect(
      await screen.findByText('Erreur de chargement · Pas de connexion internet'),
    ).toBeTruthy();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(cardTitles()).toEqual([]);
  });

  test('overlapping loads: the answer that comes last is shown', async () => {
    const first = deferred<StubReply>();
    // The default sort's request is held while the "Populaires" one is answered at once, so the
    // replies arrive in the opposite order to the requests.
    stub.on('GET /bets', (request) =>
      request.query[0][0] === 'filter' ? betsReply(bet('b2', 'Question populaire')) : first.promise,
    );
    await openHome();
    await waitFor(() => expect(betRequests()).toHaveLength(1));
    fireEvent.press(sortChoice('Populaires'));
    await screen.findByText('Question populaire');

    first.resolve(betsReply(bet('b1', 'Question récente')));
    await screen.findByText('Question récente');
    expect(cardTitles()).toEqual(['Question récente']);
  });

  test('overlapping loads: a failure that ends first does not hide the list that ends last', async () => {
    const first = deferred<StubReply>();
    const second = deferred<StubReply>();
    stub.on('GET /bets', (request) =>
      request.query[0][0] === 'filter' ? second.promise : first.promise,
    );
    await openHome();
    await waitFor(() => expect(betRequests()).toHaveLength(1));
    fireEvent.press(sortChoice('Populaires'));
    // Both requests must be open before either is answered, otherwise the two loads would not
    // overlap.
    await waitFor(() => expect(betRequests()).toHaveLength(2));

    // The failure is allowed to show its message first. The list that follows must then clear it,
    // and not merely appear beside it.
    first.resolve({ status: 500 });
    await screen.findByText('Erreur de chargement');
    second.resolve(betsReply(bet('b2', 'Question populaire')));
    await screen.findByText('Question populaire');
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
  });

  test('a card opens the bet detail with its id; a card whose id is not a text opens nothing', async () => {
    // The first id is the number 7 and not a text, so its card is drawn but the tap leaves the
    // stack at Main. The second card shows that taps do work on the same page.
    stub.on(
      'GET /bets',
      betsReply(bet(7, 'Question sans id'), bet('b-42', 'Question quarante-deux')),
    );
    await openHome();
    fireEvent.press(await screen.findByText('Question sans id'));
    await settle();
    expect(stackRoutes()).toEqual(['Main']);

    fireEvent.press(screen.getByText('Question quarante-deux'));
    await waitFor(() => expect(currentRoute()).toBe('BetDetail'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ betId: 'b-42' });
    await settle(); // lets the detail page finish its own load
  });

  test('every bet gets its card, whatever the ids the server sends', async () => {
    // These ids would clash or fail as React keys if used directly: 'b1' comes three times, 1 and
    // '1' become the same key, and the others are missing, null or an object. React may drop or
    // repeat children whose keys are equal, so all eight titles are checked in order.
    stub.on(
      'GET /bets',
      betsReply(
        bet('b1', 'Question un'),
        bet('b1', 'Question deux'),
        bet(1, 'Question trois'),
        bet('1', 'Question quatre'),
        { title: 'Question cinq', status: 'OPEN' },
        bet(null, 'Question six'),
        bet({ id: 'b1' }, 'Question sept'),
        bet('b1', 'Question huit'),
      ),
    );
    await openHome();
    await screen.findByText('Question un');
    expect(cardTitles()).toEqual([
      'Question un',
      'Question deux',
      'Question trois',
      'Question quatre',
      'Question cinq',
      'Question six',
      'Question sept',
      'Question huit',
    ]);
  });

  test('a side button opens the bet detail too', async () => {
    stub.on('GET /bets', betsReply(bet('b1', 'Question un', { oddsAgainst: 2 })));
    await openHome();
    fireEvent.press(await screen.findByText('Contre 2.00'));
    await waitFor(() => expect(currentRoute()).toBe('BetDetail'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ betId: 'b1' });
    await settle();
  });

  test.each(['Créer par moi', 'Mes participations'])(
    'a guest tapping "%s" meets the login page; after backing out nothing opens',
    async (label) => {
      stub.on('GET /bets', betsReply());
      await openHome();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(currentRoute()).toBe('Login'));
      // Leaving the login page without signing in must also cancel what the tap had asked for. The
      // wait that follows gives a late navigation time to show itself before the stack is checked.
      act(() => navigationRef.goBack());
      await waitFor(() => expect(currentRoute()).toBe('Main'));
      await settle();
      expect(stackRoutes()).toEqual(['Main']);
    },
  );

  test.each([
    ['Créer par moi', 'Créés', '/api/bets/my/created'],
    ['Mes participations', 'Participations', '/api/bets/my/participations'],
  ])(
    'a member tapping "%s" goes straight to the my-bets page, on its tab "%s"',
    async (label, tabTitle, list) => {
      fakeTokenStore.values.set('jwt_token', 'member-token');
      stub.on('GET /bets', betsReply());
      await openHome();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(currentRoute()).toBe('MyBets'));
      // The whole stack is compared, to show that a member does not pass through the login page.
      expect(stackRoutes()).toEqual(['Main', 'MyBets']);
      expect(screen.getByRole('tab', { name: tabTitle, selected: true })).toBeTruthy();
      // Only the tab shown asks for its list.
      await waitFor(() => expect(stub.requests.map((r) => r.path)).toContain(list));
      // Checks that the other tab's list was not requested as well: only the one path may appear
      // under /my/.
      const myLists = stub.requests.filter((r) => r.path.startsWith('/api/bets/my/'));
      expect(myLists.map((r) => r.path)).toEqual([list]);
    },
  );

  test('a guest who signs in from "Mes participations" then gets the my-bets page', async () => {
    jest.spyOn(AuthService.prototype, 'login').mockImplementation(async () => {
      fakeTokenStore.values.set('jwt_token', 'member-token');
      return 'member-token';
    });
    stub.on('GET /bets', betsReply());
    stub.on('POST /users/fcm-token', { json: { success: true } });
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Mes participations' }));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    fireEvent.changeText(screen.getByLabelText('Entrer votre e-mail'), 'demo@vendaro.app');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Demo1234!');
    fireEvent.press(screen.getByRole('button', { name: 'Je me connecte' }));
    await waitFor(() => expect(currentRoute()).toBe('MyBets'));
    // The login page has left the stack, so going back from the bets leads to Main and not to a
    // form already filled in.
    expect(stackRoutes()).toEqual(['Main', 'MyBets']);
  });

  test('"S\'inscrire" opens the registration page', async () => {
    stub.on('GET /bets', betsReply());
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: "S'inscrire" }));
    await waitFor(() => expect(currentRoute()).toBe('Register'));
  });

  test('"Parier" scrolls the list to the events header', async () => {
    // The spy is placed on the prototype before the page is drawn, so it catches the call
    // whichever instance the page creates.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    stub.on('GET /bets', betsReply(bet('b1', 'Question un')));
    await openHome();
    await screen.findByText('Question un');
    // The test renderer computes no layout, so the header's position is supplied by hand. Its y of
    // 412 is the offset that the scroll must then use.
    fireEvent(screen.getByTestId('events-header'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 412, width: 400, height: 96 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Parier' }));
    expect(scrollTo).toHaveBeenCalledWith(
      expect.objectContaining({ x: 0, y: 412, animated: true }),
    );
  });
});
