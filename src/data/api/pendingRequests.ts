import { isAxiosError } from 'axios';

import { debugLog } from '#/core/log';
import { deleteSecure, readSecure, writeSecure } from '#/platform/tokenStore';
import { newUuid } from '#/platform/uuid';

/**
 * The Idempotency-Keys of the money requests (stakes, deposits, withdrawals) that have no answer
 * yet, app-wide and keyed by what each asks. The same request pressed again, from a reopened sheet
 * or page or after a restart of the app, goes with the same key, so that the server answers as it
 * did the first time instead of moving the money twice. A request leaves the list when the server
 * answers it, accepted or refused, or once the server itself has forgotten the key.
 */

/** How long the server keeps the answer to a key. */
export const PENDING_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The store under which the list survives a restart of the app. */
export const PENDING_STORE_KEY = 'pending_money_requests';
/** Far more than a member can leave unanswered in a day; the oldest go first. */
const MAX_PENDING = 50;

/** What a money request asks, e.g. `['stake', betId, 'POUR', 500]`. */
export type MoneyIntent = readonly (string | number)[];

interface Pending {
  key: string;
  /** When the request first left, in ms since the epoch. */
  since: number;
}

let pending = new Map<string, Pending>();
let loaded: Promise<void> | null = null;
let saving: Promise<void> = Promise.resolve();
let clock: () => number = () => Date.now();

function isPending(value: unknown): value is Pending {
  if (typeof value !== 'object' || value === null) return false;
  const { key, since } = value as Record<string, unknown>;
  return (
    typeof key === 'string' && key !== '' && typeof since === 'number' && Number.isFinite(since)
  );
}

function load(): Promise<void> {
  loaded ??= (async () => {
    try {
      const text = await readSecure(PENDING_STORE_KEY);
      if (text === null) return;
      const entries: unknown = JSON.parse(text);
      if (!Array.isArray(entries)) return;
      for (const entry of entries) {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !isPending(entry[1])) continue;
        // A press made while the list was loading has the last word.
        if (!pending.has(entry[0]))
          pending.set(entry[0], { key: entry[1].key, since: entry[1].since });
      }
    } catch {
      // An unreadable list is an empty one.
    }
  })();
  return loaded;
}

function prune(now: number): void {
  for (const [intent, entry] of pending) {
    if (now - entry.since >= PENDING_KEY_LIFETIME_MS) pending.delete(intent);
  }
  const extra = pending.size - MAX_PENDING;
  if (extra > 0) [...pending.keys()].slice(0, extra).forEach((intent) => pending.delete(intent));
}

/** Writes the list behind the request, one write at a time; a failed write only costs the restart case. */
function save(): void {
  const text = pending.size === 0 ? null : JSON.stringify([...pending]);
  saving = saving
    .then(() =>
      text === null ? deleteSecure(PENDING_STORE_KEY) : writeSecure(PENDING_STORE_KEY, text),
    )
    .catch(() => debugLog('Pending requests could not be saved'));
}

/** True when the server answered (2xx or 4xx): the request was taken or refused, not lost. */
function answered(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status < 500;
}

/**
 * Sends a money request under the key of the same request still without an answer, else under a
 * new key. `send` makes the HTTP request itself; what it reads of the answer belongs after it.
 */
export async function sendMoneyRequest<T>(
  intent: MoneyIntent,
  send: (idempotencyKey: string) => Promise<T>,
): Promise<T> {
  await load();
  const id = JSON.stringify(intent);
  const now = clock();
  prune(now);
  let entry = pending.get(id);
  if (entry === undefined) {
    entry = { key: newUuid(), since: now };
    pending.set(id, entry);
    save();
  }
  const { key } = entry;
  try {
    const result = await send(key);
    settle(id, key);
    return result;
  } catch (error) {
    if (answered(error)) settle(id, key);
    throw error;
  }
}

function settle(id: string, key: string): void {
  // Only this request's own key: a later one under the same intent is not touched.
  if (pending.get(id)?.key !== key) return;
  pending.delete(id);
  save();
}

/** Tests: an empty list, read again from the store at the next request, and the clock to use. */
export function resetPendingRequests(now: () => number = () => Date.now()): void {
  pending = new Map();
  loaded = null;
  saving = Promise.resolve();
  clock = now;
}

/** Tests: the writes made so far have reached the store. */
export function pendingRequestsSaved(): Promise<void> {
  return saving;
}
