import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { debugLog, errorText } from '#/core/log';
import { sha256Hex } from '#/core/sha256';
import { idempotencyHeaders } from '#/data/api/client';
import { onSessionEnd, readMember } from '#/data/session/memberSession';
import { deleteValue, listKeys, readValue, writeValue } from '#/platform/keyValueStore';
import { readNetwork } from '#/platform/network';
import { deleteSecure } from '#/platform/tokenStore';
import { newUuid } from '#/platform/uuid';

/**
 * The Idempotency-Keys of the money requests (stakes, deposits, withdrawals) that have no final
 * answer yet, app-wide. A key stands for exactly what is sent (path and body) by whom (the signed-in
 * member): the same request sent again, from a reopened sheet or page or after a restart of the
 * app, goes with the same key, so that the server answers as it did the first time instead of
 * moving the money twice. Another member never gets it.
 *
 * Each key is kept on the device under a digest of member and request, so that the stored list
 * tells nothing of what was asked nor by whom. It is written before the request leaves, and ends
 * only with a final answer: an acceptance, or a refusal of the request itself.
 */

/** How long the server keeps the answer to a key. */
export const PENDING_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The device's store holds each key under this prefix followed by its digest. */
export const PENDING_ENTRY_PREFIX = 'pending_money:';
/** Far more than a member can leave unanswered in a day; the oldest go first. */
export const MAX_PENDING = 50;
/** How long a request waits for its key to be written, or for the network's state, before it goes. */
export const STORE_WAIT_MS = 1000;
/** Where an earlier version kept the whole list, keyed by what each request asked. */
const LEGACY_STORE_KEY = 'pending_money_requests';

/**
 * Answers that leave the request still to be decided, so that the next press must go under the
 * same key: the session was refused before the server looked at the request (401), the server gave
 * up waiting (408), is still working on the first sending (409), or asks to come back later (425,
 * 429). Every 5xx and a missing answer keep the key too.
 */
const UNDECIDED_STATUSES: ReadonlySet<number> = new Set([401, 408, 409, 425, 429]);

/** A money request as it goes: every part of it (and the member) makes its key. */
export interface MoneyRequest {
  path: string;
  body: Record<string, unknown>;
  /** The bearer header of the session, when there is one. */
  headers: Record<string, string>;
}

interface Pending {
  key: string;
  /** When the request first left, in ms since the epoch. */
  since: number;
  /** Digest of the member whose request it is, to erase a member's keys. */
  owner: string;
}

let pending = new Map<string, Pending>();
let loaded: Promise<void> | null = null;
let saving: Promise<void> = Promise.resolve();
let clock: () => number = () => Date.now();
/** How many times each request has been sent since the app started: only the latest is settled. */
let sendings = new Map<string, number>();
/** Requests that failed without an answer while the phone had no network when they left. */
let sentOffline = new WeakSet<object>();

/** JSON with the keys of every object sorted, so that key order does not tell bodies apart. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const object = value as Record<string, unknown>;
  const members = Object.keys(object)
    .filter((name) => object[name] !== undefined)
    .sort()
    .map((name) => `${JSON.stringify(name)}:${canonicalJson(object[name])}`);
  return `{${members.join(',')}}`;
}

function ownerDigest(scope: string): string {
  return sha256Hex(`member\n${scope}`);
}

/** The name under which a request is kept: nothing of member, path or body can be read from it. */
export function pendingEntryName(scope: string, path: string, body: unknown): string {
  return `${PENDING_ENTRY_PREFIX}${sha256Hex(`${scope}\nPOST ${path}\n${canonicalJson(body)}`)}`;
}

/**
 * Whose request it is: the signed-in member's stable identity; without one (a session opened
 * before the identity was kept), the session itself, which is never another member's.
 */
async function scopeOf(headers: Record<string, string>): Promise<string> {
  const member = await readMember();
  if (member !== null) return member;
  return `session ${headers.Authorization ?? ''}`;
}

function isPending(value: unknown): value is Pending {
  if (typeof value !== 'object' || value === null) return false;
  const { key, since, owner } = value as Record<string, unknown>;
  return (
    typeof key === 'string' &&
    key !== '' &&
    typeof since === 'number' &&
    Number.isFinite(since) &&
    typeof owner === 'string'
  );
}

