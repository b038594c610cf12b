import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { White, appTextStyle } from '#/core/theme';

interface Props {
  title: string;
  /** Pages opened over another one get a white back arrow; tab pages pass nothing. */
  onBack?: () => void;
  /** Drawn at the right end of the bar. */
  action?: ReactNode;
}

/** A transparent top bar without shadow: an optional back arrow, the title in bold white, an action. */
export function PageTopBar({ title, onBack, action }: Props) {
  return (
    <View style={[styles.bar, !onBack && styles.noBack]}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={onBack}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={White} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: 'transparent',
  },
  noBack: { paddingHorizontal: 16 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 20, flex: 1, marginLeft: 8 }),
});
