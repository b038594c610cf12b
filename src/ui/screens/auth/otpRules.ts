/** How the six one-digit boxes of the code page take what is typed or pasted. */

export const CODE_LENGTH = 6;

export interface BoxChange {
  /** The six boxes after the change. */
  digits: string[];
  /** The box that takes the focus next, or null to leave it where it is. */
  focus: number | null;
  /** True when the last box has just received a digit: the code is checked at once. */
  verify: boolean;
}

export function emptyBoxes(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/** The code the boxes hold, or null while any box is empty. */
export function codeOf(digits: readonly string[]): string | null {
  const code = digits.join('');
  return code.length === CODE_LENGTH && /^\d+$/.test(code) ? code : null;
}

/**
 * The boxes after box `index` changed its text to `text`.
 * - A cleared box sends the focus back to the one before it.
 * - One digit fills the box and moves the focus on; in the last box it asks for the check.
 *   Typing over a box that held a digit keeps only the new one.
 * - Several digits (a paste) fill the boxes from this one on; six or more fill all six from the
 *   first box. Anything but digits is dropped; text without any digit changes nothing.
 */
export function applyBoxText(digits: readonly string[], index: number, text: string): BoxChange {
  const next = [...digits];
  const typed = text.replace(/\D/g, '');
  const previous = digits[index] ?? '';

  if (text === '') {
    next[index] = '';
    return { digits: next, focus: previous !== '' && index > 0 ? index - 1 : null, verify: false };
  }
  if (typed === '') return { digits: next, focus: null, verify: false };

  let incoming = typed;
  if (typed.length === 2 && previous !== '' && typed.includes(previous)) {
    // The box held a digit and one more was typed before or after it: the new one wins.
    const at = typed.startsWith(previous) ? 1 : 0;
    incoming = typed[at];
  }

  const start = incoming.length >= CODE_LENGTH ? 0 : index;
  const spread = incoming.slice(0, CODE_LENGTH - start);
  for (let k = 0; k < spread.length; k++) next[start + k] = spread[k];
  const last = start + spread.length - 1;
  const full = last === CODE_LENGTH - 1;
  return { digits: next, focus: full ? null : last + 1, verify: full };
}

/** The resend button's label: "Renvoyer le code", or the seconds left while cooling down. */
export function resendLabel(cooldown: number): string {
  return cooldown > 0 ? `Renvoyer dans ${cooldown}s` : 'Renvoyer le code';
}

/** Erase pressed in an empty box: the focus goes back to the box before it. */
export function focusOnEraseInEmpty(digits: readonly string[], index: number): number | null {
  return digits[index] === '' && index > 0 ? index - 1 : null;
}

/** What the page says under its title: how to get a code, then where it went. */
export function otpSubtitle(sent: boolean, target: string): string {
  if (!sent) {
    return 'Appuyez sur « Renvoyer le code » pour recevoir un code à 6 chiffres par e-mail';
  }
  const where = target.trim() === '' ? 'votre adresse e-mail' : target.trim();
  return `Code à 6 chiffres envoyé à ${where}`;
}
