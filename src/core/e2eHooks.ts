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

/**
 * Browser tests only: a time-out in milliseconds that the page sets before the app starts
 * (`__vendaroE2eTimeoutMs`) replaces the HTTP client's, so that a test of an answer that never
 * comes need not wait the full 45 s. Any other build keeps the client's own limit.
 */
export function e2eRequestTimeoutMs(): number | undefined {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1' || Platform.OS !== 'web') return undefined;
  const value = (globalThis as { __vendaroE2eTimeoutMs?: unknown }).__vendaroE2eTimeoutMs;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}
