import { isPlainObject } from '#/data/api/client';
import type { BetFilter, BetRecord } from '#/data/services/betsService';

import type { KeptPage } from './pageCache';

/**
 * The pages whose last good answer is kept, each with the checks its service makes on a fresh
 * answer: what comes back from the store is what the service handed over (JSON texts, numbers
 * and dates as the server wrote them), or nothing.
 */

type Json = Record<string, unknown>;

/** A list of records: the objects of a stored list; anything but a list is nothing kept. */
function recordList(stored: unknown): Json[] | null {
  return Array.isArray(stored) ? stored.filter(isPlainObject) : null;
}

function record(stored: unknown): Json | null {
  return isPlainObject(stored) ? stored : null;
}

function listPage(scope: 'shared' | 'member', id: string): KeptPage<Json[]> {
  return {
    scope,
    id,
    decode: recordList,
    items: (list) => list,
    cut: (list, count) => list.slice(0, count),
  };
}

/** The home list of one sort (null: the server's own order). Shared by everyone. */
export function homePage(filter: BetFilter | null): KeptPage<BetRecord[]> {
  return listPage('shared', `home/${filter ?? 'recent'}`);
}

/** Live's list. Shared. */
export const livePage: KeptPage<BetRecord[]> = listPage('shared', 'live');

/** One bet's page. Shared. */
export function betPage(betId: string): KeptPage<BetRecord> {
  return { scope: 'shared', id: `bet/${betId}`, decode: record };
}

/** One tab of "Mes Paris". The member's own. */
export function myBetsPage(tab: string): KeptPage<BetRecord[]> {
  return listPage('member', `mybets/${tab}`);
}

/** The wallet: the balance and the latest movements, read together. */
export interface WalletAnswer {
  balance: number;
  transactions: Json[];
}

export const walletPage: KeptPage<WalletAnswer> = {
  scope: 'member',
  id: 'wallet/latest',
  decode: (stored) => {
    if (!isPlainObject(stored)) return null;
    const { balance } = stored;
    const transactions = recordList(stored.transactions);
    if (typeof balance !== 'number' || !Number.isFinite(balance) || transactions === null) {
      return null;
    }
    return { balance: Math.trunc(balance), transactions };
  },
  items: (answer) => answer.transactions,
  cut: (answer, count) => ({ ...answer, transactions: answer.transactions.slice(0, count) }),
};

/** The first page of the history, as received (before any chip's filtering). */
export const historyPage: KeptPage<Json[]> = listPage('member', 'history');

export const notificationsPage: KeptPage<Json[]> = listPage('member', 'notifications');

/** The member's own profile (never another member's public one). */
export const ownProfilePage: KeptPage<Json> = { scope: 'member', id: 'profile', decode: record };

export const referralPage: KeptPage<Json> = { scope: 'member', id: 'referral', decode: record };
