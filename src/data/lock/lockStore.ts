import { deleteSecure, readSecure, writeSecure } from '#/platform/tokenStore';
import { randomBytes } from '#/platform/randomBytes';

import { pbkdf2Sha256 } from './pbkdf2';

/**
 * The app lock's code, kept only as a salted PBKDF2-HMAC-SHA256 hash in the secure store, beside
 * the count of wrong codes and the fingerprint choice. The salt is made once per install and
 * outlives the lock; everything else goes with it.
 */

export const SALT_KEY = 'app_lock_salt';
export const CODE_KEY = 'app_lock_code';
export const FAILURES_KEY = 'app_lock_failures';
export const BIOMETRIC_KEY = 'app_lock_biometric';

/**
 * Rounds of PBKDF2. A 4-digit code has only 10 000 values, so no round count makes a stolen hash
 * safe: the secure store's encryption and the 5-try limit are what protect the code. The rounds
 * make each guess cost something while keeping a check to a few hundred milliseconds on a cheap
 * phone, where Hermes runs this without a JIT.
 */
export const ITERATIONS = 6_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
export const CODE_LENGTH = 4;

/** A code the member may choose: exactly four digits. */
export function isValidCode(code: string): boolean {
  return /^[0-9]{4}$/.test(code);
}

interface StoredCode {
  v: 1;
  iterations: number;
  hash: string;
}

const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Equal byte strings, compared in a time that does not depend on where they differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

async function installSalt(): Promise<Uint8Array> {
  const stored = fromHex((await readSecure(SALT_KEY)) ?? '');
  if (stored !== null && stored.length === SALT_BYTES) return stored;
  const salt = randomBytes(SALT_BYTES);
  await writeSecure(SALT_KEY, toHex(salt));
  return salt;
}

/** A code's digits as ASCII bytes (only a valid code is ever hashed). */
function hashOf(code: string, salt: Uint8Array, iterations: number): Uint8Array {
  const bytes = Uint8Array.from(code, (digit) => digit.charCodeAt(0));
  return pbkdf2Sha256(bytes, salt, iterations, HASH_BYTES);
}

function parseStored(text: string | null): StoredCode | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredCode>;
    if (
      value.v === 1 &&
      typeof value.iterations === 'number' &&
      Number.isInteger(value.iterations) &&
      value.iterations >= 1 &&
      typeof value.hash === 'string' &&
      fromHex(value.hash)?.length === HASH_BYTES
    )
      return value as StoredCode;
  } catch {
    // not a stored code: read as a damaged one
  }
  return null;
}

/** Whether a code is set. Raises when the store cannot be read. */
export async function hasCode(): Promise<boolean> {
  return (await readSecure(CODE_KEY)) !== null;
}

/** Keeps the hash of a new code (the count of wrong codes starts again). */
export async function saveCode(code: string): Promise<void> {
  if (!isValidCode(code)) throw new Error('A code is four digits');
  const salt = await installSalt();
  const stored: StoredCode = {
    v: 1,
    iterations: ITERATIONS,
    hash: toHex(hashOf(code, salt, ITERATIONS)),
  };
  await writeSecure(CODE_KEY, JSON.stringify(stored));
  await writeSecure(FAILURES_KEY, '0');
}

/**
 * Whether `code` is the one set. A stored value that cannot be read as a hash matches nothing
 * (only "Code oublié ?" then opens the app). Raises when the store cannot be read.
 */
export async function checkCode(code: string): Promise<boolean> {
  if (!isValidCode(code)) return false;
  const stored = parseStored(await readSecure(CODE_KEY));
  const salt = fromHex((await readSecure(SALT_KEY)) ?? '');
  if (stored === null || salt === null) return false;
  const expected = fromHex(stored.hash)!;
  return constantTimeEqual(hashOf(code, salt, stored.iterations), expected);
}

/** Wrong codes typed since the last right one; kept across restarts. */
export async function readFailures(): Promise<number> {
  const count = Number((await readSecure(FAILURES_KEY)) ?? '0');
  return Number.isInteger(count) && count >= 0 ? count : 0;
}

export async function writeFailures(count: number): Promise<void> {
  await writeSecure(FAILURES_KEY, String(count));
}

export async function readBiometric(): Promise<boolean> {
  return (await readSecure(BIOMETRIC_KEY)) === '1';
}

export async function writeBiometric(on: boolean): Promise<void> {
  if (on) await writeSecure(BIOMETRIC_KEY, '1');
  else await deleteSecure(BIOMETRIC_KEY);
}

/** Removes the lock: code, count and fingerprint choice (the install's salt stays). */
export async function removeCode(): Promise<void> {
  await deleteSecure(CODE_KEY);
  await deleteSecure(FAILURES_KEY);
  await deleteSecure(BIOMETRIC_KEY);
}
