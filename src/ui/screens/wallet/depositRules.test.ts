/*
 * Checks the deposit rules as plain functions, from typed text to amount and minimum, from payment
 * method to provider and phone field, and from server answer to payment address.
 */
import {
  PAYMENT_METHODS,
  asksPhone,
  buttonLabel,
  chipLabel,
  isBelowMinimum,
  paymentUrlOf,
  providerFor,
  readAmount,
} from './depositRules';

/**
 * The narrow no-break space that groups thousands; an ordinary space in the expected labels would
 * not match.
 */
const NNBSP = '\u202F';

// 499 and 500 sit on either side of the limit. Text with a space, point or sign reads as 0 as a
// whole, so '5000.5' is not taken as 5000.
test.each([
  ['5000', 5000, false],
  ['500', 500, false],
  ['499', 499, true],
  ['0', 0, true],
  ['', 0, true],
  ['5 000', 0, true],
  ['5000.5', 0, true],
  ['-600', 0, true],
  ['00700', 700, false],
])('the text %p reads %p; below the minimum: %p', (text, amount, below) => {
  expect(readAmount(text)).toBe(amount);
  expect(isBelowMinimum(readAmount(text))).toBe(below);
});

test('each way of paying sends its provider; only the card asks no phone number', () => {
  expect(PAYMENT_METHODS.map((m) => [m.label, providerFor(m.key), asksPhone(m.key)])).toEqual([
    ['Wave', 'CINETPAY', true],
    ['Orange Money', 'CINETPAY', true],
    ['MTN MoMo', 'CINETPAY', true],
    ['Carte bancaire', 'NOWPAYMENTS', false],
  ]);
});

test('labels carry the grouped amount', () => {
  expect(chipLabel(10000)).toBe(`+10${NNBSP}000 XOF`);
  expect(buttonLabel(5000)).toBe(`Déposer 5${NNBSP}000 XOF`);
  expect(buttonLabel(0)).toBe('Déposer 0 XOF');
});

test.each<[string, Record<string, unknown>, string | null]>([
  ['an address', { paymentUrl: 'https://pay.example/p/1' }, 'https://pay.example/p/1'],
  ['no address', {}, null],
  ['an empty address', { paymentUrl: '  ' }, null],
  ['a number', { paymentUrl: 42 }, null],
  ['null', { paymentUrl: null }, null],
])('an answer with %s gives %p', (_name, answer, url) => {
  expect(paymentUrlOf(answer)).toBe(url);
});
