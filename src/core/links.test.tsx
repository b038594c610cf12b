import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '#/core/config';
import { resetLinks } from '#/core/links';
import { navigationRef } from '#/core/navigation';
import { VersionService, type VersionCheckResponse } from '#/data/services/versionService';
import { shareLink } from '#/ui/screens/bets/betDetailModel';
import { startStubServer } from '#test/httpStub';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { currentRoute, renderApp, stackRoutes } from '#test/render';

// The home tab makes requests of its own; it plays no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

const BET = {
  id: 'a/b',
  title: 'Le Bénin gagne la CAN ?',
  description: '',
  category: { name: 'Football' },
  image: '',
  status: 'OPEN',
  closingDate: '2099-07-14T18:00:00.000Z',
  oddsFor: 1.85,
  oddsAgainst: 2,
  amountFor: 3000,
  amountAgainst: 1000,
  totalAmountWagered: 4000,
  bettorsCount: 7,
};

const versionOk: VersionCheckResponse = {
  forceUpdate: false,
  recommendedUpdate: false,
  latestVersion: '1.0.0',
  downloadUrl: 'https://vendaro.app/telecharger',
};

let urlListeners: ((event: { url: string }) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  resetLinks();
  urlListeners = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (event: { url: string }) => void,
  ) => {
    urlListeners.push(listener);
    return { remove: () => urlListeners.splice(urlListeners.indexOf(listener), 1) };
  }) as never);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Starts the app as the system does, opened by `initialUrl`, and waits on the splash. */
async function startWith(initialUrl: string | null, version: VersionCheckResponse = versionOk) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  jest.spyOn(VersionService.prototype, 'checkVersion').mockResolvedValue(version);
  renderApp('Splash');
  for (let i = 0; i < 50 && currentRoute() !== 'Splash'; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  expect(currentRoute()).toBe('Splash');
}

async function passSplash() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1999);
  });
  expect(currentRoute()).toBe('Splash');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
}

const detailParams = () => navigationRef.getCurrentRoute()?.params;

test('a shared link: the splash and its check first, then its bet over the home tab; back returns there', async () => {
  stub.on('GET /bets/a%2Fb', { json: BET });
  await startWith(shareLink(config.webBaseUrl, 'a/b', 'awa2025'));
  expect(stub.requests).toEqual([]);
  await passSplash();
  expect(stackRoutes()).toEqual(['Main', 'BetDetail']);
  expect(detailParams()).toEqual({ betId: 'a/b' });
  expect(await screen.findByText(BET.title)).toBeTruthy();
  expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/bets/a%2Fb']);

  // The back action, as the navigator takes the system's.
  act(() => navigationRef.goBack());
  await waitFor(() => expect(stackRoutes()).toEqual(['Main']));

  // The link's referral code fills the registration form of this session, still editable.
  act(() => navigationRef.dispatch(StackActions.push('Register')));
  const field = await screen.findByLabelText('Code de parrainage (optionnel)');
  expect(field.props.value).toBe('AWA2025');
  expect(field.props.editable).not.toBe(false);
  // A code handed to the page wins over the link's.
  act(() => navigationRef.dispatch(StackActions.push('Register', { referralCode: 'MOUSSA' })));
  await waitFor(() =>
    expect(screen.getByLabelText('Code de parrainage (optionnel)').props.value).toBe('MOUSSA'),
  );
});

test('a forced update still blocks the app, and a link arriving then opens nothing', async () => {
  await startWith(`${config.webBaseUrl}/paris-ouverts/b1`, {
    ...versionOk,
    forceUpdate: true,
    latestVersion: '2.0.0',
  });
  await passSplash();
  expect(stackRoutes()).toEqual(['UpdateRequired']);
  act(() => urlListeners.forEach((l) => l({ url: `${config.webBaseUrl}/paris-ouverts/b2` })));
  act(() => urlListeners.forEach((l) => l({ url: `${config.webBaseUrl}/inscription?ref=AWA` })));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(stackRoutes()).toEqual(['UpdateRequired']);
  expect(screen.getByText('Mise à jour requise')).toBeTruthy();
  expect(stub.requests.filter((r) => r.path.startsWith('/api/bets'))).toEqual([]);
});

