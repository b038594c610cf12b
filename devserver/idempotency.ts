import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, badRequest, conflict, tooManyRequests } from './http';
import { MAX_JSON_DEPTH, TOO_DEEP } from './json';
import type { Member } from './store';

/**
 * Money requests (stakes, deposits, withdrawals) may carry an `Idempotency-Key`. The first answer
 * to a member's key is kept for a day (a member's latest 200 answers): the same request again gets
 * that answer back and does nothing more; the same key on another request is refused.
 */

export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60_000;
/**
 * Answers kept per member; past it the member's oldest answer goes. The app makes one key per
 * money action: a member does not make 200 stakes, deposits and withdrawals a day.
 */
export const MAX_ANSWERS_PER_MEMBER = 200;

// A UUID fits; so does any other opaque key of letters, digits, "-" and "_".
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

interface Answer {
  status: number;
  body: unknown;
  headers: Record<string, string>;
}

interface Entry {
  /** The member whose key it is. */
  scope: string;
  /** Method, path and body of the first request. */
  fingerprint: string;
  expiresAt: number;
  /** null while the first request is being handled. */
  answer: Answer | null;
}

export class IdempotencyStore {
  // Insertion order is expiry order: every entry lives as long.
  private entries = new Map<string, Entry>();
  /** How many entries each member has. */
  private counts = new Map<string, number>();

  /** How many answers are kept (or being made), all members together. */
  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.counts.clear();
  }

  /** The entry of a live key, after dropping those that expired. */
  find(scope: string, key: string, now: number): Entry | undefined {
    for (const [id, entry] of this.entries) {
      if (entry.expiresAt > now) break;
      this.drop(id, entry);
    }
    return this.entries.get(`${scope}\n${key}`);
  }

  /**
   * A new entry for a key that `find` did not know. Past the member's limit the oldest finished
   * answer makes room; undefined when every one of them is still being made (a request still
   * running is never forgotten: its retry would run a second time).
   */
  start(scope: string, key: string, fingerprint: string, now: number): Entry | undefined {
    if ((this.counts.get(scope) ?? 0) >= MAX_ANSWERS_PER_MEMBER) {
      for (const [id, entry] of this.entries) {
        if (entry.scope !== scope || entry.answer === null) continue;
        this.drop(id, entry);
        break;
      }
      if ((this.counts.get(scope) ?? 0) >= MAX_ANSWERS_PER_MEMBER) return undefined;
    }
    const entry: Entry = {
      scope,
      fingerprint,
      expiresAt: now + IDEMPOTENCY_LIFETIME_MS,
      answer: null,
    };
    this.entries.set(`${scope}\n${key}`, entry);
    this.counts.set(scope, (this.counts.get(scope) ?? 0) + 1);
    return entry;
  }

  forget(scope: string, key: string): void {
    const id = `${scope}\n${key}`;
    const entry = this.entries.get(id);
    if (entry) this.drop(id, entry);
  }

  private drop(id: string, entry: Entry): void {
    this.entries.delete(id);
    const left = (this.counts.get(entry.scope) ?? 1) - 1;
    if (left > 0) this.counts.set(entry.scope, left);
    else this.counts.delete(entry.scope);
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

  const fingerprint = `${request.method} ${request.url} ${canonical(request.body ?? null)}`;
  const known = ctx.idempotency.find(member.id, key, ctx.now());
  if (known) {
    if (known.fingerprint !== fingerprint)
      throw conflict('Cette clé d’idempotence a déjà servi pour une autre requête');
    if (!known.answer) throw conflict('Une requête avec cette clé d’idempotence est déjà en cours');
    reply.code(known.answer.status).headers(known.answer.headers);
    reply.header('idempotent-replayed', 'true');
    return known.answer.body;
  }

  const entry = ctx.idempotency.start(member.id, key, fingerprint, ctx.now());
  // The member's kept answers are all requests still running: one of them ends in a moment.
  if (!entry) throw tooManyRequests(1);
  try {
    const body = await handler();
    // A copy: the records answered must not follow later changes to the bet or the wallet.
    entry.answer = { status: reply.statusCode, body: structuredClone(body), headers: {} };
    return body;
  } catch (error) {
    if (error instanceof ApiError && error.statusCode < 500) {
      entry.answer = {
        status: error.statusCode,
        body: { message: error.message },
        headers: error.headers,
      };
    } else {
      ctx.idempotency.forget(member.id, key);
    }
    throw error;
  }
}
