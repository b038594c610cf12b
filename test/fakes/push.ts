import type { PushMessaging, PushPermission } from '#/platform/pushTypes';

type Listener = (title: string | null) => void;

/** Scriptable push messaging: permission answer, device token, failures, foreground messages. */
export const fakePush = {
  initError: null as Error | null,
  permission: 'authorized' as PushPermission,
  deviceToken: 'device-token-1' as string | null,
  tokenError: null as Error | null,
  permissionRequests: 0,
  tokenRequests: 0,
  listeners: [] as Listener[],
  reset() {
    this.initError = null;
    this.permission = 'authorized';
    this.deviceToken = 'device-token-1';
    this.tokenError = null;
    this.permissionRequests = 0;
    this.tokenRequests = 0;
    this.listeners = [];
  },
  /** Delivers a foreground message to every subscription. */
  emit(title: string | null) {
    for (const listener of this.listeners) listener(title);
  },
};

export async function initializeFirebase(): Promise<void> {
  if (fakePush.initError) throw fakePush.initError;
}

export function getPushMessaging(): PushMessaging {
  if (fakePush.initError) throw fakePush.initError;
  return {
    async requestPermission() {
      fakePush.permissionRequests += 1;
      return fakePush.permission;
    },
    async getToken() {
      fakePush.tokenRequests += 1;
      if (fakePush.tokenError) throw fakePush.tokenError;
      return fakePush.deviceToken;
    },
    onForegroundMessage(listener) {
      fakePush.listeners.push(listener);
      return () => {
        fakePush.listeners = fakePush.listeners.filter((l) => l !== listener);
      };
    },
  };
}
