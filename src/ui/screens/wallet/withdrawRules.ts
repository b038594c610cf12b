import { formatXofGrouped, parseTypedAmount, readNumber } from '#/core/format';

/** The smallest withdrawal, and the balance from which one may be asked for. */
export const MIN_WITHDRAWAL = 1000;
export const INITIAL_WITHDRAW_TEXT = '1000';
/** How long the confirmation stays before the page closes itself. */
export const CLOSE_DELAY_MS = 2000;

export const DEFAULT_CONFIRMATION = 'Demande enregistrée. Traitement sous 24h.';
export const WITHDRAW_FAILED = 'Retrait impossible';
export const INSUFFICIENT_BALANCE = 'Solde insuffisant';
export const MINIMUM_MESSAGE = `Minimum : ${formatXofGrouped(MIN_WITHDRAWAL)}`;

/** Where the money is paid out, in display order (no card). */
export const WITHDRAW_DESTINATIONS = [
  { key: 'WAVE', label: 'Wave' },
  { key: 'ORANGE_MONEY', label: 'Orange Money' },
  { key: 'MTN_MOMO', label: 'MTN MoMo' },
] as const;

export type WithdrawDestination = (typeof WITHDRAW_DESTINATIONS)[number]['key'];
export const INITIAL_DESTINATION: WithdrawDestination = 'WAVE';

/** The amount typed: plain digits only; anything else counts as 0. */
export function readWithdrawAmount(text: string): number {
  return parseTypedAmount(text);
}

/** Why this amount cannot be asked for, checked before anything is sent; null when it can. */
export function withdrawalRefusal(amount: number, balance: number): string | null {
  if (amount < MIN_WITHDRAWAL) return MINIMUM_MESSAGE;
  if (amount > balance) return INSUFFICIENT_BALANCE;
  return null;
}

/** The request button is usable when nothing is on its way and the balance allows a withdrawal. */
export function canRequestWithdrawal(balance: number, loading: boolean): boolean {
  return !loading && balance >= MIN_WITHDRAWAL;
}

export function requestLabel(amount: number): string {
  return `Demander un retrait de ${formatXofGrouped(amount)}`;
}

export function withdrawAllLabel(balance: number): string {
  return `Retirer la totalité (${formatXofGrouped(balance)})`;
}

/**
 * What an accepted withdrawal shows: the new balance from "balance" (its whole part; the former
 * one when the answer has none that reads as a whole number of XOF) and the server's "message" (a default
 * confirmation when it has no text to show).
 */
export function acceptedWithdrawal(
  answer: Record<string, unknown>,
  previousBalance: number,
): { balance: number; message: string } {
  const read = readNumber(answer.balance);
  const balance = read === null ? null : Math.trunc(read);
  const message = answer.message;
  return {
    balance: balance !== null && Number.isSafeInteger(balance) ? balance : previousBalance,
    message: typeof message === 'string' && message.trim() !== '' ? message : DEFAULT_CONFIRMATION,
  };
}
