/** The rules of the create-bet form: limits, the title check, the closing date and the body. */

export const TITLE_MAX_LENGTH = 120;
export const TITLE_MIN_LENGTH = 10;
export const DESCRIPTION_MAX_LENGTH = 1000;
export const TITLE_TOO_SHORT = 'Titre trop court (10 car. min.)';
export const CREATE_FAILED = 'Création impossible';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The title's message, or null when it passes: at least 10 characters once trimmed. */
export function validateTitle(text: string): string | null {
  return Array.from(text.trim()).length < TITLE_MIN_LENGTH ? TITLE_TOO_SHORT : null;
}

/**
 * What a field keeps of a typed or pasted text: at most `max` UTF-16 units, like the field, and
 * never half of a character drawn with two of them (an emoji at the limit is left out whole, as
 * Android's own length filter does), which would send a broken text.
 */
export function capLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The closing date a fresh form starts with: 24 hours from `now`. */
export function defaultClosingDate(now: Date): Date {
  return new Date(now.getTime() + DAY_MS);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day/month/year hour:minute in local time, such as 05/08/2025 09:30. */
export function closingDateLabel(date: Date): string {
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** ISO 8601 in local time without a zone, with milliseconds: 2025-08-10T18:00:00.000. */
export function localIsoString(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The days the date picker offers: from the day of now + 1 hour to the day of now + 365 days.
 * Only days count, so today stays selectable until one hour before midnight.
 */
export function selectableDays(now: Date): { first: Date; last: Date } {
  return {
    first: startOfDay(new Date(now.getTime() + HOUR_MS)),
    last: startOfDay(new Date(now.getTime() + 365 * DAY_MS)),
  };
}

/** The day the date picker opens on: the closing date's day, brought inside the selectable days. */
export function pickerInitialDay(closingDate: Date, now: Date): Date {
  const { first, last } = selectableDays(now);
  const day = startOfDay(closingDate);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

const clamp = (value: number, max: number) =>
  Number.isFinite(value) ? Math.min(Math.max(Math.trunc(value), 0), max) : 0;

/**
 * The picked day at the picked hour and minute, seconds and fractions 0, in local time. The time
 * picker's keyboard lets "24" or "75" through; they stay on the picked day (23, 59).
 */
export function combineDayAndTime(day: Date, hours: number, minutes: number): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    clamp(hours, 23),
    clamp(minutes, 59),
    0,
    0,
  );
}

export interface CreateBetBody {
  title: string;
  description: string;
  closingDate: string;
  [key: string]: unknown;
}

/** The request body: title and description trimmed (description always present). */
export function createBetBody(
  title: string,
  description: string,
  closingDate: Date,
): CreateBetBody {
  return {
    title: title.trim(),
    description: description.trim(),
    closingDate: localIsoString(closingDate),
  };
}
