/*
 * Mounts the wallet in a real native stack, against a stub HTTP server, and checks what a member
 * sees while loading, after failures, on return from other pages and on later visits. A test sets
 * the stub's replies first, then opens the page, waits for the ring or a marker to change, and
 * reads the card, the rows and the recorded requests. Where timing matters, a reply is held on a
 * promise that the test releases by hand. The stub, the token store and the network fake are
 * shared by the tests, so the replies must be in place before the page opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { navigationRef } from '#/core/navigation';
import { endSession, rememberMember } from '#/data/session/memberSession';
import { fakeNetwork } from '#test/fakes/network';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import { currentRoute, renderApp } from '#test/render';

import { CREDIT_GREEN, DEBIT_RED } from './walletRules';

// The wallet with the pages it opens; withdrawal and history stand in as bare pages here.
jest.mock('#/ui/AppNavigator', () => {
  // Jest lifts this factory above the imports, so it cannot use names imported at the top and
  // loads what it needs itself with `requireActual`.
  const { createNativeStackNavigator } = jest.requireActual('@react-navigation/native-stack');
  const { Text } = jest.requireActual('react-native');
  const { WalletScreen } = jest.requireActual('#/ui/screens/wallet/WalletScreen');
  const { DepositScreen } = jest.requireActual('#/ui/screens/wallet/DepositScreen');
  const Stack = createNativeStackNavigator();
  // Takes the place of a page whose content does not matter here: the tests only need its route to
  // open and to be left.
  const Bare = ({ route }: { route: { name: string } }) => <Text>{`page ${route.name}`}</Text>;
  return {
    AppNavigator: () => (
      <Stack.Navigator initialRouteName="Wallet" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Wallet" component={WalletScreen} />
        <Stack.Screen name="Deposit" component={DepositScreen} />
        <Stack.Screen name="Withdraw" component={Bare} />
        <Stack.Screen name="TransactionHistory" component={Bare} />
      </Stack.Navigator>
    ),
  };
});

const stub = startStubServer();
/**
 * The narrow no-break space that separates thousands in the shown amounts. Spelled as an escape
 * because in the source it would look like an ordinary space: 12500 must read `12${NNBSP}500 XOF`.
 */
const NNBSP = '\u202F';

beforeEach(() => {
  // Each test begins with a session token; the first test checks that it goes out as `Bearer
  // tok-1` on both requests.
  fakeTokenStore.values.set('jwt_token', 'tok-1');
});

/**
 * Recorded paths carry the `/api` prefix, while replies are registered without it (`GET
 * /wallet/balance`). Mixing the two forms here would give an empty list, and a "not asked" check
 * would pass for nothing.
 */
const balanceGets = () => stub.requests.filter((r) => r.path === '/api/wallet/balance');
const transactionGets = () => stub.requests.filter((r) => r.path === '/api/wallet/transactions');
const ringShown = () => screen.queryByTestId('balance-ring') !== null;
/**
 * Throws while the ring stands in the figure's place, since no element then has this id. Use it
 * after the load has ended, or inside `waitFor`, which tries again.
 */
const balanceText = () => screen.getByTestId('balance').props.children as string;
const rows = () => screen.queryAllByTestId('transaction-row');
const emptyShown = () => screen.queryByText('Aucune transaction') !== null;

/**
 * Sets both replies together. Calling it again changes what the next load gets, which is how tests
 * move from a failure to a success.
 */
function serve(balance: StubReply, transactions: StubReply) {
  stub.on('GET /wallet/balance', balance);
  stub.on('GET /wallet/transactions', transactions);
}

async function openWallet() {
  // Returns as soon as the page is mounted, with its first load possibly still out, so tests can
  // look at the loading state.
  renderApp('Wallet');
  await screen.findByTestId('wallet-screen');
}

/** Waits until the load running has ended (the balance is back in the card). */
async function loaded() {
  // Works because the page starts in the loading state with the ring on. It is no use for a visit
  // with kept figures, where the ring can give way to them before the answer comes; those tests
  // wait for other markers.
  await waitFor(() => expect(ringShown()).toBe(false));
}

