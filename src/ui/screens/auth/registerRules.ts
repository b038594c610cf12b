/** What the registration form checks and what it sends, apart from the screen that shows it. */

export interface RegisterForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirm: string;
  referralCode: string;
  acceptedTerms: boolean;
}

export type RegisterField = 'firstName' | 'lastName' | 'email' | 'password' | 'confirm';

export const REQUIRED = 'Requis';
export const INVALID_EMAIL = 'Email invalide';
export const PASSWORD_TOO_SHORT = '8 caractères minimum';
export const PASSWORD_EDGE_BLANK = 'Le mot de passe ne peut pas commencer ni finir par un espace';
export const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas';
export const TERMS_REFUSED = 'Vous devez accepter les CGU';
export const REGISTER_FAILED = 'Inscription impossible. Vérifiez vos informations.';
/** Without an answer the member's input is not in question. */
export const REGISTER_UNREACHABLE = 'Inscription impossible';

export const MIN_PASSWORD_LENGTH = 8;

export type Validator = (text: string) => string | null;

/** Empty as typed. */
export const requiredRule: Validator = (text) => (text === '' ? REQUIRED : null);

/** A name is sent trimmed: one made only of blanks would be sent empty. */
export const nameRule: Validator = (text) => (text.trim() === '' ? REQUIRED : null);

export const emailRule: Validator = (text) => {
  if (text === '') return REQUIRED;
  if (!text.includes('@')) return INVALID_EMAIL;
  return null;
};

/**
 * Registration sends the password as typed while sign-in trims it, so a password with a blank at
 * either end would make an account that can never sign in.
 */
export const passwordRule: Validator = (text) => {
  if (text.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  if (text !== text.trim()) return PASSWORD_EDGE_BLANK;
  return null;
};

const RULES: Record<RegisterField, Validator> = {
  firstName: nameRule,
  lastName: nameRule,
  email: emailRule,
  password: passwordRule,
  confirm: requiredRule,
};

export type FieldErrors = Partial<Record<RegisterField, string>>;

/** The message under each field whose rule fails; empty when the form is valid. */
export function validateFields(form: RegisterForm): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of Object.keys(RULES) as RegisterField[]) {
    const message = RULES[field](form[field]);
    if (message !== null) errors[field] = message;
  }
  return errors;
}

/** The banner message that stops a valid form before sending, if any: passwords first, then terms. */
export function bannerCheck(form: RegisterForm): string | null {
  if (form.password !== form.confirm) return PASSWORDS_DIFFER;
  if (!form.acceptedTerms) return TERMS_REFUSED;
  return null;
}

export interface RegistrationValues {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  referralCode: string | null;
}

/** Names and e-mail trimmed, the password as typed, the code trimmed in capitals or left out. */
export function registrationValues(form: RegisterForm): RegistrationValues {
  const code = form.referralCode.trim().toUpperCase();
  return {
    email: form.email.trim(),
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    password: form.password,
    referralCode: code === '' ? null : code,
  };
}
