import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccentYellow, AppColors, Whites, appTextStyle } from '#/core/theme';

export type EmptyStateIcon = ComponentProps<typeof MaterialIcons>['name'];

export interface EmptyStateProps {
  icon: EmptyStateIcon;
  text: string;
  /** When given, a text button under the message runs it. */
  onRetry?: () => void;
  retryLabel?: string;
  /** Default 64. */
  iconSize?: number;
}

/** A centred column for an empty or failed list: a large faint icon, the message, an optional retry. */
export function EmptyState({
  icon,
  text,
  onRetry,
  retryLabel = 'Réessayer',
  iconSize = 64,
}: EmptyStateProps) {
  return (
    <View style={styles.column}>
      <MaterialIcons name={icon} size={iconSize} color={Whites.w24} />
      <Text style={styles.text}>{text}</Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          hitSlop={8}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryLabel}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 40,
    paddingHorizontal: 24,
    gap: 12,
  },
  text: appTextStyle({ fontSize: 15, color: AppColors.textMuted, textAlign: 'center' }),
  retry: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20 },
  pressed: { opacity: 0.7 },
  retryLabel: appTextStyle({ fontSize: 15, fontWeight: '600', color: AccentYellow }),
});
