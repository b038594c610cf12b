import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthFrame } from './authWidgets';

const GLOWS = { inset: 260, yellow: 0.35, blue: 0.22 };

test('the page inside, and the back bar only for a page that has one', () => {
  const onBack = jest.fn();
  const { rerender } = render(
    <AuthFrame name="forgot" glows={GLOWS} onBack={onBack}>
      <Text>Formulaire</Text>
    </AuthFrame>,
  );
  expect(screen.getByText('Formulaire')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(onBack).toHaveBeenCalledTimes(1);

  rerender(
    <AuthFrame name="sign-in" glows={GLOWS}>
      <Text>Formulaire</Text>
    </AuthFrame>,
  );
  expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  expect(screen.getByText('Formulaire')).toBeTruthy();
});

test('two glows past the corners, whose gradients are named after the page', () => {
  render(
    <AuthFrame name="register" glows={GLOWS}>
      <Text>Formulaire</Text>
    </AuthFrame>,
  );
  const gradients = screen.UNSAFE_root.findAll(
    (node: { props: { id?: unknown } }) =>
      typeof node.props.id === 'string' && node.props.id.includes('glow'),
  );
  expect([...new Set(gradients.map((node: { props: { id?: unknown } }) => node.props.id))]).toEqual(
    ['register-glow-yellow', 'register-glow-blue'],
  );
});
