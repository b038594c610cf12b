import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push, resetTo, type AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { AuthService } from '#/data/services/authService';
import { AppDialog, appDialogButtonLabel } from '#/ui/widgets/AppDialog';
import { PageTopBar } from '#/ui/widgets/PageTopBar';

import { MENU_ENTRIES, confirmsSignOut } from './accountRules';
import { MenuRow } from './MenuRow';

// Room under the list for the main layout's bottom bar and its centre button.
const BOTTOM_SPACE = 90;

/** The "Compte" tab: the member's header card, the menu of account pages, and sign-out. */
export function AccountScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Settles the dialog shown; null while there is none.
  const answerRef = useRef<((yes: boolean) => void) | null>(null);

  const _closeDialog = useCallback((yes: boolean) => {
    const answer = answerRef.current;
    answerRef.current = null;
    setDialogOpen(false);
    answer?.(yes);
  }, []);

  const _askSignOut = () =>
    new Promise<boolean>((resolve) => {
      answerRef.current = resolve;
      setDialogOpen(true);
    });

  const _logout = async () => {
    // A second tap while the dialog is up must not stack another one.
    if (answerRef.current) return;
    const answer = await _askSignOut();
    if (!confirmsSignOut(answer) || !isMounted()) return;
    try {
      await new AuthService().logout();
    } catch {
      // The token could not be forgotten: the member stays here, still signed in.
      return;
    }
    if (isMounted()) resetTo(nav, 'Main');
  };

  // A dialog left open when the tab goes away answers no.
  useEffect(() => () => answerRef.current?.(false), []);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="account-screen">
      <PageTopBar title="Compte" />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: BOTTOM_SPACE + insets.bottom }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mon compte, Voir mon profil"
          onPress={() => push(nav, 'Profile')}
          style={({ pressed }) => [styles.header, pressed && styles.headerPressed]}
          testID="account-header"
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>?</Text>
          </View>
          <View style={styles.headerTexts}>
            <Text style={styles.headerTitle}>Mon compte</Text>
            <Text style={styles.headerSubtitle}>Voir mon profil</Text>
          </View>
          <MaterialIcons name="chevron-right" size={26} color={Whites.w60} />
        </Pressable>

        <View style={styles.rows}>
          {MENU_ENTRIES.map((entry) => (
            <MenuRow
              key={entry.route}
              icon={entry.icon}
              title={entry.title}
              subtitle={entry.subtitle}
              onPress={() => push(nav, entry.route)}
            />
          ))}
        </View>

        <View style={styles.signOut}>
          <MenuRow
            icon="logout"
            title="Se déconnecter"
            subtitle=""
            danger
            onPress={() => void _logout()}
          />
        </View>
      </ScrollView>

      <AppDialog
        visible={dialogOpen}
        onDismiss={() => _closeDialog(false)}
        title="Déconnexion"
        titleStyle={styles.dialogTitle}
        message="Tu reviendras à l'accueil en mode invité."
        buttonLabelStyle={appDialogButtonLabel}
        action={{ label: 'Déconnexion', kind: 'danger', onPress: () => _closeDialog(true) }}
        style={styles.dialog}
        testID="logout-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.07)',
    borderWidth: 1,
    borderColor: 'rgba(255, 214, 0, 0.18)',
  },
  headerPressed: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AccentYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: appTextStyle({ color: Black, fontWeight: 'bold', fontSize: 24 }),
  headerTexts: { flex: 1, gap: 4 },
  headerTitle: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 18 }),
  headerSubtitle: appTextStyle({ color: Whites.w60, fontSize: 13 }),
  rows: { marginTop: 20, gap: 10 },
  signOut: { marginTop: 28 },
  dialog: { borderRadius: 20 },
  dialogTitle: appTextStyle({ color: White, fontWeight: 'bold', fontSize: 20 }),
});
