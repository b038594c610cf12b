import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push, type AppNavigation } from '#/core/navigation';
import { Black, White, appTextStyle, withOpacity } from '#/core/theme';

import { PlaceholderScreen } from './PlaceholderScreen';

// Screens whose work is still to come; each will replace its placeholder here.

/** Until the account menu lands: its title, and the two rows that lead to finished pages. */
export function AccountScreen() {
  const nav = useNavigation<AppNavigation>();
  return (
    <View style={styles.page}>
      <View style={styles.links}>
        {(
          [
            ['Mon profil', 'Profile'],
            ['Paramètres', 'Settings'],
          ] as const
        ).map(([label, route]) => (
          <Pressable
            key={route}
            accessibilityRole="button"
            onPress={() => push(nav, route)}
            style={styles.link}
          >
            <Text style={styles.linkLabel}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <PlaceholderScreen title="Compte" withBack={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  links: { padding: 16, paddingTop: 48, gap: 8 },
  link: { padding: 16, borderRadius: 14, backgroundColor: withOpacity(White, 0.05) },
  linkLabel: appTextStyle({ color: White, fontSize: 15, fontWeight: '500' }),
});
