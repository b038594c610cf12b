import { formatXofGrouped } from '#/core/format';
import { firstCharacter } from '#/core/text';

/**
 * What the profile screen prints for each figure of a member's record.
 *
 * A figure is the value as the server wrote it: a text unchanged, a number in its plain decimal
 * form (no grouping, no rounding, no locale). The answer reaches us through JSON.parse, which keeps
 * no trace of how a number was written, so 250.0 and 250 both arrive as the number 250 and print
 * "250"; a fraction that is there prints in its shortest form (66.5 prints "66.5"). A missing or
 * null field, and a value that is neither a text nor a number, print the dash.
 */

export const NO_VALUE = '—';

type Json = Record<string, unknown>;

/** The plain text of a figure, or null when there is none to print. */
export function figureText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return plainNumber(value);
  return null;
}

/** A number in decimal digits, never in exponent form (1e21 prints all its digits). */
function plainNumber(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** A figure with a unit after it ("15000 XOF", "66.5%"), or the dash. */
export function figureWith(value: unknown, unit: string): string {
  const text = figureText(value);
  return text === null ? NO_VALUE : `${text}${unit}`;
}

export function plainFigure(value: unknown): string {
  return figureText(value) ?? NO_VALUE;
}

/**
 * An amount in XOF written as on every other screen: a number in the grouped format ("14 000
 * XOF"); a text as the server wrote it, with the unit; otherwise the dash.
 */
export function xofText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return formatXofGrouped(value);
  const text = figureText(value);
  return text === null ? NO_VALUE : `${text} XOF`;
}

/** "Gains": the winnings, or the earnings when the winnings are missing, in XOF. */
export function gainsText(profile: Json): string {
  return xofText(
    figureText(profile.totalWinnings) === null ? profile.totalEarnings : profile.totalWinnings,
  );
}

/**
 * "Note": rounded half away from zero to one decimal, point as separator (4 prints "4.0", 4.45
 * prints "4.5"). The rounding works on the number's shortest decimal form, as written by the
 * server, so 4.35 gives "4.4" where binary arithmetic would give "4.3". A rating that is not a
 * number prints the dash.
 */
export function ratingText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NO_VALUE;
  const [whole, fraction = ''] = plainNumber(Math.abs(value)).split('.');
  let tenths = BigInt(whole) * 10n + BigInt(fraction.charAt(0) || '0');
  if (fraction.charAt(1) >= '5') tenths += 1n;
  const digits = tenths.toString().padStart(2, '0');
  const sign = value < 0 && tenths !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -1)}.${digits.slice(-1)}`;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The avatar's text: the server's "initials" unchanged when given, else the first letters of the
 * first and last names in capitals, "?" standing for a missing first name.
 */
export function profileInitials(profile: Json): string {
  const initials = textOf(profile.initials);
  if (initials !== '') return initials;
  const first = firstCharacter(textOf(profile.firstName)) || '?';
  const last = firstCharacter(textOf(profile.lastName));
  return `${first}${last}`.toUpperCase();
}

/** The name under the avatar; without a first name, the page's own title. */
export function displayName(profile: Json, isOwnProfile: boolean): string {
  const fallback = isOwnProfile ? 'Mon profil' : 'Profil';
  const first = textOf(profile.firstName);
  if (first === '') return fallback;
  return `${first} ${textOf(profile.lastName)}`.trim() || fallback;
}

export interface ProfileFigures {
  created: string;
  participations: string;
  gains: string;
  rating: string;
  /** Own profile: "Taux de réussite" and "Solde"; public: "Paris gagnés" and "Abonnés". */
  extra: {
    label: string;
    value: string;
    icon: 'percent' | 'account-balance-wallet' | 'emoji-events' | 'group';
  }[];
}

export function profileFigures(profile: Json, isOwnProfile: boolean): ProfileFigures {
  return {
    created: plainFigure(profile.createdBetsCount),
    participations: plainFigure(profile.participationsCount),
    gains: gainsText(profile),
    rating: ratingText(profile.rating),
    extra: isOwnProfile
      ? [
          {
            label: 'Taux de réussite',
            value: figureWith(profile.successRate, '%'),
            icon: 'percent',
          },
          {
            label: 'Solde',
            value: xofText(profile.walletBalance),
            icon: 'account-balance-wallet',
          },
        ]
      : [
          { label: 'Paris gagnés', value: plainFigure(profile.wonBetsCount), icon: 'emoji-events' },
          { label: 'Abonnés', value: plainFigure(profile.followersCount), icon: 'group' },
        ],
  };
}
