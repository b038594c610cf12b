import { formatXofGrouped, parseTypedAmount } from '#/core/format';
import type { PaymentProvider } from '#/data/services/walletService';

export const INITIAL_AMOUNT_TEXT = '5000';
export const MIN_DEPOSIT = 500;
export const QUICK_AMOUNTS = [1000, 5000, 10000, 25000, 50000] as const;

export type PaymentMethodKey = 'WAVE' | 'ORANGE_MONEY' | 'MTN_MOMO' | 'CARD';

export const INITIAL_METHOD: PaymentMethodKey = 'WAVE';

/** The ways of paying, in display order. */
export const PAYMENT_METHODS: readonly { key: PaymentMethodKey; label: string }[] = [
  { key: 'WAVE', label: 'Wave' },
  { key: 'ORANGE_MONEY', label: 'Orange Money' },
  { key: 'MTN_MOMO', label: 'MTN MoMo' },
  { key: 'CARD', label: 'Carte bancaire' },
];

export const MESSAGES = {
  minimum: 'Montant minimum : 500 XOF',
  noLink: 'Erreur lors de la génération du lien.',
  cannotOpen: "Impossible d'ouvrir le lien de paiement.",
  failed: 'Échec du dépôt',
  finish: 'Veuillez finaliser le paiement dans votre navigateur.',
} as const;

/** The amount typed: plain digits read as a whole number; anything else counts as 0. */
export function readAmount(text: string): number {
  return parseTypedAmount(text);
}

export function isBelowMinimum(amount: number): boolean {
  return !(amount > MIN_DEPOSIT - 1);
}

/** Card payments go through NOWPAYMENTS; every mobile-money choice through CINETPAY. */
export function providerFor(method: PaymentMethodKey): PaymentProvider {
  return method === 'CARD' ? 'NOWPAYMENTS' : 'CINETPAY';
}

/** Card payment needs no phone number. */
export function asksPhone(method: PaymentMethodKey): boolean {
  return method !== 'CARD';
}

export function chipLabel(amount: number): string {
  return `+${formatXofGrouped(amount)}`;
}

export function buttonLabel(amount: number): string {
  return `Déposer ${formatXofGrouped(amount)}`;
}

/** The payment page's address in an accepted answer; null when it holds none. */
export function paymentUrlOf(answer: Record<string, unknown>): string | null {
  const url = answer.paymentUrl;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

/** The page's word once the deposit it opened has reached the wallet: "Dépôt reçu : +5 000 XOF". */
export function depositReceivedText(amount: number): string {
  return `Dépôt reçu : +${formatXofGrouped(amount)}`;
}

/**
 * The moment a deposit's payment page was asked for, in ms since the epoch: the server's own
 * "createdAt" of the intent when its answer holds one (the server's clock dates the movements),
 * else the device's time at the press.
 */
export function intentMoment(answer: Record<string, unknown>, pressedAt: number): number {
  const { createdAt } = answer;
  const parsed = typeof createdAt === 'string' ? Date.parse(createdAt) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : pressedAt;
}

/** True when the latest movements hold a completed deposit of `amount` made at `since` or later. */
export function holdsDeposit(
  movements: readonly Record<string, unknown>[],
  amount: number,
  since: number,
): boolean {
  return movements.some((movement) => {
    if (movement.type !== 'DEPOSIT' || movement.status !== 'COMPLETED') return false;
    if (typeof movement.amount !== 'number' || Math.trunc(movement.amount) !== amount) return false;
    const at = typeof movement.createdAt === 'string' ? Date.parse(movement.createdAt) : Number.NaN;
    return Number.isFinite(at) && at >= since;
  });
}
