import { StyleSheet, View } from 'react-native';

import { AccentYellow } from '#/core/theme';
import { ActivityIndicator } from '#/ui/paper';

/** The page or list loading ring: `AccentYellow`, centred. */
export function ProgressRing({ fill = true }: { fill?: boolean }) {
  return (
    <View style={fill ? styles.fill : styles.inline} testID="progress-ring">
      <ActivityIndicator color={AccentYellow} size={36} accessibilityLabel="Chargement" />
    </View>
  );
}

/** The small ring (20 by 20, stroke 2) that takes a busy button's label. */
export function ButtonRing({ color }: { color: string }) {
  return (
    <ActivityIndicator
      color={color}
      size={20}
      testID="button-ring"
      accessibilityLabel="Chargement"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inline: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
});
