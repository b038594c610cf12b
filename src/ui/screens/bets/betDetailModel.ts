import { cutDay, formatOdds, readNumber, roundDecimal, toNumber } from '#/core/format';
import type { BetRecord } from '#/data/services/betsService';

export type BetSide = 'POUR' | 'CONTRE';

/** A whole amount from a server field: a real is truncated toward zero; absent or unreadable is 0. */
export function wholeAmount(value: unknown): number {
  return Math.trunc(toNumber(value));
}

export interface BetSplit {
  amountFor: number;
  amountAgainst: number;
  total: number;
  /** Width weights of the POUR and CONTRE segments, each 0..100; 0 takes no width. */
  forWeight: number;
  againstWeight: number;
}

function clampWeight(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/**
 * The POUR / CONTRE split. Both weights come from the POUR share of the total and are rounded
 * separately (they need not add up to 100); with no stake at all the bar is half and half. A
 * record whose POUR amount exceeds the total (or is negative) is clamped to a single colour.
 */
export function betSplit(bet: BetRecord): BetSplit {
  const amountFor = wholeAmount(bet.amountFor);
  const amountAgainst = wholeAmount(bet.amountAgainst);
  const total = wholeAmount(bet.totalAmountWagered);
  const ratio = total > 0 ? amountFor / total : 0.5;
  return {
    amountFor,
    amountAgainst,
    total,
    forWeight: roundDecimal(clampWeight(ratio * 100)),
    againstWeight: roundDecimal(clampWeight((1 - ratio) * 100)),
  };
}

/** Odds from a server field: a number (or a number written as text); null when absent or unreadable. */
export function readOdds(value: unknown): number | null {
  return readNumber(value);
}

function oddsField(bet: BetRecord | undefined, side: BetSide): unknown {
  return side === 'POUR' ? bet?.oddsFor : bet?.oddsAgainst;
}

/** The second line of a side's button: "×1.85", or "×—" without odds. */
export function oddsLine(bet: BetRecord | undefined, side: BetSide): string {
  const odds = readOdds(oddsField(bet, side));
  return `×${odds === null ? '—' : formatOdds(odds)}`;
}

/** The odds handed to the participation sheet: 1 when the bet has none for that side. */
export function sheetOdds(bet: BetRecord | undefined, side: BetSide): number {
  return readOdds(oddsField(bet, side)) ?? 1;
}

/** A text field shown as it is; anything else reads as empty. */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The "Parieurs" figure: the count as text, "0" when absent. */
export function bettorsText(bet: BetRecord): string {
  return String(toNumber(bet.bettorsCount));
}

/** The "Clôture" figure: the day of the closing date. */
export function closingDay(bet: BetRecord): string {
  return cutDay(bet.closingDate);
}

/** The result label's text, only for a settled bet that has a result. */
export function resultLabel(bet: BetRecord): string | null {
  if (bet.status === 'OPEN') return null;
  const result = bet.result;
  return typeof result === 'string' && result !== '' ? `Résultat : ${result}` : null;
}

/** The category badge's text when the bet has a category; null when it has none. */
export function categoryName(bet: BetRecord): string | null {
  const category = bet.category;
  if (typeof category !== 'object' || category === null || Array.isArray(category)) return null;
  return textField((category as Record<string, unknown>).name);
}

/** The public page of a bet, with the member's referral code when there is one. */
export function shareLink(webBaseUrl: string, betId: string, referralCode: string | null): string {
  const base = `${webBaseUrl}/paris-ouverts/${encodeURIComponent(betId)}`;
  return referralCode ? `${base}?ref=${encodeURIComponent(referralCode)}` : base;
}

export function shareMessage(title: string, link: string): string {
  return `Regarde ce pari sur Vendaro : ${title}\n${link}`;
}

/** The referral code of a referral record, when it holds one as non-empty text. */
export function referralCodeOf(record: Record<string, unknown>): string | null {
  const code = record.referralCode;
  return typeof code === 'string' && code !== '' ? code : null;
}
