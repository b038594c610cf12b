/*
 * Drives the history screen through the whole app against a stub HTTP server, so paging,
 * filtering, errors and the kept page are checked from the request sent to the rows listed. A test
 * first sets the answers on the shared `stub`, then `openHistory` renders the app and pushes the
 * page, and the checks read both sides: `historyGets` for what was asked, `listed` and `rows` for
 * what is shown. The answers must be in place before the page opens, because opening it already
 * asks for page 1. `held` keeps an answer back so that a test can act while a request is running,
 * and `settled` waits for the ring to go.
 */
import { StackActions } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { navigationRef } from '#/core/navigation';
import { rememberMember } from '#/data/session/memberSession';

import { HISTORY_FILTERS } from './transactionHistoryRules';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type RecordedRequest, type StubReply } from '#test/httpStub';
import { currentRoute, mainReady, renderApp } from '#test/render';

// The home tab under the pushed page makes requests of its own; it plays no part here.
jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

/**
 * One server serves all the tests here. The exact request counts below hold only when `requests`
 * starts empty in each test.
 */
const stub = startStubServer();

/**
 * Narrow no-break space, which the screen puts between thousands. An ordinary space in the
 * expected text would not match.
 */
const NNBSP = '\u202F';
/**
 * The order and length matter to the counts below. A page of 20 runs through the seven entries
 * twice and then takes the first six: 3 deposits, 8 stakes, 3 winnings, 3 withdrawals and 3
 * refunds.
 */
const TYPES = [
  'DEPOSIT',
  'BET_PLACED',
  'BET_WINNING',
  'WITHDRAWAL',
  'BET_PLACED',
  'BET_REFUND',
  'BET_PLACED',
];

/** `count` movements of page `page`, cycling through the types; ids say where they came from. */
function movements(page: number, count: number, types: string[] = TYPES) {
  // For instance, entry 9 of page 2 has the id `p2-9`, the type at 9 % 7 = 2, `BET_WINNING`, and
  // the amount 1009. The date is the same throughout, so only the ids can prove the order.
  return Array.from({ length: count }, (_, i) => ({
    id: `p${page}-${i}`,
    type: types[i % types.length],
    amount: 1000 + i,
    createdAt: '2024-03-05T10:00:00.000Z',
    description: `Mouvement ${page}-${i}`,
    status: 'COMPLETED',
  }));
}

/**
 * Recorded paths carry the `/api` prefix, while the routes given to `stub.on` leave it out. The
 * filter also keeps other requests of the app out of the counts.
 */
const historyGets = () =>
  stub.requests.filter((r) => r.method === 'GET' && r.path === '/api/wallet/transactions');
/**
 * The recorded query is a list of name and value pairs in the order sent, so the checks that read
 * `query[0]` rely on `page` coming before `limit`.
 */
const pageOf = (r: RecordedRequest) => r.query;

/**
 * Searches stay inside the history page, since the tab it was pushed over may still be in the
 * rendered tree.
 */
const view = () => within(screen.getByTestId('history-screen'));
/**
 * Counts drawn rows only, so it suits lists of a few entries. For full pages use `listed`, which
 * doesn't depend on what is near the view.
 */
const rows = () => view().queryAllByTestId('transaction-row');
/** The movements the list holds, drawn or not: the list only draws those near the view. */
const listed = (): { id?: string; type?: string }[] =>
  screen.UNSAFE_queryByType(FlashList)?.props.data ?? [];
/**
 * Gives null when the button is absent, which is also the case while a page loads. A check for its
 * absence therefore means something only once loading has ended.
 */
const moreButton = () => view().queryByRole('button', { name: 'Voir plus' });
const chip = (label: string) =>
  within(view().getByTestId('history-chips')).getByRole('button', { name: label });

// The token must be stored before the app is rendered; the first test then expects it back as
// `Bearer tok-1`.
beforeEach(() => fakeTokenStore.values.set('jwt_token', 'tok-1'));

