import { StyleSheet, Text, View } from 'react-native';

import { AccentYellow, Black, Whites } from '#/core/theme/colors';

/**
 * Shown instead of the app when its configuration cannot be used (see index.ts). Nothing of the
 * app is loaded behind it, not even the fonts: plain components and the system typeface.
 */
export function ConfigErrorPage() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Configuration invalide
      </Text>
      <Text style={styles.body}>
        L&apos;application ne peut pas démarrer&nbsp;: l&apos;adresse de son serveur n&apos;est pas
        valide. Réessaie plus tard.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { color: AccentYellow, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  body: { color: Whites.w70, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 12 },
});
