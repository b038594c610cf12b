// In the browser a figure is measured after each layout and its font lowered until its one line
// fits its box (the phone's text does that by itself).
import { act } from 'react';

import { FitText } from './FitText.web';
import * as fitTextModel from './fitTextModel';
import { webRoot } from '#test/webRoot';

/** Each character is as wide as half the font size; the box is `box` wide. */
function measureAs(box: number) {
  const size = (el: HTMLElement) => parseFloat(el.style.fontSize || '14');
  jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => box);
  jest.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return Math.ceil((this.textContent ?? '').length * size(this) * 0.5);
  });
}

const web = webRoot();

const shown = () => web.container.querySelector('div[dir], div') as HTMLElement;

test.each<[string, string, number, number, (size: number) => void]>([
  ['a figure that fits keeps its size', '25 000 XOF', 200, 20, (size) => expect(size).toBe(20)],
  [
    'a figure too wide shrinks until it fits',
    '1 000 000 000 000 XOF',
    120,
    20,
    (size) => {
      expect(size).toBeLessThan(20);
      expect(Math.ceil(21 * size * 0.5)).toBeLessThanOrEqual(120);
    },
  ],
  ['never below 40 % of its size', 'x'.repeat(500), 50, 20, (size) => expect(size).toBe(8)],
])('%s', (_name, text, box, base, check) => {
  measureAs(box);
  act(() => web.root.render(<FitText style={{ fontSize: base }}>{text}</FitText>));
  const node = shown();
  expect(node.textContent).toBe(text);
  check(parseFloat(node.style.fontSize));
});

test('a figure that fits is measured once and drawn once', () => {
  measureAs(200);
  const measured = jest.spyOn(fitTextModel, 'fittedFontSize');
  act(() => web.root.render(<FitText style={{ fontSize: 20 }}>25 000 XOF</FitText>));
  expect(measured).toHaveBeenCalledTimes(1);
  expect(parseFloat(shown().style.fontSize)).toBe(20);
});
