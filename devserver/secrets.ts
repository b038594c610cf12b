import { createHash, randomBytes } from 'node:crypto';

/** A fresh opaque secret (session token, reset token). */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The SHA-256 digest of a text, in hexadecimal. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Secrets are kept only as digests, so the store never holds a usable token. */
export function secretDigest(secret: string): string {
  return sha256(secret);
}
