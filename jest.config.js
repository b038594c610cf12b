/**
 * Two projects. "android" is the app as it runs on the phone: every screen, widget and service
 * test, with Platform.OS "android" and the Android files. "web" is the second platform: the web
 * adapters (`*.web.ts(x)`) and whatever else the web build does differently, in files named
 * `*.web.test.ts(x)`, with React Native for the web in a browser-like environment.
 */

const os = require('node:os');

/** @type {import('jest').Config} */
const shared = {
  restoreMocks: true,
  setupFilesAfterEnv: ['<rootDir>/test/settle.ts', '<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
    '^#test/(.*)$': '<rootDir>/test/$1',
    // The Node build, so that tests reach real loopback servers through Node's HTTP stack.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  // The web build's WOFF2 fonts are assets, as the TTF ones are (a number in the tests).
  transform: { '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  // react-native-paper-dates brings the ES-module builds of color and its helpers.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native.*|@react-native.*|expo.*|@expo.*|@react-navigation/.*|@shopify/.*|react-navigation|color(-string|-convert|-name)?/))',
  ],
};

const WORKER_MEMORY = 2 * 1024 ** 3;

/** Workers for this run: what free memory can hold, between 1 and half the cores. */
function workerCount() {
  const cores = Math.max(1, Math.floor(os.availableParallelism() / 2));
  return Math.max(1, Math.min(cores, Math.floor(os.freemem() / WORKER_MEMORY)));
}

const ignored = [
  '/node_modules/',
  '/e2e/',
  '/dist[^/]*/',
  '/devserver/',
  '<rootDir>/site/',
  '/\\.bench/',
];

/** @type {import('jest').Config} */
module.exports = {
  // A cold transform cache on a busy machine makes a file's first render slow: no test may fail
  // for that. Waits on the app's own timers use fake timers instead.
  testTimeout: 120_000,
  // A worker of these suites grows to about 1 GB (React Native, the navigator, jsdom). One per
  // core, with two runs at once, wanted more memory than the machine had: every worker stalled
  // for minutes and one was killed. Each run takes as many workers as the memory free when it
  // starts can hold (at most half the cores), and a worker grown past 1 GB is replaced.
  maxWorkers: workerCount(),
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: [
        '<rootDir>/src/**/*.web.test.[jt]s?(x)',
        '<rootDir>/test/**/*.web.test.[jt]s?(x)',
      ],
      testPathIgnorePatterns: ignored,
    },
  ],
};
