import {
  authenticateAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

/** How a fingerprint (or face) prompt ended. */
export type BiometricResult = 'success' | 'failed' | 'cancelled' | 'unavailable';

const CANCELLED: readonly LocalAuthenticationError[] = [
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
];
const UNAVAILABLE: readonly LocalAuthenticationError[] = [
  'not_enrolled',
  'not_available',
  'passcode_not_set',
  'no_space',
];

/** Whether the phone has a biometric sensor with at least one fingerprint or face enrolled. */
export async function biometricsEnrolled(): Promise<boolean> {
  try {
    return (await hasHardwareAsync()) && (await isEnrolledAsync());
  } catch {
    return false;
  }
}

/** The system's biometric prompt; the phone's own PIN is not offered in its place. */
export async function authenticateBiometric(promptMessage: string): Promise<BiometricResult> {
  try {
    const result = await authenticateAsync({
      promptMessage,
      cancelLabel: 'Utiliser le code',
      disableDeviceFallback: true,
    });
    if (result.success) return 'success';
    if (CANCELLED.includes(result.error)) return 'cancelled';
    if (UNAVAILABLE.includes(result.error)) return 'unavailable';
    return 'failed';
  } catch {
    return 'unavailable';
  }
}
