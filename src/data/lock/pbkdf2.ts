/**
 * PBKDF2-HMAC-SHA256 in plain JavaScript, for the app lock's code. Neither Hermes nor expo-crypto
 * offers PBKDF2, and a native digest per round (two per iteration) would cost a bridge crossing
 * each time. The HMAC keys' inner and outer states are computed once, so that each iteration is
 * two SHA-256 compressions of one block. Checked against Node's own PBKDF2 in the tests.
 */

import { SHA256_INITIAL as INITIAL, sha256Compress as compress } from '#/core/sha256';

/** The padded big-endian words of `data`, as if `prefixBlocks` blocks had come before it. */
function paddedWords(data: Uint8Array, prefixBlocks = 0): Uint32Array {
  const blocks = Math.ceil((data.length + 9) / 64);
  const bytes = new Uint8Array(blocks * 64);
  bytes.set(data);
  bytes[data.length] = 0x80;
  const bits = (data.length + prefixBlocks * 64) * 8;
  const view = new DataView(bytes.buffer);
  view.setUint32(bytes.length - 8, Math.floor(bits / 0x1_0000_0000));
  view.setUint32(bytes.length - 4, bits >>> 0);
  const words = new Uint32Array(bytes.length / 4);
  for (let i = 0; i < words.length; i++) words[i] = view.getUint32(i * 4);
  return words;
}

function digestWords(state: Uint32Array, words: Uint32Array): void {
  for (let offset = 0; offset < words.length; offset += 16) compress(state, words, offset);
}

function wordsToBytes(words: Uint32Array): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  const view = new DataView(bytes.buffer);
  words.forEach((word, i) => view.setUint32(i * 4, word));
  return bytes;
}

/** SHA-256 of `data`. */
export function sha256(data: Uint8Array): Uint8Array {
  const state = INITIAL.slice();
  digestWords(state, paddedWords(data));
  return wordsToBytes(state);
}

/** The state after one block of the key XORed with `pad` (HMAC's inner or outer start). */
function keyedState(key: Uint8Array, pad: number): Uint32Array {
  const block = new Uint8Array(64);
  block.set(key.length > 64 ? sha256(key) : key);
  for (let i = 0; i < 64; i++) block[i] ^= pad;
  const view = new DataView(block.buffer);
  const words = new Uint32Array(16);
  for (let i = 0; i < 16; i++) words[i] = view.getUint32(i * 4);
  const state = INITIAL.slice();
  compress(state, words);
  return state;
}

/**
 * PBKDF2 with HMAC-SHA256 (RFC 8018): `length` bytes derived from `password` and `salt` through
 * `iterations` rounds.
 */
export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length = 32,
): Uint8Array {
  if (!Number.isInteger(iterations) || iterations < 1) throw new Error('iterations');
  const inner = keyedState(password, 0x36);
  const outer = keyedState(password, 0x5c);
  // A 32-byte digest after one keyed block, padded once: only its first 8 words change.
  const digestBlock = paddedWords(new Uint8Array(32), 1);
  const state = new Uint32Array(8);
  const out = new Uint8Array(Math.ceil(length / 32) * 32);
  const blocks = out.length / 32;
  for (let index = 1; index <= blocks; index++) {
    // U1 = HMAC(password, salt || INT(index))
    const first = new Uint8Array(salt.length + 4);
    first.set(salt);
    new DataView(first.buffer).setUint32(salt.length, index);
    state.set(inner);
    digestWords(state, paddedWords(first, 1));
    digestBlock.set(state);
    state.set(outer);
    compress(state, digestBlock);
    const sum = state.slice();
    for (let round = 1; round < iterations; round++) {
      digestBlock.set(state);
      state.set(inner);
      compress(state, digestBlock);
      digestBlock.set(state);
      state.set(outer);
      compress(state, digestBlock);
      for (let i = 0; i < 8; i++) sum[i] ^= state[i];
    }
    out.set(wordsToBytes(sum), (index - 1) * 32);
  }
  return out.slice(0, length);
}
