import { formatXofGrouped, toNumber } from '#/core/format';
import type { TransactionRecord } from '#/data/services/walletService';

/** Money in; every other type, an unlisted or an empty one included, is money out. */
const CREDIT_TYPES = new Set(['DEPOSIT', 'BET_WINNING', 'BET_REFUND']);

const TYPE_LABELS: Record<string, string> = {
  DEPOSIT: 'Dépôt',
  WITHDRAWAL: 'Retrait',
  BET_PLACED: 'Mise',
  BET_WINNING: 'Gain',
  BET_REFUND: 'Remboursement',
};

/** The "type" of a movement as received; empty when it is absent or not a text. */
export function transactionType(tx: TransactionRecord): string {
  return typeof tx.type === 'string' ? tx.type : '';
}

export function isCredit(tx: TransactionRecord): boolean {
  return CREDIT_TYPES.has(transactionType(tx));
}

/** The French label of a type (exact match); a type outside the list shows as received. */
export function typeLabel(type: string): string {
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : type;
}

const STATUS_LABELS: Record<string, string> = {
  COMPLETED: 'Terminé',
  PENDING: 'En attente',
  FAILED: 'Échoué',
  CANCELLED: 'Annulé',
};

/** The French word of a status (exact match); a status outside the list shows as received. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/**
 * The amount line: "+" for a credit, "-" for a debit, then the whole part of the amount. A debit
 * the server writes as a negative figure reads the same as a positive one (one minus, never
 * "--"); a credit written negative keeps its minus rather than showing as money in.
 */
export function signedAmount(tx: TransactionRecord): string {
  const whole = Math.trunc(toNumber(tx.amount));
  const sign = isCredit(tx) && whole >= 0 ? '+' : '-';
  return `${sign}${formatXofGrouped(Math.abs(whole))}`;
}
