/*
 * Renders the amount field in a small page that owns its text through a controller starting at
 * "500". One test follows typed digits to the controller and back into the input; the other
 * checks, on flattened styles, that a page's styles win where they overlap and leave the rest in
 * place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useTextController } from '#/core/useTextController';

import { AmountField } from './AmountField';

function Page(props: Partial<Parameters<typeof AmountField>[0]>) {
  const controller = useTextController('500');
  return <AmountField label="Montant à retirer" controller={controller} {...props} />;
}

const field = () => screen.getByLabelText('Montant à retirer');

test('the digits typed go to the page, on the number pad, with "XOF" after them', () => {
  render(<Page />);
  expect(field().props.value).toBe('500');
  expect(field().props.keyboardType).toBe('number-pad');
  expect(field().props.multiline).toBe(false);
  fireEvent.changeText(field(), '2500');
  expect(field().props.value).toBe('2500');
  expect(screen.getByText('XOF')).toBeTruthy();
});

test("a page's own styles go over the field's, which keeps the rest", () => {
  render(
    <Page
      inputMode="numeric"
      inputStyle={{ textAlign: 'center' }}
      suffixStyle={{ marginLeft: 8 }}
      style={{ marginTop: 16 }}
    />,
  );
  const input = StyleSheet.flatten(field().props.style);
  expect(input).toMatchObject({ textAlign: 'center', fontSize: 28, height: 64, padding: 0 });
  expect(field().props.inputMode).toBe('numeric');
  expect(StyleSheet.flatten(screen.getByText('XOF').props.style)).toMatchObject({
    marginLeft: 8,
    fontSize: 16,
  });
  // The box has no label or test id, so it is reached by climbing two parents from the input;
  // another wrapper between them would break this lookup.
  expect(StyleSheet.flatten(field().parent?.parent?.props.style)).toMatchObject({
    marginTop: 16,
    height: 64,
    borderRadius: 12,
  });
});
