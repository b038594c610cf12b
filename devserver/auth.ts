import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { ApiError } from './http';
import { hasLoneSurrogate } from './passwords';
import type { Member, Store } from './store';

const KEY_LENGTH = 64;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt:${salt.toString('base64')}:${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt));
}

// Compared against when the e-mail is unknown, so that both cases take the same time.
const UNKNOWN_MEMBER_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

/**
 * Checks a password against a stored hash; a member without a password (null) never matches, nor
 * does a text with a lone surrogate half (hashed, it would read like any other such text).
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (hasLoneSurrogate(password)) stored = null;
  const [scheme, saltText, keyText] = (stored ?? UNKNOWN_MEMBER_HASH).split(':');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(password, Buffer.from(saltText, 'base64'));
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The bearer token of the request; undefined without an Authorization header. */
function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  if (!match) throw new ApiError(401, 'Authentification requise');
  return match[1];
}

/** What the checks below need: the store, and the clock that sessions expire by. */
type SessionContext = { store: Store; now: () => number };

/** The signed-in member and the token of their session; 401 without a valid bearer token. */
export function requireSession(
  ctx: SessionContext,
  request: FastifyRequest,
): { member: Member; token: string } {
  const token = bearerOf(request);
  if (token === undefined) throw new ApiError(401, 'Authentification requise');
  const member = ctx.store.memberForToken(token, ctx.now());
  if (!member) throw new ApiError(401, 'Session invalide ou expirée');
  return { member, token };
}

/** The signed-in member; 401 without a valid bearer token. */
export function requireMember(ctx: SessionContext, request: FastifyRequest): Member {
  return requireSession(ctx, request).member;
}

/** The member when a bearer token is sent (401 when it is not valid), else null. */
export function optionalMember(ctx: SessionContext, request: FastifyRequest): Member | null {
  return bearerOf(request) === undefined ? null : requireMember(ctx, request);
}
