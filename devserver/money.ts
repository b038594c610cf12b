/** Amounts in XOF and the limits of deposits and withdrawals. */

export const MIN_DEPOSIT = 500;
/** Above what a mobile-money or card payment takes at once. */
export const MAX_DEPOSIT = 2_000_000;
export const MIN_WITHDRAWAL = 1_000;

/** Narrow no-break space, the French group separator. */
const GROUP_SEPARATOR = '\u202F';

/** A whole amount with French digit groups: 10000 → "10 000 XOF". */
export function formatXof(amount: number): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR)} XOF`;
}

/** A whole number sent as a JSON number; texts, fractions and unsafe integers are not amounts. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
