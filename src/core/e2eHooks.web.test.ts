// The web build carries the browser-test hooks only when it was built for the browser tests.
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
const original = process.env.EXPO_PUBLIC_E2E_HOOKS;
function setFlag(flag: string | undefined) {
  if (flag === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
  else process.env.EXPO_PUBLIC_E2E_HOOKS = flag;
}
afterEach(() => {
  setFlag(original);
  delete page.__vendaroE2e;
  delete page.__vendaroE2eTimeoutMs;
  delete page.__vendaroE2eSplashMs;
});

test.each<[string, string | undefined, boolean]>([
  ['a web build without the flag', undefined, false],
  ['a web build with another value', 'true', false],
  ['the browser tests build', '1', true],
])('installE2eHooks: %s: %p', (_name, flag, expected) => {
  setFlag(flag);
  installE2eHooks();
  expect(page.__vendaroE2e !== undefined).toBe(expected);
});

test.each<[string, string | undefined, unknown, number]>([
  ['a web build without the flag keeps 45 s', undefined, 1500, 45_000],
  ['the browser tests build without a value keeps 45 s', '1', undefined, 45_000],
  ['the browser tests build ignores a text', '1', '1500', 45_000],
  ['the browser tests build ignores zero', '1', 0, 45_000],
  ['the browser tests build takes the page value', '1', 1500, 1500],
])('the request time-out: %s', (_name, flag, value, expected) => {
  setFlag(flag);
  if (value !== undefined) page.__vendaroE2eTimeoutMs = value;
  expect(e2eRequestTimeoutMs() ?? 45_000).toBe(expected);
  expect(createApiClient('http://127.0.0.1:1').defaults.timeout).toBe(expected);
});

test.each<[string, string | undefined, unknown, number | undefined]>([
  ['without the flag', undefined, 0, undefined],
  ['a negative value', '1', -5, undefined],
  ['no value', '1', undefined, undefined],
  ['zero', '1', 0, 0],
])("the splash's wait: %s gives %p", (_name, flag, value, expected) => {
  setFlag(flag);
  if (value !== undefined) page.__vendaroE2eSplashMs = value;
  expect(e2eSplashWaitMs()).toBe(expected);
});
