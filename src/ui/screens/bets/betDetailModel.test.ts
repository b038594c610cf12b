import { betSplit, oddsLine, shareLink, sheetOdds } from './betDetailModel';

describe('betSplit', () => {
  test.each([
    ['no stake fields at all', {}, 50, 50, [0, 0, 0]],
    ['a total of 0', { amountFor: 0, amountAgainst: 0, totalAmountWagered: 0 }, 50, 50, [0, 0, 0]],
    [
      '3000 of 4000',
      { amountFor: 3000, amountAgainst: 1000, totalAmountWagered: 4000 },
      75,
      25,
      [3000, 1000, 4000],
    ],
    [
      '0 of 5000',
      { amountFor: 0, amountAgainst: 5000, totalAmountWagered: 5000 },
      0,
      100,
      [0, 5000, 5000],
    ],
    [
      'everything on POUR',
      { amountFor: 800, amountAgainst: 0, totalAmountWagered: 800 },
      100,
      0,
      [800, 0, 800],
    ],
    [
      'a ratio of 0.505 (weights rounded apart)',
      { amountFor: 505, totalAmountWagered: 1000 },
      51,
      50,
      [505, 0, 1000],
    ],
    [
      'a ratio of 0.285 (decimal halves)',
      { amountFor: 285, totalAmountWagered: 1000 },
      29,
      72,
      [285, 0, 1000],
    ],
    [
      'reals truncated toward zero',
      { amountFor: 3000.9, amountAgainst: 1000.99, totalAmountWagered: 4000.7 },
      75,
      25,
      [3000, 1000, 4000],
    ],
    [
      'numbers written as text',
      { amountFor: '1000', totalAmountWagered: '4000' },
      25,
      75,
      [1000, 0, 4000],
    ],
    [
      'unreadable values',
      { amountFor: 'beaucoup', amountAgainst: null, totalAmountWagered: {} },
      50,
      50,
      [0, 0, 0],
    ],
    [
      'POUR above the total (clamped)',
      { amountFor: 6000, totalAmountWagered: 4000 },
      100,
      0,
      [6000, 0, 4000],
    ],
    [
      'a negative POUR amount (clamped)',
      { amountFor: -500, totalAmountWagered: 1000 },
      0,
      100,
      [-500, 0, 1000],
    ],
    [
      'amounts in hexadecimal or with an exponent',
      { amountFor: '0x10', amountAgainst: '1e21', totalAmountWagered: '2000' },
      0,
      100,
      [0, 0, 2000],
    ],
    ['an absurd POUR amount', { amountFor: 1e308, totalAmountWagered: 1 }, 100, 0, [1e308, 0, 1]],
  ])('%s', (_name, bet, forWeight, againstWeight, [amountFor, amountAgainst, total]) => {
    expect(betSplit(bet)).toEqual({ amountFor, amountAgainst, total, forWeight, againstWeight });
  });
});

describe('odds', () => {
  test.each([
    [1.85, '×1.85', 1.85],
    [2, '×2.00', 2],
    [0, '×0.00', 0],
    ['1.5', '×1.50', 1.5],
    [undefined, '×—', 1],
    [null, '×—', 1],
    ['n/a', '×—', 1],
    ['0x10', '×—', 1],
    ['1e1', '×—', 1],
    [{}, '×—', 1],
  ])('oddsFor %p shows %p and hands %p to the sheet', (oddsFor, line, odds) => {
    const bet = { oddsFor, oddsAgainst: 3.1 };
    expect(oddsLine(bet, 'POUR')).toBe(line);
    expect(sheetOdds(bet, 'POUR')).toBe(odds);
    expect(oddsLine(bet, 'CONTRE')).toBe('×3.10');
  });

  test('without a record the sheet gets odds 1', () => {
    expect(sheetOdds(undefined, 'CONTRE')).toBe(1);
  });
});

describe('shareLink', () => {
  test.each([
    ['b1', null, 'https://vendaro.app/paris-ouverts/b1'],
    ['b1', 'ABC12', 'https://vendaro.app/paris-ouverts/b1?ref=ABC12'],
    ['a/b?c', 'X&Y', 'https://vendaro.app/paris-ouverts/a%2Fb%3Fc?ref=X%26Y'],
  ])('id %p with code %p', (betId, code, expected) => {
    expect(shareLink('https://vendaro.app', betId, code)).toBe(expected);
  });
});
