import { PlaceholderScreen } from './PlaceholderScreen';

// Screens whose work is still to come; each will replace its placeholder here.

export const NotificationsScreen = () => <PlaceholderScreen title="Notifications" />;
export const ProfileScreen = () => <PlaceholderScreen title="Profil" />;
export const AccountScreen = () => <PlaceholderScreen title="Compte" withBack={false} />;
