import {
  cutDay,
  cutDayTime,
  formatDayAndTime,
  formatOdds,
  formatXofGrouped,
  toNumber,
  parseDecimalText,
  parseTypedAmount,
  roundDecimal,
  roundHalfAwayFromZero,
} from '#/core/format';

const NNBSP = '\u202F';

test.each<[number, string]>([
  [0, '0 XOF'],
  [5, '5 XOF'],
  [100, '100 XOF'],
  [999, '999 XOF'],
  [1000, `1${NNBSP}000 XOF`],
  [12345, `12${NNBSP}345 XOF`],
  [1234567, `1${NNBSP}234${NNBSP}567 XOF`],
  [-1500, `-1${NNBSP}500 XOF`],
  [-999, '-999 XOF'],
  [2.5, '3 XOF'],
  [2.4, '2 XOF'],
  [-2.5, '-3 XOF'],
  [-0.4, '0 XOF'],
  [999.5, `1${NNBSP}000 XOF`],
  [750.9, '751 XOF'],
  [Number.NaN, '0 XOF'],
  [Number.POSITIVE_INFINITY, '0 XOF'],
  [1e15, `1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000 XOF`],
  [-1e15, `-1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000 XOF`],
  [1e15 + 0.5, `1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}001 XOF`],
  [Number.MAX_SAFE_INTEGER, `9${NNBSP}007${NNBSP}199${NNBSP}254${NNBSP}740${NNBSP}991 XOF`],
  [-Number.MAX_SAFE_INTEGER, `-9${NNBSP}007${NNBSP}199${NNBSP}254${NNBSP}740${NNBSP}991 XOF`],
  // Beyond the safe integers a number is still written with all its digits, never as 1e+21.
  [2 ** 53 + 2, `9${NNBSP}007${NNBSP}199${NNBSP}254${NNBSP}740${NNBSP}994 XOF`],
  [1e21, `1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000 XOF`],
  [-1e21, `-1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000 XOF`],
])('formatXofGrouped(%p) is %p', (amount, text) => {
  expect(formatXofGrouped(amount)).toBe(text);
});

test.each([1e22, 1.5e300, Number.MAX_VALUE, -Number.MAX_VALUE])(
  'formatXofGrouped(%p) writes every digit in groups of three',
  (amount) => {
    expect(formatXofGrouped(amount)).toMatch(/^-?[1-9][0-9]{0,2}(\u202F[0-9]{3})+ XOF$/);
  },
);

test('the space before XOF is an ordinary one', () => {
  expect(formatXofGrouped(1000).slice(-4)).toBe(' XOF');
});

test.each<[string, number]>([
  ['500', 500],
  ['100', 100],
  ['007', 7],
  ['0', 0],
  ['', 0],
  ['100.5', 0],
  ['100,5', 0],
  ['1 000', 0],
  [`1${NNBSP}000`, 0],
  ['-5', 0],
  ['+5', 0],
  [' 5', 0],
  ['5 ', 0],
  ['5e3', 0],
  ['0x10', 0],
  ['abc', 0],
  ['\u0661\u0662', 0],
  ['9007199254740991', 9007199254740991],
  ['9007199254740992', 0],
  ['99999999999999999999999', 0],
])('parseTypedAmount(%p) is %p', (text, amount) => {
  expect(parseTypedAmount(text)).toBe(amount);
});

test.each<[number, number]>([
  [151.5, 152],
  [151.4, 151],
  [0.5, 1],
  [-0.5, -1],
  [-2.5, -3],
  [-2.4, -2],
  [3, 3],
  [0, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('roundHalfAwayFromZero(%p) is %p', (value, rounded) => {
  expect(roundHalfAwayFromZero(value)).toBe(rounded);
});

test.each<[string, number, number]>([
  ['285 / 1000 × 100 (28.499999999999996 in binary)', (285 / 1000) * 100, 29],
  ['700 × 1.15 (804.9999999999999 in binary)', 700 * 1.15, 805],
  ['a true value under the half', 28.4999, 28],
  ['a negative half', -2.5, -3],
  ['a whole number', 1000, 1000],
  ['not a number', Number.NaN, 0],
  ['infinity', Number.NEGATIVE_INFINITY, 0],
])('roundDecimal: %s gives %p', (_case, value, rounded) => {
  expect(roundDecimal(value)).toBe(rounded);
});

test.each<[number, string]>([
  [1.85, '1.85'],
  [2, '2.00'],
  [0, '0.00'],
  [1.5, '1.50'],
  [10.456, '10.46'],
  [3.14159, '3.14'],
])('formatOdds(%p) is %p', (odds, text) => {
  expect(formatOdds(odds)).toBe(text);
});

test.each<[unknown, string, string]>([
  ['2030-01-31T18:05:42.000Z', '2030-01-31', '2030-01-31 18:05'],
  ['2030-01-31T18:05', '2030-01-31', '2030-01-31 18:05'],
  ['2030-01-31', '2030-01-31', '2030-01-31'],
  ['2030', '2030', '2030'],
  ['', '', ''],
  [null, '', ''],
  [undefined, '', ''],
  [20300131, '', ''],
])('cutDay(%p) is %p and cutDayTime is %p', (iso, day, dayTime) => {
  expect(cutDay(iso)).toBe(day);
  expect(cutDayTime(iso)).toBe(dayTime);
});

describe('numbers written as text', () => {
  test.each<[string, number | null]>([
    ['0', 0],
    ['42', 42],
    ['-7', -7],
    ['1.85', 1.85],
    ['-0.5', -0.5],
    ['007', 7],
    [' 12 ', 12],
    ['5000000', 5000000],
    ['0x10', null],
    ['0b11', null],
    ['0o7', null],
    ['1e21', null],
    ['1E3', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['+5', null],
    ['.5', null],
    ['5.', null],
    ['1,5', null],
    ['1 000', null],
    ['1\u202F000', null],
    ['1_000', null],
    ['--1', null],
    ['1.2.3', null],
    ['١٢', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
  ])('%p reads as %p', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
    expect(toNumber(text)).toBe(expected ?? 0);
  });
});

describe('toNumber', () => {
  test.each<[unknown, number]>([
    [12, 12],
    [1.85, 1.85],
    ['1.5', 1.5],
    [' 42 ', 42],
    ['', 0],
    ['abc', 0],
    ['1,5', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p → %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('formatDayAndTime', () => {
  const NOW = new Date(2027, 0, 4, 18, 0);
  const at = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).toISOString();
  const plain = (text: string) => text.replace(/\u00A0/g, ' ');

  it.each<[string, string, string]>([
    ['a moment of this year', at(2027, 0, 4, 15, 20), '4 janv. à 15 h 20'],
    ['minutes on two digits, hours as they are', at(2027, 7, 15, 9, 5), '15 août à 9 h 05'],
    ['midnight', at(2027, 1, 28, 0, 0), '28 févr. à 0 h 00'],
    ['another year', at(2026, 11, 28, 23, 59), '28 déc. 2026 à 23 h 59'],
    ['an unreadable date', 'hier', ''],
  ])('%s', (_name, iso, expected) => {
    expect(plain(formatDayAndTime(iso, NOW))).toBe(expected);
  });

  it('never breaks a line inside the day or the time', () => {
    expect(formatDayAndTime(at(2027, 0, 4, 15, 20), NOW)).toBe('4\u00A0janv. à 15\u00A0h\u00A020');
  });
});
