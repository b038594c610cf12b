import {
  parsePhoneNumberFromString,
  type CountryCode,
  type MetadataJson,
} from 'libphonenumber-js/core';

// The library's mobile metadata cut to these eight countries (scripts/phone-metadata.mjs): the
// whole of it would weigh on the Android bundle for numbers no payout goes to.
import metadataJson from './phoneMetadata.json';

const metadata = metadataJson as unknown as MetadataJson;

/**
 * The mobile numbers a payout may go to: those of the eight countries that pay in XOF. The
 * library's "mobile" metadata knows only mobile numbering plans, so a landline does not read as a
 * valid number where the library tells the two apart.
 */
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
/** A number typed without its country code is read as Senegal's. */
export const DEFAULT_PHONE_COUNTRY: CountryCode = 'SN';

export interface MobileNumber {
  /** "+221771234567": what the request carries. */
  e164: string;
  /** "+221 77 123 45 67": what the member reads. */
  display: string;
  country: CountryCode;
}

/** The typed text as a mobile number of an XOF country, or null when it is not one. */
export function readMobileNumber(text: string): MobileNumber | null {
  const typed = text.trim();
  // Digits, spaces, dots, dashes, brackets and one leading "+": letters are never part of it.
  if (typed === '' || !/^\+?[\d\s().-]+$/.test(typed)) return null;
  const number = parsePhoneNumberFromString(typed, DEFAULT_PHONE_COUNTRY, metadata);
  if (number === undefined || !number.isValid()) return null;
  const country = number.country;
  if (country === undefined || !XOF_COUNTRIES.includes(country)) return null;
  return { e164: number.number, display: number.formatInternational(), country };
}
