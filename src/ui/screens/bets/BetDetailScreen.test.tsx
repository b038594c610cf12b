import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '#/core/config';
import { LOST_ANSWER_TEXT, SESSION_EXPIRED_TEXT } from '#/core/failureTexts';
import { navigationRef } from '#/core/navigation';
import { fakeDevice, share as fakeShare } from '#test/fakes/device';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, mainReady, renderApp } from '#test/render';

// The home tab under the pushed page makes requests of its own; it plays no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const stub = startStubServer();

const TITLE = 'Le Bénin gagne la CAN ?';
const OPEN_BET = {
  id: 'b1',
  title: TITLE,
  description: 'Finale le 14 juillet.',
  category: { name: 'Football' },
  image: '',
  status: 'OPEN',
  closingDate: '2025-07-14T18:00:00.000Z',
  oddsFor: 1.85,
  oddsAgainst: 2,
  amountFor: 3000,
  amountAgainst: 1000,
  totalAmountWagered: 4000,
  bettorsCount: 7,
};

const betGets = () => stub.requests.filter((r) => r.method === 'GET' && r.path === '/api/bets/b1');

function signIn() {
  fakeTokenStore.values.set('jwt_token', 'tok-1');
}

/** The main layout, then the detail page of `betId` pushed over it. */
async function openDetail(betId = 'b1') {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push('BetDetail', { betId })));
  await waitFor(() => expect(currentRoute()).toBe('BetDetail'));
}

async function openBet(bet: Record<string, unknown> = OPEN_BET) {
  stub.on('GET /bets/b1', { json: bet });
  await openDetail();
  await waitFor(() => expect(screen.queryByTestId('progress-ring')).toBeNull());
}

const page = () => within(screen.getByTestId('bet-detail'));
const sideButton = (side: 'POUR' | 'CONTRE') =>
  page().queryByRole('button', { name: new RegExp(`^${side} `) });
const flexOf = (testId: string) => {
  const node = page().queryByTestId(testId);
  return node ? StyleSheet.flatten(node.props.style).flex : null;
};
const statValue = (label: string) => page().getByTestId(`stat-${label}`);

