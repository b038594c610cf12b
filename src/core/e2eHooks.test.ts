import { Platform } from 'react-native';

import { e2eRequestTimeoutMs, installE2eHooks, type E2eHooks } from '#/core/e2eHooks';
import { createApiClient } from '#/data/api/client';

const installed = () => (globalThis as { __vendaroE2e?: E2eHooks }).__vendaroE2e;

describe('installE2eHooks', () => {
  const original = { os: Platform.OS, flag: process.env.EXPO_PUBLIC_E2E_HOOKS };
  afterEach(() => {
    Platform.OS = original.os;
    process.env.EXPO_PUBLIC_E2E_HOOKS = original.flag;
    delete (globalThis as { __vendaroE2e?: E2eHooks }).__vendaroE2e;
  });

  test.each<[string, string, string | undefined, boolean]>([
    ['a web build without the flag', 'web', undefined, false],
    ['a web build with another value', 'web', 'true', false],
    ['an Android build with the flag', 'android', '1', false],
    ['the browser tests build', 'web', '1', true],
  ])('%s', (_name, os, flag, expected) => {
    Platform.OS = os as typeof Platform.OS;
    if (flag === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
    else process.env.EXPO_PUBLIC_E2E_HOOKS = flag;
    installE2eHooks();
    expect(installed() !== undefined).toBe(expected);
  });
});

describe('e2eRequestTimeoutMs', () => {
  const original = { os: Platform.OS, flag: process.env.EXPO_PUBLIC_E2E_HOOKS };
  const page = globalThis as { __vendaroE2eTimeoutMs?: unknown };
  afterEach(() => {
    Platform.OS = original.os;
    process.env.EXPO_PUBLIC_E2E_HOOKS = original.flag;
    delete page.__vendaroE2eTimeoutMs;
  });

  test.each<[string, string, string | undefined, unknown, number]>([
    ['a web build without the flag keeps 45 s', 'web', undefined, 1500, 45_000],
    ['an Android build with the flag keeps 45 s', 'android', '1', 1500, 45_000],
    ['the browser tests build without a value keeps 45 s', 'web', '1', undefined, 45_000],
    ['the browser tests build ignores a text', 'web', '1', '1500', 45_000],
    ['the browser tests build ignores zero', 'web', '1', 0, 45_000],
    ['the browser tests build takes the page value', 'web', '1', 1500, 1500],
  ])('%s', (_name, os, flag, value, expected) => {
    Platform.OS = os as typeof Platform.OS;
    if (flag === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
    else process.env.EXPO_PUBLIC_E2E_HOOKS = flag;
    if (value !== undefined) page.__vendaroE2eTimeoutMs = value;
    expect(e2eRequestTimeoutMs() ?? 45_000).toBe(expected);
    expect(createApiClient('http://127.0.0.1:1').defaults.timeout).toBe(expected);
  });
});
