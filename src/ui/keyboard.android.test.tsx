// Android draws the app edge to edge: the on-screen keyboard covers the window's bottom instead of
// shrinking it. Each form makes room for it, so that its focused field and its button can be
// scrolled above the keyboard.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, ScrollView, StyleSheet } from 'react-native';

import { fakeTokenStore } from '#test/fakes/tokenStore';
import { renderApp } from '#test/render';

jest.mock('#/ui/screens/bets/HomeScreen', () => ({ HomeScreen: () => null }));

const WINDOW = { x: 0, y: 0, width: 412, height: 915 };
const KEYBOARD = { screenX: 0, screenY: 600, width: 412, height: 315 };

/** As Android reports it: where the keyboard's top edge is, or the window's bottom once it is gone. */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  const endCoordinates =
    event === 'keyboardDidShow' ? KEYBOARD : { ...KEYBOARD, screenY: WINDOW.height, height: 0 };
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates, duration: 0, easing: 'keyboard' });
  });
}

const FORMS: [string, 'Login' | 'Register' | 'CreateBet', string, string][] = [
  ['the sign-in', 'Login', 'Mot de passe', 'Je me connecte'],
  ['the registration', 'Register', 'Confirmer le mot de passe', 'Créer mon compte'],
  ['the new bet', 'CreateBet', 'Description (contexte, sources)', 'Publier le pari'],
];

test.each(FORMS)(
  '%s: the keyboard pads the form by what it covers; the field and the button scroll with it',
  async (_name, route, field, button) => {
    fakeTokenStore.values.set('jwt_token', 'tok-1');
    renderApp(route);
    const room = await screen.findByTestId('keyboard-room');
    fireEvent(room, 'layout', { nativeEvent: { layout: WINDOW }, persist: () => undefined });
    const padding = () => StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style);

    fireEvent(screen.getByLabelText(field), 'focus');
    keyboard('keyboardDidShow');
    // From the keyboard's top edge to the window's bottom.
    await waitFor(() => expect(padding().paddingBottom).toBe(915 - 600));
    const scroller = within(room).UNSAFE_getByType(ScrollView);
    expect(within(scroller).getByLabelText(field)).toBeTruthy();
    expect(within(scroller).getByRole('button', { name: button })).toBeTruthy();
    expect(scroller.props.keyboardShouldPersistTaps).toBe('handled');

    keyboard('keyboardDidHide');
    await waitFor(() => expect(padding().paddingBottom ?? 0).toBe(0));
    expect(Keyboard.isVisible()).toBe(false);
  },
);
