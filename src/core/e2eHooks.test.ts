// On the phone the browser-test hooks never exist, whatever the build's flag says; the web
// build's side is in e2eHooks.web.test.ts.
import {
  e2eRequestTimeoutMs,
  e2eSplashWaitMs,
  installE2eHooks,
  type E2eHooks,
} from '#/core/e2eHooks';
import { createApiClient } from '#/data/api/client';

const page = globalThis as {
  __vendaroE2e?: E2eHooks;
  __vendaroE2eTimeoutMs?: unknown;
  __vendaroE2eSplashMs?: unknown;
};
const flag = process.env.EXPO_PUBLIC_E2E_HOOKS;
afterEach(() => {
  process.env.EXPO_PUBLIC_E2E_HOOKS = flag;
  delete page.__vendaroE2e;
  delete page.__vendaroE2eTimeoutMs;
  delete page.__vendaroE2eSplashMs;
});

test('an Android build with the flag and the page values installs nothing and keeps its limits', () => {
  process.env.EXPO_PUBLIC_E2E_HOOKS = '1';
  page.__vendaroE2eTimeoutMs = 1500;
  page.__vendaroE2eSplashMs = 0;
  installE2eHooks();
  expect(page.__vendaroE2e).toBeUndefined();
  expect(e2eRequestTimeoutMs()).toBeUndefined();
  expect(e2eSplashWaitMs()).toBeUndefined();
  expect(createApiClient('http://127.0.0.1:1').defaults.timeout).toBe(45_000);
});
