// The data saver in the browser: a card then holds no <img> at all, so the browser fetches none.
import { act } from 'react';

import { setDataSaver } from '#/data/settings/dataSaver';
import { webRoot } from '#test/webRoot';

import { BetCard } from './BetCard';

jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

const web = webRoot();

const BET = {
  id: 'b1',
  title: 'Le Bénin gagne la CAN ?',
  image: 'http://127.0.0.1:9/media/bets/football.jpg',
  category: { name: 'Football' },
  creator: { initials: 'AD', avatarUrl: 'http://127.0.0.1:9/media/a.jpg' },
};

/** Every picture address the card's page holds (img elements and CSS backgrounds). */
const pictures = () =>
  [...web.container.querySelectorAll('*')].flatMap((el) => {
    const found: string[] = [];
    if (el instanceof HTMLImageElement && el.src) found.push(el.src);
    const background = (el as HTMLElement).style?.backgroundImage ?? '';
    if (background.includes('url(')) found.push(background);
    return found;
  });

test.each([
  ['off', false],
  ['on', true],
])('saver %s', async (_name, saver) => {
  if (saver) await setDataSaver(true);
  act(() => web.root.render(<BetCard bet={BET} onPress={() => {}} />));
  const text = web.container.textContent ?? '';
  if (saver) {
    expect(pictures()).toEqual([]);
    expect(text).toContain('FO');
    expect(text).toContain('AD');
  } else {
    expect(pictures().join(' ')).toContain('football.jpg');
  }
  expect(text).toContain('Le Bénin gagne la CAN ?');
});
