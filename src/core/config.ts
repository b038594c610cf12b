import { Platform } from 'react-native';

import { resolveConfig, type AppConfig } from './configRules';

export {
  ConfigError,
  DEMO_ORIGIN,
  resolveConfig,
  type AppConfig,
  type ConfigEnv,
} from './configRules';

function webOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location?.origin ?? null;
}

// Each EXPO_PUBLIC_ value is written out in full so that the bundler can inline it.
// A bad value throws a ConfigError here, while the app's modules load: index.ts shows its page.
export const config: AppConfig = resolveConfig(
  {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_PRIVACY_EMAIL: process.env.EXPO_PUBLIC_PRIVACY_EMAIL,
  },
  { isDev: __DEV__, webOrigin: webOrigin() },
);
