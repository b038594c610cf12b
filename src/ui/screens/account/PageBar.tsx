import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '#/core/navigation';
import { White, appTextStyle } from '#/core/theme';

/** The transparent top bar of a page opened over another: white back arrow, bold white title. */
export function PageBar({ title }: { title: string }) {
  const nav = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { marginTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={() => nav.goBack()}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={White} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...appTextStyle({ color: White, fontSize: 20, fontWeight: 'bold' }),
    flex: 1,
    marginLeft: 8,
  },
});
