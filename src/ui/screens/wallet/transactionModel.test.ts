import { isCredit, signedAmount, statusLabel, typeLabel } from './transactionModel';

const NNBSP = '\u202F';

test.each<[unknown, number | string, boolean, string]>([
  ['DEPOSIT', 10000, true, `+10${NNBSP}000 XOF`],
  ['BET_WINNING', 1850, true, `+1${NNBSP}850 XOF`],
  ['BET_REFUND', 2000, true, `+2${NNBSP}000 XOF`],
  ['BET_PLACED', 2000, false, `-2${NNBSP}000 XOF`],
  ['WITHDRAWAL', 5000.9, false, `-5${NNBSP}000 XOF`],
  ['BONUS', 300, false, '-300 XOF'],
  ['', 300, false, '-300 XOF'],
  [undefined, 300, false, '-300 XOF'],
  [42, 300, false, '-300 XOF'],
  ['deposit', 300, false, '-300 XOF'],
  ['DEPOSIT', '1500', true, `+1${NNBSP}500 XOF`],
  ['DEPOSIT', '0x10', true, '+0 XOF'],
  ['WITHDRAWAL', -700, false, '-700 XOF'],
  ['BET_REFUND', -300, true, '-300 XOF'],
  ['DEPOSIT', -0.5, true, '+0 XOF'],
  ['DEPOSIT', 1e15, true, `+1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000 XOF`],
  ['WITHDRAWAL', -1e15, false, `-1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000 XOF`],
  ['DEPOSIT', -1e15, true, `-1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000 XOF`],
  [
    'BET_WINNING',
    Number.MAX_SAFE_INTEGER,
    true,
    `+9${NNBSP}007${NNBSP}199${NNBSP}254${NNBSP}740${NNBSP}991 XOF`,
  ],
  ['BET_PLACED', 'NaN', false, '-0 XOF'],
])('type %p, amount %p: credit %p, shown %p', (type, amount, credit, shown) => {
  const tx = { type, amount };
  expect(isCredit(tx)).toBe(credit);
  expect(signedAmount(tx)).toBe(shown);
});

test.each([
  ['DEPOSIT', 'Dépôt'],
  ['WITHDRAWAL', 'Retrait'],
  ['BET_PLACED', 'Mise'],
  ['BET_WINNING', 'Gain'],
  ['BET_REFUND', 'Remboursement'],
  ['BONUS', 'BONUS'],
  ['toString', 'toString'],
  ['', ''],
])('%p reads %p', (type, label) => {
  expect(typeLabel(type)).toBe(label);
});

test.each([
  ['COMPLETED', 'Terminé'],
  ['PENDING', 'En attente'],
  ['FAILED', 'Échoué'],
  ['CANCELLED', 'Annulé'],
  ['completed', 'completed'],
  ['REVERSED', 'REVERSED'],
  ['', ''],
])('the status %p reads %p', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});
