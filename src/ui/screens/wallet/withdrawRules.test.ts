import { AxiosError, AxiosHeaders } from 'axios';

import { STILL_IN_PROGRESS_TEXT } from '#/core/failureTexts';

import {
  DEFAULT_CONFIRMATION,
  acceptedWithdrawal,
  confirmationText,
  identityNotice,
  readPayoutPhone,
  withdrawalFailure,
  type WithdrawDestination,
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

describe('the refusal texts', () => {
  const answered = (status: number, data: unknown) =>
    new AxiosError('refused', 'ERR_BAD_RESPONSE', undefined, undefined, {
      status,
      data,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
  const identity = 'Retrait impossible : identité non vérifiée.';

  test.each<[string, unknown, string, boolean]>([
    [
      'a 400 with its message',
      answered(400, { message: 'Montant invalide' }),
      'Montant invalide',
      false,
    ],
    ['a 403 names the identity check', answered(403, { message: identity }), identity, true],
    ['a 403 without a message', answered(403, {}), 'Retrait impossible', true],
    // The first sending still at work: its key is kept, and the member is told to wait.
    [
      'a 409, whatever its message',
      answered(409, { message: 'En cours' }),
      STILL_IN_PROGRESS_TEXT,
      false,
    ],
    ['a 400 with a blank message', answered(400, { message: ' \n' }), 'Retrait impossible', false],
    ['a 400 whose message is a number', answered(400, { message: 7 }), 'Retrait impossible', false],
    ['a 400 with a text body', answered(400, 'Bad Request'), 'Retrait impossible', false],
    ['a 400 with a list body', answered(400, ['x']), 'Retrait impossible', false],
    ['a 500 with a message', answered(500, { message: 'Erreur' }), 'Retrait impossible', false],
    [
      'no answer',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'Pas de réponse du serveur. Réessayez : votre demande ne sera pas comptée deux fois.',
      false,
    ],
    ['an error of the app itself', new Error('boom'), 'Retrait impossible', false],
  ])('%s', (_name, error, message, asksIdentity) => {
    expect(withdrawalFailure(error)).toEqual({ message, identity: asksIdentity });
  });
});

describe('the confirmation and the identity notice', () => {
  test.each<[number, WithdrawDestination, string, string]>([
    [1000, 'WAVE', '77 123 45 67', `1${NNBSP}000 XOF vers Wave au +221 77 123 45 67`],
    [
      12500,
      'ORANGE_MONEY',
      '+22376123456',
      `12${NNBSP}500 XOF vers Orange Money au +223 76 12 34 56`,
    ],
    [
      1000000,
      'MTN_MOMO',
      '+228 90 12 34 56',
      `1${NNBSP}000${NNBSP}000 XOF vers MTN MoMo au +228 90 12 34 56`,
    ],
  ])('%p to %p at %p: %p', (amount, destination, typed, text) => {
    const { phone } = readPayoutPhone(typed);
    expect(phone).not.toBeNull();
    expect(confirmationText(amount, destination, phone!)).toBe(text);
  });

  test.each(['', 'abc', '+33612345678', '338211234'])(
    '%p: "Numéro de téléphone invalide"',
    (typed) => {
      expect(readPayoutPhone(typed)).toEqual({
        phone: null,
        error: 'Numéro de téléphone invalide',
      });
    },
  );

  test.each<[string | null, { inReview: boolean } | null]>([
    [null, null],
    ['APPROVED', null],
    ['PENDING', { inReview: true }],
    ['NONE', { inReview: false }],
    ['REJECTED', { inReview: false }],
    ['EXPIRED', { inReview: false }],
  ])('identity %p: %p', (status, notice) => {
    expect(identityNotice(status)).toEqual(notice);
  });
});