/** Resolves when `work` ends or after `ms`, whichever comes first; never rejects. */
async function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([work.catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs a change of the device's store after the ones before it; a failure is only logged. */
function queue(change: () => Promise<void>): Promise<void> {
  saving = saving.then(change).catch((error: unknown) => {
    debugLog(`Pending requests could not be saved: ${errorText(error)}`);
  });
  return saving;
}

/**
 * Reads the keys kept on the device into memory. A store that cannot be read leaves the list as
 * it is and is read again at the next money request; an entry that makes no sense is dropped.
 */
function load(): Promise<void> {
  loaded ??= (async () => {
    const names = (await listKeys()).filter((name) => name.startsWith(PENDING_ENTRY_PREFIX));
    for (const name of names) {
      const text = await readValue(name);
      let entry: unknown = null;
      try {
        entry = text === null ? null : JSON.parse(text);
      } catch {
        // Unreadable: dropped below.
      }
      if (!isPending(entry)) {
        void queue(() => deleteValue(name));
        continue;
      }
      // A press made while the list was loading has the last word.
      if (!pending.has(name))
        pending.set(name, { key: entry.key, since: entry.since, owner: entry.owner });
    }
    void queue(() => deleteSecure(LEGACY_STORE_KEY));
  })().catch((error: unknown) => {
    debugLog(`Pending requests could not be read: ${errorText(error)}`);
    loaded = null;
  });
  return loaded;
}

function forget(name: string): void {
  pending.delete(name);
  sendings.delete(name);
  void queue(() => deleteValue(name));
}

/** Drops the keys the server has forgotten, then the oldest past the bound; never `keep`. */
function prune(now: number, keep: string): void {
  for (const [name, entry] of pending) {
    if (now - entry.since >= PENDING_KEY_LIFETIME_MS && name !== keep) forget(name);
  }
  const extra = pending.size - MAX_PENDING;
  if (extra <= 0) return;
  [...pending.entries()]
    .filter(([name]) => name !== keep)
    .sort(([, a], [, b]) => a.since - b.since)
    .slice(0, extra)
    .forEach(([name]) => forget(name));
}

/** True when the server's answer decides the request: accepted, or refused for what it asks. */
function isFinalAnswer(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status === undefined) return false;
  return status >= 400 && status < 500 && !UNDECIDED_STATUSES.has(status);
}

/** False only when the phone says it has no network at all. */
async function hasNetwork(): Promise<boolean> {
  const state = await within(readNetwork(), STORE_WAIT_MS);
  return state?.connected !== false;
}

/**
 * Sends a money request (a POST of `body` to `path`) under the key of the same request by the
 * same member still without a final answer, else under a new key, written to the device before
 * the request leaves. Returns the server's answer; a failure is the HTTP client's error.
 */
export async function sendMoneyRequest(
  client: AxiosInstance,
  { path, body, headers }: MoneyRequest,
): Promise<AxiosResponse> {
  await load();
  const scope = await scopeOf(headers);
  const name = pendingEntryName(scope, path, body);
  const now = clock();
  let entry = pending.get(name);
  if (entry !== undefined && now - entry.since >= PENDING_KEY_LIFETIME_MS) entry = undefined;
  if (entry === undefined) {
    entry = { key: newUuid(), since: now, owner: ownerDigest(scope) };
    pending.set(name, entry);
  }
  prune(now, name);
  const text = JSON.stringify(entry);
  // Written again at each sending: a write that failed before gets another chance.
  await within(
    queue(() => writeValue(name, text)),
    STORE_WAIT_MS,
  );
  const online = await hasNetwork();
  const { key } = entry;
  const sending = (sendings.get(name) ?? 0) + 1;
  sendings.set(name, sending);
  try {
    const response = await client.post(path, body, {
      headers: { ...headers, ...idempotencyHeaders(key) },
    });
    settle(name, key, sending);
    return response;
  } catch (error) {
    if (isFinalAnswer(error)) settle(name, key, sending);
    else if (!online && isAxiosError(error) && error.response === undefined) sentOffline.add(error);
    throw error;
  }
}

/**
 * Ends the key with the answer to its latest sending. An earlier sending answered late (its page
 * left, the same request pressed again from another and told "still in progress") leaves the key
 * to the later one, whose next press gets the server's answer again instead of a second run.
 */
function settle(name: string, key: string, sending: number): void {
  // Only this request's own key: a later one under the same name is not touched.
  if (pending.get(name)?.key !== key || sendings.get(name) !== sending) return;
  forget(name);
}

/**
 * True when a money request got no answer and had no network when it left: it never reached the
 * server. Otherwise a request without an answer may have been taken.
 */
export function failedWhileOffline(error: unknown): boolean {
  return typeof error === 'object' && error !== null && sentOffline.has(error);
}

/** Erases every key of this member (signed in as `member`), on the device and in memory. */
export async function erasePendingRequestsOf(member: string): Promise<void> {
  await load();
  const owner = ownerDigest(member);
  for (const [name, entry] of [...pending]) {
    if (entry.owner === owner) forget(name);
  }
  await saving;
}

// A member shut out by the app lock, or whose account is deleted, leaves no key behind; a
// sign-out or a refused session keeps them, for the member's retry after signing in again.
onSessionEnd((reason, member) => {
  if ((reason === 'lockedOut' || reason === 'deleted') && member !== null) {
    return erasePendingRequestsOf(member);
  }
  return undefined;
});

/** Tests: an empty list, read again from the store at the next request, and the clock to use. */
export function resetPendingRequests(now: () => number = () => Date.now()): void {
  pending = new Map();
  loaded = null;
  saving = Promise.resolve();
  clock = now;
  sentOffline = new WeakSet();
  sendings = new Map();
}

/** Tests: the changes made so far have reached the store. */
export function pendingRequestsSaved(): Promise<void> {
  return saving;
}
