import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, badRequest, conflict, tooManyRequests } from './http';
import { MAX_JSON_DEPTH, TOO_DEEP } from './json';
import { sha256 } from './secrets';
import type { Member } from './store';

/**
 * Money requests (stakes, deposits, withdrawals) may carry an `Idempotency-Key`. The first answer
 * to a member's key is kept for a day: the same request again gets that answer back and does
 * nothing more; the same key on another request is refused. A key is kept with a digest of its
 * request, never the request itself, and no key is forgotten before its day is over: what the
 * answers weigh is bounded per member and in all, and past it a new key waits (429) until the
 * oldest answers leave.
 */

export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60_000;
/**
 * What one member's kept answers may weigh, about 600 stakes or 2,000 refusals a day: the app
 * makes one key per money action.
 */
export const MAX_BYTES_PER_MEMBER = 1024 * 1024;
/** What every member's kept answers may weigh together. */
export const MAX_BYTES = 32 * 1024 * 1024;
/** What an entry weighs besides its texts: the map's slot, the objects, the numbers. */
const ENTRY_BYTES = 200;
/** Held for the answer while the request is being handled; a money answer is far smaller. */
const ANSWER_RESERVE_BYTES = 16 * 1024;
/** A new entry with the longest key a member may send. */
const LARGEST_NEW_ENTRY_BYTES = ENTRY_BYTES + 2 * (32 + 128 + 64) + ANSWER_RESERVE_BYTES;

// A UUID fits; so does any other opaque key of letters, digits, "-" and "_".
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export interface Answer {
  status: number;
  /** The JSON sent, as sent. */
  body: string;
  headers: Record<string, string>;
}

interface Entry {
  /** The member whose key it is. */
  scope: string;
  /** SHA-256 of the method, path and canonical body of the first request. */
  fingerprint: string;
  expiresAt: number;
  /** null while the first request is being handled. */
  answer: Answer | null;
  /** What the entry is counted for, its answer (or the room held for it) included. */
  bytes: number;
}

/** Heap bytes of a text, at most: V8 keeps a text with any character past Latin-1 in UTF-16. */
const textBytes = (text: string) => 2 * text.length;

export class IdempotencyStore {
  // Insertion order is expiry order: every entry lives as long.
  private entries = new Map<string, Entry>();
  /** What each member's entries weigh. */
  private usage = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly limits = { memberBytes: MAX_BYTES_PER_MEMBER, totalBytes: MAX_BYTES },
  ) {}

  /** How many answers are kept (or being made), all members together. */
  get size(): number {
    return this.entries.size;
  }

  /** What the kept answers weigh, all members together. */
  get bytes(): number {
    return this.total;
  }

  bytesOf(scope: string): number {
    return this.usage.get(scope) ?? 0;
  }

  clear(): void {
    this.entries.clear();
    this.usage.clear();
    this.total = 0;
  }

  /** The entry of a live key, after dropping those that expired. */
  find(scope: string, key: string, now: number): Entry | undefined {
    this.dropExpired(now);
    return this.entries.get(`${scope}\n${key}`);
  }

  /**
   * A new entry for a key that `find` did not know; undefined when the member's answers, or
   * everyone's, leave no room for it. Nothing kept is ever dropped to make room.
   */
  start(scope: string, key: string, fingerprint: string, now: number): Entry | undefined {
    this.dropExpired(now);
    const id = `${scope}\n${key}`;
    const bytes = ENTRY_BYTES + textBytes(id) + textBytes(fingerprint) + ANSWER_RESERVE_BYTES;
    if (
      this.bytesOf(scope) + bytes > this.limits.memberBytes ||
      this.total + bytes > this.limits.totalBytes
    )
      return undefined;
    const entry: Entry = {
      scope,
      fingerprint,
      expiresAt: now + IDEMPOTENCY_LIFETIME_MS,
      answer: null,
      bytes: 0,
    };
    this.entries.set(id, entry);
    this.count(entry, bytes);
    return entry;
  }

  /** Keeps the answer of a started entry; the room held for it is given back. */
  finish(entry: Entry, answer: Answer): void {
    const bytes =
      entry.bytes -
      ANSWER_RESERVE_BYTES +
      textBytes(answer.body) +
      textBytes(JSON.stringify(answer.headers));
    entry.answer = answer;
    this.count(entry, bytes);
  }

  /**
   * Seconds until room may come for a new key of the member: until their own oldest answer
   * leaves when theirs are what fills the room, else until the oldest of all does.
   */
  waitSeconds(scope: string, now: number): number {
    const ownFull = this.bytesOf(scope) + LARGEST_NEW_ENTRY_BYTES > this.limits.memberBytes;
    for (const entry of this.entries.values()) {
      if (!ownFull || entry.scope === scope)
        return Math.max(1, Math.ceil((entry.expiresAt - now) / 1000));
    }
    return 1;
  }

  forget(scope: string, key: string): void {
    const id = `${scope}\n${key}`;
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    this.count(entry, 0);
  }

  private dropExpired(now: number): void {
    for (const [id, entry] of this.entries) {
      if (entry.expiresAt > now) break;
      this.entries.delete(id);
      this.count(entry, 0);
    }
  }

  /** Sets what the entry weighs, and the sums it is counted in. */
  private count(entry: Entry, bytes: number): void {
    const change = bytes - entry.bytes;
    entry.bytes = bytes;
    this.total += change;
    const left = this.bytesOf(entry.scope) + change;
    if (left > 0) this.usage.set(entry.scope, left);
    else this.usage.delete(entry.scope);
  }
}

