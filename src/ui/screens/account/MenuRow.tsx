import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccentYellow, White, Whites, appTextStyle } from '#/core/theme';

import type { MenuIcon } from './accountRules';

/** The toolkit's red accent, for destructive rows. */
export const DANGER_RED = '#FF5252';

export interface MenuRowProps {
  icon: MenuIcon;
  title: string;
  /** Shown under the title unless empty. */
  subtitle: string;
  onPress: () => void;
  danger?: boolean;
}

/** One menu row on its own faintly lit rounded card; the whole row is the tap target. */
export function MenuRow({ icon, title, subtitle, onPress, danger = false }: MenuRowProps) {
  const accent = danger ? DANGER_RED : AccentYellow;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.iconBox, { backgroundColor: danger ? DANGER_TINT : YELLOW_TINT }]}>
        <MaterialIcons name={icon} size={22} color={accent} testID={`row-icon-${title}`} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, danger && { color: DANGER_RED }]}>{title}</Text>
        {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <MaterialIcons
        name="chevron-right"
        size={24}
        color={Whites.w60}
        testID={`row-chevron-${title}`}
      />
    </Pressable>
  );
}

const YELLOW_TINT = 'rgba(255, 214, 0, 0.12)';
const DANGER_TINT = 'rgba(255, 82, 82, 0.12)';

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 8,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.09)' },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  title: appTextStyle({ color: White, fontWeight: '500', fontSize: 15 }),
  subtitle: appTextStyle({ color: Whites.w60, fontSize: 12 }),
});
