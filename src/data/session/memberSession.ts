import { debugLog, errorText } from '#/core/log';
import { deleteToken } from '#/data/services/tokenStorage';
import { deleteSecure, readSecure, writeSecure } from '#/platform/tokenStore';

/**
 * Who is signed in on this phone, as a stable identity (the sign-in e-mail, lower-cased), and the
 * one place where a session ends. What belongs to a member (kept pages, pending money keys, the
 * app lock) is keyed by this identity, never by the token, which changes at every sign-in.
 */

export const MEMBER_KEY = 'member_identity';

/** Why a session ended: the member signed out, the server refused the token, the account was deleted, the app lock was failed. */
export type SessionEndReason = 'signOut' | 'expired' | 'deleted' | 'lockedOut';

export type SessionEndListener = (
  reason: SessionEndReason,
  member: string | null,
) => void | Promise<void>;

const listeners = new Set<SessionEndListener>();

/** The identity under which a member's data is kept: trimmed, lower-cased. */
export function memberIdentity(email: string): string {
  return email.trim().toLowerCase();
}

/** The signed-in member's identity, or null when none is known (a guest, or a store that fails). */
export async function readMember(): Promise<string | null> {
  try {
    const value = await readSecure(MEMBER_KEY);
    return value ? value : null;
  } catch (error) {
    debugLog(`Member read failed: ${errorText(error)}`);
    return null;
  }
}

/** Called once a sign-in or registration has stored its token. */
export async function rememberMember(email: string): Promise<void> {
  const identity = memberIdentity(email);
  if (identity === '') return;
  try {
    await writeSecure(MEMBER_KEY, identity);
  } catch (error) {
    debugLog(`Member write failed: ${errorText(error)}`);
  }
}

/** Each listener hears every session end, with the member that was signed in; returns its removal. */
export function onSessionEnd(listener: SessionEndListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Ends the session: forgets the token and the member, then tells every listener (which erase what
 * was the member's). A listener that fails never stops the others nor the sign-out itself.
 */
export async function endSession(reason: SessionEndReason): Promise<void> {
  const member = await readMember();
  try {
    await deleteToken();
  } catch (error) {
    debugLog(`Token delete failed: ${errorText(error)}`);
  }
  try {
    await deleteSecure(MEMBER_KEY);
  } catch (error) {
    debugLog(`Member delete failed: ${errorText(error)}`);
  }
  for (const listener of [...listeners]) {
    try {
      await listener(reason, member);
    } catch (error) {
      debugLog(`Session end listener failed: ${errorText(error)}`);
    }
  }
}
