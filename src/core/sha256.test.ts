import { createHash } from 'node:crypto';

import { sha256Hex } from '#/core/sha256';

const node = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

test.each([
  ['the empty text', ''],
  ['"abc"', 'abc'],
  ['55 bytes (one block with its length)', 'a'.repeat(55)],
  ['56 bytes (the length spills into a second block)', 'a'.repeat(56)],
  ['64 bytes', 'b'.repeat(64)],
  ['accents and symbols', 'démo@vendaro.app\nPOST /wallet/withdraw {"amount":1000} ✓ 🎲'],
  ['a long text', 'x'.repeat(10_000)],
  ['two- and three-byte letters', 'é€ΩЖ中文'],
  ['a lone surrogate', 'a\ud800b\udc00c'],
])('%s digests as Node does', (_name, text) => {
  expect(sha256Hex(text)).toBe(node(text));
});

test('the known digest of "abc"', () => {
  expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
});
