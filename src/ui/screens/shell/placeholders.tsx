import { StyleSheet, View } from 'react-native';

import { Black } from '#/core/theme';
import { CustomAppBar } from '#/ui/widgets/CustomAppBar';

import { PlaceholderScreen } from './PlaceholderScreen';

// Screens whose work is still to come; each will replace its placeholder here.

export const NotificationsScreen = () => <PlaceholderScreen title="Notifications" />;
export const ProfileScreen = () => <PlaceholderScreen title="Profil" />;
export const CreateBetScreen = () => <PlaceholderScreen title="Créer un pari" />;
export const ReferralScreen = () => <PlaceholderScreen title="Parrainage" />;
export const SettingsScreen = () => <PlaceholderScreen title="Paramètres" />;

export function MyBetsScreen() {
  return (
    <View style={styles.page}>
      <CustomAppBar />
      <PlaceholderScreen title="Mes Paris" withBack={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
});
