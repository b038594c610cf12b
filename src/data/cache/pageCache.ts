/**
 * The last good answer of each page a member reads, kept on the device so that a page opened on a
 * bad network shows what it last showed.
 *
 * A small read-through cache over the device's key-value store (AsyncStorage, localStorage on the
 * web) rather than TanStack Query and its persister: the screens keep their own `_load` /
 * `_loading` flows and their request sequences exactly as they are (one request after the other
 * where they must, only the tab shown loads), and only ask this module for the kept answer before
 * the fresh one arrives and hand it each fresh one.
 *
 * Bounds: a member's pages are stored under a digest of the member's identity and erased whenever
 * a session ends (whatever the reason), public lists are shared; each value is at most
 * `MAX_VALUE_CHARS` (a list too long keeps its first items that fit), all of them together at most
 * `MAX_TOTAL_CHARS`, the oldest written evicted first. Every stored text carries `FORMAT_VERSION`:
 * another version, bad JSON, a wrong shape or a store that fails all read as nothing kept, and a
 * failing write never reaches the page.
 */
import { debugLog, errorText } from '#/core/log';
import { afterFirstDrawing } from '#/data/api/listAnswer';
import { onSessionEnd, readMember } from '#/data/session/memberSession';
import { deleteValue, listKeys, readValue, writeValue } from '#/platform/keyValueStore';

/** Raised whenever what is stored changes shape: older texts are then thrown away. */
export const FORMAT_VERSION = 1;
export const MAX_VALUE_CHARS = 256 * 1024;
export const MAX_TOTAL_CHARS = 2 * 1024 * 1024;
/** Beyond this many pages (bets visited, mostly) the oldest go, whatever their size. */
export const MAX_ENTRIES = 300;
/** A list this long waits for the page to be drawn before it is encoded. */
const LONG_LIST = 200;

export const KEY_PREFIX = 'vendaro.kept/';
const INDEX_KEY = `${KEY_PREFIX}index`;
const PUBLIC_PREFIX = `${KEY_PREFIX}p/`;
const MEMBER_PREFIX = `${KEY_PREFIX}m/`;

/** A page whose answer is kept: shared by everyone (public lists) or the signed-in member's own. */
export interface KeptPage<T> {
  scope: 'shared' | 'member';
  /** Stable within its scope: "home/popular", "bet/42", "wallet/latest". */
  id: string;
  /** The stored value read back through the service's own checks; null when it does not fit them. */
  decode(stored: unknown): T | null;
  /** For a list: its items, in order. */
  items?(value: T): readonly unknown[];
  /** For a list: the same answer with its first `count` items only. */
  cut?(value: T, count: number): T;
}

export interface KeptAnswer<T> {
  value: T;
  /** When the answer was received, as an ISO 8601 text. */
  savedAt: string;
}

interface Envelope {
  v: number;
  savedAt: string;
  value: unknown;
}

interface IndexEntry {
  /** Characters stored. */
  n: number;
  /** Order of writing: the smallest goes first. */
  t: number;
}

interface Index {
  v: number;
  seq: number;
  entries: Record<string, IndexEntry>;
}

// Every change of the store runs one after the other, so that the index and the values agree.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

// Bumped at every session end: an answer asked for before it is not kept after it.
let sessionRound = 0;

/** The session as of now; an answer received under another one is never kept. */
export function currentSessionRound(): number {
  return sessionRound;
}

/**
 * A short digest of the member's identity (53-bit, twice): the store's key names tell nothing of
 * who the member is. It only separates members; nothing relies on it being secret.
 */
