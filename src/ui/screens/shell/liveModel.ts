import type { BetRecord } from '#/data/services/betsService';
import { parseIsoDateTime } from '#/ui/widgets/betCardModel';

/** How often the list is asked for again while the page is shown. */
export const REFRESH_MS = 30_000;
/** The same with the data saver on. */
export const SAVER_REFRESH_MS = 60_000;

/** The countdowns' clock: one tick a second for the whole list. */
export const TICK_MS = 1_000;

/** How long a closed bet stays in the list, reading "Clôturé", before its card leaves. */
export const CLOSED_SHOWN_MS = 3_000;

const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 60 * SECONDS_PER_MINUTE;
const SECONDS_PER_DAY = 24 * SECONDS_PER_HOUR;

/** The line of a bet whose closing has passed. */
export const CLOSED_TEXT = 'Clôturé';

const two = (n: number) => String(n).padStart(2, '0');

/** The closing instant of a bet (ms since the epoch); null when its date is absent or unreadable. */
export function closingInstant(bet: BetRecord): number | null {
  return parseIsoDateTime(bet.closingDate);
}

/**
 * The line under a card: the time left before `closing`, in its two largest units ("Clôture dans
 * 3 j 4 h", "2 h 05 min", "12 min 30 s", "45 s"), "Clôturé" once it has passed; null without a
 * closing instant. Seconds are counted up, so that the line reads "1 s" until the very end.
 */
export function countdownText(closing: number | null, now: number): string | null {
  if (closing === null || !Number.isFinite(now)) return null;
  const left = closing - now;
  if (left <= 0) return CLOSED_TEXT;
  const total = Math.ceil(left / 1000);
  const days = Math.floor(total / SECONDS_PER_DAY);
  const hours = Math.floor((total % SECONDS_PER_DAY) / SECONDS_PER_HOUR);
  const minutes = Math.floor((total % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
  const seconds = total % SECONDS_PER_MINUTE;
  if (days > 0) return `Clôture dans ${days} j ${hours} h`;
  if (hours > 0) return `Clôture dans ${hours} h ${two(minutes)} min`;
  if (minutes > 0) return `Clôture dans ${minutes} min ${two(seconds)} s`;
  return `Clôture dans ${seconds} s`;
}

/** Whether a bet still has its card at `now`: without a readable date it always has. */
export function stillListed(bet: BetRecord, now: number): boolean {
  const closing = closingInstant(bet);
  return closing === null || now < closing + CLOSED_SHOWN_MS;
}

/**
 * The bets that still have a card at `now`, in the order given; the same array when none has
 * left, so that the list is not handed a new one at every tick.
 */
export function listedBets(bets: BetRecord[], now: number): BetRecord[] {
  const kept = bets.filter((bet) => stillListed(bet, now));
  return kept.length === bets.length ? bets : kept;
}

/**
 * How long to wait before the next load, given when the latest one started (null: never). Never
 * more than one period, also when the device clock has been set back.
 */
export function nextLoadDelay(
  lastStart: number | null,
  now: number,
  period: number = REFRESH_MS,
): number {
  if (lastStart === null) return 0;
  return Math.min(period, Math.max(0, lastStart + period - now));
}
