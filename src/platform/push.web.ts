import type { PushMessaging } from './pushTypes';

export type { PushMessaging, PushPermission } from './pushTypes';

const UNAVAILABLE = 'Push messaging is not available on the web';

export async function initializeFirebase(): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export function getPushMessaging(): PushMessaging {
  throw new Error(UNAVAILABLE);
}