/** Pages answered by number: `pages[n]` for page n (an empty list when not given). */
function servePages(pages: Record<number, StubReply | unknown[]>) {
  // The page number is read from each request, so one handler serves the first load, the reloads
  // and the later pages alike.
  stub.on('GET /wallet/transactions', (request) => {
    const page = Number(new URLSearchParams(request.query).get('page'));
    const reply = pages[page] ?? [];
    // An array is wrapped as `{ data: [...] }`, the shape the screen expects; anything else goes
    // out as it is, so a test can give a whole reply for one page.
    return Array.isArray(reply) ? { json: { data: reply } } : reply;
  });
}

/** A page answer held until `release` is called. */
function held(reply: StubReply) {
  // The `!` holds because a promise runs its executor at once: `release` is set before `held`
  // returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the gate and then yields `reply`. Calls made after `release`
  // pass straight through, as the gate stays open.
  return { reply: async () => (await gate, reply), release };
}

/**
 * Ends when the route is current, not when page 1 has arrived. Callers wait for the rows, the text
 * or the request they need.
 */
async function openHistory() {
  renderApp('Main');
  await mainReady();
  act(() => navigationRef.dispatch(StackActions.push('TransactionHistory')));
  await waitFor(() => expect(currentRoute()).toBe('TransactionHistory'));
}

/** Waits until the page request running has ended. */
async function settled() {
  // Passes at once if no ring is drawn, so call it after the request is known to have started; the
  // tests wait for the rows or the request count first.
  await waitFor(() => expect(view().queryByTestId('progress-ring')).toBeNull());
}

