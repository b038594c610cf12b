import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { navigationRef } from '#/core/navigation';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, renderApp, stackRoutes } from '#test/render';

const stub = startStubServer();

const TITLE = 'NOS MEILLEURS LANCEURS DE PARIS';

function creatorRequests() {
  return stub.requests.filter((request) => request.path === '/api/users/top-creators');
}

function betRequests() {
  return stub.requests.filter((request) => request.path === '/api/bets');
}

async function openHome() {
  renderApp('Main');
  await screen.findByText('Aucun pari disponible');
}

/** Waits until no ring is left on the page (the bets and the strip have both answered). */
async function untilLoaded() {
  await waitFor(() => expect(screen.queryAllByTestId('progress-ring')).toHaveLength(0));
}

beforeEach(() => {
  stub.on('GET /bets', { json: { data: [] } });
});

describe('TopCreators', () => {
  test('shows the title and one card per creator, in order, with names, initials and ratings', async () => {
    fakeTokenStore.values.set('jwt_token', 'member-token');
    stub.on('GET /users/top-creators', {
      json: [
        { id: 'u1', firstName: 'Awa', lastName: 'Diallo', initials: 'AD', rating: 4.5 },
        { id: 'u2', firstName: 'Moussa', avatarUrl: '', rating: '4.5' },
        { id: 'u3', avatarUrl: 'https://img.example/u3.jpg', rating: 0 },
        { id: 'u4', lastName: 'Ba', rating: 3 },
      ],
    });
    await openHome();
    const strip = await screen.findByTestId('top-creators');
    expect(within(strip).getByText(TITLE)).toBeTruthy();
    const names = within(strip)
      .getAllByRole('button')
      .map((card) => card.props.accessibilityLabel);
    expect(names).toEqual(['Awa Diallo', 'Moussa', 'Anonyme', 'Ba']);
    // A first name alone has no trailing space.
    expect(within(strip).getByText('Moussa').props.children).toBe('Moussa');
    expect(within(strip).getByText('AD')).toBeTruthy();
    expect(within(strip).getAllByText('?')).toHaveLength(2); // Moussa (empty picture) and Ba
    expect(within(strip).getAllByTestId('creator-picture')).toHaveLength(1);
    expect(within(strip).getByText('4.5')).toBeTruthy(); // Awa; Moussa's "4.5" text is not a number
    expect(within(strip).getByText('3.0')).toBeTruthy();
    expect(within(strip).getAllByText('—')).toHaveLength(2);

    const request = creatorRequests()[0];
    expect(request.query).toEqual([['limit', '8']]);
    expect(request.headers.authorization).toBeUndefined();
  });

  test("a tap opens the creator's profile; a creator without a text id opens nothing", async () => {
    stub.on('GET /users/top-creators', {
      json: {
        data: [
          { id: 12, firstName: 'Sans' },
          { id: 'u7', firstName: 'Fatou' },
        ],
      },
    });
    await openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Sans' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(stackRoutes()).toEqual(['Main']);

    fireEvent.press(screen.getByRole('button', { name: 'Fatou' }));
    await waitFor(() => expect(currentRoute()).toBe('Profile'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: 'u7' });
    // Unscripted, the profile is refused: the page has its answer before the test ends.
    expect(await screen.findByText('Impossible de charger le profil')).toBeTruthy();
  });

  test.each<[string, StubReply]>([
    ['an empty list', { json: [] }],
    ['an object without "data"', { json: { creators: [] } }],
    ['status 500', { status: 500, json: { message: 'boom' } }],
    ['a dropped connection', { destroy: true }],
    ['a bare text', { raw: 'oops' }],
  ])('%s leaves nothing at all: no title, no ring, no message', async (_case, reply) => {
    stub.on('GET /users/top-creators', reply);
    await openHome();
    await waitFor(() => expect(creatorRequests()).toHaveLength(1));
    await untilLoaded();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.queryByTestId('top-creators')).toBeNull();
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
  });

  test('shows a ring while loading', async () => {
    let release!: (reply: StubReply) => void;
    stub.on(
      'GET /users/top-creators',
      () => new Promise<StubReply>((resolve) => (release = resolve)),
    );
    await openHome();
    expect(screen.getAllByTestId('progress-ring')).toHaveLength(1);
    await waitFor(() => expect(creatorRequests()).toHaveLength(1));
    release({ json: [{ id: 'u1', firstName: 'Awa' }] });
    expect(await screen.findByText(TITLE)).toBeTruthy();
    await untilLoaded();
  });

  test('is loaded once, whatever the home list does', async () => {
    stub.on('GET /users/top-creators', { json: [{ id: 'u1', firstName: 'Awa' }] });
    await openHome();
    await screen.findByText(TITLE);

    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(betRequests()).toHaveLength(2));
    await screen.findByText('Aucun pari disponible');
    fireEvent.press(
      within(screen.getByTestId('events-header')).getByRole('button', { name: 'Populaires' }),
    );
    await waitFor(() => expect(betRequests()).toHaveLength(3));
    await screen.findByText('Aucun pari disponible');
    stub.on('GET /bets', { status: 500 });
    fireEvent.press(
      within(screen.getByTestId('events-header')).getByRole('button', { name: 'Clôture' }),
    );
    await screen.findByText('Erreur de chargement');

    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(creatorRequests()).toHaveLength(1);
  });
});
