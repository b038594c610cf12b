import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '#/core/navigation';
import { AccentYellow, AppColors, Black, White, appTextStyle } from '#/core/theme';

interface Props {
  title: string;
  /** Pages opened over another one get a back arrow; tab pages do not. */
  withBack?: boolean;
}

/** Stands where a screen still to come will be. */
export function PlaceholderScreen({ title, withBack = true }: Props) {
  const nav = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: withBack ? insets.top : 0 }]}>
      {withBack ? (
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => nav.goBack()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={White} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.body}>
        <MaterialIcons name="construction" size={48} color={AccentYellow} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.caption}>Cet écran arrive bientôt.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  title: appTextStyle({ color: White, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }),
  caption: appTextStyle({ color: AppColors.textMuted, fontSize: 14, textAlign: 'center' }),
});