describe('TransactionHistoryScreen: pages', () => {
  // The third page holds 4 entries, fewer than the 20 asked for, and that is what removes "Voir
  // plus". The list grows 20, 40, 44, so a page is added to the rows and does not replace them.
  test('opens on page 1 of 20 with the bearer, shows the rows, and "Voir plus" asks for pages 2 then 3', async () => {
    servePages({ 1: movements(1, 20), 2: movements(2, 20), 3: movements(3, 4) });
    await openHistory();
    expect(view().getByText('Historique')).toBeTruthy();
    await waitFor(() => expect(listed()).toHaveLength(20));
    expect(historyGets().map(pageOf)).toEqual([
      [
        ['page', '1'],
        ['limit', '20'],
      ],
    ]);
    expect(historyGets()[0].headers.authorization).toBe('Bearer tok-1');

    fireEvent.press(moreButton()!);
    await waitFor(() => expect(listed()).toHaveLength(40));
    fireEvent.press(moreButton()!);
    await waitFor(() => expect(listed()).toHaveLength(44));
    expect(moreButton()).toBeNull();
    expect(historyGets().map((r) => r.query[0])).toEqual([
      ['page', '1'],
      ['page', '2'],
      ['page', '3'],
    ]);
    // In the order received, page after page.
    expect(listed().map((m) => m.id)).toEqual([
      ...movements(1, 20).map((m) => m.id),
      ...movements(2, 20).map((m) => m.id),
      ...movements(3, 4).map((m) => m.id),
    ]);
  });

  // The limit is exact: 20 entries fill the page, so there may be another, while 19 already mean
  // the end. A history of exactly 20 therefore offers one more page even if that page turns out
  // empty.
  test.each([
    [20, true],
    [19, false],
    [1, false],
  ])('a first page of %p entries offers "Voir plus": %p', async (count, offered) => {
    servePages({ 1: movements(1, count) });
    await openHistory();
    await waitFor(() => expect(listed()).toHaveLength(count));
    // The button is hidden during a load, so checking too early would let the `false` cases pass
    // for the wrong reason.
    await settled();
    expect(moreButton() !== null).toBe(offered);
  });

  test('an empty history shows "Aucune transaction" without "Voir plus"', async () => {
    servePages({ 1: [] });
    await openHistory();
    expect(await view().findByText('Aucune transaction')).toBeTruthy();
    expect(moreButton()).toBeNull();
    expect(rows()).toHaveLength(0);
  });

  // Three entries cover the forms of a row. The refund has every field, the stake lacks date,
  // description and status, and `BONUS` is a type without a label of its own.
  test('a row: label, day and time, description, signed amount in its colour, status badge', async () => {
    servePages({
      1: [
        {
          id: 'a',
          type: 'BET_REFUND',
          amount: 2000,
          createdAt: '2024-03-05T10:00:00.000Z',
          description: 'Remboursement « Le Bénin gagne la CAN ? » (pari annulé)',
          status: 'COMPLETED',
        },
        { id: 'b', type: 'BET_PLACED', amount: 1500.9 },
        { id: 'c', type: 'BONUS', amount: 300, status: 'PENDING' },
      ],
    });
    await openHistory();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const [refund, stake, bonus] = rows().map((row) => within(row));

    expect(refund.getByText('Remboursement')).toBeTruthy();
    expect(refund.getByText('2024-03-05 10:00')).toBeTruthy();
    const description = refund.getByText('Remboursement « Le Bénin gagne la CAN ? » (pari annulé)');
    expect(description.props.numberOfLines).toBe(1);
    expect(description.props.ellipsizeMode).toBe('tail');
    // A refund is a credit: plus sign, green, and the arrow with the credit id. 2000 is written
    // with the narrow space after the 2.
    const refundAmount = refund.getByText(`+2${NNBSP}000 XOF`);
    expect(StyleSheet.flatten(refundAmount.props.style).color).toBe('#69F0AE');
    expect(refund.getByTestId('credit-arrow')).toBeTruthy();
    expect(within(refund.getByTestId('status-badge')).getByText('Terminé')).toBeTruthy();

    expect(stake.getByText('Mise')).toBeTruthy();
    // The fraction is cut off, not rounded: 1500.9 shows as 1500, not 1501.
    const stakeAmount = stake.getByText(`-1${NNBSP}500 XOF`);
    expect(StyleSheet.flatten(stakeAmount.props.style).color).toBe('#FF5252');
    expect(stake.getByTestId('debit-arrow')).toBeTruthy();
    expect(stake.queryByTestId('status-badge')).toBeNull();
    // Without `createdAt` there must be no date line. The pattern wants four digits and then a
    // hyphen at the start, so the amount, which begins with its sign, cannot match it.
    expect(stake.queryByText(/^\d{4}-/)).toBeNull();

    // An unlisted type shows its raw name and counts as a debit, hence the minus sign on 300.
    expect(bonus.getByText('BONUS')).toBeTruthy();
    expect(bonus.getByText('-300 XOF')).toBeTruthy();
    expect(bonus.getByTestId('debit-arrow')).toBeTruthy();
    expect(bonus.getByText('En attente')).toBeTruthy();
  });

  // Of the five entries the string and the null are dropped, while the empty object still makes a
  // row, which leaves 3. Two of them share the id `x`, so this also fails if rows are merged by
  // id.
  test('malformed movements never crash and repeated ids all show', async () => {
    servePages({
      1: [
        { id: 'x', type: 'DEPOSIT', amount: 'beaucoup', createdAt: 1709632800 },
        { id: 'x', type: 7, amount: null, description: { long: true }, status: ['?'] },
        'not a movement',
        null,
        {},
      ],
    });
    await openHistory();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // An amount that is not a number shows as 0, and the sign still follows the type: plus for the
    // deposit, minus for the type 7 in the next row.
    expect(within(rows()[0]).getByText('+0 XOF')).toBeTruthy();
    // A date that is not text is shown as its digits instead of being read as a time.
    expect(within(rows()[0]).getByText('1709632800')).toBeTruthy();
    expect(within(rows()[1]).getByText('-0 XOF')).toBeTruthy();
    expect(within(rows()[1]).queryByTestId('status-badge')).toBeNull();
  });

  test('pull-down starts again from page 1 and replaces the rows', async () => {
    // Counts the answers for page 1 so that each carries its own ids: the opening gives `p10-…`
    // and the pull-down `p20-…`. With equal ids a list that was never replaced would look right.
    let round = 0;
    stub.on('GET /wallet/transactions', (request) => {
      const page = Number(new URLSearchParams(request.query).get('page'));
      round += page === 1 ? 1 : 0;
      return { json: { data: page === 1 ? movements(round * 10, 20) : movements(2, 20) } };
    });
    await openHistory();
    await waitFor(() => expect(listed()).toHaveLength(20));
    fireEvent.press(moreButton()!);
    await waitFor(() => expect(listed()).toHaveLength(40));
    // The pull gesture is not played; the control's handler is called directly, inside an async
    // `act` so that the updates it starts are applied.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(listed()[0]?.id).toBe('p20-0'));
    expect(listed()).toHaveLength(20);
    expect(historyGets().map((r) => r.query[0][1])).toEqual(['1', '2', '1']);
    // The next "Voir plus" follows the new first page.
    fireEvent.press(moreButton()!);
    // The counter must have gone back as well: the fourth request asks for page 2, not page 3,
    // although page 2 had been loaded before the pull-down.
    await waitFor(() => expect(historyGets()).toHaveLength(4));
    expect(historyGets()[3].query[0]).toEqual(['page', '2']);
  });
});

