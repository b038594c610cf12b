import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { AccentYellow, Whites } from '#/core/theme';
import { rememberMember } from '#/data/session/memberSession';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { renderApp } from '#test/render';

const stub = startStubServer();

const LIST = [
  { id: 'n1', type: 'BET_RESULT', title: 'Pari gagné !', body: 'Vous avez gagné.', isRead: false },
  {
    id: 'n2',
    type: 'NEW_FOLLOWER',
    title: 'Nouvel abonné',
    body: 'Fatou vous suit.',
    isRead: true,
  },
  { id: 'n3', type: 'SYSTEM', message: 'Bienvenue', isRead: null },
];
const allRead = LIST.map((n) => ({ ...n, isRead: true }));

const gets = () =>
  stub.requests.filter((r) => r.method === 'GET' && r.path === '/api/notifications');
const patches = () => stub.requests.filter((r) => r.method === 'PATCH');

beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-ntf');
});

/** A reply held until `release` is called. */
function heldReply(reply: StubReply) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await held;
      return reply;
    },
    release: () => release(),
  };
}

async function openNotifications(reply: StubReply = { json: LIST }) {
  stub.on('GET /notifications', reply);
  renderApp('Notifications');
  await screen.findByText('Notifications');
  await waitFor(() => expect(screen.queryByTestId('progress-ring')).toBeNull());
}

const card = (title: string) =>
  screen.getAllByRole('button').find((b) => within(b).queryByText(title) !== null)!;
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('NotificationsScreen: the list', () => {
  test('the ring first, then one card per notification in the order received', async () => {
    const reply = heldReply({ json: LIST });
    stub.on('GET /notifications', reply.handler);
    renderApp('Notifications');
    expect(await screen.findByTestId('progress-ring')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tout lire' })).toBeEnabled();
    reply.release();
    await waitFor(() => expect(screen.getAllByTestId('notification-title')).toHaveLength(3));
    expect(screen.getAllByTestId('notification-title').map((t) => t.props.children)).toEqual([
      'Pari gagné !',
      'Nouvel abonné',
      'Bienvenue',
    ]);
    expect(screen.getByText('Vous avez gagné.')).toBeTruthy();
    expect(gets()).toHaveLength(1);
    expect(gets()[0].headers.authorization).toBe('Bearer tok-ntf');
  });

  test('unread and read cards: background, border, icon colour, title weight, dot', async () => {
    await openNotifications();
    const unread = card('Pari gagné !');
    const read = card('Nouvel abonné');
    expect(flat(unread)).toMatchObject({
      backgroundColor: 'rgba(255, 214, 0, 0.08)',
      borderWidth: 1,
      borderColor: 'rgba(255, 214, 0, 0.3)',
    });
    expect(flat(read).backgroundColor).toBe('rgba(255, 255, 255, 0.03)');
    expect(flat(read).borderWidth ?? 0).toBe(0);
    const titleOf = (c: typeof unread) => flat(within(c).getByTestId('notification-title'));
    expect(titleOf(unread).fontFamily).toMatch(/Bold/);
    expect(titleOf(read).fontFamily).not.toMatch(/Bold/);
    expect(titleOf(read).fontSize).toBe(14);
    const iconOf = (c: typeof unread) => within(c).getByTestId('notification-icon');
    expect(flat(iconOf(unread)).color).toBe(AccentYellow);
    expect(flat(iconOf(read)).color).toBe(Whites.w38);
    expect(within(unread).getByTestId('unread-dot')).toBeTruthy();
    expect(within(read).queryByTestId('unread-dot')).toBeNull();
    // No "isRead" (null) counts as unread.
    expect(within(card('Bienvenue')).getByTestId('unread-dot')).toBeTruthy();
  });

  test.each<[string, StubReply, string]>([
    ['a server error', { status: 500, json: { message: 'Panne' } }, 'Erreur de chargement'],
    ['a refusal', { status: 401, json: { message: 'Non authentifié' } }, 'Erreur de chargement'],
    ['a dropped connection', { destroy: true }, 'Erreur de chargement · Pas de connexion internet'],
    ['an object instead of a list', { json: { data: LIST } }, 'Erreur de chargement'],
    ['a text body', { raw: 'n1,n2' }, 'Erreur de chargement'],
  ])('%s: its error, and "Réessayer" asks again', async (_n, reply, text) => {
    await openNotifications(reply);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tout lire' })).toBeEnabled();
    stub.on('GET /notifications', { json: LIST });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Pari gagné !')).toBeTruthy();
    expect(gets()).toHaveLength(2);
  });

  test.each<[string, StubReply]>([
    ['an empty list', { json: [] }],
    ['a null body', { json: null }],
    ['a list of no objects', { json: ['n1', 3, null, [LIST[0]]] }],
  ])('%s: "Aucune notification", and no pull to refresh', async (_n, reply) => {
    await openNotifications(reply);
    expect(screen.getByText('Aucune notification')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.getByRole('button', { name: 'Tout lire' })).toBeEnabled();
  });

  test('records with odd fields still show: empty title, no second line, the bell', async () => {
    await openNotifications({
      json: [
        { id: 'x', type: 42, title: { a: 1 }, body: null },
        { id: 'x', isRead: 'yes', message: 'Sans titre' },
      ],
    });
    const titles = screen.getAllByTestId('notification-title').map((t) => t.props.children);
    expect(titles).toEqual(['', 'Sans titre']);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  });

  test('pulling turns the body into the ring until the new list comes', async () => {
    await openNotifications();
    const reply = heldReply({ json: allRead });
    stub.on('GET /notifications', reply.handler);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('progress-ring')).toBeTruthy();
    expect(screen.queryByText('Pari gagné !')).toBeNull();
    reply.release();
    expect(await screen.findByText('Pari gagné !')).toBeTruthy();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(gets()).toHaveLength(2);
  });
});

