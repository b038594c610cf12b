import { ConfigError, DEMO_ORIGIN, resolveConfig, type ConfigEnv } from '#/core/config';

const release = { isDev: false };
const dev = { isDev: true };

test('without settings a device talks to the demo API', () => {
  expect(resolveConfig({}, release)).toEqual({
    apiBaseUrl: `${DEMO_ORIGIN}/api`,
    webBaseUrl: DEMO_ORIGIN,
    supportEmail: 'support@vendaro.app',
    privacyEmail: 'privacy@vendaro.app',
  });
  expect(DEMO_ORIGIN).toBe('http://127.0.0.1:8787');
});

test.each<[string, string, string]>([
  ['https://demo.vendaro.app', 'https://demo.vendaro.app/api', 'https://demo.vendaro.app'],
  ['https://demo.vendaro.app/', 'https://demo.vendaro.app/api', 'https://demo.vendaro.app'],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/api', 'http://127.0.0.1:8787'],
])('on the web the page origin %p gives the API root', (webOrigin, apiBaseUrl, webBaseUrl) => {
  expect(resolveConfig({}, { isDev: false, webOrigin })).toMatchObject({ apiBaseUrl, webBaseUrl });
});

test.each<[string, string]>([
  ['https://api.vendaro.app/api', 'https://api.vendaro.app/api'],
  ['https://api.vendaro.app/api/', 'https://api.vendaro.app/api'],
  ['https://api.vendaro.app/api///', 'https://api.vendaro.app/api'],
  ['  https://api.vendaro.app/api  ', 'https://api.vendaro.app/api'],
])('the setting %p gives %p, and wins over the page origin', (setting, apiBaseUrl) => {
  const env: ConfigEnv = { EXPO_PUBLIC_API_BASE_URL: setting };
  expect(resolveConfig(env, { isDev: false, webOrigin: 'https://other.example' }).apiBaseUrl).toBe(
    apiBaseUrl,
  );
});

test('the other settings are read and trimmed', () => {
  const env: ConfigEnv = {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.vendaro.app/api',
    EXPO_PUBLIC_WEB_BASE_URL: 'https://vendaro.app/',
    EXPO_PUBLIC_SUPPORT_EMAIL: ' aide@vendaro.app ',
    EXPO_PUBLIC_PRIVACY_EMAIL: 'dpo@vendaro.app',
  };
  expect(resolveConfig(env, release)).toEqual({
    apiBaseUrl: 'https://api.vendaro.app/api',
    webBaseUrl: 'https://vendaro.app',
    supportEmail: 'aide@vendaro.app',
    privacyEmail: 'dpo@vendaro.app',
  });
});

test.each<[string, boolean, boolean]>([
  ['https://api.vendaro.app/api', true, true],
  ['http://api.vendaro.app/api', false, true],
  ['http://192.168.1.20:8787/api', false, true],
  ['http://127.0.0.1:8787/api', true, true],
  ['http://localhost:8787/api', true, true],
  ['http://[::1]:8787/api', true, true],
  ['http://127.0.0.1.evil.example/api', false, true],
  ['http://localhost.evil.example/api', false, true],
  ['http://127.0.0.2:8787/api', true, true],
  ['HTTPS://api.vendaro.app/api', true, true],
  ['HTTP://LOCALHOST:8787/api', true, true],
  ['http://[::1]/api', true, true],
  // Addresses that React Native's URL polyfill reads as loopback.
  ['http://evil.example/@127.0.0.1/api', false, true],
  ['http://evil.example/api?x=@127.0.0.1', false, false],
  ['http://evil.example/api#@127.0.0.1', false, false],
  // The host is what follows the "@": and no address of the API carries a user.
  ['http://127.0.0.1@evil.example/api', false, false],
  ['https://user:pw@api.vendaro.app/api', false, false],
  ['http://evil.example\\@127.0.0.1/api', false, false],
  ['https://api vendaro.app/api', false, false],
  ['https:///api', false, false],
  ['/api', false, false],
  ['ftp://api.vendaro.app/api', false, false],
  ['ws://api.vendaro.app/api', false, false],
  ['javascript:alert(1)', false, false],
  ['api.vendaro.app/api', false, false],
  ['not a url', false, false],
])('%p: accepted in a release build %p, in a development build %p', (url, inRelease, inDev) => {
  const env: ConfigEnv = { EXPO_PUBLIC_API_BASE_URL: url };
  const outcome = (isDev: boolean) => {
    try {
      resolveConfig(env, { isDev });
      return true;
    } catch {
      return false;
    }
  };
  expect([outcome(false), outcome(true)]).toEqual([inRelease, inDev]);
});

test('a refused address says why', () => {
  expect(() =>
    resolveConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://api.vendaro.app/api' }, release),
  ).toThrow(/https/);
  expect(() => resolveConfig({ EXPO_PUBLIC_API_BASE_URL: 'nope' }, dev)).toThrow(/absolute URL/);
});

test.each<[string, boolean]>([
  ['https://vendaro.app', true],
  ['http://vendaro.app', true],
  ['HTTPS://VENDARO.APP/', true],
  ['http://[::1]:8787', true],
  ['vendaro.app', false],
  ['ftp://vendaro.app', false],
  ['javascript:alert(1)', false],
  ['https://vendaro.app/?ref=x', false],
  ['https://vendaro.app/#x', false],
  ['https://user@vendaro.app', false],
  ['https://vendaro .app', false],
])('the web address %p is accepted: %p', (url, accepted) => {
  const env: ConfigEnv = {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.vendaro.app/api',
    EXPO_PUBLIC_WEB_BASE_URL: url,
  };
  const outcome = () => {
    try {
      resolveConfig(env, release);
      return true;
    } catch {
      return false;
    }
  };
  expect(outcome()).toBe(accepted);
});

test('a page without an http origin (opened from a file) is refused with a ConfigError', () => {
  expect(() => resolveConfig({}, { isDev: false, webOrigin: 'null' })).toThrow(ConfigError);
  expect(() =>
    resolveConfig(
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.vendaro.app/api', EXPO_PUBLIC_WEB_BASE_URL: 'x' },
      release,
    ),
  ).toThrow(/webBaseUrl/);
});