describe('TransactionHistoryScreen: chips', () => {
  // The winnings sit at positions 2, 9 and 16 of the page. "Voir plus" depends on the 20 entries
  // received, not on the 3 kept; otherwise a chip would cut the history short after its first
  // page.
  test('six chips, "Tous" selected; "Gain" keeps the 3 winnings of a full page and still offers "Voir plus"', async () => {
    servePages({ 1: movements(1, 20), 2: movements(2, 20) });
    await openHistory();
    await waitFor(() => expect(listed()).toHaveLength(20));
    const labels = ['Tous', 'Dépôt', 'Retrait', 'Mise', 'Gain', 'Remboursement'];
    expect(labels.map((label) => chip(label).props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);

    fireEvent.press(chip('Gain'));
    expect(chip('Gain').props.accessibilityState.selected).toBe(true);
    expect(chip('Tous').props.accessibilityState.selected).toBe(false);
    // The old rows stay listed until the new page 1 arrives, so the test waits for the second
    // request and then for the ring to go before counting.
    await waitFor(() => expect(historyGets()).toHaveLength(2));
    await settled();
    expect(rows()).toHaveLength(3);
    expect(listed().map((m) => m.type)).toEqual(['BET_WINNING', 'BET_WINNING', 'BET_WINNING']);
    expect(rows().every((row) => within(row).queryByText('Gain') !== null)).toBe(true);
    // The server is only asked for pages, never for a type.
    expect(historyGets()[1].query).toEqual([
      ['page', '1'],
      ['limit', '20'],
    ]);
    expect(moreButton()).not.toBeNull();

    fireEvent.press(moreButton()!);
    // Page 2 brings three more winnings, filtered the same way and added after the first three.
    await waitFor(() => expect(listed()).toHaveLength(6));
    expect(historyGets()[2].query[0]).toEqual(['page', '2']);
  });

  // Pages 1 and 2 hold only deposits, so the refund chip keeps nothing until page 3. Its 5 refunds
  // then fill the list, and being a short page it ends the paging.
  test('a full page with none of the kind: "Aucune transaction", and "Voir plus" still reaches the next pages', async () => {
    const deposits = (page: number) => movements(page, 20, ['DEPOSIT']);
    servePages({ 1: deposits(1), 2: deposits(2), 3: movements(3, 5, ['BET_REFUND']) });
    await openHistory();
    await waitFor(() => expect(listed()).toHaveLength(20));
    fireEvent.press(chip('Remboursement'));
    expect(await view().findByText('Aucune transaction')).toBeTruthy();
    fireEvent.press(moreButton()!);
    // The opening, the chip and this press make three requests. Waiting for the count first makes
    // sure that `settled` watches the load of page 2.
    await waitFor(() => expect(historyGets()).toHaveLength(3));
    await settled();
    expect(view().getByText('Aucune transaction')).toBeTruthy();
    fireEvent.press(moreButton()!);
    await waitFor(() => expect(listed()).toHaveLength(5));
    expect(moreButton()).toBeNull();
    expect(view().queryByText('Aucune transaction')).toBeNull();
    expect(historyGets().map((r) => r.query[0][1])).toEqual(['1', '1', '2', '3']);
  });

  // The chip already selected is no dead button: it starts again, so the 40 rows shrink to the 20
  // of page 1.
  test('tapping the selected chip loads page 1 again', async () => {
    servePages({ 1: movements(1, 20), 2: movements(2, 20) });
    await openHistory();
    await waitFor(() => expect(listed()).toHaveLength(20));
    fireEvent.press(moreButton()!);
    await waitFor(() => expect(listed()).toHaveLength(40));
    fireEvent.press(chip('Tous'));
    await waitFor(() => expect(historyGets()).toHaveLength(3));
    await waitFor(() => expect(listed()).toHaveLength(20));
    expect(historyGets()[2].query[0]).toEqual(['page', '1']);
  });
});

describe('TransactionHistoryScreen: one request at a time', () => {
  test('"Voir plus" twice before the redraw sends one request', async () => {
    servePages({ 1: movements(1, 20), 2: movements(2, 20) });
    await openHistory();
    await waitFor(() => expect(listed()).toHaveLength(20));
    // The element is kept because both presses must hit the same drawn button, before the screen
    // can hide it.
    const more = moreButton()!;
    // The outer `act` puts off the redraw until both presses have run. The second one must
    // therefore be refused by the screen's own lock, not by a missing button.
    act(() => {
      fireEvent.press(more);
      fireEvent.press(more);
    });
    await waitFor(() => expect(listed()).toHaveLength(40));
    expect(historyGets()).toHaveLength(2);
  });

  test('while "Voir plus" loads, the footer shows the ring and a pull-down or a chip sends nothing', async () => {
    // Page 2 is held back, so the pull-down and the chip below happen for certain during its load.
    const second = held({ json: { data: movements(2, 20) } });
    stub.on('GET /wallet/transactions', (request) =>
      new URLSearchParams(request.query).get('page') === '2'
        ? second.reply()
        : { json: { data: movements(1, 20) } },
    );
    await openHistory();
    await waitFor(() => expect(listed()).toHaveLength(20));
    fireEvent.press(moreButton()!);
    await waitFor(() => expect(historyGets()).toHaveLength(2));
    expect(view().getByTestId('progress-ring')).toBeTruthy();
    expect(moreButton()).toBeNull();

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // A refused pull-down must not switch its spinner on, since there is no load of its own to
    // switch it off again.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    fireEvent.press(chip('Mise'));
    // The chip is highlighted at once, but no second request goes out.
    expect(chip('Mise').props.accessibilityState.selected).toBe(true);
    // Gives the event loop a turn before counting, so that a request started by mistake has a
    // chance to be seen.
    await new Promise((resolve) => setImmediate(resolve));
    expect(historyGets()).toHaveLength(2);

    second.release();
    await settled();
    expect(historyGets()).toHaveLength(2);
    // The page that was on its way is kept by the chip now selected, after the rows shown.
    const stakesOfPage2 = movements(2, 20).filter((m) => m.type === 'BET_PLACED').length;
    // The 20 rows of page 1 were listed under "Tous" and stay unfiltered; page 2 passes through
    // "Mise", which keeps 8 of its 20. The list ends at 28.
    expect(listed()).toHaveLength(20 + stakesOfPage2);
  });
});

describe('TransactionHistoryScreen: failures', () => {
  // The last three cases answer without an error status but with a body of the wrong shape. They
  // must count as failures too, or a broken answer would look like an empty history.
  test.each<[string, StubReply, string]>([
    ['a server error', { status: 500, json: { message: 'Erreur' } }, 'Erreur de chargement'],
    ['a dropped connection', { destroy: true }, 'Erreur de chargement · Pas de connexion internet'],
    ['a list for a body', { json: [movements(1, 3)] }, 'Erreur de chargement'],
    ['"data" that is not a list', { json: { data: { items: [] } } }, 'Erreur de chargement'],
    ['a text body', { raw: 'Service indisponible' }, 'Erreur de chargement'],
  ])(
    '%s on opening shows its error, never "Aucune transaction"; "Réessayer" asks page 1 again',
    async (_name, reply, text) => {
      let calls = 0;
      // Only the first call gets the bad reply, so the rows can come only from the request that
      // "Réessayer" sends.
      stub.on('GET /wallet/transactions', () =>
        ++calls === 1 ? reply : { json: { data: movements(1, 20) } },
      );
      await openHistory();
      expect(await view().findByText(text)).toBeTruthy();
      expect(view().queryByText('Aucune transaction')).toBeNull();
      fireEvent.press(view().getByRole('button', { name: 'Réessayer' }));
      await waitFor(() => expect(listed()).toHaveLength(20));
      expect(historyGets().map((r) => r.query[0])).toEqual([
        ['page', '1'],
        ['page', '1'],
      ]);
    },
  );

  test('the first page is kept per member: opened again offline, it shows under the banner, through the chip chosen', async () => {
    // The member is set before the page opens, as the kept page belongs to one member.
    await rememberMember('awa@example.sn');
    stub.on('GET /wallet/transactions', { json: { data: movements(1, 20) } });
    await openHistory();
    await waitFor(() => expect(listed()).toHaveLength(20));
    // Unmounting drops all that the screen held in memory. What shows after the second opening
    // must come from the stored copy, as the connection is now cut.
    screen.unmount();
    stub.on('GET /wallet/transactions', { destroy: true });
    await openHistory();
    expect(await view().findByTestId('offline-banner')).toBeTruthy();
    expect(listed()).toHaveLength(20);
    expect(view().queryByText(/Erreur de chargement/)).toBeNull();
    // A chip chosen offline filters the kept page, as it would a fresh one.
    const [firstType] = TYPES;
    // The label is looked up from the type, which ties the press to the filter below. For
    // `DEPOSIT`, positions 0, 7 and 14 remain, so 3 rows.
    fireEvent.press(chip(HISTORY_FILTERS.find((f) => f.type === firstType)!.label));
    await waitFor(() =>
      expect(listed().length).toBe(movements(1, 20).filter((m) => m.type === firstType).length),
    );
    expect(view().getByTestId('offline-banner')).toBeTruthy();
  });

  // A failed later page is silent: no error text, no lost rows. The page number must not move
  // either, or the entries of page 2 would be skipped for good.
  test.each<[string, StubReply]>([
    ['a server error', { status: 500, json: {} }],
    ['a dropped connection', { destroy: true }],
    ['a malformed answer', { json: { data: 'nothing' } }],
  ])(
    '%s on a further page keeps the rows and asks the same page next time',
    async (_name, reply) => {
      let secondCalls = 0;
      stub.on('GET /wallet/transactions', (request) => {
        if (new URLSearchParams(request.query).get('page') === '1') {
          return { json: { data: movements(1, 20) } };
        }
        return ++secondCalls === 1 ? reply : { json: { data: movements(2, 20) } };
      });
      await openHistory();
      await waitFor(() => expect(listed()).toHaveLength(20));
      fireEvent.press(moreButton()!);
      await waitFor(() => expect(historyGets()).toHaveLength(2));
      // The button comes back when the failed load has ended; pressing before that would find
      // nothing to press.
      await waitFor(() => expect(moreButton()).not.toBeNull());
      expect(listed()).toHaveLength(20);
      expect(view().queryByText('Aucune transaction')).toBeNull();
      fireEvent.press(moreButton()!);
      await waitFor(() => expect(listed()).toHaveLength(40));
      expect(historyGets().map((r) => r.query[0][1])).toEqual(['1', '2', '2']);
    },
  );

  test('leaving while a page is on its way is harmless', async () => {
    const first = held({ json: { data: movements(1, 20) } });
    stub.on('GET /wallet/transactions', () => first.reply());
    await openHistory();
    // The request must have reached the server before the page is left, otherwise nothing would be
    // on its way.
    await waitFor(() => expect(historyGets()).toHaveLength(1));
    fireEvent.press(view().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(currentRoute()).toBe('Main'));
    first.release();
    // Lets the late answer start to arrive while the screen is gone; the route must still be the
    // one gone back to.
    await new Promise((resolve) => setImmediate(resolve));
    expect(currentRoute()).toBe('Main');
  });
});
