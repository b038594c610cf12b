import { AuthService } from '#/data/services/authService';
import { pushForResult, type AppNavigation } from '#/core/navigation';

/**
 * Lets a signed-in member through at once (any stored token counts); sends a guest to the login
 * page and answers true only when it closed after a successful sign-in.
 */
export async function requireAuth(
  nav: AppNavigation,
  isMounted: () => boolean = () => true,
): Promise<boolean> {
  const token = await new AuthService().getToken();
  if (token) return true;
  if (!isMounted()) return false;
  const result = await pushForResult<boolean>(nav, 'Login');
  return result === true;
}
