/** Narrow no-break space, the French group separator. */
export const GROUP_SEPARATOR = '\u202F';

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(Math.abs(value));
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * Rounds a product of decimal values to a whole number, halves away from zero, as the decimals
 * read: 285 / 1000 × 100 is 28.499999999999996 in binary and must still give 29.
 */
export function roundDecimal(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return roundHalfAwayFromZero(Number(value.toFixed(6)));
}

/** A whole number with French digit groups ("#,###" under fr_FR): 1234567 → "1 234 567". */
export function formatGrouped(amount: number): string {
  const whole = roundHalfAwayFromZero(amount);
  // Every digit, also beyond 10^21, where String() turns to exponent notation ("1e+21").
  const digits = BigInt(Math.abs(whole)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR);
  return whole < 0 ? `-${grouped}` : grouped;
}

/** An amount in XOF: "1 234 XOF" (narrow no-break space between groups, ordinary space before XOF). */
export function formatXofGrouped(amount: number): string {
  return `${formatGrouped(amount)} XOF`;
}

/**
 * An amount typed by the member: plain decimal digits read as a whole number; anything else
 * (empty, a decimal point, spaces, a sign, too many digits) counts as 0.
 */
export function parseTypedAmount(text: string): number {
  if (!/^[0-9]+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Odds with exactly two decimals and a point: 1.85, 2.00. */
export function formatOdds(value: number): string {
  return value.toFixed(2);
}

/** The day of an ISO 8601 text: its first 10 characters. */
export function cutDay(iso: unknown): string {
  return typeof iso === 'string' ? iso.slice(0, 10) : '';
}

/** Day and time of an ISO 8601 text: its first 16 characters with "T" turned into a blank. */
export function cutDayTime(iso: unknown): string {
  return typeof iso === 'string' ? iso.slice(0, 16).replace('T', ' ') : '';
}

const PLAIN_DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

/**
 * A number written as text in a server field: plain decimal only (an optional minus sign, digits,
 * an optional point and digits; blanks around it are ignored). Hexadecimal, exponents, "Infinity",
 * grouping or a comma are not numbers here: null.
 */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A number from a server field: a finite number, or a plain decimal text; null otherwise. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimalText(value);
  return null;
}

/** A number from a server field, 0 when absent or unreadable. */
export function toNumber(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** The French months as dates abbreviate them. */
export const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

const NBSP = '\u00A0';

/**
 * A moment in the phone's own time, the French way: "4 janv. à 15 h 20", with the year when it is
 * not the current one ("28 déc. 2025 à 9 h 05"). The day and its month, and the hour and its
 * minutes, are held together by no-break spaces, so that a line never breaks inside them. An
 * unreadable date gives an empty text.
 */
export function formatDayAndTime(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const year = date.getFullYear() === now.getFullYear() ? '' : `${NBSP}${date.getFullYear()}`;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const day = `${date.getDate()}${NBSP}${SHORT_MONTHS[date.getMonth()]}${year}`;
  return `${day} à ${date.getHours()}${NBSP}h${NBSP}${minutes}`;
}
