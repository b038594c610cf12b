import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef, type RootStackParamList } from '#/core/navigation';
import { rememberMember } from '#/data/session/memberSession';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, mainReady, renderApp } from '#test/render';

// The home tab under the pushed page makes requests of its own; it plays no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

const OWN = {
  id: 'usr-001',
  firstName: 'Awa',
  lastName: 'Diallo',
  initials: 'AD',
  rating: 4,
  successRate: 66.5,
  createdBetsCount: 2,
  participationsCount: 6,
  wonBetsCount: 99,
  followersCount: 77,
  totalWinnings: 15000,
  walletBalance: 25000,
};

const PUBLIC = {
  id: 'u7',
  firstName: 'Moussa',
  lastName: 'Koné',
  rating: 4.5,
  successRate: 40,
  createdBetsCount: 12,
  participationsCount: 30,
  wonBetsCount: 9,
  followersCount: 120,
  totalEarnings: 8000,
  walletBalance: 999,
};

const profileGets = () => stub.requests.filter((r) => r.method === 'GET');

async function openProfile(params?: RootStackParamList['Profile']) {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push('Profile', params)));
  await waitFor(() => expect(currentRoute()).toBe('Profile'));
}

const page = () => within(screen.getByTestId('profile-screen'));
const stat = (label: string) => page().getByTestId(`value-${label}`);
const loaded = () => page().findByText('STATISTIQUES');

describe('ProfileScreen: the request of each case', () => {
  test.each<[string, RootStackParamList['Profile']]>([
    ['no params', undefined],
    ['an empty object', {}],
  ])('own profile (%s): GET /users/me with the bearer token, once', async (_case, params) => {
    fakeTokenStore.values.set('jwt_token', 'tok-1');
    stub.on('GET /users/me', { json: OWN });
    await openProfile(params);
    await loaded();
    expect(profileGets()).toHaveLength(1);
    expect(profileGets()[0].path).toBe('/api/users/me');
    expect(profileGets()[0].headers.authorization).toBe('Bearer tok-1');
  });

  test('public profile of a guest: GET /users/{id} without a token, the id encoded', async () => {
    stub.on('GET /users/u%207', { json: PUBLIC });
    await openProfile({ userId: 'u 7' });
    await loaded();
    expect(profileGets().map((r) => r.path)).toEqual(['/api/users/u%207']);
    expect(profileGets()[0].headers.authorization).toBeUndefined();
  });

  test('public profile of a member carries the token', async () => {
    fakeTokenStore.values.set('jwt_token', 'tok-2');
    stub.on('GET /users/u7', { json: PUBLIC });
    await openProfile({ userId: 'u7' });
    await loaded();
    expect(profileGets()).toHaveLength(1);
    expect(profileGets()[0].headers.authorization).toBe('Bearer tok-2');
  });

  test('an own profile without a token is still asked for, and the refusal shows the error view', async () => {
    stub.on('GET /users/me', { status: 401, json: { message: 'Non authentifié' } });
    await openProfile();
    expect(await page().findByText('Impossible de charger le profil')).toBeTruthy();
    expect(profileGets()[0].headers.authorization).toBeUndefined();
  });
});

describe('ProfileScreen: states', () => {
  test('the ring with "?" and "..." while the request runs, then the figures', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeTokenStore.values.set('jwt_token', 'tok-1');
    stub.on('GET /users/me', async () => {
      await held;
      return { json: OWN };
    });
    await openProfile();
    expect(page().getByTestId('progress-ring')).toBeTruthy();
    expect(page().getByTestId('profile-initials')).toHaveTextContent('?');
    expect(page().getByTestId('profile-name')).toHaveTextContent('...');
    release();

    await loaded();
    expect(page().queryByTestId('progress-ring')).toBeNull();
    expect(page().getByTestId('profile-initials')).toHaveTextContent('AD');
    expect(page().getByTestId('profile-name')).toHaveTextContent('Awa Diallo');
    expect(stat('Paris créés')).toHaveTextContent('2');
    expect(stat('Participations')).toHaveTextContent('6');
    expect(stat('Gains')).toHaveTextContent('15\u202F000 XOF');
    expect(stat('Note')).toHaveTextContent('4.0');
    expect(stat('Taux de réussite')).toHaveTextContent('66.5%');
    expect(stat('Solde')).toHaveTextContent('25\u202F000 XOF');
    expect(page().queryByTestId('stat-Paris gagnés')).toBeNull();
    expect(page().queryByTestId('stat-Abonnés')).toBeNull();
  });

  test('a public profile shows won bets and followers, never the balance it was sent', async () => {
    stub.on('GET /users/u7', { json: PUBLIC });
    await openProfile({ userId: 'u7' });
    await loaded();
    expect(page().getByTestId('profile-initials')).toHaveTextContent('MK');
    expect(page().getByTestId('profile-name')).toHaveTextContent('Moussa Koné');
    expect(stat('Gains')).toHaveTextContent('8\u202F000 XOF');
    expect(stat('Note')).toHaveTextContent('4.5');
    expect(stat('Paris gagnés')).toHaveTextContent('9');
    expect(stat('Abonnés')).toHaveTextContent('120');
    expect(page().queryByTestId('stat-Solde')).toBeNull();
    expect(page().queryByTestId('stat-Taux de réussite')).toBeNull();
    expect(page().queryByText(/999/)).toBeNull();
  });

  test('an empty record shows the dash everywhere, and the page titles', async () => {
    stub.on('GET /users/me', { json: {} });
    await openProfile();
    await loaded();
    for (const label of [
      'Paris créés',
      'Participations',
      'Gains',
      'Note',
      'Taux de réussite',
      'Solde',
    ])
      expect(stat(label)).toHaveTextContent('—');
    expect(page().getByTestId('profile-initials')).toHaveTextContent('?');
    expect(page().getByTestId('profile-name')).toHaveTextContent('Mon profil');
  });

  test('a public profile without first name: "?D" and "Profil"; wrong types never crash', async () => {
    stub.on('GET /users/u7', {
      json: {
        firstName: '',
        lastName: 'Diallo',
        rating: '4.5',
        createdBetsCount: { n: 1 },
        followersCount: [3],
      },
    });
    await openProfile({ userId: 'u7' });
    await loaded();
    expect(page().getByTestId('profile-initials')).toHaveTextContent('?D');
    expect(page().getByTestId('profile-name')).toHaveTextContent('Profil');
    expect(stat('Note')).toHaveTextContent('—');
    expect(stat('Paris créés')).toHaveTextContent('—');
    expect(stat('Abonnés')).toHaveTextContent('—');
  });
});

