import { PermissionsAndroid, Platform } from 'react-native';

import type { PushPermission } from './pushTypes';

/** Android 13: showing notifications became a permission that the user grants at run time. */
const FIRST_API_WITH_PROMPT = 33;

/**
 * Asks Android whether the app may show notifications. From Android 13 this shows the system
 * prompt (the messaging library would answer "authorized" there without asking, and
 * notifications would stay off); below, the permission comes with the installation. A failure
 * of the request reaches the caller.
 */
export async function requestAndroidNotificationPermission(): Promise<PushPermission> {
  if (typeof Platform.Version !== 'number' || Platform.Version < FIRST_API_WITH_PROMPT) {
    return 'authorized';
  }
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  // "denied" and "never_ask_again" (the user refused for good) both mean no notifications.
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}
