/** What the password-reset request checks and sends, apart from the screen that shows it. */

export const SEND_FAILED = 'Envoi impossible. Vérifie ta connexion et réessaie.';

/** The address as typed must be non-empty and hold an "@"; otherwise the button does nothing. */
export function canRequestReset(typed: string): boolean {
  return typed !== '' && typed.includes('@');
}

/** The address sent: the typed text without blanks around it. */
export function resetEmail(typed: string): string {
  return typed.trim();
}

/** The confirmation repeats the address exactly as typed. */
export function confirmationText(typed: string): string {
  return `Si un compte existe pour ${typed}, un lien de réinitialisation a été envoyé. Vérifie ta boîte de réception et les spams.`;
}
