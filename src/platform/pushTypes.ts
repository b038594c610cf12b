export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  /** Calls `listener` with the notification title (null when none) of each foreground message. */
  onForegroundMessage(listener: (title: string | null) => void): () => void;
}
