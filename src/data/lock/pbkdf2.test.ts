/*
 * Checks the hand-written SHA-256 and PBKDF2 against Node's crypto on random input and against
 * fixed published vectors. Both sides are compared as hex text, so a mismatch is readable. The
 * lengths and round counts are picked to reach the different paths of padding, key preparation and
 * output blocks.
 */
import { createHash, pbkdf2Sync, randomBytes } from 'node:crypto';

import { pbkdf2Sha256, sha256 } from './pbkdf2';

const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('sha256', () => {
  // Lengths around the block's edges: 55 and 56 bytes need one or two padding blocks.
  test.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000])(
    '%i bytes, as Node hashes them',
    (length) => {
      const data = new Uint8Array(randomBytes(length));
      expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
    },
  );

  test('the published vector for "abc"', () => {
    expect(hex(sha256(bytes('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

describe('pbkdf2Sha256', () => {
  // One round skips the inner loop, two run it once, and 4096 would show an error that builds up
  // from round to round.
  test.each([
    ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 32, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    [
      'password',
      'salt',
      4096,
      32,
      'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a',
    ],
  ])('published vector: %s / %s, %i rounds', (password, salt, rounds, length, expected) => {
    expect(hex(pbkdf2Sha256(bytes(password), bytes(salt), rounds, length))).toBe(expected);
  });

  // A 100-byte password exceeds the 64-byte block and is hashed first; 50 output bytes take two
  // 32-byte blocks, 64 bytes cut to 50.
  test.each([
    ['a 4-digit code, 16-byte salt', 4, 16, 6000, 32],
    ['an empty password', 0, 16, 3, 32],
    ['a key longer than a block', 100, 70, 10, 32],
    ['two output blocks, cut', 8, 8, 5, 50],
  ])('%s: as Node derives it', (_name, passwordLength, saltLength, rounds, length) => {
    const password = new Uint8Array(randomBytes(passwordLength));
    const salt = new Uint8Array(randomBytes(saltLength));
    expect(hex(pbkdf2Sha256(password, salt, rounds, length))).toBe(
      pbkdf2Sync(password, salt, rounds, length, 'sha256').toString('hex'),
    );
  });

  // Without the refusal, 0 or NaN would skip the loop and quietly return the one-round key.
  test.each([0, -1, 1.5, Number.NaN])('%p rounds are refused', (rounds) => {
    expect(() => pbkdf2Sha256(bytes('1234'), bytes('salt'), rounds)).toThrow();
  });
});
