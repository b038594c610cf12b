import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, badRequest, conflict } from './http';
import type { Member } from './store';

/**
 * Money requests (stakes, deposits, withdrawals) may carry an `Idempotency-Key`. The first answer
 * to a member's key is kept for a day: the same request again gets that answer back and does
 * nothing more; the same key on another request is refused.
 */

export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60_000;

// A UUID fits; so does any other opaque key of letters, digits, "-" and "_".
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

interface Answer {
  status: number;
  body: unknown;
  headers: Record<string, string>;
}

interface Entry {
  /** Method, path and body of the first request. */
  fingerprint: string;
  expiresAt: number;
  /** null while the first request is being handled. */
  answer: Answer | null;
}

export class IdempotencyStore {
  // Insertion order is expiry order: every entry lives as long.
  private entries = new Map<string, Entry>();

  clear(): void {
    this.entries.clear();
  }

  /** The entry of a live key, after dropping those that expired. */
  find(scope: string, key: string, now: number): Entry | undefined {
    for (const [id, entry] of this.entries) {
      if (entry.expiresAt > now) break;
      this.entries.delete(id);
    }
    return this.entries.get(`${scope}\n${key}`);
  }

  start(scope: string, key: string, fingerprint: string, now: number): Entry {
    const entry: Entry = { fingerprint, expiresAt: now + IDEMPOTENCY_LIFETIME_MS, answer: null };
    this.entries.set(`${scope}\n${key}`, entry);
    return entry;
  }

  forget(scope: string, key: string): void {
    this.entries.delete(`${scope}\n${key}`);
  }
}

/** JSON with the keys of every object sorted, so that key order does not tell bodies apart. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    const members = Object.keys(object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(object[k])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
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
