import { PlaceholderScreen } from './PlaceholderScreen';

// Screens whose work is still to come; each will replace its placeholder here.

export const NotificationsScreen = () => <PlaceholderScreen title="Notifications" />;
export const NotificationPreferencesScreen = () => <PlaceholderScreen title="Notifications" />;
