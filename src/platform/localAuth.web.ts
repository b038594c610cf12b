import type { BiometricResult } from './localAuth';

export type { BiometricResult } from './localAuth';

/** A browser offers no fingerprint unlock: the app lock works with its code alone. */
export async function biometricsEnrolled(): Promise<boolean> {
  return false;
}

export async function authenticateBiometric(_promptMessage: string): Promise<BiometricResult> {
  return 'unavailable';
}
