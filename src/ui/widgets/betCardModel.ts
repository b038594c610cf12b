import { formatOdds, roundHalfAwayFromZero, toNumber } from '#/core/format';

/** A record as the server sends it: fields are read by name and their types checked here. */
export type Json = Record<string, unknown>;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

export const NO_VALUE = '—';

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number from a server field: the number itself, or its text read as a number; else 0. */
export const _n = toNumber;

/** The text of a field: a text as is, a number in its text form, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Odds with two decimals and a point; "—" for 0, absent or unreadable. */
export function _odds(value: unknown): string {
  const odds = _n(value);
  return odds === 0 ? NO_VALUE : formatOdds(odds);
}

// YYYY-MM-DDTHH:mm[:ss[.fraction]][Z|±HH[:]MM|±HH]
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The instant of an ISO 8601 date-time text, in milliseconds since the epoch; null for anything
 * else (absent, not a text, another form such as "12/05/2026", impossible dates). A text without
 * a time zone is read as local time.
 */
export function parseIsoDateTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // Reject days that the month does not have (2026-02-30).
  const check = new Date(Date.UTC(2000, 0, 1));
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    const time = local.getTime();
    return Number.isFinite(time) ? time : null;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const time = utc.getTime() - offsetMinutes * MS_PER_MINUTE;
  return Number.isFinite(time) ? time : null;
}

/** Time left before `closingDate`, in whole units (truncated): "3 Jrs", "5H", "42Min", "Bientôt", "Clos". */
export function _closingLabel(closingDate: unknown, now: number = Date.now()): string {
  const closing = parseIsoDateTime(closingDate);
  if (closing === null) return NO_VALUE;
  const left = closing - now;
  if (left < 0) return 'Clos';
  const days = Math.floor(left / MS_PER_DAY);
  if (days >= 1) return `${days} Jrs`;
  const hours = Math.floor(left / MS_PER_HOUR);
  if (hours >= 1) return `${hours}H`;
  const minutes = Math.floor(left / MS_PER_MINUTE);
  if (minutes < 1) return 'Bientôt';
  return `${minutes}Min`;
}

export interface Popularity {
  /** Share of the money on POUR, rounded: the figure reads `${percent}%`. */
  percent: number;
  /** Weights of the split bar's two parts, each kept within 1..99 so both stay visible. */
  forWeight: number;
  againstWeight: number;
}

function clampWeight(value: number): number {
  return Math.min(99, Math.max(1, value));
}

/** The split bar's weights for a POUR share (0..100); computed separately, so 50.5 gives 51 and 50. */
export function splitFromShare(share: number): Popularity {
  const percent = roundHalfAwayFromZero(share);
  return {
    percent,
    forWeight: clampWeight(percent),
    againstWeight: clampWeight(roundHalfAwayFromZero(100 - share)),
  };
}

/**
 * Popularity from the two pools; 50 % when nothing is staked yet. A pool the server sends
 * negative cannot push the share below 0 % or above 100 %.
 */
export function popularity(amountFor: unknown, amountAgainst: unknown): Popularity {
  const a = _n(amountFor);
  const b = _n(amountAgainst);
  const share = a + b > 0 ? (a / (a + b)) * 100 : 50;
  return splitFromShare(Math.min(100, Math.max(0, share)));
}

/** First and last name, each only when not empty, joined by one space; "Anonyme" otherwise. */
export function personName(person: Json): string {
  const parts = [textOf(person.firstName), textOf(person.lastName)].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : 'Anonyme';
}

/** The text shown in an avatar without a picture: the initials, "?" when there are none. */
export function initialsOf(person: Json): string {
  const initials = textOf(person.initials);
  return initials !== '' ? initials : '?';
}

/** A picture address when the field is a non-empty text, else null. */
export function pictureUrl(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The creator's rating on a bet card: one decimal, "—" when 0 or unreadable. */
export function cardRating(value: unknown): string {
  const rating = _n(value);
  return rating === 0 ? NO_VALUE : rating.toFixed(1);
}

/** A top creator's rating: one decimal only for a JSON number other than 0. */
export function creatorRating(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0
    ? value.toFixed(1)
    : NO_VALUE;
}

/**
 * The longest figure that fits a third of a bet card on the narrowest phone (320 points wide) in
 * its full size, whatever its characters: longer ones are fitted to their box.
 */
export const SHORT_FIGURE_LENGTH = 7;

/** Whether a card's figure is short enough to be drawn without being fitted to its box. */
export function isShortFigure(text: string): boolean {
  return text.length <= SHORT_FIGURE_LENGTH;
}

/** Everything a bet card shows, read from one bet record, whatever its fields hold. */
export interface BetCardModel {
  title: string;
  imageUrl: string | null;
  /** "#" followed by the code, when the bet carries one. */
  referralBadge: string | null;
  categoryBadge: string | null;
  rating: string;
  creatorName: string;
  avatarUrl: string | null;
  initials: string;
  bettors: string;
  popularity: Popularity;
  closing: string;
  oddsFor: string;
  oddsAgainst: string;
}

export function betCardModel(bet: unknown, now: number = Date.now()): BetCardModel {
  const record: Json = isObject(bet) ? bet : {};
  const creator: Json = isObject(record.creator) ? record.creator : {};
  const category: Json | null = isObject(record.category) ? record.category : null;
  const referralCode = record.referralCode;
  const categoryName = category ? textOf(category.name) : '';
  return {
    title: textOf(record.title),
    imageUrl: pictureUrl(record.image),
    referralBadge:
      referralCode === undefined || referralCode === null ? null : `#${textOf(referralCode)}`,
    categoryBadge: categoryName !== '' ? categoryName : null,
    rating: cardRating(creator.rating),
    creatorName: personName(creator),
    avatarUrl: pictureUrl(creator.avatarUrl),
    initials: initialsOf(creator),
    bettors: String(_n(record.bettorsCount)),
    popularity: popularity(record.amountFor, record.amountAgainst),
    closing: _closingLabel(record.closingDate, now),
    oddsFor: _odds(record.oddsFor),
    oddsAgainst: _odds(record.oddsAgainst),
  };
}
