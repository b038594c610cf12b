import type { TransactionRecord } from '#/data/services/walletService';

import { isCredit, signedAmount, transactionType, typeLabel } from './transactionModel';

/** The wallet shows this many of the latest movements. */
export const LATEST_LIMIT = 5;

// The toolkit's green and red accents.
export const CREDIT_GREEN = '#69F0AE';
export const DEBIT_RED = '#FF5252';

export interface TransactionRow {
  credit: boolean;
  /** Money in points down into the wallet; money out points up. */
  arrow: 'arrow-downward' | 'arrow-upward';
  color: string;
  /** The type's French label, as in the history ("Mise"); an unknown code as received. */
  label: string;
  /** The day of "createdAt" (its first ten characters); null when there is none. */
  day: string | null;
  amount: string;
}

/** "createdAt" turned to text, cut to the day; absent, null or an object gives no date line. */
function dayOf(value: unknown): string | null {
  if (typeof value === 'string') return value.slice(0, 10);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).slice(0, 10);
  return null;
}

/** How one of the latest movements is drawn. */
export function transactionRow(tx: TransactionRecord): TransactionRow {
  const credit = isCredit(tx);
  return {
    credit,
    arrow: credit ? 'arrow-downward' : 'arrow-upward',
    color: credit ? CREDIT_GREEN : DEBIT_RED,
    label: typeLabel(transactionType(tx)),
    day: dayOf(tx.createdAt),
    amount: signedAmount(tx),
  };
}
