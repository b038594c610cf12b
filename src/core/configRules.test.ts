import {
  releaseBundle,
  releaseConfigProblem,
  type ConfigEnv,
  type ReleaseBundle,
} from '#/core/configRules';

// process.argv as Expo CLI sees it: the runtime, the CLI script, then the command line.
const cli = (line: string) => [
  '/usr/bin/node',
  '/app/node_modules/@expo/cli/build/bin/cli',
  ...line.split(' '),
];

test.each<[string, string | undefined, ReleaseBundle | null]>([
  // The release Gradle build (Android Studio, ./gradlew, EAS Build) bundles through export:embed.
  [
    'export:embed --platform android --dev false --reset-cache --entry-file index.ts --bundle-output b --assets-dest r --minify true',
    undefined,
    'native',
  ],
  ['export:embed --platform android --dev=false', undefined, 'native'],
  ['export:embed --platform android --dev false', 'development', 'native'],
  ['export:embed --platform android --dev true', 'production', null],
  ['export:embed --platform android', 'production', null],
  // expo export: NODE_ENV is forced from --dev before the reading that counts.
  ['export --platform web --output-dir dist', 'production', 'web'],
  ['export -p web', 'production', 'web'],
  ['export --platform=web', 'production', 'web'],
  ['export --platform web --platform android', 'production', 'native'],
  ['export --platform android', 'production', 'native'],
  ['export --platform all', 'production', 'native'],
  ['export', 'production', 'native'],
  ['export --platform web --output-dir dist', undefined, null],
  ['export --platform web --dev', 'development', null],
  ['run:android --variant release', 'production', 'native'],
  ['run:android', 'development', null],
  // No production bundle is written.
  ['start', 'production', null],
  ['start --no-dev --minify', 'production', null],
  ['prebuild --platform android', 'production', null],
  ['config --type public', 'production', null],
])('expo %s with NODE_ENV=%p writes a release bundle: %p', (line, nodeEnv, expected) => {
  expect(releaseBundle(cli(line), nodeEnv)).toBe(expected);
});

test('outside Expo CLI (Jest, Node scripts) there is no release bundle', () => {
  expect(
    releaseBundle(['/usr/bin/node', '/app/node_modules/.bin/jest', '--ci'], 'test'),
  ).toBeNull();
  expect(releaseBundle(['/usr/bin/node'], 'production')).toBeNull();
});

const HTTPS_API = 'https://api.vendaro.app/api';

test.each<[string, ConfigEnv, ReleaseBundle | null, RegExp | null]>([
  // A device release must name an https API: the default is the demo API on loopback.
  ['device, no API setting', {}, 'native', /EXPO_PUBLIC_API_BASE_URL is not set/],
  ['device, blank API setting', { EXPO_PUBLIC_API_BASE_URL: '  ' }, 'native', /is not set/],
  ['device, https API', { EXPO_PUBLIC_API_BASE_URL: HTTPS_API }, 'native', null],
  [
    'device, upper-case scheme',
    { EXPO_PUBLIC_API_BASE_URL: 'HTTPS://api.vendaro.app/api' },
    'native',
    null,
  ],
  [
    'device, http API',
    { EXPO_PUBLIC_API_BASE_URL: 'http://api.vendaro.app/api' },
    'native',
    /needs an https address/,
  ],
  [
    'device, loopback http API',
    { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api' },
    'native',
    /https/,
  ],
  [
    'device, [::1] http API',
    { EXPO_PUBLIC_API_BASE_URL: 'http://[::1]:8787/api' },
    'native',
    /https/,
  ],
  ['device, no scheme', { EXPO_PUBLIC_API_BASE_URL: 'api.vendaro.app/api' }, 'native', /https/],
  [
    'device, user info',
    { EXPO_PUBLIC_API_BASE_URL: 'https://u:p@api.vendaro.app/api' },
    'native',
    /https/,
  ],
  [
    'device, query',
    { EXPO_PUBLIC_API_BASE_URL: 'https://api.vendaro.app/api?x=1' },
    'native',
    /https/,
  ],
  // A web export may leave the API to the page's origin (the demo server's build does).
  ['web, no API setting', {}, 'web', null],
  ['web, https API', { EXPO_PUBLIC_API_BASE_URL: HTTPS_API }, 'web', null],
  ['web, http API', { EXPO_PUBLIC_API_BASE_URL: 'http://api.vendaro.app/api' }, 'web', /https/],
  [
    'web, loopback http API',
    { EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8787/api' },
    'web',
    /https/,
  ],
  // The web site address (share links) must be absolute http(s) when it is set.
  [
    'device, web site address without scheme',
    { EXPO_PUBLIC_API_BASE_URL: HTTPS_API, EXPO_PUBLIC_WEB_BASE_URL: 'vendaro.app' },
    'native',
    /EXPO_PUBLIC_WEB_BASE_URL/,
  ],
  [
    'web, web site address with a query',
    { EXPO_PUBLIC_WEB_BASE_URL: 'https://vendaro.app/?x=1' },
    'web',
    /EXPO_PUBLIC_WEB_BASE_URL/,
  ],
  [
    'device, http web site address',
    { EXPO_PUBLIC_API_BASE_URL: HTTPS_API, EXPO_PUBLIC_WEB_BASE_URL: 'http://vendaro.app' },
    'native',
    null,
  ],
  // Development bundles and other commands are not checked.
  ['no release bundle, nothing set', {}, null, null],
  [
    'no release bundle, http API',
    { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/api' },
    null,
    null,
  ],
])('%s', (_name, env, bundle, problem) => {
  const found = releaseConfigProblem(env, bundle);
  if (problem === null) expect(found).toBeNull();
  else expect(found).toMatch(problem);
});

test('every refusal of the API address says which variable to set', () => {
  for (const api of [undefined, 'http://api.vendaro.app/api', 'nope']) {
    expect(releaseConfigProblem({ EXPO_PUBLIC_API_BASE_URL: api }, 'native')).toMatch(
      /Set EXPO_PUBLIC_API_BASE_URL to the https address/,
    );
  }
});
