import { fittedFontSize } from './fitTextModel';

test.each<[string, number, number, number, number]>([
  ['fits: unchanged', 32, 300, 280, 32],
  ['exactly as wide: unchanged', 32, 300, 300, 32],
  ['half a pixel over (rounding of the layout): unchanged', 32, 300, 300.4, 32],
  ['twice as wide: a little under half', 32, 300, 600, 15.6],
  ['slightly over: still one step down', 14, 100, 101, 13.5],
  ['far too wide: the floor of 40 %', 32, 100, 10_000, 12.8],
  ['already at the floor: stays', 12.8, 100, 10_000, 12.8],
  ['no box measured yet: unchanged', 32, 0, 500, 32],
])('%s', (_case, current, box, content, expected) => {
  expect(fittedFontSize(current, box, content, 32)).toBe(expected);
});

test('steps from the base size converge on a size that fits', () => {
  // A text whose width grows with its size, as a line of text does.
  const widthAt = (size: number) => size * 14.2;
  let size = 32;
  for (let step = 0; step < 10; step++) size = fittedFontSize(size, 320, widthAt(size), 32);
  expect(widthAt(size)).toBeLessThanOrEqual(320);
  expect(size).toBeGreaterThan(21);
});