/**
 * JSON with the keys of every object sorted, so that key order does not tell bodies apart.
 * `depth` is how many objects and arrays hold `value`: past MAX_JSON_DEPTH it is refused, so the
 * walk never goes deeper than that, whatever parsed the body.
 */
export function canonical(value: unknown, depth = 0): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (depth >= MAX_JSON_DEPTH) throw badRequest(TOO_DEEP);
  if (Array.isArray(value)) return `[${value.map((item) => canonical(item, depth + 1)).join(',')}]`;
  const object = value as Record<string, unknown>;
  const members = Object.keys(object)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${canonical(object[k], depth + 1)}`);
  return `{${members.join(',')}}`;
}

/** The request's key; undefined without the header, 400 for a key that is not sane. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key))
    throw badRequest('Clé d’idempotence invalide');
  return key;
}

/**
 * Runs `handler` (which sets the status on `reply` and returns the body) at most once per member
 * and key. A request without a key simply runs it. Server faults are not kept: a retry runs again.
 */
export async function withIdempotency(
  ctx: { idempotency: IdempotencyStore; now: () => number },
  request: FastifyRequest,
  reply: FastifyReply,
  member: Member,
  handler: () => Promise<unknown>,
): Promise<unknown> {
  const key = idempotencyKeyOf(request);
  if (key === undefined) return handler();

  const fingerprint = sha256(
    `${request.method} ${request.url}\n${canonical(request.body ?? null)}`,
  );
  const known = ctx.idempotency.find(member.id, key, ctx.now());
  if (known) {
    if (known.fingerprint !== fingerprint)
      throw conflict('Cette clé d’idempotence a déjà servi pour une autre requête');
    if (!known.answer) throw conflict('Une requête avec cette clé d’idempotence est déjà en cours');
    reply.code(known.answer.status).headers(known.answer.headers);
    reply.header('idempotent-replayed', 'true');
    return reply.type('application/json; charset=utf-8').send(known.answer.body);
  }

  const entry = ctx.idempotency.start(member.id, key, fingerprint, ctx.now());
  if (!entry) throw tooManyRequests(ctx.idempotency.waitSeconds(member.id, ctx.now()));
  try {
    const body = await handler();
    // As sent: the answer kept must not follow later changes to the bet or the wallet.
    ctx.idempotency.finish(entry, {
      status: reply.statusCode,
      body: JSON.stringify(body),
      headers: {},
    });
    return body;
  } catch (error) {
    if (error instanceof ApiError && error.statusCode < 500) {
      ctx.idempotency.finish(entry, {
        status: error.statusCode,
        body: JSON.stringify({ message: error.message }),
        headers: error.headers,
      });
    } else {
      ctx.idempotency.forget(member.id, key);
    }
    throw error;
  }
}