describe('BetDetailScreen: loading and states', () => {
  test('shows the ring first, then the bet with its figures and the two sides', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /bets/b1', async () => {
      await held;
      return { json: OPEN_BET };
    });
    await openDetail();
    expect(page().getByTestId('progress-ring')).toBeTruthy();
    expect(sideButton('POUR')).toBeNull();
    release();

    expect(await page().findByText(TITLE)).toBeTruthy();
    expect(page().getByText('Football')).toBeTruthy();
    expect(page().getByText('Finale le 14 juillet.')).toBeTruthy();
    expect(statValue('Volume')).toHaveTextContent('4\u202F000 XOF');
    expect(statValue('Parieurs')).toHaveTextContent('7');
    expect(statValue('Clôture')).toHaveTextContent('2025-07-14');
    expect(page().getByText('Répartition')).toBeTruthy();
    expect(page().getByText('POUR 3\u202F000 XOF')).toBeTruthy();
    expect(page().getByText('CONTRE 1\u202F000 XOF')).toBeTruthy();
    expect(within(sideButton('POUR')!).getByText('×1.85')).toBeTruthy();
    expect(within(sideButton('CONTRE')!).getByText('×2.00')).toBeTruthy();
    expect(page().queryByText(/^Résultat/)).toBeNull();
    expect(page().queryByTestId('bet-picture')).toBeNull();
    expect(betGets()).toHaveLength(1);
    expect(betGets()[0].headers.authorization).toBeUndefined();
  });

  test.each([
    ['no total at all', {}, 50, 50, '0 XOF'],
    ['a total of 0', { amountFor: 0, amountAgainst: 0, totalAmountWagered: 0 }, 50, 50, '0 XOF'],
    [
      '3000 of 4000',
      { amountFor: 3000, amountAgainst: 1000, totalAmountWagered: 4000 },
      75,
      25,
      '4\u202F000 XOF',
    ],
    [
      '0 of 5000',
      { amountFor: 0, amountAgainst: 5000, totalAmountWagered: 5000 },
      null,
      100,
      '5\u202F000 XOF',
    ],
    [
      'a ratio of 0.505',
      { amountFor: 505, amountAgainst: 495, totalAmountWagered: 1000 },
      51,
      50,
      '1\u202F000 XOF',
    ],
    [
      'reals',
      { amountFor: 1500.8, amountAgainst: 499.9, totalAmountWagered: 2000.6 },
      75,
      25,
      '2\u202F000 XOF',
    ],
    [
      'POUR above the total',
      { amountFor: 9000, amountAgainst: 0, totalAmountWagered: 4000 },
      100,
      null,
      '4\u202F000 XOF',
    ],
  ])('split with %s', async (_name, amounts, forFlex, againstFlex, volume) => {
    const { amountFor: _f, amountAgainst: _a, totalAmountWagered: _t, ...rest } = OPEN_BET;
    await openBet({ ...rest, ...amounts });
    expect(flexOf('split-for')).toBe(forFlex);
    expect(flexOf('split-against')).toBe(againstFlex);
    expect(statValue('Volume')).toHaveTextContent(volume);
  });

  test('the amounts under the bar are truncated, not rounded', async () => {
    await openBet({
      ...OPEN_BET,
      amountFor: 1500.8,
      amountAgainst: 499.9,
      totalAmountWagered: 2000.6,
    });
    expect(page().getByText('POUR 1\u202F500 XOF')).toBeTruthy();
    expect(page().getByText('CONTRE 499 XOF')).toBeTruthy();
  });

  test.each([
    ['absent', undefined, '×—'],
    ['2', 2, '×2.00'],
    ['not a number', 'beaucoup', '×—'],
  ])('oddsFor %s reads %p on the POUR button', async (_name, oddsFor, line) => {
    await openBet({ ...OPEN_BET, oddsFor });
    expect(within(sideButton('POUR')!).getByText(line)).toBeTruthy();
  });

  test('a malformed record never crashes: figures fall back, the labels and picture stay out', async () => {
    await openBet({
      id: 'b1',
      status: 'OPEN',
      title: 42,
      category: 'Football',
      bettorsCount: 'many',
      closingDate: 20250714,
      amountFor: 'x',
      totalAmountWagered: [],
      image: 7,
    });
    expect(statValue('Volume')).toHaveTextContent('0 XOF');
    expect(statValue('Parieurs')).toHaveTextContent('0');
    expect(statValue('Clôture')).toHaveTextContent('');
    expect(page().queryByText('Football')).toBeNull();
    expect(page().queryByTestId('bet-picture')).toBeNull();
    expect(within(sideButton('POUR')!).getByText('×—')).toBeTruthy();
  });

  test.each([
    ['POUR', 'rgba(76, 175, 80, 0.2)'],
    ['CONTRE', 'rgba(244, 67, 54, 0.2)'],
    ['NUL', 'rgba(244, 67, 54, 0.2)'],
  ])(
    'a settled bet with result %p: the result label, no bottom bar',
    async (result, background) => {
      await openBet({ ...OPEN_BET, status: 'CLOSED', result });
      expect(page().getByText(`Résultat : ${result}`)).toBeTruthy();
      expect(
        StyleSheet.flatten(page().getByTestId('result-label').props.style).backgroundColor,
      ).toBe(background);
      expect(sideButton('POUR')).toBeNull();
      expect(sideButton('CONTRE')).toBeNull();
    },
  );

  test.each([
    ['an open bet with a result', { status: 'OPEN', result: 'POUR' }, true],
    ['a settled bet without result', { status: 'SETTLED', result: undefined }, false],
  ])('%s shows no result label', async (_name, fields, withBar) => {
    await openBet({ ...OPEN_BET, ...fields });
    expect(page().getByText(TITLE)).toBeTruthy();
    expect(page().queryByText(/^Résultat/)).toBeNull();
    expect(sideButton('POUR') !== null).toBe(withBar);
  });

  test('the picture covers 180 high; when it cannot load, a faint box of the same height stands in', async () => {
    await openBet({ ...OPEN_BET, image: 'http://127.0.0.1:9/none.jpg' });
    const picture = page().getByTestId('bet-picture');
    expect(StyleSheet.flatten(picture.props.style).height).toBe(180);
    // The top of a shared link's page: never left for later.
    expect([picture.props.loading, picture.props.priority]).toEqual(['eager', 'high']);
    act(() => picture.props.onError?.({ nativeEvent: { error: 'not found' } }));
    const fallback = page().getByTestId('bet-picture-fallback');
    expect(StyleSheet.flatten(fallback.props.style)).toMatchObject({
      height: 180,
      backgroundColor: 'rgba(255, 255, 255, 0.05)',
    });
  });

  test.each<[string, StubReply, string]>([
    ['404', { status: 404, json: { message: 'Not found' } }, 'Pari introuvable'],
    ['500', { status: 500, json: {} }, 'Pari introuvable'],
    ['a dropped connection', { destroy: true }, 'Erreur de chargement · Pas de connexion internet'],
    ['a list for a body', { json: [OPEN_BET] }, 'Pari introuvable'],
    ['a text body', { raw: 'Service indisponible' }, 'Pari introuvable'],
  ])('%s gives its error, no bottom bar, a usable top bar', async (_name, reply, text) => {
    stub.on('GET /bets/b1', reply);
    await openDetail();
    expect(await page().findByText(text)).toBeTruthy();
    expect(sideButton('POUR')).toBeNull();
    fireEvent.press(page().getByRole('button', { name: 'Signaler ce pari' }));
    expect(await screen.findByText('Fraude / Arnaque')).toBeTruthy();
  });

  test('the back arrow pops the page', async () => {
    await openBet();
    fireEvent.press(page().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));
  });
});

