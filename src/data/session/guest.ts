import { debugLog, errorText } from '#/core/log';
import { AuthService } from '#/data/services/authService';

/**
 * True when no session token is stored. A store that cannot be read answers false: whoever asks
 * must then treat the app as possibly a member's.
 */
export async function isGuest(): Promise<boolean> {
  try {
    return !(await new AuthService().getToken());
  } catch (error) {
    debugLog(`Token read error: ${errorText(error)}`);
    return false;
  }
}