test.each([
  ['no id', '/paris-ouverts/'],
  ['extra segments', '/paris-ouverts/b1/x'],
  ['another path', '/autre-page'],
  ['a path below the invitation', '/inscription/x?ref=AWA'],
  ['a path that starts like the invitation', '/inscriptions?ref=AWA'],
])('a link with %s opens the home tab', async (_name, path) => {
  await startWith(`${config.webBaseUrl}${path}`);
  await passSplash();
  expect(stackRoutes()).toEqual(['Main']);
});

test('a link of another site is ignored', async () => {
  await startWith('https://evil.example/paris-ouverts/b1?ref=EVIL');
  await passSplash();
  expect(stackRoutes()).toEqual(['Main']);
  act(() => navigationRef.dispatch(StackActions.push('Register')));
  expect((await screen.findByLabelText('Code de parrainage (optionnel)')).props.value).toBe('');
});

test('a link arriving while the app runs pushes its bet at once; an unknown bet says "Pari introuvable"', async () => {
  stub.on('GET /bets/zz', { status: 404, json: { message: 'Not found' } });
  await startWith(null);
  await passSplash();
  expect(stackRoutes()).toEqual(['Main']);
  act(() => urlListeners.forEach((l) => l({ url: `${config.webBaseUrl}/paris-ouverts/zz` })));
  expect(stackRoutes()).toEqual(['Main', 'BetDetail']);
  expect(detailParams()).toEqual({ betId: 'zz' });
  expect(await screen.findByText('Pari introuvable')).toBeTruthy();
});

test('a link without a code, arriving while the app runs, keeps the code an earlier link brought', async () => {
  stub.on('GET /bets/b1', { json: BET });
  stub.on('GET /bets/b2', { json: BET });
  await startWith(shareLink(config.webBaseUrl, 'b1', 'awa2025'));
  await passSplash();
  act(() => urlListeners.forEach((l) => l({ url: `${config.webBaseUrl}/paris-ouverts/b2` })));
  expect(detailParams()).toEqual({ betId: 'b2' });
  act(() => navigationRef.dispatch(StackActions.push('Register')));
  expect((await screen.findByLabelText('Code de parrainage (optionnel)')).props.value).toBe(
    'AWA2025',
  );
});

const FIELD = 'Code de parrainage (optionnel)';
const invitationLink = (query = '') => `${config.webBaseUrl}/inscription${query}`;

/** The referral field of the registration page: the one shown, else a page opened for it. */
async function referralField(): Promise<string> {
  if (currentRoute() !== 'Register') {
    act(() => navigationRef.dispatch(StackActions.push('Register')));
  }
  return (await screen.findByLabelText(FIELD)).props.value;
}

const signIn = () => fakeTokenStore.values.set('jwt_token', 'tok-1');

