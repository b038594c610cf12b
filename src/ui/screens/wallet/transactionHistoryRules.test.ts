/*
 * Checks the history list without a screen or server: generated pages are fed to withPage to
 * follow the rows, the page counter and the has-more flag, and single records go through
 * historyRow to fix the text shown. Later states are built from earlier ones, as successive loads
 * would do.
 */
import type { TransactionRecord } from '#/data/services/walletService';

import {
  HISTORY_FILTERS,
  INITIAL_HISTORY,
  historyRow,
  pageToRequest,
  withPage,
} from './transactionHistoryRules';

const NNBSP = '\u202F';

/** A page of `count` movements cycling through `types`. */
function page(count: number, types: string[] = ['DEPOSIT'], from = 0): TransactionRecord[] {
  // Ids count up from `from`, so consecutive pages can be told apart and their order checked.
  return Array.from({ length: count }, (_, i) => ({
    id: `t${from + i}`,
    type: types[i % types.length],
    amount: 1000,
  }));
}

test('the chips: "Tous" first, then the five types with their French labels', () => {
  expect(HISTORY_FILTERS).toEqual([
    { type: 'ALL', label: 'Tous' },
    { type: 'DEPOSIT', label: 'Dépôt' },
    { type: 'WITHDRAWAL', label: 'Retrait' },
    { type: 'BET_PLACED', label: 'Mise' },
    { type: 'BET_WINNING', label: 'Gain' },
    { type: 'BET_REFUND', label: 'Remboursement' },
  ]);
});

describe('withPage', () => {
  // Columns are the entries received, the filter, the rows kept and whether more may follow. The
  // flag needs exactly 20 received, which is why 21 gives false.
  test.each<[string, number, string, number, boolean]>([
    ['a full page, every type', 20, 'ALL', 20, true],
    ['19 entries', 19, 'ALL', 19, false],
    ['an empty page', 0, 'ALL', 0, false],
    ['more than a page', 21, 'ALL', 21, false],
    // 20 entries, 3 of them winnings: 3 rows, and more may follow.
    ['a full page filtered', 20, 'BET_WINNING', 3, true],
    // None of the kind on a full page: no row, but the next page is still to be asked.
    ['a full page with none of the kind', 20, 'BET_REFUND', 0, true],
    ['a short page filtered', 10, 'BET_WINNING', 2, false],
  ])('%s', (_name, count, filter, rows, hasMore) => {
    // Seven types with one winning at index 2: 20 entries put winnings at 2, 9 and 16, hence 3
    // rows, and 10 entries at 2 and 9, hence 2. BET_REFUND is absent on purpose for the row
    // expecting none.
    const types = [
      'DEPOSIT',
      'BET_PLACED',
      'BET_WINNING',
      'WITHDRAWAL',
      'BET_PLACED',
      'DEPOSIT',
      'BET_PLACED',
    ];
    const received = page(count, types);
    const next = withPage(INITIAL_HISTORY, received, { page: 1, reset: true, filter });
    expect(next.transactions).toHaveLength(rows);
    expect(next.transactions.every((tx) => filter === 'ALL' || tx.type === filter)).toBe(true);
    expect(next.hasMore).toBe(hasMore);
    expect(next.page).toBe(2);
  });

  test('a further page is appended in order; a reset starts again from what came', () => {
    const first = withPage(INITIAL_HISTORY, page(20), { page: 1, reset: true, filter: 'ALL' });
    // Starting at 20 gives t20 to t24, so the joined list must run from t0 to t24 without a gap or
    // repeat.
    const second = withPage(first, page(5, ['DEPOSIT'], 20), {
      page: 2,
      reset: false,
      filter: 'ALL',
    });
    expect(second.transactions.map((tx) => tx.id)).toEqual(
      Array.from({ length: 25 }, (_, i) => `t${i}`),
    );
    expect(second).toMatchObject({ hasMore: false, page: 3 });
    expect(pageToRequest(second, false)).toBe(3);
    // A reset ignores the stored page, here 3, and asks for the first one.
    expect(pageToRequest(second, true)).toBe(1);
    const again = withPage(second, page(2, ['DEPOSIT'], 100), {
      page: 1,
      reset: true,
      filter: 'ALL',
    });
    expect(again.transactions.map((tx) => tx.id)).toEqual(['t100', 't101']);
    expect(again.page).toBe(2);
  });

  // Case, a leading space, a missing type and a null type each keep a record out; nothing is
  // trimmed or converted before comparing.
  test('the filter is an exact match on "type"', () => {
    const received = [
      { type: 'BET_WINNING' },
      { type: 'bet_winning' },
      { type: ' BET_WINNING' },
      {},
      { type: null },
    ];
    const next = withPage(INITIAL_HISTORY, received, {
      page: 1,
      reset: true,
      filter: 'BET_WINNING',
    });
    expect(next.transactions).toEqual([{ type: 'BET_WINNING' }]);
  });
});

describe('historyRow', () => {
  // 3800.7 shows as 3 800, so the fraction is dropped rather than rounded up to 3 801, and the
  // time is cut to the minute.
  test('a full movement', () => {
    expect(
      historyRow({
        type: 'BET_WINNING',
        amount: 3800.7,
        createdAt: '2024-03-05T10:00:00.000Z',
        description: 'Gain sur « Le Bénin gagne la CAN ? »',
        status: 'COMPLETED',
      }),
    ).toEqual({
      label: 'Gain',
      credit: true,
      amount: `+3${NNBSP}800 XOF`,
      when: '2024-03-05 10:00',
      description: 'Gain sur « Le Bénin gagne la CAN ? »',
      status: 'Terminé',
    });
  });

  // Records with missing or odd fields still give a row. 'TODAY T' shows that each capital T
  // becomes a space, not just the one between day and time, and 'beaucoup' counts as 0 while the
  // sign still follows the type.
  test.each<[string, TransactionRecord, Partial<ReturnType<typeof historyRow>>]>([
    [
      'nothing at all',
      {},
      { label: '', credit: false, amount: '-0 XOF', when: null, description: null, status: null },
    ],
    [
      'an unlisted type',
      { type: 'BONUS', amount: 300 },
      { label: 'BONUS', credit: false, amount: '-300 XOF' },
    ],
    ['a short date', { createdAt: '2024-03-05' }, { when: '2024-03-05' }],
    ['every T turned', { createdAt: 'TODAY T' }, { when: ' ODAY  ' }],
    ['a number for a date', { createdAt: 1709632800 }, { when: '1709632800' }],
    ['an object for a date', { createdAt: { at: 1 } }, { when: null }],
    ['a number for a status', { status: 2 }, { status: '2' }],
    [
      'null fields',
      { description: null, status: null, createdAt: null },
      { when: null, description: null, status: null },
    ],
    [
      'an amount that is not a number',
      { type: 'DEPOSIT', amount: 'beaucoup' },
      { amount: '+0 XOF' },
    ],
  ])('%s', (_name, tx, expected) => {
    // Only the fields listed in a case are compared, so each row states just what it is about.
    expect(historyRow(tx)).toMatchObject(expected);
  });
});
