import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { renderApp, stackRoutes } from '#test/render';

const stub = startStubServer();

const LABELS = [
  'Email — Transactions',
  'Email — Marketing',
  'Push — Paris clôturant',
  'Push — Résultats',
  'Push — Commentaires',
  'Push — Abonnés',
];
const DEFAULTS = [true, false, true, true, false, true];
const READ_FAILED = 'Impossible de charger tes préférences';

const reads = () =>
  stub.requests.filter((r) => r.method === 'GET' && r.path === '/api/users/me/notifications');
const saves = () =>
  stub.requests.filter((r) => r.method === 'PUT' && r.path === '/api/users/me/notifications');

beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-prefs');
});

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

async function openPrefs(reply: StubReply = { json: {} }) {
  stub.on('GET /users/me/notifications', reply);
  renderApp('NotificationPreferences');
  await screen.findByText('Notifications');
  await waitFor(() => expect(screen.queryByTestId('progress-ring')).toBeNull());
}

/** Whether the switch named `label` is on, as the accessibility tree says. */
const isOn = (label: string) => {
  expect(screen.getByRole('switch', { name: label })).toBeTruthy();
  return screen.queryByRole('switch', { name: label, checked: true }) !== null;
};
const switches = () => LABELS.map(isOn);
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer' });
const toggle = (label: string) =>
  fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', !isOn(label));

