import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/mobile';

import { badRequest } from './http';

/** The mobile-money services a withdrawal is paid out to, with the name the history shows. */
export const WITHDRAW_PROVIDERS = {
  WAVE: 'Wave',
  ORANGE_MONEY: 'Orange Money',
  MTN_MOMO: 'MTN MoMo',
} as const;
export type WithdrawProvider = keyof typeof WITHDRAW_PROVIDERS;

/** The countries that pay in XOF, whose mobile numbers a payout may go to. */
export const XOF_COUNTRIES: readonly CountryCode[] = [
  'SN',
  'CI',
  'ML',
  'BF',
  'BJ',
  'TG',
  'NE',
  'GW',
];

export interface Payout {
  provider: WithdrawProvider;
  /** E.164, "+221771234567". */
  phone: string;
}

const PROVIDER_MESSAGE = 'Service de retrait invalide : WAVE, ORANGE_MONEY ou MTN_MOMO';
const PHONE_MESSAGE =
  'Numéro de téléphone invalide : un numéro mobile au format international (+221771234567) d’un pays de la zone XOF est attendu';

/** The account a withdrawal names: a known service and a mobile number of an XOF country in E.164. */
export function readPayout(body: Record<string, unknown>): Payout {
  const { provider, phone } = body;
  if (typeof provider !== 'string' || !Object.hasOwn(WITHDRAW_PROVIDERS, provider))
    throw badRequest(PROVIDER_MESSAGE);
  if (typeof phone !== 'string' || !/^\+[1-9]\d{6,14}$/.test(phone))
    throw badRequest(PHONE_MESSAGE);
  const number = parsePhoneNumberFromString(phone);
  if (
    !number ||
    !number.isValid() ||
    number.number !== phone ||
    !number.country ||
    !XOF_COUNTRIES.includes(number.country)
  )
    throw badRequest(PHONE_MESSAGE);
  return { provider: provider as WithdrawProvider, phone };
}

/**
 * The number as the history shows it: the country code, the first group and the last one, the
 * digits between them hidden ("+221 77 ••• •• 67").
 */
export function maskedPhone(phone: string): string {
  const groups = (parsePhoneNumberFromString(phone)?.formatInternational() ?? phone).split(' ');
  if (groups.length < 4)
    return groups.map((g, i) => (i === 0 ? g : '•'.repeat(g.length))).join(' ');
  return groups
    .map((group, i) => (i < 2 || i === groups.length - 1 ? group : '•'.repeat(group.length)))
    .join(' ');
}

/** "Retrait Wave · +221 77 ••• •• 67". */
export function payoutDescription(payout: Payout): string {
  return `Retrait ${WITHDRAW_PROVIDERS[payout.provider]} · ${maskedPhone(payout.phone)}`;
}
