/**
 * The rules of a new password, on every route that sets one (registration, password change, the
 * reset page), the same as the app's own forms: at least 8 characters, no blank at either end
 * (the app's sign-in trims what is typed, so such a password could never be typed back). Past the
 * forms, the server also refuses what no keyboard types: control characters, NUL included, half
 * of a surrogate pair alone, and more than 200 characters.
 */

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;

// C0 and C1 controls and DEL; String.prototype.trim, as the app uses it, keeps NUL.
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
// Half of a surrogate pair without its other half. Turned into UTF-8 (for hashing, say), each
// reads as U+FFFD, so that "a\uD800" and "a\uDC00" would be the same password.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text holds half of a surrogate pair alone: no keyboard types one. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

export const BROKEN_TEXT = 'Texte invalide : caractère incomplet';

/**
 * Why the texts of a body that holds a password cannot be taken: the password fields (`subjects`,
 * by name) and any other text with a lone surrogate half. null when they can.
 */
export function brokenTextProblem(body: Record<string, unknown>, subjects: Record<string, string>) {
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string' || !hasLoneSurrogate(value)) continue;
    const subject = Object.hasOwn(subjects, name) ? subjects[name] : undefined;
    return subject ? `${subject} contient un caractère invalide` : BROKEN_TEXT;
  }
  return null;
}

/**
 * Why `password` cannot be set, in French, with `subject` ("Le mot de passe", "Le nouveau mot de
 * passe") as the sentence's subject and no final full stop; null when it can.
 */
export function passwordProblem(password: unknown, subject = 'Le mot de passe'): string | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD)
    return `${subject} doit contenir au moins ${MIN_PASSWORD} caractères`;
  if (password.length > MAX_PASSWORD)
    return `${subject} ne peut pas dépasser ${MAX_PASSWORD} caractères`;
  if (password !== password.trim())
    return `${subject} ne peut pas commencer ni finir par un espace`;
  if (CONTROL.test(password)) return `${subject} ne peut pas contenir de caractère de contrôle`;
  if (hasLoneSurrogate(password)) return `${subject} contient un caractère invalide`;
  return null;
}