describe('NotificationPreferencesScreen: reading', () => {
  test('the ring first, then six switches in order over the stored choices', async () => {
    const reply = heldReply({ json: { pushComments: true, emailTransactions: false } });
    stub.on('GET /users/me/notifications', reply.handler);
    renderApp('NotificationPreferences');
    expect(await screen.findByTestId('progress-ring')).toBeTruthy();
    expect(screen.queryByText(LABELS[0])).toBeNull();
    reply.release();
    await waitFor(() => expect(screen.queryByTestId('progress-ring')).toBeNull());
    for (const text of [
      ...LABELS,
      'Dépôts, retraits, gains',
      'Offres, nouveautés',
      'Rappel avant fermeture',
      'Quand vos paris sont résolus',
      'Sur vos paris créés',
      'Nouveaux abonnés',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(switches()).toEqual([false, false, true, true, true, true]);
    expect(screen.queryByTestId('prefs-message')).toBeNull();
    expect(saveButton()).toBeEnabled();
    expect(reads()).toHaveLength(1);
    expect(reads()[0].headers.authorization).toBe('Bearer tok-prefs');
  });

  test('null keeps the default; unknown keys and wrong types are ignored', async () => {
    await openPrefs({
      json: { emailMarketing: null, pushResults: 'false', pushFollowers: 0, smsAll: true },
    });
    expect(switches()).toEqual(DEFAULTS);
    expect(saveButton()).toBeEnabled();
  });

  test.each<[string, StubReply]>([
    ['a server error', { status: 500, json: { message: 'Panne' } }],
    ['a refusal', { status: 401, json: { message: 'Non authentifié' } }],
    ['a dropped connection', { destroy: true }],
    ['a list instead of an object', { json: [true, false] }],
    ['a text body', { raw: 'emailMarketing=true' }],
    ['a null body', { json: null }],
  ])('a failed read (%s): the defaults, the line, "Enregistrer" disabled', async (_n, reply) => {
    await openPrefs(reply);
    expect(switches()).toEqual(DEFAULTS);
    expect(screen.getByTestId('prefs-message')).toHaveTextContent(READ_FAILED);
    expect(saveButton()).toBeDisabled();
    fireEvent.press(saveButton());
    await act(async () => {});
    expect(saves()).toHaveLength(0);
  });

  test('after a failed read, pulling reads again; a good answer lets the member save', async () => {
    await openPrefs({ status: 500 });
    toggle('Push — Abonnés');
    stub.on('GET /users/me/notifications', { json: { emailMarketing: true } });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(reads()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('prefs-message')).toBeNull());
    expect(switches()).toEqual([true, true, true, true, false, true]);
    expect(saveButton()).toBeEnabled();
    // Once read, the list no longer refreshes.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test('a pull that fails again keeps saving disabled', async () => {
    await openPrefs({ destroy: true });
    stub.on('GET /users/me/notifications', { status: 503 });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(reads()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('progress-ring')).toBeNull());
    expect(screen.getByTestId('prefs-message')).toHaveTextContent(READ_FAILED);
    expect(saveButton()).toBeDisabled();
  });

  test('reopening the page after a failed read reads again', async () => {
    stub.on('GET /users/me/notifications', { status: 500 });
    renderApp('Settings');
    fireEvent.press(await screen.findByText('Notifications'));
    expect(await screen.findByText(READ_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Settings']));
    stub.on('GET /users/me/notifications', { json: { pushComments: true } });
    fireEvent.press(await screen.findByText('Notifications'));
    await waitFor(() => expect(reads()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('progress-ring')).toBeNull());
    expect(screen.queryByText(READ_FAILED)).toBeNull();
    expect(switches()).toEqual([true, false, true, true, true, true]);
  });
});

describe('NotificationPreferencesScreen: saving', () => {
  test('switching sends nothing; "Enregistrer" sends all six in order, then confirms', async () => {
    await openPrefs({ json: { pushResults: false } });
    toggle('Email — Marketing');
    toggle('Push — Abonnés');
    await act(async () => {});
    expect(stub.requests).toHaveLength(1);
    stub.on('PUT /users/me/notifications', { json: { success: true } });
    fireEvent.press(saveButton());
    expect(await screen.findByText('Préférences enregistrées')).toBeTruthy();
    const sent = saves();
    expect(sent).toHaveLength(1);
    expect(sent[0].rawBody).toBe(
      JSON.stringify({
        emailTransactions: true,
        emailMarketing: true,
        pushBetsClosing: true,
        pushResults: false,
        pushComments: false,
        pushFollowers: false,
      }),
    );
    expect(sent[0].headers.authorization).toBe('Bearer tok-prefs');
    expect(String(sent[0].headers['content-type'])).toMatch(/application\/json/);
  });

  test('a second press before the redraw sends nothing more; the ring shows meanwhile', async () => {
    await openPrefs();
    const reply = heldReply({ status: 204 });
    stub.on('PUT /users/me/notifications', reply.handler);
    const button = saveButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(screen.getByTestId('button-ring')).toBeTruthy());
    expect(saveButton()).toBeDisabled();
    // The switches stay usable while the save runs.
    toggle('Push — Commentaires');
    expect(isOn('Push — Commentaires')).toBe(true);
    await waitFor(() => expect(saves()).toHaveLength(1));
    reply.release();
    expect(await screen.findByText('Préférences enregistrées')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
    expect(saves()).toHaveLength(1);
  });

  test.each<[string, StubReply, string]>([
    [
      'the server\'s "message"',
      { status: 400, json: { message: 'Préférence invalide' } },
      'Préférence invalide',
    ],
    ['no "message"', { status: 500, json: { error: 'x' } }, "Erreur lors de l'enregistrement"],
    [
      'a "message" that is not text',
      { status: 422, json: { message: ['a'] } },
      "Erreur lors de l'enregistrement",
    ],
    [
      'an empty "message"',
      { status: 400, json: { message: '  ' } },
      "Erreur lors de l'enregistrement",
    ],
    ['a text body', { status: 502, raw: 'Bad gateway' }, "Erreur lors de l'enregistrement"],
    ['a list body', { status: 400, json: [{ message: 'x' }] }, "Erreur lors de l'enregistrement"],
    ['a dropped connection', { destroy: true }, "Erreur lors de l'enregistrement"],
  ])(
    'a failed save with %s: its line; the switches stay; saving again works',
    async (_n, reply, line) => {
      await openPrefs();
      toggle('Push — Commentaires');
      stub.on('PUT /users/me/notifications', reply);
      fireEvent.press(saveButton());
      expect(await screen.findByText(line)).toBeTruthy();
      expect(isOn('Push — Commentaires')).toBe(true);
      expect(saveButton()).toBeEnabled();
      // The line goes when the next save starts.
      const again = heldReply({ json: {} });
      stub.on('PUT /users/me/notifications', again.handler);
      fireEvent.press(saveButton());
      await waitFor(() => expect(screen.queryByText(line)).toBeNull());
      again.release();
      expect(await screen.findByText('Préférences enregistrées')).toBeTruthy();
      expect(saves()).toHaveLength(2);
    },
  );

  test('a 2xx with any body is a success', async () => {
    await openPrefs();
    stub.on('PUT /users/me/notifications', { json: { message: 'Erreur ?' } });
    fireEvent.press(saveButton());
    expect(await screen.findByText('Préférences enregistrées')).toBeTruthy();
    expect(screen.queryByText('Erreur ?')).toBeNull();
  });
});
