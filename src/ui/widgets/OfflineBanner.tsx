import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDayAndTime } from '#/core/format';
import { AccentYellow, White, Whites, appTextStyle, withOpacity } from '#/core/theme';

/** Beside a money figure that is not the server's of now (kept from an earlier visit). */
export const KEPT_MARK = '(hors ligne)';

/** "Hors ligne · affiché tel qu'au 4 janv. à 15 h 20". */
export function offlineText(savedAt: string): string {
  return `Hors ligne · affiché tel qu'au ${formatDayAndTime(savedAt)}`;
}

/** Above a page that shows its last good answer because the fresh one could not be had. */
export function OfflineBanner({ savedAt, onRetry }: { savedAt: string; onRetry: () => void }) {
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <MaterialIcons name="history" size={18} color={Whites.w70} />
      <Text style={styles.text}>{offlineText(savedAt)}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryLabel}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(AccentYellow, 0.35),
    backgroundColor: withOpacity(AccentYellow, 0.08),
  },
  text: { ...appTextStyle({ color: White, fontSize: 13 }), flex: 1 },
  retry: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  pressed: { opacity: 0.7 },
  retryLabel: appTextStyle({ color: AccentYellow, fontSize: 13, fontWeight: '600' }),
});
