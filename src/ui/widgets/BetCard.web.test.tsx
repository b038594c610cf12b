// In the browser a bet card's figures are measured only when they are long: a short one fits its
// third of the card anyway, and each measure costs a layout while the list scrolls.
import { act } from 'react';

import { BetCard } from './BetCard';
import { webRoot } from '#test/webRoot';

// The icon font is an asset this environment cannot load; the icon is not what is tested here.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

const HUGE = '1000000000000000';

const web = webRoot();
/** The texts whose width was read. */
let measured: string[];

beforeEach(() => {
  measured = [];
  // Each character is as wide as half the font size, in a box 100 px wide.
  jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 100);
  jest.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    const text = this.textContent ?? '';
    measured.push(text);
    return Math.ceil(text.length * parseFloat(this.style.fontSize || '14') * 0.5);
  });
});

const figure = (text: string) =>
  [...web.container.querySelectorAll('div')].find(
    (el) => el.children.length === 0 && el.textContent === text,
  ) as HTMLElement;

test('a huge figure is fitted to its box; the short ones are drawn as they are, unmeasured', () => {
  const bet = {
    id: 'b1',
    title: 'Pari aux montants géants',
    bettorsCount: Number(HUGE),
    amountFor: 3000,
    amountAgainst: 1000,
    closingDate: new Date(Date.now() + 3 * 24 * 3600_000 + 60_000).toISOString(),
  };
  act(() => web.root.render(<BetCard bet={bet} onPress={() => {}} />));
  expect(figure(HUGE)).toBeTruthy();
  expect(parseFloat(figure(HUGE).style.fontSize)).toBeLessThan(15);
  expect(measured).toContain(HUGE);
  for (const short of ['75%', '3 Jrs']) {
    expect(figure(short)).toBeTruthy();
    expect(measured).not.toContain(short);
  }
});
