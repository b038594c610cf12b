import { formatXofGrouped, parseTypedAmount, roundDecimal } from '#/core/format';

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

/** What the bet page says once a stake is taken: the server's own words, else ours. */
export function stakeConfirmation(answer: Record<string, unknown>): string {
  const { message } = answer;
  return typeof message === 'string' && message.trim() !== ''
    ? message
    : 'Participation enregistrée';
}

/**
 * Why the stake cannot go: under the minimum, or over a balance that was read (an unread balance
 * lets the server decide, as before); null when it may go.
 */
export function stakeRefusal(stake: number, balance: number | null): string | null {
  if (isBelowMinimum(stake)) return `Minimum : ${MIN_STAKE} XOF`;
  if (balance !== null && stake > balance) return 'Solde insuffisant';
  return null;
}

/**
 * How the potential return reads: a gain while it is at least the stake; below it (odds under 1)
 * "Retour potentiel" with "(moins que la mise)", never drawn as a gain.
 */
export function potentialReturn(
  stake: number,
  odds: number,
): { label: string; value: string; belowStake: boolean } {
  const gain = potentialGain(stake, odds);
  if (gain < stake) {
    return {
      label: 'Retour potentiel',
      value: `${formatXofGrouped(gain)} (moins que la mise)`,
      belowStake: true,
    };
  }
  return { label: 'Gain potentiel', value: formatXofGrouped(gain), belowStake: false };
}
