/*
 * Sets up push messages in one run: ask permission, fetch the device token, post it for a
 * signed-in member, then listen for foreground messages. A failed post is only logged, while a
 * failed token fetch rejects and no listener is added.
 */
import { bearerHeaders, createApiClient } from '#/data/api/client';
import { debugLog, errorText } from '#/core/log';
import { getPushMessaging, type PushMessaging } from '#/platform/push';

import { AuthService } from './authService';

/** Push messages: permission, device token registration for the signed-in member, foreground log. */
export class NotificationService {
  // Throws when Firebase has not been initialised, as creating the messaging instance does.
  private readonly _messaging: PushMessaging = getPushMessaging();
  private readonly _authService = new AuthService();
  private readonly _client = createApiClient();

  async initialize(): Promise<void> {
    const permission = await this._messaging.requestPermission();
    if (permission === 'authorized') {
      const deviceToken = await this._messaging.getToken();
      if (deviceToken) {
        debugLog('FCM device token obtained');
        await this._saveTokenToBackend(deviceToken);
      }
    }
    // Reached with or without permission. Each call of initialize adds one more listener, so a
    // second run logs each message twice.
    this._messaging.onForegroundMessage((title) => {
      debugLog(`Message reçu en premier plan: ${title ?? 'null'}`);
    });
  }

  async _saveTokenToBackend(deviceToken: string): Promise<void> {
    try {
      const token = await this._authService.getToken();
      // A guest has no session token, so nothing is posted.
      if (!token) return;
      await this._client.post(
        '/users/fcm-token',
        { token: deviceToken },
        { headers: bearerHeaders(token) },
      );
    } catch (error) {
      debugLog(`Error saving FCM token: ${errorText(error)}`);
    }
  }
}
