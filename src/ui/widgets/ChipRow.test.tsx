/*
 * Draws a row of three chips and checks the button order, the selected state, the merged styles
 * and the key passed on a tap. The selection is a prop, so the last test moves it by drawing the
 * same row again with another key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChipRow, type ChipLook } from './ChipRow';

const look: ChipLook = {
  chip: { height: 36 },
  selected: { backgroundColor: 'yellow' },
  idle: { backgroundColor: 'grey' },
  labelSelected: { color: 'black' },
  labelIdle: { color: 'white' },
};

const CHIPS = [
  { key: 'ALL', label: 'Tous' },
  { key: 'DEPOSIT', label: 'Dépôts' },
  { key: 'WITHDRAWAL', label: 'Retraits' },
] as const;

function draw(selected: string, onSelect = jest.fn()) {
  render(
    <ChipRow chips={CHIPS} selected={selected} onSelect={onSelect} look={look} testID="row" />,
  );
  return onSelect;
}

/**
 * The style comes as an array of the chip's base style and one background; flattening gives a
 * single object, so `toEqual` also fails if both backgrounds' properties were mixed in.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
const flat = (label: string) => StyleSheet.flatten(chip(label).props.style);

test('one button per chip, in order, only the chosen one selected and drawn so', () => {
  draw('DEPOSIT');
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityState)).toEqual([
    { selected: false },
    { selected: true },
    { selected: false },
  ]);
  expect(flat('Dépôts')).toEqual({ height: 36, backgroundColor: 'yellow' });
  expect(flat('Tous')).toEqual({ height: 36, backgroundColor: 'grey' });
  expect(StyleSheet.flatten(screen.getByText('Dépôts').props.style)).toEqual({ color: 'black' });
  expect(StyleSheet.flatten(screen.getByText('Retraits').props.style)).toEqual({ color: 'white' });
  expect(screen.getByTestId('row').props.horizontal).toBe(true);
});

test.each(['Tous', 'Dépôts', 'Retraits'])('a tap on "%s" hands its key over, once', (label) => {
  const onSelect = draw('DEPOSIT');
  fireEvent.press(chip(label));
  // Comparing the whole call list proves one call with one argument: for "Dépôts" it is
  // [['DEPOSIT']], without the press event. That chip is already selected, and its tap is still
  // handed over.
  expect(onSelect.mock.calls).toEqual([[CHIPS.find((c) => c.label === label)!.key]]);
});

test('the selection follows the page: a new choice moves the selected state', () => {
  const onSelect = jest.fn();
  const { rerender } = render(
    <ChipRow chips={CHIPS} selected="ALL" onSelect={onSelect} look={look} />,
  );
  rerender(<ChipRow chips={CHIPS} selected="WITHDRAWAL" onSelect={onSelect} look={look} />);
  expect(chip('Retraits').props.accessibilityState).toEqual({ selected: true });
  expect(chip('Tous').props.accessibilityState).toEqual({ selected: false });
});