/** Lets a token read and the navigation it leads to settle. */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('the invitation link of the referral page', () => {
  test.each<[string, string, boolean, string[], string]>([
    [
      'a guest, with a code',
      invitationLink('?ref=awa2025'),
      false,
      ['Main', 'Register'],
      'AWA2025',
    ],
    ['a guest, without a code', invitationLink(), false, ['Main', 'Register'], ''],
    ['a guest, a trailing slash', invitationLink('/?ref=AWA'), false, ['Main', 'Register'], 'AWA'],
    ['a guest, a bad code', invitationLink('?ref=AWA%3Cb%3E'), false, ['Main', 'Register'], ''],
    [
      'a guest, a code too long',
      invitationLink(`?ref=${'A'.repeat(33)}`),
      false,
      ['Main', 'Register'],
      '',
    ],
    ['a member, with a code', invitationLink('?ref=awa2025'), true, ['Main'], 'AWA2025'],
    ['a guest, another host', 'https://evil.example/inscription?ref=EVIL', false, ['Main'], ''],
    ['a member, another host', 'https://evil.example/inscription?ref=EVIL', true, ['Main'], ''],
  ])('opening the app: %s', async (_name, url, member, stack, code) => {
    if (member) signIn();
    await startWith(url);
    await settle();
    expect(stackRoutes()).toEqual(['Splash']);
    await passSplash();
    await waitFor(() => expect(stackRoutes()).toEqual(stack));
    await settle();
    expect(stackRoutes()).toEqual(stack);
    expect(stub.requests).toEqual([]);
    expect(await referralField()).toBe(code);
  });

  test('a guest: the registration form over the home tab, still editable; back returns there', async () => {
    await startWith(invitationLink('?ref=awa2025'));
    await passSplash();
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Register']));
    const field = await screen.findByLabelText(FIELD);
    expect(field.props.value).toBe('AWA2025');
    expect(field.props.editable).not.toBe(false);
    expect(screen.getByText('CRÉER UN COMPTE')).toBeTruthy();

    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
    expect(screen.getByRole('tab', { name: 'Accueil', selected: true })).toBeTruthy();
  });

  test('the recommended update first: the form opens once its dialog is closed', async () => {
    await startWith(invitationLink('?ref=awa2025'), {
      ...versionOk,
      recommendedUpdate: true,
      latestVersion: '1.1.0',
    });
    await passSplash();
    fireEvent.press(await screen.findByText('Plus tard'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'Register']));
    expect(await referralField()).toBe('AWA2025');
  });

  test.each<[string, string, boolean, string[], string]>([
    ['a guest, with a code', invitationLink('?ref=moussa'), false, ['Main', 'Register'], 'MOUSSA'],
    ['a guest, without a code', invitationLink(), false, ['Main', 'Register'], ''],
    ['a guest, a bad code', invitationLink('?ref=MOU%20SSA'), false, ['Main', 'Register'], ''],
    ['a member, with a code', invitationLink('?ref=moussa'), true, ['Main'], 'MOUSSA'],
    ['a guest, another host', 'https://evil.example/inscription?ref=EVIL', false, ['Main'], ''],
  ])('arriving while the app runs: %s', async (_name, url, member, stack, code) => {
    if (member) signIn();
    await startWith(null);
    await passSplash();
    await waitFor(() => expect(stackRoutes()).toEqual(['Main']));
    act(() => urlListeners.forEach((l) => l({ url })));
    await settle();
    expect(stackRoutes()).toEqual(stack);
    expect(stub.requests).toEqual([]);
    expect(await referralField()).toBe(code);
  });

  test('arriving on a bet opened by a link: the form over the bet, with the new code; back returns to the bet', async () => {
    stub.on('GET /bets/b1', { json: BET });
    await startWith(shareLink(config.webBaseUrl, 'b1', 'awa2025'));
    await passSplash();
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'BetDetail']));
    act(() => urlListeners.forEach((l) => l({ url: invitationLink('?ref=moussa') })));
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'BetDetail', 'Register']));
    expect((await screen.findByLabelText(FIELD)).props.value).toBe('MOUSSA');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'BetDetail']));
  });

  test('an invitation without a code keeps the code an earlier link brought', async () => {
    stub.on('GET /bets/b1', { json: BET });
    await startWith(shareLink(config.webBaseUrl, 'b1', 'awa2025'));
    await passSplash();
    await waitFor(() => expect(stackRoutes()).toEqual(['Main', 'BetDetail']));
    act(() => urlListeners.forEach((l) => l({ url: invitationLink() })));
    await waitFor(() => expect(currentRoute()).toBe('Register'));
    expect(await referralField()).toBe('AWA2025');
  });
});
