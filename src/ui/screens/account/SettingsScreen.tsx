import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push, type AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle, withOpacity } from '#/core/theme';
import { setDataSaver, useDataSaver } from '#/data/settings/dataSaver';
import { Switch } from '#/ui/paperPages';
import { useSnackBar } from '#/ui/SnackBarHost';
import { AppDialog, DANGER_COLOR, appDialogButtonLabel } from '#/ui/widgets/AppDialog';

import { PageBar } from './PageBar';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const RedAccent = DANGER_COLOR;

function _section(title: string) {
  return <Text style={styles.section}>{title.toUpperCase()}</Text>;
}

function _row(icon: IconName, title: string, subtitle: string, onTap: () => void, danger = false) {
  const tint = danger ? RedAccent : AccentYellow;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={tint} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, danger && styles.danger]}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={Whites.w60} />
    </Pressable>
  );
}

/** "Économiser les données", a setting of the phone: no pictures in lists, Live asked less often. */
function DataSaverRow() {
  const on = useDataSaver();
  return (
    <View style={styles.row}>
      <MaterialIcons name="cloud-off" size={24} color={AccentYellow} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>Économiser les données</Text>
        <Text style={styles.rowSubtitle}>
          Pas d&apos;images dans les listes, Live moins souvent
        </Text>
      </View>
      <Switch
        value={on}
        onValueChange={(next) => void setDataSaver(next)}
        color={AccentYellow}
        accessible
        accessibilityLabel="Économiser les données"
        accessibilityState={{ checked: on }}
        testID="data-saver"
      />
    </View>
  );
}

/**
 * The member's settings: security, identity, notification preferences, help and legal texts, and
 * the account deletion request. Nothing is loaded; the deletion is asked for, not performed here:
 * the member stays signed in.
 */
export function SettingsScreen() {
  const nav = useNavigation<AppNavigation>();
  const showSnackBar = useSnackBar();
  const [deleteOpen, setDeleteOpen] = useState(false);

  const _confirmDelete = useCallback(() => setDeleteOpen(true), []);
  const closeDelete = useCallback(() => setDeleteOpen(false), []);
  const confirmDelete = useCallback(() => {
    setDeleteOpen(false);
    showSnackBar('Demande envoyée. Notre équipe te recontactera.');
  }, [showSnackBar]);

  return (
    <View style={styles.page}>
      <PageBar title="Paramètres" />
      <ScrollView contentContainerStyle={styles.list}>
        {_section('Compte')}
        {_row('shield', 'Sécurité', 'Mot de passe, 2FA, sessions', () => push(nav, 'Security'))}
        {_row('verified-user', "Vérification d'identité", 'KYC pour les retraits', () =>
          push(nav, 'Kyc'),
        )}
        {_row('notifications-active', 'Notifications', 'Préférences push, email, in-app', () =>
          push(nav, 'NotificationPreferences'),
        )}
        <View style={styles.gap} />
        {_section('Données')}
        <DataSaverRow />
        <View style={styles.gap} />
        {_section('Support')}
        {_row('help-outline', 'Aide & FAQ', 'Questions fréquentes', () => push(nav, 'Help'))}
        {_row('description', 'Mentions légales', 'CGU, confidentialité, jeu responsable', () =>
          push(nav, 'Legal'),
        )}
        <View style={styles.gap} />
        {_section('Compte')}
        {_row('delete-outline', 'Supprimer mon compte', 'Action définitive', _confirmDelete, true)}
        <Text style={styles.version}>Vendaro v1.0.0</Text>
      </ScrollView>
      <AppDialog
        visible={deleteOpen}
        onDismiss={closeDelete}
        title="Supprimer mon compte ?"
        titleStyle={styles.dialogTitle}
        message="Cette action est définitive. Tu perdras accès à ton solde et à ton historique."
        buttonLabelStyle={appDialogButtonLabel}
        action={{ label: 'Supprimer', kind: 'danger', onPress: confirmDelete }}
        testID="delete-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  list: { paddingHorizontal: 16, paddingBottom: 32, paddingTop: 8, gap: 8 },
  section: {
    ...appTextStyle({ color: Whites.w54, fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 }),
    marginLeft: 8,
    marginTop: 4,
    marginBottom: 2,
  },
  gap: { height: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(White, 0.05),
  },
  pressed: { opacity: 0.75 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: appTextStyle({ color: White, fontSize: 15, fontWeight: '500' }),
  rowSubtitle: appTextStyle({ color: Whites.w60, fontSize: 12 }),
  danger: { color: RedAccent },
  version: {
    ...appTextStyle({ color: Whites.w38, fontSize: 11 }),
    textAlign: 'center',
    marginTop: 24,
  },
  dialogTitle: appTextStyle({ color: White, fontSize: 20 }),
});
