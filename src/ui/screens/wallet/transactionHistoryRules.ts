import { cutDayTime } from '#/core/format';
import type { TransactionRecord } from '#/data/services/walletService';

import {
  isCredit,
  signedAmount,
  statusLabel,
  transactionType,
  typeLabel,
} from './transactionModel';

/** Movements asked for per page. */
export const HISTORY_PAGE_SIZE = 20;

export const ALL_TYPES = 'ALL';

/** The filter chips, in display order: every type, then one per type with its French label. */
export const HISTORY_FILTERS: readonly { type: string; label: string }[] = [
  { type: ALL_TYPES, label: 'Tous' },
  ...['DEPOSIT', 'WITHDRAWAL', 'BET_PLACED', 'BET_WINNING', 'BET_REFUND'].map((type) => ({
    type,
    label: typeLabel(type),
  })),
];

/** What the list holds: the rows shown, whether a further page may exist, the next page to ask. */
export interface HistoryState {
  transactions: TransactionRecord[];
  hasMore: boolean;
  page: number;
}

export const INITIAL_HISTORY: HistoryState = { transactions: [], hasMore: true, page: 1 };

/** The page a load asks for: the first one when the list starts again, else the next one. */
export function pageToRequest(state: HistoryState, reset: boolean): number {
  return reset ? 1 : state.page;
}

/** The movements of a page that the chip lets through, in their order. */
export function keepOfType(received: TransactionRecord[], filter: string): TransactionRecord[] {
  if (filter === ALL_TYPES) return received;
  return received.filter((tx) => transactionType(tx) === filter);
}

/**
 * The list once a page has come: its kept rows appended (or in place of the old ones when the list
 * started again). Whether more may follow depends on the page as received, before the chip's
 * filtering: a full page may be followed by another even when none of its rows was kept.
 */
export function withPage(
  state: HistoryState,
  received: TransactionRecord[],
  requested: { page: number; reset: boolean; filter: string },
): HistoryState {
  const kept = keepOfType(received, requested.filter);
  return {
    transactions: requested.reset ? kept : [...state.transactions, ...kept],
    hasMore: received.length === HISTORY_PAGE_SIZE,
    page: requested.page + 1,
  };
}

/** A server field shown as text: texts as they are, numbers and booleans written out; else none. */
export function shownText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** What one row of the history shows. */
export interface HistoryRow {
  label: string;
  credit: boolean;
  amount: string;
  /** Day and time, cut from "createdAt"; null leaves the line out. */
  when: string | null;
  description: string | null;
  status: string | null;
}

export function historyRow(tx: TransactionRecord): HistoryRow {
  const createdAt = shownText(tx.createdAt);
  const status = shownText(tx.status);
  return {
    label: typeLabel(transactionType(tx)),
    credit: isCredit(tx),
    amount: signedAmount(tx),
    when: createdAt === null ? null : cutDayTime(createdAt).replace(/T/g, ' '),
    description: shownText(tx.description),
    status: status === null ? null : statusLabel(status),
  };
}
