import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation, RootStackParamList } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle } from '#/core/theme';
import { addBackHandler } from '#/platform/backButton';
import { openExternal } from '#/platform/urlLauncher';

/** This version may no longer be used: the only way on is to install the update. */
export function UpdateRequiredScreen() {
  const nav = useNavigation<AppNavigation>();
  const { downloadUrl, latestVersion } =
    useRoute<RouteProp<RootStackParamList, 'UpdateRequired'>>().params;

  // Refuse the back action: it neither closes this page nor leaves the app.
  useEffect(() => addBackHandler(() => true), []);
  useEffect(() => nav.addListener('beforeRemove', (event) => event.preventDefault()), [nav]);

  return (
    <View style={styles.page}>
      <MaterialIcons name="system-update" size={96} color={AccentYellow} />
      <Text style={styles.title}>Mise à jour requise</Text>
      <Text style={styles.body}>
        Cette version de Vendaro n&apos;est plus supportée. Mets à jour pour continuer.
      </Text>
      <Text style={styles.version}>{`Version minimum : ${latestVersion}`}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void openExternal(downloadUrl)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name="download" size={22} color={Black} />
        <Text style={styles.buttonLabel}>Mettre à jour</Text>
      </Pressable>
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
  title: appTextStyle({
    color: White,
    fontSize: 26,
    fontWeight: 'bold',
    marginTop: 24,
    textAlign: 'center',
  }),
  body: appTextStyle({
    color: Whites.w70,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 12,
    height: 1.4,
  }),
  version: appTextStyle({ color: Whites.w60, fontSize: 12, marginTop: 12 }),
  button: {
    marginTop: 32,
    backgroundColor: AccentYellow,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 28,
    paddingVertical: 14,
    borderRadius: 12,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: appTextStyle({ color: Black, fontSize: 16, fontWeight: 'bold' }),
});
