import { betIdOf, betKey } from './myBetsRules';

describe('betKey', () => {
  test('stays unique when the server repeats ids or leaves them out', () => {
    const bets = [{ id: 'b1' }, { id: 'b1' }, {}, { id: 7 }, {}, { id: 'b2' }];
    const keys = bets.map(betKey);
    expect(new Set(keys).size).toBe(bets.length);
  });
});

describe('betIdOf', () => {
  test.each([
    [{ id: 'bet-001' }, 'bet-001'],
    [{ id: 12 }, null],
    [{ id: '' }, null],
    [{}, null],
    [{ id: null }, null],
  ])('%p opens %p', (bet, expected) => {
    expect(betIdOf(bet)).toBe(expected);
  });
});
