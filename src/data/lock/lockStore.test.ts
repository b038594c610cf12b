/*
 * Runs the app lock's storage functions against an in-memory token store, whose map the tests also
 * edit directly to plant damaged values or see what remains. Codes go in through saveCode and are
 * checked through checkCode, so hashing, salt and parsing are exercised together.
 */
import { fakeTokenStore } from '#test/fakes/tokenStore';

import {
  CODE_KEY,
  FAILURES_KEY,
  checkCode,
  constantTimeEqual,
  isValidCode,
  readFailures,
  removeCode,
  saveCode,
} from './lockStore';

describe('the lock store', () => {
  test('the right code matches, every other one does not', async () => {
    await saveCode('0007');
    expect(await checkCode('0007')).toBe(true);
    // '0008' and '7000' are hashed and compared; the others stop at the four-digit check. Compared
    // as numbers, '007' would pass for '0007', since both are 7.
    for (const code of ['0008', '7000', '007', '00070', ''])
      expect(await checkCode(code)).toBe(false);
  });

  test.each([
    ['no code', null],
    ['not JSON', 'abc'],
    ['another shape', '{"v":2,"iterations":1,"hash":"00"}'],
    ['a short hash', '{"v":1,"iterations":10,"hash":"abcd"}'],
    ['no rounds', `{"v":1,"iterations":0,"hash":"${'0'.repeat(64)}"}`],
  ])('%s stored: nothing matches', async (_name, stored) => {
    // Saving first also stores a salt, so the refusal below comes from the planted value and not
    // from a missing salt.
    await saveCode('1234');
    if (stored === null) fakeTokenStore.values.delete(CODE_KEY);
    else fakeTokenStore.values.set(CODE_KEY, stored);
    expect(await checkCode('1234')).toBe(false);
  });

  test.each(['123', '12345', '12a4', ' 123', '١٢٣٤'])('%p is no code', (code) => {
    expect(isValidCode(code)).toBe(false);
  });

  test('a code that is not four digits is never saved', async () => {
    await expect(saveCode('12345')).rejects.toThrow();
    expect(fakeTokenStore.values.has(CODE_KEY)).toBe(false);
  });

  // In the 'longer' case the missing fourth byte reads as 0 and every byte XOR gives 0: only the
  // lengths, 3 ^ 4 = 7, tell the two apart.
  test.each([
    ['equal', [1, 2, 3], [1, 2, 3], true],
    ['last byte', [1, 2, 3], [1, 2, 4], false],
    ['first byte', [0, 2, 3], [1, 2, 3], false],
    ['longer', [1, 2, 3], [1, 2, 3, 0], false],
    ['empty', [], [], true],
  ])('constantTimeEqual, %s', (_name, a, b, equal) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });

  test.each([
    [null, 0],
    ['3', 3],
    ['-1', 0],
    ['x', 0],
  ])('a stored count of %p reads %i', async (stored, count) => {
    if (stored !== null) fakeTokenStore.values.set(FAILURES_KEY, stored);
    expect(await readFailures()).toBe(count);
  });

  test('removing the lock keeps nothing of it', async () => {
    await saveCode('1234');
    await removeCode();
    // The key is spelled out instead of using a constant, so renaming it in the store, which would
    // orphan salts already saved, fails here.
    expect([...fakeTokenStore.values.keys()]).toEqual(['app_lock_salt']);
  });
});
