/*
 * Draws the code entry shared by the lock page and its set-up page. CodePad collects digits in its
 * own state and hands the complete code to onComplete, without knowing whether it is right. The
 * page then checks it, sets busy meanwhile, and reports through CodeStatus, which it places above
 * the pad.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccentYellow, White, Whites, appTextStyle, withOpacity } from '#/core/theme';
import { CODE_LENGTH } from '#/data/lock/lockStore';
import { ButtonRing } from '#/ui/widgets/ProgressRing';

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * The four dots and a phone-style keypad: the fourth digit hands the code over and empties the
 * dots. `busy` refuses keys while a code is being checked. `corner` fills the free key left of 0.
 */
/** The line above a code pad: a ring while the code is checked, else the page's message, if any. */
export function CodeStatus({ busy, message }: { busy: boolean; message: string | null }) {
  // The ring takes precedence over a message. The row keeps its 24-point height when it shows
  // neither, so the pad below does not jump.
  return (
    <View style={statusStyles.row}>
      {busy ? (
        <ButtonRing color={AccentYellow} />
      ) : message !== null ? (
        <Text accessibilityLiveRegion="polite" style={statusStyles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const statusStyles = StyleSheet.create({
  row: { height: 24, justifyContent: 'center' },
  message: appTextStyle({ color: AccentYellow, fontSize: 14 }),
});

export function CodePad({
  onComplete,
  busy = false,
  corner,
}: {
  onComplete: (code: string) => void;
  busy?: boolean;
  corner?: ReactNode;
}) {
  // Holds 0 to 3 digits between presses, since the one that completes the code empties it.
  const [digits, setDigits] = useState('');

  const press = (digit: string) => {
    // Repeats the keys' disabled state in the handler and keeps a code from growing past
    // CODE_LENGTH.
    if (busy || digits.length >= CODE_LENGTH) return;
    const next = digits + digit;
    if (next.length === CODE_LENGTH) {
      // Emptied together with the hand-over, so a refused code needs no clearing by the page. With
      // 482 typed, pressing 6 passes 4826 on and leaves no dot filled.
      setDigits('');
      onComplete(next);
    } else {
      setDigits(next);
    }
  };

  // Builds one digit key, for the nine of DIGITS and for the 0 placed separately in the last row.
  const key = (digit: string) => (
    <Pressable
      key={digit}
      accessibilityRole="button"
      accessibilityLabel={digit}
      disabled={busy}
      onPress={() => press(digit)}
      style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
    >
      <Text style={styles.keyText}>{digit}</Text>
    </Pressable>
  );

  // A screen reader gets the dots as one element that tells the count, not the digits. The
  // corner's box is drawn even when empty, which keeps 0 in the middle column. Erasing slices the
  // latest state, so quick presses each remove one digit.
  return (
    <View style={styles.pad}>
      <View
        style={styles.dots}
        accessible
        accessibilityLabel={`${digits.length} chiffres saisis sur ${CODE_LENGTH}`}
        testID="code-dots"
      >
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <View key={i} style={[styles.dot, i < digits.length && styles.dotFilled]} />
        ))}
      </View>
      <View style={styles.grid}>
        {DIGITS.map(key)}
        <View style={styles.key}>{corner}</View>
        {key('0')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          disabled={busy || digits.length === 0}
          onPress={() => setDigits((typed) => typed.slice(0, -1))}
          style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
        >
          <MaterialIcons name="arrow-back" size={26} color={Whites.w70} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The grid is 72 × 3 + 24 × 2 = 264 wide, exactly three keys and their two gaps, so each fourth
 * item wraps to a new row.
 */
const KEY = 72;

const styles = StyleSheet.create({
  pad: { alignItems: 'center', gap: 28 },
  dots: { flexDirection: 'row', gap: 18, height: 18, alignItems: 'center' },
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: Whites.w60,
  },
  dotFilled: { backgroundColor: AccentYellow, borderColor: AccentYellow },
  grid: {
    width: KEY * 3 + 24 * 2,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 24,
    rowGap: 14,
  },
  key: {
    width: KEY,
    height: KEY,
    borderRadius: KEY / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPressed: { backgroundColor: withOpacity(White, 0.12) },
  keyText: appTextStyle({ color: White, fontSize: 28, fontWeight: '500' }),
});
