/** The password change form's checks, made on the device before any request. */

export const MISMATCH = 'Les mots de passe ne correspondent pas';
export const TOO_SHORT = '8 caractères minimum';
export const EDGE_BLANK = 'Le mot de passe ne peut pas commencer ni finir par un espace';
export const CHANGED = 'Mot de passe modifié avec succès';
/** Back from the code page after a correct code. */
export const CODE_VERIFIED = 'Code vérifié';
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Why the new password cannot be sent, or null when it can: a mismatch first, then the length,
 * then a blank at either end (the login page trims what is typed, so such a password could never
 * be used to sign in).
 */
export function newPasswordProblem(newPassword: string, confirmation: string): string | null {
  if (newPassword !== confirmation) return MISMATCH;
  if (newPassword.length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  if (newPassword !== newPassword.trim()) return EDGE_BLANK;
  return null;
}
