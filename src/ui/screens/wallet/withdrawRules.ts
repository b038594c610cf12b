import { isAxiosError } from 'axios';

import { moneyFailureText } from '#/data/api/actionFailure';
import { formatXofGrouped, parseTypedAmount, readNumber } from '#/core/format';
import { readMobileNumber, type MobileNumber } from '#/core/phoneNumbers';

/** The smallest withdrawal, and the balance from which one may be asked for. */
export const MIN_WITHDRAWAL = 1000;
export const INITIAL_WITHDRAW_TEXT = '1000';
/** How long the confirmation stays before the page closes itself. */
export const CLOSE_DELAY_MS = 2000;

export const DEFAULT_CONFIRMATION = 'Demande enregistrée. Traitement sous 24h.';
export const WITHDRAW_FAILED = 'Retrait impossible';
export const INSUFFICIENT_BALANCE = 'Solde insuffisant';
export const MINIMUM_MESSAGE = `Minimum : ${formatXofGrouped(MIN_WITHDRAWAL)}`;
export const INVALID_PHONE = 'Numéro de téléphone invalide';

/** What the page says above its button while the member's identity is not verified. */
export const IDENTITY_NEEDED = 'Les retraits demandent une identité vérifiée';
export const IDENTITY_IN_REVIEW = "Vérification d'identité en cours";
export const VERIFY_IDENTITY_LABEL = 'Vérifier mon identité';
export const CONFIRM_TITLE = 'Confirmer le retrait';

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

export function destinationLabel(key: WithdrawDestination): string {
  return WITHDRAW_DESTINATIONS.find((d) => d.key === key)?.label ?? key;
}

/** The number typed, checked before anything is sent; `error` goes under the field. */
export function readPayoutPhone(
  text: string,
): { phone: MobileNumber; error: null } | { phone: null; error: string } {
  const phone = readMobileNumber(text);
  return phone === null ? { phone: null, error: INVALID_PHONE } : { phone, error: null };
}

/** The confirmation's text: "1 000 XOF vers Wave au +221 77 123 45 67". */
export function confirmationText(
  amount: number,
  destination: WithdrawDestination,
  phone: MobileNumber,
): string {
  return `${formatXofGrouped(amount)} vers ${destinationLabel(destination)} au ${phone.display}`;
}

/**
 * What the identity status leaves above the button: nothing once it is "APPROVED" (or when it
 * could not be read: the server still decides); otherwise the call to verify, with the review
 * under way while a file is "PENDING".
 */
export function identityNotice(status: string | null): { inReview: boolean } | null {
  if (status === null || status === 'APPROVED') return null;
  return { inReview: status === 'PENDING' };
}

/** The identity status of an answer of GET /users/me/kyc; a missing or odd one counts as "NONE". */
export function readIdentityStatus(answer: Record<string, unknown>): string {
  const { status } = answer;
  return typeof status === 'string' && status !== '' ? status : 'NONE';
}

/**
 * What a failed withdrawal says: a refusal (4xx) with a non-blank text "message" in its own words;
 * an answer that never came says the request may have been taken and that a retry is safe; any
 * other failure "Retrait impossible". `identity` is set when the refusal is the identity check
 * (403), which the page answers with its "Vérifier mon identité" button.
 */
export function withdrawalFailure(error: unknown): { message: string; identity: boolean } {
  if (!isAxiosError(error)) return { message: WITHDRAW_FAILED, identity: false };
  const response = error.response;
  // No answer, or the first sending still at work: the key is kept, and the text says so.
  if (response === undefined || response.status === 409) {
    return { message: moneyFailureText(error, WITHDRAW_FAILED), identity: false };
  }
  const { status, data } = response;
  if (status < 400 || status >= 500) return { message: WITHDRAW_FAILED, identity: false };
  const text =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>).message
      : undefined;
  const message = typeof text === 'string' && text.trim() !== '' ? text : WITHDRAW_FAILED;
  return { message, identity: status === 403 };
}