describe('BetDetailScreen: report dialog', () => {
  async function openDialog() {
    fireEvent.press(page().getByRole('button', { name: 'Signaler ce pari' }));
    await screen.findByText('Signaler ce pari');
  }
  const reports = () => stub.requests.filter((r) => r.path === '/api/reports');

  test('"Signaler" without a choice sends the first reason with the bearer header, then confirms', async () => {
    signIn();
    stub.on('POST /reports', { status: 201, json: { ok: true } });
    await openBet();
    await openDialog();
    for (const reason of ['Contenu inapproprié', 'Fraude / Arnaque', 'Spam']) {
      expect(screen.getByText(reason)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    expect(await screen.findByText('Signalement envoyé')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Fraude / Arnaque')).toBeNull());
    expect(reports()).toHaveLength(1);
    expect(reports()[0].rawBody).toBe(
      '{"target":"BET","targetId":"b1","reason":"Contenu inapproprié"}',
    );
    expect(reports()[0].headers.authorization).toBe('Bearer tok-1');
  });

  test('a guest may report; the chosen reason is sent as shown, without a bearer header', async () => {
    stub.on('POST /reports', { status: 201, json: {} });
    await openBet();
    await openDialog();
    fireEvent.press(screen.getByText('Fraude / Arnaque'));
    fireEvent.press(screen.getByText('Spam'));
    expect(screen.getByText('Fraude / Arnaque')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    expect(await screen.findByText('Signalement envoyé')).toBeTruthy();
    expect(reports()[0].body).toEqual({ target: 'BET', targetId: 'b1', reason: 'Spam' });
    expect(reports()[0].headers.authorization).toBeUndefined();
    expect(currentRoute()).toBe('BetDetail');
  });

  test('a failure shows nothing and keeps the dialog; reopening starts again from the first reason', async () => {
    stub.on('POST /reports', { status: 500, json: { message: 'boom' } });
    await openBet();
    await openDialog();
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    await waitFor(() => expect(reports()).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Signaler' })).not.toBeDisabled(),
    );
    expect(screen.getByText('Signaler ce pari')).toBeTruthy();
    expect(screen.queryByText('Signalement envoyé')).toBeNull();
    expect(screen.queryByText('boom')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Fraude / Arnaque')).toBeNull());
    expect(reports()).toHaveLength(1);

    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    await waitFor(() => expect(reports()).toHaveLength(2));
    expect(reports()[1].body).toMatchObject({ reason: 'Contenu inapproprié' });
  });

  test('"Signaler" is disabled while the report is on its way: a second press sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /reports', async () => {
      await held;
      return { status: 201, json: {} };
    });
    await openBet();
    await openDialog();
    const button = screen.getByRole('button', { name: 'Signaler' });
    // Twice before the dialog redraws.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Signaler' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    // Closed and opened again while the first is on its way: still on its way.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Fraude / Arnaque')).toBeNull());
    await openDialog();
    expect(screen.getByRole('button', { name: 'Signaler' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Signaler' }));
    release();
    expect(await screen.findByText('Signalement envoyé')).toBeTruthy();
    expect(reports()).toHaveLength(1);
  });
});

describe('BetDetailScreen: sharing', () => {
  const link = `${config.webBaseUrl}/paris-ouverts/b1`;

  test('a member shares the title and the link with the referral code', async () => {
    signIn();
    stub.on('GET /users/me/referral', { json: { code: 'ABC12', referralCode: 'ABC12' } });
    await openBet();
    fireEvent.press(page().getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(fakeDevice.shared).toHaveLength(1));
    expect(fakeDevice.shared[0]).toBe(`Regarde ce pari sur Vendaro : ${TITLE}\n${link}?ref=ABC12`);
    const lookup = stub.requests.find((r) => r.path === '/api/users/me/referral');
    expect(lookup?.headers.authorization).toBe('Bearer tok-1');
    expect(screen.queryByText('Lien copié dans le presse-papiers')).toBeNull();
  });

  test.each<[string, StubReply]>([
    ['a guest (401)', { status: 401, json: { message: 'Unauthorized' } }],
    ['a record without "referralCode"', { json: { code: 'ABC12' } }],
    ['an empty code', { json: { referralCode: '' } }],
    ['a dropped connection', { destroy: true }],
  ])('%s: the link goes without "?ref="', async (_name, reply) => {
    stub.on('GET /users/me/referral', reply);
    await openBet();
    fireEvent.press(page().getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(fakeDevice.shared).toHaveLength(1));
    expect(fakeDevice.shared[0]).toBe(`Regarde ce pari sur Vendaro : ${TITLE}\n${link}`);
  });

  test('a bet that did not load is shared with an empty title', async () => {
    await openDetail();
    await page().findByText('Pari introuvable');
    fireEvent.press(page().getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(fakeDevice.shared).toHaveLength(1));
    expect(fakeDevice.shared[0]).toBe(`Regarde ce pari sur Vendaro : \n${link}`);
  });

  test('when the text went to the clipboard, a snack bar says so', async () => {
    fakeDevice.shareOutcome = 'copied';
    await openBet();
    fireEvent.press(page().getByRole('button', { name: 'Partager' }));
    expect(await screen.findByText('Lien copié dans le presse-papiers')).toBeTruthy();
  });

  test('a share sheet that fails to open is silent', async () => {
    const shareText = jest
      .spyOn(fakeShare, 'shareText')
      .mockRejectedValue(new Error('no activity'));
    await openBet();
    fireEvent.press(page().getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
    expect(page().getByText(TITLE)).toBeTruthy();
    expect(screen.queryByText('Lien copié dans le presse-papiers')).toBeNull();
  });
});

describe('BetDetailScreen: staking', () => {
  const field = () => screen.getByLabelText('Montant');
  const participations = () => stub.requests.filter((r) => r.path === '/api/bets/b1/participate');

  test('a guest meets the login page; backing out opens no sheet', async () => {
    await openBet();
    fireEvent.press(sideButton('POUR')!);
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('BetDetail'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Parier POUR')).toBeNull();
  });

  test('a stake refused for the session says so once; the next press opens the login page', async () => {
    signIn();
    stub.on('POST /bets/b1/participate', { status: 401, json: { message: 'Unauthorized' } });
    await openBet();
    fireEvent.press(sideButton('POUR')!);
    await screen.findByText('Parier POUR');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer POUR' }));
    // In the sheet, which covers the snack bar, and in the one snack bar of the app.
    await waitFor(() => expect(screen.getAllByText(SESSION_EXPIRED_TEXT)).toHaveLength(2));
    expect(within(screen.getByTestId('snack-bar')).getByText(SESSION_EXPIRED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Participation impossible')).toBeNull();
    expect(fakeTokenStore.values.has('jwt_token')).toBe(false);

    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByText('Parier POUR')).toBeNull());
    fireEvent.press(sideButton('POUR')!);
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(participations()).toHaveLength(1);
  });

  test('a guest who signs in gets the sheet', async () => {
    stub.on('POST /auth/login', { status: 201, json: { access_token: 'tok-7' } });
    stub.on('POST /users/fcm-token', { json: {} });
    await openBet();
    fireEvent.press(sideButton('POUR')!);
    await screen.findByText('Je me connecte');
    fireEvent.changeText(screen.getByLabelText('Entrer votre e-mail'), 'demo@vendaro.app');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Demo1234!');
    fireEvent.press(screen.getByRole('button', { name: 'Je me connecte' }));
    expect(await screen.findByText('Parier POUR')).toBeTruthy();
    expect(screen.getByText('Cote ×1.85')).toBeTruthy();
    expect(currentRoute()).toBe('BetDetail');
  });

  test('a member stakes on CONTRE: validation, chips, then success closes the sheet and reloads once', async () => {
    signIn();
    stub.on('POST /bets/b1/participate', { status: 201, json: { success: true } });
    await openBet();
    fireEvent.press(sideButton('CONTRE')!);
    expect(await screen.findByText('Parier CONTRE')).toBeTruthy();
    expect(screen.getByText('Cote ×2.00')).toBeTruthy();
    expect(field().props.value).toBe('500');
    expect(screen.getByTestId('potential-gain')).toHaveTextContent('1\u202F000 XOF');
    expect(currentRoute()).toBe('BetDetail');

    fireEvent.changeText(field(), '99');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer CONTRE' }));
    expect(await screen.findByText('Minimum : 100 XOF')).toBeTruthy();
    expect(participations()).toHaveLength(0);

    fireEvent.changeText(field(), '700');
    fireEvent.press(screen.getByText('+5\u202F000 XOF'));
    expect(field().props.value).toBe('5000');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer CONTRE' }));

    await waitFor(() => expect(screen.queryByText('Parier CONTRE')).toBeNull());
    await waitFor(() => expect(betGets()).toHaveLength(2));
    await waitFor(() => expect(page().queryByTestId('progress-ring')).toBeNull());
    expect(participations()).toHaveLength(1);
    expect(participations()[0].rawBody).toBe('{"choice":"CONTRE","amount":5000}');
    expect(participations()[0].headers.authorization).toBe('Bearer tok-1');
    expect(page().getByText(TITLE)).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(betGets()).toHaveLength(2);
  });

  test('the sheet gets odds 1 when the side has none, and starts afresh at each opening', async () => {
    signIn();
    stub.on('POST /bets/b1/participate', { status: 400, json: { message: 'Solde insuffisant' } });
    await openBet({ ...OPEN_BET, oddsFor: null });
    fireEvent.press(sideButton('POUR')!);
    expect(await screen.findByText('Cote ×1.00')).toBeTruthy();
    expect(screen.getByTestId('potential-gain')).toHaveTextContent('500 XOF');

    fireEvent.changeText(field(), '1200');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer POUR' }));
    expect(await screen.findByText('Participation impossible')).toBeTruthy();
    expect(screen.queryByText('Solde insuffisant')).toBeNull();
    expect(field().props.value).toBe('1200');
    expect(screen.getByRole('button', { name: 'Confirmer POUR' })).not.toBeDisabled();
    expect(betGets()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByText('Parier POUR')).toBeNull());
    fireEvent.press(sideButton('POUR')!);
    expect(await screen.findByText('Parier POUR')).toBeTruthy();
    expect(field().props.value).toBe('500');
    expect(screen.queryByText('Participation impossible')).toBeNull();
  });

  test.each<[string, StubReply, string]>([
    [
      'with a message',
      { status: 201, json: { message: 'Mise de 500 XOF sur POUR' } },
      'Mise de 500 XOF sur POUR',
    ],
    ['with a blank message', { status: 201, json: { message: '  ' } }, 'Participation enregistrée'],
    ['without a body', { status: 204 }, 'Participation enregistrée'],
  ])('a taken stake answered %s: the page says %p', async (_name, reply, text) => {
    signIn();
    stub.on('POST /bets/b1/participate', reply);
    await openBet();
    fireEvent.press(sideButton('POUR')!);
    await screen.findByText('Parier POUR');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer POUR' }));
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Parier POUR')).toBeNull());
  });

  test('closing and reopening the sheet while a stake has no answer sends no second stake', async () => {
    signIn();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /bets/b1/participate', async () => {
      await held;
      return { status: 201, json: {} };
    });
    await openBet();
    const confirm = () => screen.getByRole('button', { name: 'Confirmer POUR' });
    fireEvent.press(sideButton('POUR')!);
    await screen.findByText('Parier POUR');
    fireEvent.press(confirm());
    await waitFor(() => expect(participations()).toHaveLength(1));

    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByText('Parier POUR')).toBeNull());
    fireEvent.press(sideButton('POUR')!);
    await screen.findByText('Parier POUR');
    // The fresh sheet shows the stake still on its way and cannot send another.
    expect(screen.getByTestId('button-ring')).toBeTruthy();
    expect(confirm()).toBeDisabled();
    fireEvent.press(confirm());

    release();
    await waitFor(() => expect(betGets()).toHaveLength(2));
    await waitFor(() => expect(screen.getByText('Confirmer POUR')).toBeTruthy());
    expect(screen.getByText('Parier POUR')).toBeTruthy();
    expect(participations()).toHaveLength(1);
  });

  test.each([
    ['the sheet closed and opened again', false],
    ['the bet page left and opened again', true],
  ])(
    'a stake whose answer was lost, confirmed again after %s, goes under the same key',
    async (_name, leavePage) => {
      signIn();
      let calls = 0;
      stub.on('POST /bets/b1/participate', () =>
        ++calls === 1 ? { destroy: true } : { status: 201, json: {} },
      );
      await openBet();
      const confirm = () => screen.getByRole('button', { name: 'Confirmer POUR' });
      fireEvent.press(sideButton('POUR')!);
      await screen.findByText('Parier POUR');
      fireEvent.press(confirm());
      expect(await screen.findByText(LOST_ANSWER_TEXT)).toBeTruthy();

      fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await waitFor(() => expect(screen.queryByText('Parier POUR')).toBeNull());
      if (leavePage) {
        act(() => navigationRef.goBack());
        await waitFor(() => expect(currentRoute()).toBe('Main'));
        act(() => navigationRef.dispatch(StackActions.push('BetDetail', { betId: 'b1' })));
        await waitFor(() => expect(sideButton('POUR')).toBeTruthy());
      }
      fireEvent.press(sideButton('POUR')!);
      await screen.findByText('Parier POUR');
      fireEvent.press(confirm());
      await waitFor(() => expect(screen.queryByText('Parier POUR')).toBeNull());

      const [lost, again] = participations();
      expect(again.headers['idempotency-key']).toBe(lost.headers['idempotency-key']);
      expect(again.rawBody).toBe(lost.rawBody);
    },
  );

  test('a reload that fails after a stake keeps the bet under the banner, with its bottom bar', async () => {
    signIn();
    let gets = 0;
    stub.on('GET /bets/b1', () => (++gets === 1 ? { json: OPEN_BET } : { status: 500, json: {} }));
    stub.on('POST /bets/b1/participate', { status: 201, json: {} });
    await openDetail();
    fireEvent.press(await page().findByRole('button', { name: /^POUR / }));
    await screen.findByText('Parier POUR');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer POUR' }));
    expect(await page().findByTestId('offline-banner')).toBeTruthy();
    expect(sideButton('POUR')).toBeTruthy();
    expect(sideButton('CONTRE')).toBeTruthy();
    expect(page().getByText(TITLE)).toBeTruthy();
    expect(page().queryByText('Pari introuvable')).toBeNull();
  });

  test.each<[string, StubReply, boolean]>([
    ['no answer', { destroy: true }, true],
    ['a server error', { status: 502 }, true],
    ['a 404 (the bet is gone)', { status: 404, json: {} }, false],
  ])(
    'opened again with %s: the kept bet under the banner, without stake buttons, or the error',
    async (_name, reply, keptShown) => {
      stub.on('GET /bets/b1', { json: OPEN_BET });
      await openDetail();
      expect(await page().findByText(TITLE)).toBeTruthy();
      act(() => navigationRef.goBack());
      await waitFor(() => expect(currentRoute()).toBe('Main'));
      stub.on('GET /bets/b1', reply);
      act(() => navigationRef.dispatch(StackActions.push('BetDetail', { betId: 'b1' })));
      if (keptShown) {
        expect(await page().findByTestId('offline-banner')).toBeTruthy();
        expect(page().getByText(TITLE)).toBeTruthy();
        expect(sideButton('POUR')).toBeNull();
      } else {
        expect(await page().findByText('Pari introuvable')).toBeTruthy();
        expect(page().queryByText(TITLE)).toBeNull();
        expect(page().queryByTestId('offline-banner')).toBeNull();
      }
    },
  );
});
