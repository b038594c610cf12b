/** How long the app may stay in the background before it asks for its code again. */
export const LOCK_AFTER_MS = 30_000;

/** Wrong codes after which the member is signed out. */
export const MAX_FAILURES = 5;

export const TOO_MANY_TEXT = "Trop d'essais : reconnecte-toi";
export const FORGOT_TEXT = 'Code oublié ?';
export const UNREADABLE_TEXT = 'Vérification impossible. Réessaie.';

/** Whether a return to the foreground after `away` ms in the background asks for the code. */
export function locksOnReturn(away: number): boolean {
  return away > LOCK_AFTER_MS;
}

/** The line after a wrong code, with the tries left before the sign-out. */
export function wrongCodeText(failures: number): string {
  const left = Math.max(0, MAX_FAILURES - failures);
  return left === 1 ? 'Code incorrect : encore 1 essai' : `Code incorrect : encore ${left} essais`;
}
