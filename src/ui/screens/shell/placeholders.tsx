import { StyleSheet, View } from 'react-native';

import { Black } from '#/core/theme';
import { CustomAppBar } from '#/ui/widgets/CustomAppBar';

import { PlaceholderScreen } from './PlaceholderScreen';

// Screens whose work is still to come; each will replace its placeholder here.

export const NotificationsScreen = () => <PlaceholderScreen title="Notifications" />;
export const SecurityScreen = () => <PlaceholderScreen title="Sécurité" />;
export const KycScreen = () => <PlaceholderScreen title="Vérification d'identité" />;
export const NotificationPreferencesScreen = () => <PlaceholderScreen title="Notifications" />;
export const CreateBetScreen = () => <PlaceholderScreen title="Créer un pari" />;
export const AccountScreen = () => <PlaceholderScreen title="Compte" withBack={false} />;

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
