/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  restoreMocks: true,
  // A cold transform cache on a busy machine makes a file's first render slow: no test may fail
  // for that. Waits on the app's own timers use fake timers instead.
  testTimeout: 120_000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
    '^#test/(.*)$': '<rootDir>/test/$1',
    // The Node build, so that tests reach real loopback servers through Node's HTTP stack.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/devserver/'],
  // react-native-paper-dates brings the ES-module builds of color and its helpers.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native.*|@react-native.*|expo.*|@expo.*|@react-navigation/.*|@shopify/.*|react-navigation|color(-string|-convert|-name)?/))',
  ],
};
