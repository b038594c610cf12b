import {
  DEFAULT_CONFIRMATION,
  acceptedWithdrawal,
  canRequestWithdrawal,
  readWithdrawAmount,
  requestLabel,
  withdrawAllLabel,
  withdrawalRefusal,
} from './withdrawRules';

const NNBSP = '\u202F';

describe('withdrawalRefusal', () => {
  test.each<[string, number, string | null]>([
    ['999', 5000, `Minimum : 1${NNBSP}000 XOF`],
    ['', 5000, `Minimum : 1${NNBSP}000 XOF`],
    ['1000.5', 5000, `Minimum : 1${NNBSP}000 XOF`],
    ['1 500', 5000, `Minimum : 1${NNBSP}000 XOF`],
    ['-2000', 5000, `Minimum : 1${NNBSP}000 XOF`],
    // The minimum comes first, even when the balance would not cover the amount either.
    ['500', 300, `Minimum : 1${NNBSP}000 XOF`],
    ['1000', 5000, null],
    ['5000', 5000, null],
    ['5001', 5000, 'Solde insuffisant'],
    ['1000', 999, 'Solde insuffisant'],
    ['99999999999999999999', 5000, `Minimum : 1${NNBSP}000 XOF`],
  ])('%p with a balance of %p: %p', (text, balance, refusal) => {
    expect(withdrawalRefusal(readWithdrawAmount(text), balance)).toBe(refusal);
  });
});

test.each<[number, boolean, boolean]>([
  [800, false, false],
  [999, false, false],
  [1000, false, true],
  [12500, false, true],
  [12500, true, false],
])('a balance of %p, sending %p: the button is enabled %p', (balance, loading, enabled) => {
  expect(canRequestWithdrawal(balance, loading)).toBe(enabled);
});

test('labels follow the amount and the balance', () => {
  expect(requestLabel(1000)).toBe(`Demander un retrait de 1${NNBSP}000 XOF`);
  expect(requestLabel(0)).toBe('Demander un retrait de 0 XOF');
  expect(withdrawAllLabel(12500)).toBe(`Retirer la totalité (12${NNBSP}500 XOF)`);
});

describe('acceptedWithdrawal', () => {
  test.each<[string, Record<string, unknown>, number, string]>([
    [
      'balance and message',
      { balance: 4000, message: 'Retrait en cours' },
      4000,
      'Retrait en cours',
    ],
    ['a real balance', { balance: 3999.9 }, 3999, DEFAULT_CONFIRMATION],
    ['a balance in plain text', { balance: '2500' }, 2500, DEFAULT_CONFIRMATION],
    ['an empty body', {}, 5000, DEFAULT_CONFIRMATION],
    ['a null balance', { balance: null, message: null }, 5000, DEFAULT_CONFIRMATION],
    ['a balance that is not a number', { balance: 'beaucoup' }, 5000, DEFAULT_CONFIRMATION],
    ['a balance past whole numbers', { balance: 1e300 }, 5000, DEFAULT_CONFIRMATION],
    ['a message that is not text', { message: { fr: 'ok' } }, 5000, DEFAULT_CONFIRMATION],
    ['a blank message', { message: '  ' }, 5000, DEFAULT_CONFIRMATION],
  ])('%s', (_name, answer, balance, message) => {
    expect(acceptedWithdrawal(answer, 5000)).toEqual({ balance, message });
  });
});
