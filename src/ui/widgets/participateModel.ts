import { parseTypedAmount } from '#/core/format';
import { roundDecimal } from '#/ui/screens/bets/betDetailModel';

export const MIN_STAKE = 100;
export const INITIAL_STAKE_TEXT = '500';
export const QUICK_AMOUNTS = [100, 500, 1000, 5000] as const;

/** The stake typed in the field: plain digits only; anything else counts as 0. */
export function readStake(text: string): number {
  return parseTypedAmount(text);
}

/** What the stake would pay: stake × odds, rounded to a whole number, halves away from zero. */
export function potentialGain(stake: number, odds: number): number {
  return roundDecimal(stake * odds);
}

export function isBelowMinimum(stake: number): boolean {
  return stake < MIN_STAKE;
}
