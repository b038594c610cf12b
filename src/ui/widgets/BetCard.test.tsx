import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BetCard, ContreRed, PourGreen } from './BetCard';
import * as cardModel from './betCardModel';

const DAY = 24 * 60 * 60 * 1000;

const fullBet = {
  id: 'bet-1',
  title: 'Le Sénégal gagnera-t-il la CAN ?',
  image: 'https://img.example/can.jpg',
  referralCode: 'AB12',
  category: { name: 'Sport' },
  creator: {
    firstName: 'Awa',
    lastName: 'Diallo',
    avatarUrl: 'https://img.example/awa.jpg',
    rating: 4.5,
  },
  bettorsCount: 12,
  amountFor: 3000,
  amountAgainst: 1000,
  oddsFor: '1.5',
  closingDate: new Date(Date.now() + 3 * DAY + 60_000).toISOString(),
};

/** Draws the card and lets the icon font settle. */
async function draw(bet: Record<string, unknown>) {
  render(<BetCard bet={bet} onPress={() => {}} />);
  await act(async () => {});
}

function splitWeights() {
  const [pour, contre] = screen.getByTestId('bet-card-split').children as unknown as {
    props: { style: unknown };
  }[];
  const flat = (part: { props: { style: unknown } }) =>
    StyleSheet.flatten(part.props.style as never) as { flex: number; backgroundColor: string };
  return [flat(pour), flat(contre)];
}

describe('BetCard', () => {
  test('shows every part of a complete bet, the picture and the avatar', async () => {
    await draw(fullBet);
    for (const text of [
      '#AB12',
      'Sport',
      '4.5',
      'Le Sénégal gagnera-t-il la CAN ?',
      'Awa Diallo',
      'Parieurs',
      '12',
      'Popularité',
      '75%',
      'Clôture',
      '3 Jrs',
      'Pour 1.50',
      'Contre —',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('bet-card-picture')).toBeTruthy();
    expect(screen.getByTestId('bet-card-avatar')).toBeTruthy();
    expect(splitWeights()).toEqual([
      expect.objectContaining({ flex: 75, backgroundColor: PourGreen }),
      expect.objectContaining({ flex: 25, backgroundColor: ContreRed }),
    ]);
  });

  test('a bare bet: no picture, "?" avatar, "Anonyme", dashes and an even bar', async () => {
    await draw({ id: 'bet-2', image: '' });
    expect(screen.queryByTestId('bet-card-picture')).toBeNull();
    expect(screen.queryByTestId('bet-card-avatar')).toBeNull();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Anonyme')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('Pour —')).toBeTruthy();
    expect(screen.getByText('Contre —')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2); // rating and closing
    expect(splitWeights().map((part) => part.flex)).toEqual([50, 50]);
  });

  test('a malformed record still draws', async () => {
    const bet = {
      title: 42,
      creator: 'Awa',
      category: 'Sport',
      image: 3,
      bettorsCount: 'beaucoup',
      amountFor: '1',
      amountAgainst: { x: 1 },
      oddsFor: [],
      closingDate: 'demain',
      referralCode: { code: 'x' },
    };
    await draw(bet);
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('Anonyme')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.queryByText('Sport')).toBeNull();
    expect(splitWeights().map((part) => part.flex)).toEqual([99, 1]);
  });

  test('drawn again with the same record and handler, the card does no work; a new record redraws it', async () => {
    const onPress = () => {};
    const { rerender } = render(<BetCard bet={fullBet} onPress={onPress} />);
    await act(async () => {});
    const reads = jest.spyOn(cardModel, 'betCardModel');
    rerender(<BetCard bet={fullBet} onPress={onPress} />);
    expect(reads).not.toHaveBeenCalled();
    rerender(<BetCard bet={{ ...fullBet, title: 'Autre question ?' }} onPress={onPress} />);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Autre question ?')).toBeTruthy();
  });

  test.each(['Le Sénégal gagnera-t-il la CAN ?', 'Pour 1.50', 'Contre —'])(
    'a tap on "%s" hands the card\'s record to onPress, once',
    async (text) => {
      const onPress = jest.fn();
      render(<BetCard bet={fullBet} onPress={onPress} />);
      await act(async () => {});
      fireEvent.press(screen.getByText(text));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(onPress.mock.calls[0][0]).toBe(fullBet);
    },
  );

  test('the card is the one control: the side buttons are not targets of their own', async () => {
    await draw(fullBet);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('with one shared handler, a new record redraws only its own card', async () => {
    const onPress = jest.fn();
    const other = { ...fullBet, id: 'bet-2', title: 'Autre question ?' };
    const { rerender } = render(
      <>
        <BetCard bet={fullBet} onPress={onPress} />
        <BetCard bet={other} onPress={onPress} />
      </>,
    );
    await act(async () => {});
    const reads = jest.spyOn(cardModel, 'betCardModel');
    const changed = { ...other, title: 'Question changée ?' };
    rerender(
      <>
        <BetCard bet={fullBet} onPress={onPress} />
        <BetCard bet={changed} onPress={onPress} />
      </>,
    );
    expect(reads).toHaveBeenCalledTimes(1);
    expect(reads.mock.calls[0][0]).toBe(changed);
    fireEvent.press(screen.getByText('Question changée ?'));
    expect(onPress).toHaveBeenCalledWith(changed);
  });

  test.each([
    [true, 'high', 'eager'],
    [false, 'normal', 'lazy'],
  ])(
    'eager %s: both pictures are fetched with priority %s, loading %s',
    async (eager, priority, loading) => {
      render(<BetCard bet={fullBet} onPress={() => {}} eager={eager} />);
      await act(async () => {});
      for (const id of ['bet-card-picture', 'bet-card-avatar']) {
        expect(screen.getByTestId(id).props).toEqual(
          expect.objectContaining({ priority, loading, cachePolicy: 'memory-disk' }),
        );
      }
    },
  );
});
