import { StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigationRef } from './navigation';

export interface E2eHooks {
  /** Opens a page over the current one, as a screen's push would. */
  open(route: string, params?: object): void;
  /** Names of the pages on the stack, bottom first. */
  routes(): string[];
}

/**
 * Browser tests only: a web build made with EXPO_PUBLIC_E2E_HOOKS=1 lets them open pages that no
 * screen leads to yet and read the stack. Any other build leaves nothing behind.
 */
export function installE2eHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1' || Platform.OS !== 'web') return;
  const hooks: E2eHooks = {
    open: (route, params) => navigationRef.dispatch(StackActions.push(route, params)),
    routes: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  };
  (globalThis as { __vendaroE2e?: E2eHooks }).__vendaroE2e = hooks;
}

/** A positive number the page set under `name` before the app started, in a browser-test build. */
function e2eSetting(name: '__vendaroE2eTimeoutMs' | '__vendaroE2eSplashMs'): number | undefined {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1' || Platform.OS !== 'web') return undefined;
  const value = (globalThis as Record<string, unknown>)[name];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * Browser tests only: a time-out in milliseconds that the page sets before the app starts
 * (`__vendaroE2eTimeoutMs`) replaces the HTTP client's, so that a test of an answer that never
 * comes need not wait the full 45 s. Any other build keeps the client's own limit.
 */
export function e2eRequestTimeoutMs(): number | undefined {
  const ms = e2eSetting('__vendaroE2eTimeoutMs');
  return ms === 0 ? undefined : ms;
}

/**
 * Browser tests only: the splash's fixed wait (`__vendaroE2eSplashMs`) in place of the build's own
 * (none on the web), so that a journey can hold the splash for as long as it wants to look at it.
 */
export function e2eSplashWaitMs(): number | undefined {
  return e2eSetting('__vendaroE2eSplashMs');
}