describe('NotificationsScreen: marking one read', () => {
  test('tapping an unread card sends one mark, then the whole list again', async () => {
    await openNotifications();
    stub.on('PATCH /notifications/n1/read', { status: 204 });
    stub.on('GET /notifications', { json: [{ ...LIST[0], isRead: true }, LIST[1], LIST[2]] });
    fireEvent.press(card('Pari gagné !'));
    await waitFor(() => expect(gets()).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('unread-dot')).toHaveLength(1));
    expect(patches().map((r) => [r.path, r.rawBody, r.headers.authorization])).toEqual([
      ['/api/notifications/n1/read', '', 'Bearer tok-ntf'],
    ]);
  });

  test('a second tap while the mark runs sends nothing; the card shows a ring', async () => {
    await openNotifications();
    const reply = heldReply({ json: { success: true } });
    stub.on('PATCH /notifications/n3/read', reply.handler);
    const target = card('Bienvenue');
    act(() => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(within(card('Bienvenue')).getByTestId('button-ring')).toBeTruthy();
    fireEvent.press(card('Bienvenue'));
    stub.on('GET /notifications', { json: allRead });
    reply.release();
    await waitFor(() => expect(gets()).toHaveLength(2));
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0));
    expect(patches()).toHaveLength(1);
  });

  test('tapping a read card sends nothing', async () => {
    await openNotifications();
    fireEvent.press(card('Nouvel abonné'));
    await act(async () => {});
    expect(patches()).toHaveLength(0);
    expect(gets()).toHaveLength(1);
  });

  test.each<[string, StubReply]>([
    ['a server error', { status: 500, json: { message: 'Panne' } }],
    ['a 404', { status: 404, json: { message: 'Notification introuvable' } }],
    ['a dropped connection', { destroy: true }],
  ])(
    'a failed mark (%s) shows nothing, changes nothing; tapping again sends again',
    async (_n, reply) => {
      await openNotifications();
      stub.on('PATCH /notifications/n1/read', reply);
      fireEvent.press(card('Pari gagné !'));
      await waitFor(() => expect(patches()).toHaveLength(1));
      await waitFor(() => expect(screen.queryByTestId('button-ring')).toBeNull());
      expect(gets()).toHaveLength(1);
      expect(within(card('Pari gagné !')).getByTestId('unread-dot')).toBeTruthy();
      expect(screen.queryByTestId('snack-bar')?.props.visible ?? false).toBeFalsy();
      fireEvent.press(card('Pari gagné !'));
      await waitFor(() => expect(patches()).toHaveLength(2));
    },
  );

  test('a 2xx mark with an odd body still reloads', async () => {
    await openNotifications();
    stub.on('PATCH /notifications/n1/read', { raw: 'not json' });
    fireEvent.press(card('Pari gagné !'));
    await waitFor(() => expect(gets()).toHaveLength(2));
  });
});

describe('NotificationsScreen: "Tout lire"', () => {
  test('one request, then the whole list again', async () => {
    await openNotifications();
    stub.on('PATCH /notifications/read-all', { json: {} });
    stub.on('GET /notifications', { json: allRead });
    fireEvent.press(screen.getByRole('button', { name: 'Tout lire' }));
    await waitFor(() => expect(gets()).toHaveLength(2));
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0));
    expect(patches().map((r) => [r.path, r.rawBody])).toEqual([
      ['/api/notifications/read-all', ''],
    ]);
  });

  test('a second press while it runs sends nothing; the button is busy meanwhile', async () => {
    await openNotifications();
    const reply = heldReply({ json: {} });
    stub.on('PATCH /notifications/read-all', reply.handler);
    const button = screen.getByRole('button', { name: 'Tout lire' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Tout lire' })).toBeDisabled();
    stub.on('GET /notifications', { json: allRead });
    reply.release();
    await waitFor(() => expect(gets()).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tout lire' })).toBeEnabled());
    expect(patches()).toHaveLength(1);
  });

  test.each<[string, StubReply]>([
    ['a server error', { status: 500, json: { message: 'Panne' } }],
    ['a dropped connection', { destroy: true }],
  ])('a failure (%s) shows "Erreur lors de la mise à jour"; the list stays', async (_n, reply) => {
    await openNotifications();
    stub.on('PATCH /notifications/read-all', reply);
    fireEvent.press(screen.getByRole('button', { name: 'Tout lire' }));
    expect(await screen.findByText('Erreur lors de la mise à jour')).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    expect(gets()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Tout lire' })).toBeEnabled();
  });

  test('works on an empty list too', async () => {
    await openNotifications({ json: [] });
    stub.on('PATCH /notifications/read-all', { json: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Tout lire' }));
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(patches()).toHaveLength(1);
  });
});

describe('NotificationsScreen: the list kept', () => {
  test('opened again with no network: the kept list under the banner; a refresh that fails keeps it', async () => {
    await rememberMember('awa@example.sn');
    await openNotifications();
    expect(screen.getByText('Pari gagné !')).toBeTruthy();
    screen.unmount();
    await openNotifications({ destroy: true });
    expect(await screen.findByTestId('offline-banner')).toBeTruthy();
    expect(screen.getByText('Pari gagné !')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(gets()).toHaveLength(3));
    expect(await screen.findByTestId('offline-banner')).toBeTruthy();
    expect(await screen.findByText('Pari gagné !')).toBeTruthy();
    expect(screen.queryByText(/Erreur de chargement/)).toBeNull();
  });
});
