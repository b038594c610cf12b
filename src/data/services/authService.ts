import { bearerHeaders, createApiClient, errorStatus, isPlainObject } from '#/data/api/client';
import { debugLog, errorText } from '#/core/log';
import { endSession, rememberMember } from '#/data/session/memberSession';

import { deleteToken, readToken, writeToken } from './tokenStorage';

/** The token of a login or registration answer: "access_token", else "token"; it must be text. */
function extractToken(body: unknown): string | null {
  if (!isPlainObject(body)) return null;
  const raw = body.access_token ?? body.token;
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw new Error('The session token in the answer is not a text');
  return raw;
}

/** What became of a password-reset request. */
export type ResetRequestOutcome = 'sent' | 'unreachable';

const OTP_FIELDS = { channel: 'email', target: '', purpose: '2fa' } as const;

export class AuthService {
  private readonly client = createApiClient();

  /** The token, or null on any failure (logged); never raises. */
  async login(email: string, password: string): Promise<string | null> {
    try {
      const response = await this.client.post('/auth/login', { email, password });
      if (response.status !== 200 && response.status !== 201) return null;
      return await this.storeFrom(response.data, email);
    } catch (error) {
      debugLog(`Login Error: ${errorText(error)}`);
      return null;
    }
  }

  /** The token, or null when the answer holds none. Failures reach the caller. */
  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    referralCode?: string | null,
  ): Promise<string | null> {
    const body: Record<string, string> = { email, password, firstName, lastName };
    if (referralCode) body.referralCode = referralCode;
    const response = await this.client.post('/auth/register', body);
    return this.storeFrom(response.data, email);
  }

  /** Raises when the token could not be forgotten; then ends the session for everything that listens. */
  async logout(): Promise<void> {
    await deleteToken();
    await endSession('signOut');
  }

  getToken(): Promise<string | null> {
    return readToken();
  }

  /**
   * 'sent' once the server has answered, whether it accepted or refused (a refusal must not tell
   * which addresses have an account); 'unreachable' when no answer came or the server failed
   * (5xx), so that the member can try again. Never raises; every failure is logged.
   */
  async forgotPassword(email: string): Promise<ResetRequestOutcome> {
    try {
      await this.client.post('/auth/forgot-password', { email });
      return 'sent';
    } catch (error) {
      debugLog(`ForgotPassword Error: ${errorText(error)}`);
      const status = errorStatus(error);
      return status !== undefined && status < 500 ? 'sent' : 'unreachable';
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const headers = bearerHeaders(await readToken());
    // A server may answer 401 for a wrong current password: that does not end the session.
    await this.client.patch(
      '/auth/change-password',
      { currentPassword, newPassword },
      { headers, keepSessionOn401: true },
    );
  }

  /** Codes belong to the signed-in member: both code requests carry the token when one is stored. */
  async sendOtp(): Promise<boolean> {
    try {
      const headers = bearerHeaders(await readToken());
      await this.client.post('/auth/send-otp', { ...OTP_FIELDS }, { headers });
      return true;
    } catch {
      return false;
    }
  }

  async verifyOtp(code: string): Promise<boolean> {
    try {
      const headers = bearerHeaders(await readToken());
      await this.client.post('/auth/verify-otp', { code, ...OTP_FIELDS }, { headers });
      return true;
    } catch {
      return false;
    }
  }

  private async storeFrom(body: unknown, email: string): Promise<string | null> {
    const token = extractToken(body);
    if (token !== null) {
      await writeToken(token);
      await rememberMember(email);
    }
    return token;
  }
}