export function memberDigest(member: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < member.length; i += 1) {
    const code = member.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

async function storageKey(page: KeptPage<unknown>): Promise<string | null> {
  const id = encodeURIComponent(page.id);
  if (page.scope === 'shared') return `${PUBLIC_PREFIX}${id}`;
  const member = await readMember();
  return member === null ? null : `${MEMBER_PREFIX}${memberDigest(member)}/${id}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseEnvelope(text: string): Envelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.v !== FORMAT_VERSION) return null;
  if (typeof parsed.savedAt !== 'string' || Number.isNaN(Date.parse(parsed.savedAt))) return null;
  if (!('value' in parsed)) return null;
  return { v: FORMAT_VERSION, savedAt: parsed.savedAt, value: parsed.value };
}

function parseIndex(text: string | null): Index | null {
  if (text === null) return { v: FORMAT_VERSION, seq: 0, entries: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.v !== FORMAT_VERSION) return null;
  if (typeof parsed.seq !== 'number' || !Number.isSafeInteger(parsed.seq)) return null;
  if (!isRecord(parsed.entries)) return null;
  const entries: Record<string, IndexEntry> = {};
  for (const [key, entry] of Object.entries(parsed.entries)) {
    if (!key.startsWith(KEY_PREFIX) || !isRecord(entry)) return null;
    if (typeof entry.n !== 'number' || typeof entry.t !== 'number') return null;
    entries[key] = { n: entry.n, t: entry.t };
  }
  return { v: FORMAT_VERSION, seq: parsed.seq, entries };
}

/** Every kept text, by its key; used when the index cannot be trusted. */
async function ownKeys(): Promise<string[]> {
  return (await listKeys()).filter((key) => key.startsWith(KEY_PREFIX));
}

/**
 * The index of what is stored. An index that is unreadable or of another version cannot say what
 * the store holds: everything kept is thrown away and the cache starts empty.
 */
async function loadIndex(): Promise<Index> {
  const index = parseIndex(await readValue(INDEX_KEY));
  if (index !== null) return index;
  debugLog('Kept pages: unreadable index, starting empty');
  for (const key of await ownKeys()) await deleteValue(key);
  return { v: FORMAT_VERSION, seq: 0, entries: {} };
}

async function saveIndex(index: Index): Promise<void> {
  await writeValue(INDEX_KEY, JSON.stringify(index));
}

function envelopeText(savedAt: string, value: unknown): string {
  return JSON.stringify({ v: FORMAT_VERSION, savedAt, value } satisfies Envelope);
}

/**
 * The stored text of an answer within the per-value cap: the whole answer, or for a list its
 * longest start that fits; null when not even an empty one does. A list is measured item by item,
 * in one pass, rather than encoded again and again.
 */
function fittedText<T>(page: KeptPage<T>, value: T, savedAt: string): string | null {
  if (!page.items || !page.cut) {
    const whole = envelopeText(savedAt, value);
    return whole.length <= MAX_VALUE_CHARS ? whole : null;
  }
  const items = page.items(value);
  let length = envelopeText(savedAt, page.cut(value, 0)).length;
  let count = 0;
  for (const item of items) {
    // The item's text, and the comma before it but for the first.
    const next = length + (JSON.stringify(item) ?? 'null').length + (count > 0 ? 1 : 0);
    if (next > MAX_VALUE_CHARS) break;
    length = next;
    count += 1;
  }
  const text = envelopeText(savedAt, count === items.length ? value : page.cut(value, count));
  return text.length <= MAX_VALUE_CHARS ? text : null;
}

/** The kept answer of a page, or null: nothing kept, another member's, or anything unreadable. */
export async function readKept<T>(page: KeptPage<T>): Promise<KeptAnswer<T> | null> {
  try {
    // After the writes already asked for: a page reads what was kept last.
    await queue;
    const key = await storageKey(page);
    if (key === null) return null;
    const text = await readValue(key);
    if (text === null) return null;
    const envelope = parseEnvelope(text);
    const value = envelope === null ? null : page.decode(envelope.value);
    if (envelope === null || value === null) {
      debugLog(`Kept pages: unreadable entry ${page.id}`);
      return null;
    }
    return { value, savedAt: envelope.savedAt };
  } catch (error) {
    debugLog(`Kept pages: read failed: ${errorText(error)}`);
    return null;
  }
}

/**
 * Keeps a page's fresh answer, received at `savedAt`; a member's page only while the session it
 * was asked under (`round`) has not ended. Never raises: a store that fails only means nothing more is kept.
 */
export function keepAnswer<T>(
  page: KeptPage<T>,
  value: T,
  savedAt: string,
  round: number = currentSessionRound(),
): Promise<void> {
  return serially(async () => {
    // A member's answer asked for in an earlier session is no one's now; public lists go on.
    const ended = () => page.scope === 'member' && round !== sessionRound;
    if (ended()) return;
    // A long list is encoded once the page has drawn it and is idle, never before its cards.
    if (page.items && page.items(value).length >= LONG_LIST) await afterFirstDrawing();
    if (ended()) return;
    const key = await storageKey(page);
    if (key === null) return;
    const text = fittedText(page, value, savedAt);
    const index = await loadIndex();
    if (text === null) {
      // Too large to keep at all: an older, smaller answer would mislead.
      if (index.entries[key]) {
        await deleteValue(key);
        delete index.entries[key];
        await saveIndex(index);
      }
      return;
    }
    delete index.entries[key];
    const oldestFirst = Object.entries(index.entries).sort(([, a], [, b]) => a.t - b.t);
    let total = oldestFirst.reduce((sum, [, entry]) => sum + entry.n, 0);
    let count = oldestFirst.length;
    for (const [oldKey, entry] of oldestFirst) {
      if (total + text.length <= MAX_TOTAL_CHARS && count < MAX_ENTRIES) break;
      await deleteValue(oldKey);
      delete index.entries[oldKey];
      total -= entry.n;
      count -= 1;
    }
    index.seq += 1;
    index.entries[key] = { n: text.length, t: index.seq };
    // The index first: a value it does not list yet could never be evicted.
    await saveIndex(index);
    await writeValue(key, text);
  }).catch((error: unknown) => {
    debugLog(`Kept pages: write failed: ${errorText(error)}`);
  });
}

/** Erases every member's kept pages (public lists stay). */
export function eraseMemberPages(): Promise<void> {
  sessionRound += 1;
  return serially(async () => {
    let index: Index | null = null;
    try {
      index = await loadIndex();
    } catch (error) {
      debugLog(`Kept pages: index read failed: ${errorText(error)}`);
    }
    const keys = new Set<string>();
    for (const key of Object.keys(index?.entries ?? {})) keys.add(key);
    for (const key of await ownKeys()) keys.add(key);
    for (const key of keys) {
      if (!key.startsWith(MEMBER_PREFIX)) continue;
      await deleteValue(key);
      if (index) delete index.entries[key];
    }
    if (index) await saveIndex(index);
  }).catch((error: unknown) => {
    debugLog(`Kept pages: erase failed: ${errorText(error)}`);
  });
}

let stopListening: (() => void) | null = null;

/**
 * Erases the member's pages at every session end (sign-out, refused token, deleted account, failed
 * app lock). Once, at start-up; a second call changes nothing.
 */
export function installPageCache(): void {
  if (stopListening !== null) return;
  // No member is signed in when a session ends: nothing kept for one may stay, also what an
  // earlier erasure that failed left behind.
  stopListening = onSessionEnd(() => eraseMemberPages());
}

/**
 * At start-up: the listener, and with nobody signed in, away with any member page still stored
 * (an app closed while it erased them).
 */
export async function startPageCache(): Promise<void> {
  installPageCache();
  if ((await readMember()) === null) await eraseMemberPages();
}

// Whoever keeps a page loads this module first: no member page can be kept before the erasure listens.
installPageCache();
