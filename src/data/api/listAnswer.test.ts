import { leadingItems } from './listAnswer';

const list = (items: unknown[], before = '', after = '') =>
  `${before}${JSON.stringify({ data: items })}${after}`;

describe('leadingItems', () => {
  const tricky = [
    { id: 'a', title: 'Virgule, crochet ] et accolade } dans un texte' },
    { id: 'b', title: 'Des guillemets \\" échappés, et une barre \\\\', tags: [1, [2, 3]] },
    { id: 'c', nested: { list: [{ x: ',' }], more: '{[' } },
    'un texte',
    4,
    null,
    { id: 'g' },
  ];

  test.each<[string, number, unknown[]]>([
    ['one item', 1, tricky.slice(0, 1)],
    ['items holding commas, brackets and escaped quotes', 3, tricky.slice(0, 3)],
    ['items that are not objects, kept as they are', 6, tricky.slice(0, 6)],
  ])('reads %s without the rest', (_name, count, expected) => {
    // The tail is broken on purpose: it is never read.
    const text = list(tricky).replace(/\]\}$/, ', {"id": BROKEN');
    expect(leadingItems(text, count)).toEqual(expected);
  });

  test('white space around the opening is allowed', () => {
    const text = ' \n{ "data" :\t[ {"id":1} , {"id":2}, {"id":3}] }';
    expect(leadingItems(text, 2)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  test.each<[string, string, number]>([
    ['a list of exactly that many items', list([{ id: 1 }, { id: 2 }]), 2],
    ['a shorter list', list([{ id: 1 }]), 5],
    ['an empty list', list([]), 1],
    ['another key first', JSON.stringify({ total: 3, data: [1, 2, 3] }), 1],
    ['a bare list', JSON.stringify([1, 2, 3]), 1],
    ['"data" that is not a list', JSON.stringify({ data: { a: 1, b: 2 } }), 1],
    ['a text that is not JSON', '<html>oops, {"data":[</html>', 1],
    ['broken leading items', '{"data":[{"id":1,}, {"id":2}, {"id":3}]}', 1],
    ['no count', list([{ id: 1 }, { id: 2 }]), 0],
  ])('gives null for %s', (_name, text, count) => {
    expect(leadingItems(text, count)).toBeNull();
  });
});
