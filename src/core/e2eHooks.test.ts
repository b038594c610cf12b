import { Platform } from 'react-native';

import { installE2eHooks, type E2eHooks } from '#/core/e2eHooks';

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
