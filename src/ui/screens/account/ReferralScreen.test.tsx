import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeDevice } from '#test/fakes/device';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { renderApp } from '#test/render';

const stub = startStubServer();

const REFERRAL = {
  code: 'AWA2025',
  referralCode: 'AWA2025',
  link: 'https://vendaro.app/inscription?ref=AWA2025',
  invited: 12,
  registered: 4,
  active: 2,
  bonusEarned: 150000,
};

const gets = () =>
  stub.requests.filter((r) => r.method === 'GET' && r.path === '/api/users/me/referral');

beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-ref');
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

async function openReferral(reply: StubReply = { json: REFERRAL }) {
  stub.on('GET /users/me/referral', reply);
  renderApp('Referral');
  await screen.findByText('Parrainage');
  await waitFor(() => expect(screen.queryByTestId('progress-ring')).toBeNull());
}

const stat = (label: string) => screen.getByTestId(`referral-stat-${label}`);

describe('ReferralScreen: loading', () => {
  test('the ring first, then the summary: code, link, counters, bonus and the three steps', async () => {
    const reply = heldReply({ json: REFERRAL });
    stub.on('GET /users/me/referral', reply.handler);
    renderApp('Referral');
    expect(await screen.findByTestId('progress-ring')).toBeTruthy();
    expect(screen.queryByText('Ton code')).toBeNull();
    reply.release();

    expect(await screen.findByText('Invite tes amis, gagne des bonus')).toBeTruthy();
    expect(screen.getByText('Ton code')).toBeTruthy();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('AWA2025');
    expect(screen.getByTestId('referral-link')).toHaveTextContent(REFERRAL.link);
    expect(screen.getByRole('button', { name: 'Partager' })).toBeTruthy();
    expect(
      [stat('Invités'), stat('Inscrits'), stat('Actifs')].map((n) => n.props.children),
    ).toEqual(['12', '4', '2']);
    expect(screen.getByText('Bonus cumulé')).toBeTruthy();
    // Narrow no-break space between the groups, an ordinary space before XOF.
    expect(screen.getByTestId('referral-bonus').props.children).toBe('150\u202F000 XOF');
    expect(screen.getByText('Comment ça marche')).toBeTruthy();
    for (const text of [
      'Partage ton code ou ton lien',
      'Ton ami crée son compte avec ton code',
      'Tu reçois ton bonus quand il dépose et parie',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(gets()).toHaveLength(1);
    expect(gets()[0].headers.authorization).toBe('Bearer tok-ref');
  });

  test.each<[string, Record<string, unknown>, string, string, string[], string]>([
    ['an empty summary', {}, '—', '', ['0', '0', '0'], '0 XOF'],
    [
      'null fields',
      { code: null, link: null, invited: null, registered: null, active: null, bonusEarned: null },
      '—',
      '',
      ['0', '0', '0'],
      '0 XOF',
    ],
    [
      'counters as texts and a fractional bonus',
      { ...REFERRAL, invited: '7', registered: '3', active: '1', bonusEarned: 999.5 },
      'AWA2025',
      REFERRAL.link,
      ['7', '3', '1'],
      '1\u202F000 XOF',
    ],
    [
      'a bonus that is not a number',
      { ...REFERRAL, bonusEarned: { amount: 5 } },
      'AWA2025',
      REFERRAL.link,
      ['12', '4', '2'],
      '0 XOF',
    ],
    [
      'a bonus of 950',
      { ...REFERRAL, bonusEarned: 950 },
      'AWA2025',
      REFERRAL.link,
      ['12', '4', '2'],
      '950 XOF',
    ],
  ])('%s', async (_name, record, code, link, counters, bonus) => {
    await openReferral({ json: record });
    expect(screen.getByTestId('referral-code')).toHaveTextContent(code);
    expect(screen.getByTestId('referral-link').props.children).toBe(link);
    expect(
      [stat('Invités'), stat('Inscrits'), stat('Actifs')].map((n) => n.props.children),
    ).toEqual(counters);
    expect(screen.getByTestId('referral-bonus').props.children).toBe(bonus);
  });

  test.each<[string, StubReply, string]>([
    ['a server error', { status: 500, json: { message: 'Panne' } }, 'Erreur de chargement'],
    ['a refusal', { status: 401, json: { message: 'Non authentifié' } }, 'Erreur de chargement'],
    ['a dropped connection', { destroy: true }, 'Erreur de chargement · Pas de connexion internet'],
    ['a list instead of an object', { json: [REFERRAL] }, 'Erreur de chargement'],
    ['a text body', { raw: 'AWA2025' }, 'Erreur de chargement'],
    ['a null body', { json: null }, 'Erreur de chargement'],
  ])(
    '%s with nothing loaded before: its error text alone, nothing else',
    async (_n, reply, text) => {
      await openReferral(reply);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('Ton code')).toBeNull();
      expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
      expect(screen.queryByTestId('snack-bar')?.props.visible ?? false).toBeFalsy();
      expect(gets()).toHaveLength(1);
    },
  );
});

describe('ReferralScreen: pull to refresh', () => {
  test('the ring replaces the list until the answer, then the new summary shows', async () => {
    await openReferral();
    const reply = heldReply({ json: { ...REFERRAL, registered: 5, bonusEarned: 7500 } });
    stub.on('GET /users/me/referral', reply.handler);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('progress-ring')).toBeTruthy();
    expect(screen.queryByText('Ton code')).toBeNull();
    reply.release();
    await waitFor(() => expect(stat('Inscrits').props.children).toBe('5'));
    expect(screen.getByTestId('referral-bonus').props.children).toBe('7\u202F500 XOF');
    expect(gets()).toHaveLength(2);
  });

  test.each<[string, StubReply]>([
    ['a server error', { status: 500, json: {} }],
    ['a dropped connection', { destroy: true }],
    ['a list', { json: [] }],
  ])('a refresh that fails (%s) shows the previous summary under the banner', async (_n, reply) => {
    await openReferral();
    stub.on('GET /users/me/referral', reply);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(gets()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('progress-ring')).toBeNull());
    expect(screen.getByTestId('referral-code')).toHaveTextContent('AWA2025');
    expect(stat('Invités').props.children).toBe('12');
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
    expect(await screen.findByTestId('offline-banner')).toBeTruthy();
    expect(screen.getByTestId('referral-bonus-kept')).toBeTruthy();
  });
});

describe('ReferralScreen: copying', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each<[string, string, string]>([
    ['the copy button', 'Copier le code', REFERRAL.code],
    ['"Partager"', 'Partager', REFERRAL.link],
  ])(
    '%s puts its text on the clipboard and shows "Copié !" for one second',
    async (_n, button, text) => {
      await openReferral();
      jest.useFakeTimers();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(fakeDevice.copied).toEqual([text]);
      expect(fakeDevice.shared).toEqual([]);
      expect(screen.getByText('Copié !')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(950);
      });
      expect(screen.getByText('Copié !')).toBeTruthy();
      // One second, then its short exit: gone at 1.45 s (a default 4 s snack bar would still show).
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      expect(screen.queryByText('Copié !')).toBeNull();
    },
  );

  test('with no code in the summary, the copy button copies nothing', async () => {
    await openReferral({ json: { ...REFERRAL, code: null } });
    fireEvent.press(screen.getByRole('button', { name: 'Copier le code' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(fakeDevice.copied).toEqual([]);
    expect(screen.queryByText('Copié !')).toBeNull();
  });
});