describe('ProfileScreen: failures', () => {
  const ERROR = 'Impossible de charger le profil';
  test.each<[string, StubReply, string]>([
    ['status 500', { status: 500, json: { message: 'boom' } }, ERROR],
    ['status 404', { status: 404, json: { message: 'Membre introuvable' } }, ERROR],
    ['a dropped connection', { destroy: true }, `${ERROR} · Pas de connexion internet`],
    ['a list', { json: [OWN] }, ERROR],
    ['a bare text', { raw: 'oops' }, ERROR],
    ['null', { json: null }, ERROR],
  ])(
    '%s shows the error view with the fallback header, and no snack bar',
    async (_case, reply, text) => {
      stub.on('GET /users/u7', reply);
      await openProfile({ userId: 'u7' });
      expect(await page().findByText(text)).toBeTruthy();
      expect(page().getByRole('button', { name: 'Réessayer' })).toBeTruthy();
      expect(page().getByTestId('profile-initials')).toHaveTextContent('?');
      expect(page().getByTestId('profile-name')).toHaveTextContent('Profil');
      expect(page().queryByText('STATISTIQUES')).toBeNull();
      expect(screen.queryByText('boom')).toBeNull();
      expect(screen.queryByText('Membre introuvable')).toBeNull();
      expect(profileGets()).toHaveLength(1);
    },
  );

  test('"Réessayer" shows the ring again and makes one new request, even pressed twice', async () => {
    let calls = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /users/me', async () => {
      calls += 1;
      if (calls === 1) return { status: 500, json: {} };
      await held;
      return { json: OWN };
    });
    await openProfile();
    const retry = await page().findByRole('button', { name: 'Réessayer' });
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(page().getByTestId('progress-ring')).toBeTruthy();
    expect(page().getByTestId('profile-name')).toHaveTextContent('...');
    await waitFor(() => expect(calls).toBe(2));
    release();
    await loaded();
    expect(page().getByTestId('profile-name')).toHaveTextContent('Awa Diallo');
    expect(profileGets()).toHaveLength(2);
  });

  test('an answer that arrives after the page closed is dropped', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /users/me', async () => {
      await held;
      return { json: OWN };
    });
    await openProfile();
    await waitFor(() => expect(profileGets()).toHaveLength(1));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    release();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('Awa Diallo')).toBeNull();
  });
});

describe('ProfileScreen: ways in', () => {
  test('the back arrow returns to the page beneath', async () => {
    stub.on('GET /users/u7', { json: PUBLIC });
    await openProfile({ userId: 'u7' });
    fireEvent.press(page().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));
  });
});

describe('ProfileScreen: the own profile kept', () => {
  test('opened again with no network: the kept profile under the banner; a public one is never kept', async () => {
    await rememberMember('awa@example.sn');
    stub.on('GET /users/me', { json: OWN });
    await openProfile();
    expect(await page().findByText('STATISTIQUES')).toBeTruthy();
    const name = page().getByTestId('profile-name').props.children;
    screen.unmount();
    stub.on('GET /users/me', { destroy: true });
    await openProfile();
    expect(await page().findByTestId('offline-banner')).toBeTruthy();
    expect(page().getByTestId('profile-name').props.children).toBe(name);
    expect(page().queryByText(/Impossible de charger le profil/)).toBeNull();
    // The money figure says that it is not of now.
    expect(page().getByTestId('kept-Gains')).toHaveTextContent('(hors ligne)');
    expect(page().getByTestId('kept-Solde')).toHaveTextContent('(hors ligne)');
    screen.unmount();
    stub.on('GET /users/u7', { destroy: true });
    await openProfile({ userId: 'u7' });
    expect(
      await page().findByText('Impossible de charger le profil · Pas de connexion internet'),
    ).toBeTruthy();
  });
});
