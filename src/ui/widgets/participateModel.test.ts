import { stakeConfirmation, stakeRefusal } from './participateModel';

test.each<[Record<string, unknown>, string]>([
  [{ message: 'Mise de 500 XOF enregistrée' }, 'Mise de 500 XOF enregistrée'],
  [{ message: '   ' }, 'Participation enregistrée'],
  [{ message: '' }, 'Participation enregistrée'],
  [{ message: 42 }, 'Participation enregistrée'],
  [{}, 'Participation enregistrée'],
])('after a taken stake answered %j the page says %p', (answer, text) => {
  expect(stakeConfirmation(answer)).toBe(text);
});

test.each<[number, number | null, string | null]>([
  [99, 24000, 'Minimum : 100 XOF'],
  [99, null, 'Minimum : 100 XOF'],
  [100, 24000, null],
  [24000, 24000, null],
  [24001, 24000, 'Solde insuffisant'],
  [50000, null, null],
  [100, 0, 'Solde insuffisant'],
])('a stake of %p on a balance of %p: %p', (stake, balance, refusal) => {
  expect(stakeRefusal(stake, balance)).toBe(refusal);
});
