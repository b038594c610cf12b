import { StyleSheet, View } from 'react-native';

import { AccentYellow, Whites } from '#/core/theme';

/**
 * The circle of Paper's Android radio button, drawn only: the row that holds it is the radio a
 * screen reader reaches, so the circle must not be a second, unnamed radio inside it.
 */
export function RadioMark({ checked }: { checked: boolean }) {
  const color = checked ? AccentYellow : Whites.w60;
  return (
    <View style={[styles.ring, { borderColor: color }]} aria-hidden testID="radio-mark">
      {checked ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    margin: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
