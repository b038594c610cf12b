import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { requestAndroidNotificationPermission } from './notificationPermission';
import type { PushMessaging, PushPermission } from './pushTypes';

export type { PushMessaging, PushPermission } from './pushTypes';

/** Firebase's default app, configured natively from the project file given at build time. */
export async function initializeFirebase(): Promise<void> {
  getApp();
}

function permissionName(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** The Cloud Messaging instance of the default app; throws when Firebase is not initialised. */
export function getPushMessaging(): PushMessaging {
  const messaging = getMessaging(getApp());
  return {
    async requestPermission() {
      // The library's answer on Android is always "authorized": the system is asked instead.
      if (Platform.OS === 'android') return requestAndroidNotificationPermission();
      const status = await requestPermission(messaging, {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
      });
      return permissionName(status);
    },
    async getToken() {
      return (await getToken(messaging)) || null;
    },
    onForegroundMessage(listener) {
      return onMessage(messaging, (message) => listener(message.notification?.title ?? null));
    },
  };
}
