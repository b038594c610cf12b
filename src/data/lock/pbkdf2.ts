/**
 * PBKDF2-HMAC-SHA256 in plain JavaScript, for the app lock's code. Neither Hermes nor expo-crypto
 * offers PBKDF2, and a native digest per round (two per iteration) would cost a bridge crossing
 * each time. The HMAC keys' inner and outer states are computed once, so that each iteration is
 * two SHA-256 compressions of one block. Checked against Node's own PBKDF2 in the tests.
 */

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL = new Uint32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

const W = new Uint32Array(64);

/** One SHA-256 compression: `state` (8 words) absorbs the 16 words of `block` from `offset`. */
function compress(state: Uint32Array, block: Uint32Array, offset = 0): void {
  for (let i = 0; i < 16; i++) W[i] = block[offset + i];
  for (let i = 16; i < 64; i++) {
    const w15 = W[i - 15];
    const w2 = W[i - 2];
    const s0 = ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
    const s1 = ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
    W[i] = (W[i - 16] + s0 + W[i - 7] + s1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + S1 + ((e & f) ^ (~e & g)) + K[i] + W[i]) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
  state[5] = (state[5] + f) | 0;
  state[6] = (state[6] + g) | 0;
  state[7] = (state[7] + h) | 0;
}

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