/** The arrow, the colour and the amount line of a row, and its texts. */
function describeRow(row: ReturnType<typeof rows>[number]) {
  // Matches either arrow by its prefix, so the row itself tells which one it drew:
  // `transaction-arrow-upward` comes back as `arrow-upward`. The colour is looked for in the
  // flattened style first, then in the `color` prop.
  const arrow = within(row).getByTestId(/^transaction-arrow-/);
  const amount = within(row).getByTestId('transaction-amount');
  return {
    arrow: (arrow.props.testID as string).replace('transaction-', ''),
    arrowColor: StyleSheet.flatten(arrow.props.style)?.color ?? arrow.props.color,
    amount: amount.props.children as string,
    amountColor: StyleSheet.flatten(amount.props.style).color,
  };
}

describe('WalletScreen: loading', () => {
  test('first the ring in the card and no empty text; balance, then transactions, one after the other', async () => {
    // A promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells TypeScript so. Until it is called, the balance request stays open and the loading
    // state can be checked without a race.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /wallet/balance', async () => {
      await held;
      return { json: { balance: 12500 } };
    });
    stub.on('GET /wallet/transactions', { json: { data: [] } });
    await openWallet();
    await waitFor(() => expect(balanceGets()).toHaveLength(1));
    expect(ringShown()).toBe(true);
    // The list is empty at this point too, but "Aucune transaction" would claim something not yet
    // known.
    expect(emptyShown()).toBe(false);
    expect(screen.getByText('Solde disponible')).toBeTruthy();
    expect(screen.getByText('Portefeuille')).toBeTruthy();
    // The transactions are asked for only once the balance has come.
    expect(transactionGets()).toHaveLength(0);
    release();
    await loaded();
    expect(balanceText()).toBe(`12${NNBSP}500 XOF`);
    expect(emptyShown()).toBe(true);
    const [balance] = balanceGets();
    const [transactions] = transactionGets();
    expect(balance.headers.authorization).toBe('Bearer tok-1');
    expect(transactions.headers.authorization).toBe('Bearer tok-1');
    expect(transactions.query).toEqual([
      ['page', '1'],
      ['limit', '5'],
    ]);
    // Opening the page makes one load and no more: one balance request and one transactions
    // request.
    expect(stub.requests).toHaveLength(2);
  });

  // Zero is a balance that was read, and must not be taken for the unknown one, which shows a
  // dash.
  test('a balance of 0 reads 0 XOF', async () => {
    serve({ json: { balance: 0 } }, { json: { data: [] } });
    await openWallet();
    await loaded();
    expect(balanceText()).toBe('0 XOF');
  });

  test('the rows: arrows, colours, signs and dates as received, in order', async () => {
    // The rows cover the cases that differ: two known credits, a known debit, an unknown type
    // without a date, a date without a time, and a record without a type. The fractions in 750.9
    // and 50.7 are there to show that they are dropped, not rounded up.
    serve(
      { json: { balance: 750.9 } },
      {
        json: {
          data: [
            { type: 'BET_REFUND', amount: 2000, createdAt: '2024-03-05T10:00:00Z' },
            { type: 'BET_PLACED', amount: 2000, createdAt: '2024-03-04T09:00:00Z' },
            { type: 'BONUS', amount: 300 },
            { type: 'DEPOSIT', amount: 10000, createdAt: '2024-03-01' },
            { amount: 50.7, createdAt: '2024-02-28T08:00:00Z' },
          ],
        },
      },
    );
    await openWallet();
    await loaded();
    expect(balanceText()).toBe('750 XOF');
    expect(emptyShown()).toBe(false);
    const shown = rows();
    expect(shown).toHaveLength(5);
    // Only the refund and the deposit count as credits. The unknown `BONUS` and the record without
    // a type fall on the debit side, with the minus sign, the upward arrow and the red.
    expect(shown.map(describeRow)).toEqual([
      {
        arrow: 'arrow-downward',
        arrowColor: CREDIT_GREEN,
        amount: `+2${NNBSP}000 XOF`,
        amountColor: CREDIT_GREEN,
      },
      {
        arrow: 'arrow-upward',
        arrowColor: DEBIT_RED,
        amount: `-2${NNBSP}000 XOF`,
        amountColor: DEBIT_RED,
      },
      { arrow: 'arrow-upward', arrowColor: DEBIT_RED, amount: '-300 XOF', amountColor: DEBIT_RED },
      {
        arrow: 'arrow-downward',
        arrowColor: CREDIT_GREEN,
        amount: `+10${NNBSP}000 XOF`,
        amountColor: CREDIT_GREEN,
      },
      { arrow: 'arrow-upward', arrowColor: DEBIT_RED, amount: '-50 XOF', amountColor: DEBIT_RED },
    ]);
    expect(within(shown[0]).getByText('Remboursement')).toBeTruthy();
    expect(within(shown[0]).getByText('2024-03-05')).toBeTruthy();
    expect(within(shown[1]).getByText('Mise')).toBeTruthy();
    // A type with no French label is shown as it was received.
    expect(within(shown[2]).getByText('BONUS')).toBeTruthy();
    // Without `createdAt` the row leaves the day out altogether, so no text in it may begin like a
    // date.
    expect(within(shown[2]).queryByText(/^\d{4}-/)).toBeNull();
    expect(within(shown[3]).getByText('2024-03-01')).toBeTruthy();
    expect(within(shown[4]).getByText('2024-02-28')).toBeTruthy();
  });
});

