import { Platform } from 'react-native';

export interface AppConfig {
  apiBaseUrl: string;
  webBaseUrl: string;
  supportEmail: string;
  privacyEmail: string;
}

export interface ConfigEnv {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_WEB_BASE_URL?: string;
  EXPO_PUBLIC_SUPPORT_EMAIL?: string;
  EXPO_PUBLIC_PRIVACY_EMAIL?: string;
}

/** The demo API of devserver/, reached on the device through `adb reverse tcp:8787 tcp:8787`. */
export const DEMO_ORIGIN = 'http://127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Builds the configuration from the EXPO_PUBLIC_* settings. Without settings the app talks to
 * the demo API: on the web, the origin that served the page; on a device, DEMO_ORIGIN.
 * A release build only accepts an https API (loopback excepted: that traffic never leaves the
 * device, and the web build served by the demo server uses it).
 */
export function resolveConfig(
  env: ConfigEnv,
  options: { isDev: boolean; webOrigin?: string | null },
): AppConfig {
  const origin = trimSlash(options.webOrigin || DEMO_ORIGIN);
  const apiBaseUrl = trimSlash(env.EXPO_PUBLIC_API_BASE_URL?.trim() || `${origin}/api`);
  const webBaseUrl = trimSlash(env.EXPO_PUBLIC_WEB_BASE_URL?.trim() || origin);

  let parsed: URL;
  try {
    parsed = new URL(apiBaseUrl);
  } catch {
    throw new Error(`apiBaseUrl is not an absolute URL: ${apiBaseUrl}`);
  }
  const secure = parsed.protocol === 'https:';
  const plainHttp = parsed.protocol === 'http:';
  if (!secure && !(plainHttp && (options.isDev || LOOPBACK_HOSTS.has(parsed.hostname)))) {
    throw new Error(`apiBaseUrl must use https in a release build: ${apiBaseUrl}`);
  }

  return {
    apiBaseUrl,
    webBaseUrl,
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || 'support@vendaro.app',
    privacyEmail: env.EXPO_PUBLIC_PRIVACY_EMAIL?.trim() || 'privacy@vendaro.app',
  };
}

function webOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location?.origin ?? null;
}

// Each EXPO_PUBLIC_ value is written out in full so that the bundler can inline it.
export const config: AppConfig = resolveConfig(
  {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_PRIVACY_EMAIL: process.env.EXPO_PUBLIC_PRIVACY_EMAIL,
  },
  { isDev: __DEV__, webOrigin: webOrigin() },
);
