import { CREDIT_GREEN, DEBIT_RED, transactionRow } from './walletRules';

const NNBSP = '\u202F';

test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof transactionRow>>]>([
  [
    'a refund is money in',
    { type: 'BET_REFUND', amount: 2000, createdAt: '2024-03-05T10:00:00Z' },
    {
      credit: true,
      arrow: 'arrow-downward',
      color: CREDIT_GREEN,
      label: 'Remboursement',
      day: '2024-03-05',
      amount: `+2${NNBSP}000 XOF`,
    },
  ],
  [
    'a stake is money out, shown by its code',
    { type: 'BET_PLACED', amount: 2000 },
    { credit: false, arrow: 'arrow-upward', color: DEBIT_RED, label: 'Mise', day: null },
  ],
  [
    'an unlisted type is money out',
    { type: 'BONUS', amount: 300 },
    { credit: false, arrow: 'arrow-upward', color: DEBIT_RED, amount: '-300 XOF' },
  ],
  [
    'no type at all is money out with an empty code',
    { amount: 300 },
    { credit: false, label: '', amount: '-300 XOF' },
  ],
  ['a short date is shown whole', { type: 'DEPOSIT', createdAt: '2024-03' }, { day: '2024-03' }],
  ['a null date is no date', { type: 'DEPOSIT', createdAt: null }, { day: null }],
  [
    'a number date is turned to text',
    { type: 'DEPOSIT', createdAt: 1709632800000 },
    { day: '1709632800' },
  ],
  ['an object date gives no line', { type: 'DEPOSIT', createdAt: { at: 1 } }, { day: null }],
  ['no amount is 0', { type: 'DEPOSIT' }, { amount: '+0 XOF' }],
  ['a fraction is cut', { type: 'WITHDRAWAL', amount: 12500.99 }, { amount: `-12${NNBSP}500 XOF` }],
])('%s', (_name, tx, expected) => {
  expect(transactionRow(tx)).toMatchObject(expected);
});