describe('WalletScreen: failures', () => {
  const GOOD_BALANCE: StubReply = { json: { balance: 5000 } };
  const GOOD_LIST: StubReply = { json: { data: [{ type: 'DEPOSIT', amount: 5000 }] } };
  const NO_NETWORK = 'Erreur de chargement · Pas de connexion internet';

  // Each case gives a name, the balance reply, the transactions reply and the text expected. Some
  // break the balance and some the transactions after a good balance: the outcome is the same,
  // since neither is shown unless both were read. A dropped connection adds its reason to the
  // text; a bad status or a body of the wrong shape does not.
  test.each<[string, StubReply, StubReply, string]>([
    [
      'the balance fails (500)',
      { status: 500, json: { message: 'Boom' } },
      GOOD_LIST,
      'Erreur de chargement',
    ],
    [
      'the balance is refused (401)',
      { status: 401, json: { message: 'Non autorisé' } },
      GOOD_LIST,
      'Erreur de chargement',
    ],
    ['the connection drops', { destroy: true }, GOOD_LIST, NO_NETWORK],
    ['the transactions are cut off', GOOD_BALANCE, { destroy: true }, NO_NETWORK],
    ['the balance is a list', { json: [5000] }, GOOD_LIST, 'Erreur de chargement'],
    ['the balance is text', { raw: '5000' }, GOOD_LIST, 'Erreur de chargement'],
    [
      'the balance is not a number',
      { json: { balance: '5000' } },
      GOOD_LIST,
      'Erreur de chargement',
    ],
    [
      'the transactions fail (500)',
      GOOD_BALANCE,
      { status: 500, json: {} },
      'Erreur de chargement',
    ],
    [
      'the transactions are a list',
      GOOD_BALANCE,
      { json: [{ type: 'DEPOSIT', amount: 1 }] },
      'Erreur de chargement',
    ],
    [
      '"data" is not a list',
      GOOD_BALANCE,
      { json: { data: { type: 'DEPOSIT' } } },
      'Erreur de chargement',
    ],
  ])(
    'on opening, %s: a dash for the balance, the error and "Réessayer", never 0 XOF',
    async (_name, balance, list, text) => {
      serve(balance, list);
      await openWallet();
      await loaded();
      expect(await screen.findByText(text)).toBeTruthy();
      // Holds even where the balance came back as 5000 and only the transactions failed: half an
      // answer is not shown.
      expect(balanceText()).toBe('—');
      expect(screen.queryByText('0 XOF')).toBeNull();
      expect(emptyShown()).toBe(false);
      expect(rows()).toHaveLength(0);
      // The server's own message stays out of the page; the member reads the page's wording.
      expect(screen.queryByText('Boom')).toBeNull();
      // The banner goes with figures from an earlier answer, and here there are none.
      expect(screen.queryByTestId('offline-banner')).toBeNull();
      expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    },
  );

  test('a failing pull-down keeps the figures shown; the indicator stays until the load ends', async () => {
    serve(GOOD_BALANCE, GOOD_LIST);
    await openWallet();
    await loaded();
    expect(balanceText()).toBe(`5${NNBSP}000 XOF`);

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the balance reply changes; the good list stays registered, so a second transactions
    // request would be answered and counted.
    stub.on('GET /wallet/balance', async () => {
      await held;
      return { status: 500, json: {} };
    });
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly, as there is no real pull gesture in the test renderer. `act`
    // lets the state changes settle before the next check.
    act(() => refresh().props.onRefresh());
    await waitFor(() => expect(balanceGets()).toHaveLength(2));
    expect(refresh().props.refreshing).toBe(true);
    // The figure came from a good answer in this same visit and is not marked as kept, so the ring
    // covers it during the reload.
    expect(ringShown()).toBe(true);
    // The rows already shown stay while it loads.
    expect(rows()).toHaveLength(1);
    release();
    await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    expect(balanceText()).toBe(`5${NNBSP}000 XOF`);
    expect(rows()).toHaveLength(1);
    // Still the one request from the opening: a failed balance ends the load before the
    // transactions are asked for.
    expect(transactionGets()).toHaveLength(1);
    // Shown as it was, under the offline banner, the balance marked as not of now.
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    expect(screen.getByTestId('balance-kept')).toBeTruthy();
  });

  test('when loads overlap, a slow older answer never replaces a newer one', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    stub.on('GET /wallet/balance', async () => {
      // The first request, from the opening, waits and would bring 1000; the second, from the
      // pull-down, is answered at once with 2000. The older load therefore ends last.
      if (++calls === 1) {
        await held;
        return { json: { balance: 1000 } };
      }
      return { json: { balance: 2000 } };
    });
    stub.on('GET /wallet/transactions', { json: { data: [] } });
    await openWallet();
    await waitFor(() => expect(balanceGets()).toHaveLength(1));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The ring goes once the newer load ends, even though the older one is still waiting for its
    // balance.
    await waitFor(() => expect(screen.queryByTestId('balance')).not.toBeNull());
    expect(balanceText()).toBe(`2${NNBSP}000 XOF`);
    await act(async () => {
      release();
      // The released load goes on to ask for its transactions, so a second request proves that it
      // got that far. The 50 ms then leave time for its answer to arrive and, if the guard failed,
      // to put 1000 in the card.
      await waitFor(() => expect(transactionGets()).toHaveLength(2));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(balanceText()).toBe(`2${NNBSP}000 XOF`);
  });

  test('"Réessayer" after a failed opening shows the figures', async () => {
    serve({ destroy: true }, GOOD_LIST);
    await openWallet();
    await loaded();
    expect(balanceText()).toBe('—');
    serve(GOOD_BALANCE, GOOD_LIST);
    fireEvent.press(await screen.findByRole('button', { name: 'Réessayer' }));
    // The rows and the balance are stored together, so a row on screen means that the second load
    // has answered; only then is the end of the ring worth waiting for.
    await waitFor(() => expect(rows()).toHaveLength(1));
    await loaded();
    expect(balanceText()).toBe(`5${NNBSP}000 XOF`);
    expect(screen.queryByText(/Erreur de chargement/)).toBeNull();
  });
});

describe('WalletScreen: the action tiles', () => {
  // Opens the wallet on 1000 XOF with no rows, clears the recorded requests, then prepares a
  // different answer of 11000 XOF with one row. After that, a row or a recorded request can only
  // come from a new load.
  async function openLoaded() {
    serve({ json: { balance: 1000 } }, { json: { data: [] } });
    await openWallet();
    await loaded();
    stub.reset();
    serve({ json: { balance: 11000 } }, { json: { data: [{ type: 'DEPOSIT', amount: 10000 }] } });
  }

  // The third element leaves the opened page. `Withdraw` is a bare page here, without a back
  // arrow, so it is left only through the navigator.
  test.each<[string, string, () => void]>([
    [
      '"Déposer", left by the back arrow',
      'Deposit',
      () => fireEvent.press(screen.getByRole('button', { name: 'Retour' })),
    ],
    ['"Déposer", left by the back key', 'Deposit', () => act(() => navigationRef.goBack())],
    ['"Retirer", left by the back key', 'Withdraw', () => act(() => navigationRef.goBack())],
  ])('%s: the wallet reloads', async (_name, route, leave) => {
    await openLoaded();
    const label = route === 'Deposit' ? 'Déposer' : 'Retirer';
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(currentRoute()).toBe(route));
    // Opening the other page sends nothing; the reload belongs to the return.
    expect(stub.requests).toHaveLength(0);
    leave();
    await waitFor(() => expect(currentRoute()).toBe('Wallet'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await loaded();
    expect(balanceText()).toBe(`11${NNBSP}000 XOF`);
    // Exactly one load for one return, however the page was left.
    expect(balanceGets()).toHaveLength(1);
    expect(transactionGets()).toHaveLength(1);
  });

  test('"Historique" opens the history; coming back does not reload', async () => {
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Historique' }));
    await waitFor(() => expect(currentRoute()).toBe('TransactionHistory'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Wallet'));
    // There is nothing to wait for when no request is expected, so the test gives a stray reload
    // 100 ms to show itself. The answer of 11000 is ready, and the card must still read 1000.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(stub.requests).toHaveLength(0);
    expect(balanceText()).toBe(`1${NNBSP}000 XOF`);
  });

  test('an answer that comes after the wallet is gone is dropped without harm', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /wallet/balance', async () => {
      await held;
      return { json: { balance: 1 } };
    });
    stub.on('GET /wallet/transactions', { json: { data: [] } });
    await openWallet();
    await waitFor(() => expect(balanceGets()).toHaveLength(1));
    // Replaces the whole stack, so the wallet is unmounted, not just covered as it would be by a
    // pushed page.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Deposit' }] }));
    await waitFor(() => expect(screen.queryByTestId('wallet-screen')).toBeNull());
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(currentRoute()).toBe('Deposit');
    // The balance answer found the page gone, and the load stopped there without asking for the
    // transactions.
    expect(transactionGets()).toHaveLength(0);
  });
});

describe('WalletScreen: the last good answer, kept', () => {
  const FIRST: [StubReply, StubReply] = [
    { json: { balance: 5000 } },
    { json: { data: [{ type: 'DEPOSIT', amount: 5000, createdAt: '2024-03-05T10:00:00Z' }] } },
  ];

  beforeEach(async () => {
    // What is kept goes with a member, so these tests need one before the first visit. The test
    // with two members changes it halfway.
    await rememberMember('awa@example.sn');
  });

  /** A first visit that succeeds, then the page closed. */
  async function visitOnce() {
    serve(...FIRST);
    await openWallet();
    await loaded();
    expect(balanceText()).toBe(`5${NNBSP}000 XOF`);
    // Closes the page but leaves what was kept in place; the reset then lets the second visit
    // count its own requests from zero.
    screen.unmount();
    stub.reset();
  }

  test('opened again, the kept figures show at once, marked, until the fresh ones replace them', async () => {
    await visitOnce();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /wallet/balance', async () => {
      await held;
      return { json: { balance: 7000 } };
    });
    stub.on('GET /wallet/transactions', { json: { data: [] } });
    await openWallet();
    // The fresh balance is still held, so a marked figure can only come from the earlier visit.
    await waitFor(() => expect(screen.queryByTestId('balance-kept')).not.toBeNull());
    expect(balanceText()).toBe(`5${NNBSP}000 XOF`);
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText('2024-03-05')).toBeTruthy();
    // Kept figures alone do not mean offline: the banner waits for a load to fail.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    release();
    await waitFor(() => expect(balanceText()).toBe(`7${NNBSP}000 XOF`));
    expect(screen.queryByTestId('balance-kept')).toBeNull();
    expect(emptyShown()).toBe(true);
  });

  // Three ways of getting no usable answer. The last one does get a reply, but in HTML instead of
  // the expected JSON, as when a Wi-Fi login page answers in the server's place.
  test.each<[string, StubReply]>([
    ['no answer', { destroy: true }],
    ['a server error', { status: 503, json: {} }],
    ['a captive portal page', { raw: '<html>Wi-Fi</html>' }],
  ])('opened again with %s: the kept figures under the banner, no error', async (_name, reply) => {
    await visitOnce();
    serve(reply, reply);
    await openWallet();
    const banner = await screen.findByTestId('offline-banner');
    // The time is that of the run, so only its form is checked: a text such as "5 mars à 9 h 05"
    // fits. `\s` also accepts no-break spaces.
    expect(
      within(banner).getByText(/^Hors ligne · affiché tel qu'au \d{1,2}\s\S+ à \d{1,2}\sh\s\d\d$/),
    ).toBeTruthy();
    expect(balanceText()).toBe(`5${NNBSP}000 XOF`);
    expect(screen.getByTestId('balance-kept')).toBeTruthy();
    expect(rows()).toHaveLength(1);
    expect(screen.queryByText(/Erreur de chargement/)).toBeNull();
    // "Réessayer" in the banner asks again.
    serve({ json: { balance: 9000 } }, { json: { data: [] } });
    fireEvent.press(within(banner).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(balanceText()).toBe(`9${NNBSP}000 XOF`));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  // Unlike an outage, a refused session must not leave a balance on screen, although one was kept
  // by the visit just before.
  test('a refused session (401) shows the error, not the kept figures', async () => {
    await visitOnce();
    serve({ status: 401, json: {} }, { status: 401, json: {} });
    await openWallet();
    expect(await screen.findByText('Erreur de chargement')).toBeTruthy();
    expect(balanceText()).toBe('—');
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  test("another member on the same phone never sees the first one's figures", async () => {
    await visitOnce();
    // Changes the session the way a shared phone would: sign out, then a new token and a new
    // member. The requests then fail on purpose, because only a failed load would fall back on
    // kept figures.
    await endSession('signOut');
    fakeTokenStore.values.set('jwt_token', 'tok-2');
    await rememberMember('binta@example.sn');
    serve({ destroy: true }, { destroy: true });
    await openWallet();
    expect(
      await screen.findByText('Erreur de chargement · Pas de connexion internet'),
    ).toBeTruthy();
    expect(balanceText()).toBe('—');
    expect(rows()).toHaveLength(0);
  });

  test('when the network comes back, a page showing kept figures asks again', async () => {
    await visitOnce();
    serve({ destroy: true }, { destroy: true });
    await openWallet();
    await screen.findByTestId('offline-banner');
    // Noted here so that the next check compares against it: losing the connection must not send a
    // request, while regaining it must.
    const asked = balanceGets().length;
    serve({ json: { balance: 8000 } }, { json: { data: [] } });
    act(() => fakeNetwork.set({ connected: false }));
    expect(balanceGets()).toHaveLength(asked);
    act(() => fakeNetwork.set({ connected: true }));
    await waitFor(() => expect(balanceText()).toBe(`8${NNBSP}000 XOF`));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
