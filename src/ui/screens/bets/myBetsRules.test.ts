import { betIdOf } from './myBetsRules';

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
