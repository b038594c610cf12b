import {
  FIRST_REVEAL,
  REVEAL_STEP,
  RecordKeys,
  revealMore,
  revealedForNewList,
} from './recordListModel';

function keysOf(records: readonly unknown[]): string[] {
  const keys = new RecordKeys(records);
  return records.map((_record, index) => keys.keyAt(index));
}

const cyclic: Record<string, unknown> = { name: 'boucle' };
cyclic.self = cyclic;

describe('RecordKeys', () => {
  test.each<[string, unknown[]]>([
    ['distinct text ids', [{ id: 'b1' }, { id: 'b2' }, { id: 'b3' }]],
    ['the same id twice', [{ id: 'b1' }, { id: 'b1' }]],
    ['the same id three times among others', [{ id: 'x' }, { id: 'y' }, { id: 'x' }, { id: 'x' }]],
    ['the text "1" and the number 1', [{ id: '1' }, { id: 1 }, { id: '1' }, { id: 1 }]],
    ['missing, undefined and null ids', [{}, { id: undefined }, { id: null }, {}, { id: null }]],
    ['objects and lists as ids', [{ id: { a: 1 } }, { id: { a: 1 } }, { id: [] }, { id: cyclic }]],
    ['ids that look like generated keys', [{ id: 'a#1' }, { id: 'a' }, { id: 'a' }, { id: 'a#0' }]],
    ['ids that copy the type prefix', [{ id: 'n:1' }, { id: 1 }, { id: 's:1' }, { id: '1' }]],
    ['a text "-" next to id-less records', [{ id: '-' }, {}, { id: '-' }, {}]],
    ['odd numbers', [{ id: NaN }, { id: NaN }, { id: 0 }, { id: -0 }, { id: Infinity }]],
    ['booleans and big integers', [{ id: true }, { id: 'true' }, { id: BigInt(1) }, { id: 1 }]],
    ['records that are not objects', [null, 3, 'b1', { id: 'b1' }, undefined, [1]]],
    ['the empty text', [{ id: '' }, { id: '' }, {}]],
  ])('%s: every key is different', (_case, records) => {
    const keys = keysOf(records);
    expect(new Set(keys).size).toBe(records.length);
  });

  test('a key starts from the id and its type', () => {
    expect(keysOf([{ id: 'b1' }, { id: 1 }, { id: 'b1' }, {}])).toEqual([
      's:b1#0',
      'n:1#0',
      's:b1#1',
      '-#0',
    ]);
  });

  test('keys do not depend on the order they are asked in, nor on being asked again', () => {
    const records = [{ id: 'a' }, { id: 'b' }, { id: 'a' }, {}, { id: 'a' }, {}];
    const keys = new RecordKeys(records);
    const late = [keys.keyAt(4), keys.keyAt(1), keys.keyAt(5)];
    expect(late).toEqual([keysOf(records)[4], keysOf(records)[1], keysOf(records)[5]]);
    expect(records.map((_r, i) => keys.keyAt(i))).toEqual(keysOf(records));
  });

  test('the same records in a new list get the same keys; records added at the end keep earlier keys', () => {
    const first = [{ id: 'a' }, { id: 'a' }, { title: 'sans id' }, { id: 2 }];
    const again = first.map((record) => ({ ...record }));
    expect(keysOf(again)).toEqual(keysOf(first));
    const longer = [...first, { id: 'a' }, {}];
    expect(keysOf(longer).slice(0, first.length)).toEqual(keysOf(first));
  });

  test('a custom id reader is used', () => {
    const keys = new RecordKeys([{ ref: 'x' }, { ref: 'x' }], (record) => record.ref);
    expect([keys.keyAt(0), keys.keyAt(1)]).toEqual(['s:x#0', 's:x#1']);
  });
});

describe('revealing a long list', () => {
  test.each<[string, number, number, number | null]>([
    ['more to show', 1000, FIRST_REVEAL, FIRST_REVEAL + REVEAL_STEP],
    [
      'the last step is cut to the list',
      FIRST_REVEAL + 10,
      FIRST_REVEAL,
      FIRST_REVEAL + REVEAL_STEP,
    ],
    ['all shown', FIRST_REVEAL, FIRST_REVEAL, null],
    ['a short list', 35, FIRST_REVEAL, null],
    ['an empty list', 0, FIRST_REVEAL, null],
  ])('%s', (_case, total, revealed, next) => {
    expect(revealMore(total, revealed)).toBe(next);
  });

  test.each<[string, number, number, number]>([
    ['after an empty list: the first step', 0, 5000, FIRST_REVEAL],
    ['after a list partly shown: the same count', 10_000, 700, 700],
    ['after a list fully shown: one step more', 150, 150, 150 + REVEAL_STEP],
    ['after a list fully shown, with a larger count', 150, 1000, 1000],
  ])('%s', (_case, previousTotal, revealed, next) => {
    expect(revealedForNewList(previousTotal, revealed)).toBe(next);
  });
});
