/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, bottom first (docs/architecture.md): each may import those below it, never above.
const SHELL = [
  './src/main.tsx',
  './src/ConfigErrorPage.tsx',
  './src/ui/AppNavigator.tsx',
  './src/ui/MainLayout.tsx',
  './src/ui/pages.ts',
  './src/ui/pages.web.ts',
];
const SCREENS = ['./src/ui/screens', ...SHELL];
const UI = ['./src/ui', ...SHELL];
const DATA = ['./src/data', ...UI];

function layerZones({ coreReachesData }) {
  const zone = (target, from, layer) => ({
    target,
    from,
    message: `${layer} may not import from a layer above it (see docs/architecture.md).`,
  });
  return [
    zone('./src/core', coreReachesData ? UI : ['./src/platform', ...DATA], 'core/'),
    zone('./src/platform', DATA, 'platform/'),
    zone('./src/data', UI, 'data/'),
    zone('./src/ui/widgets', SCREENS, 'A widget'),
    zone('./src/ui/screens', SHELL, 'A screen'),
  ];
}

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// The sign-in guard is the one piece of core/ that reads the session.
const AUTH_GUARD = 'src/core/utils/authGuard.ts';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-bench/*',
      'dist-bench-android/*',
      'dist-bench-android-js/*',
      'dist-android/*',
      '.bench/*',
      '.tmp/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/.artifacts/*',
    ],
  },
  {
    // Jest factories and asset files are loaded with require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'src/ui/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The web build's fonts are WOFF2 assets.
    files: ['src/core/theme/fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: ['src/**'],
    ignores: [...TESTS, AUTH_GUARD],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: layerZones({ coreReachesData: false }) },
      ],
    },
  },
  {
    files: [AUTH_GUARD],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: layerZones({ coreReachesData: true }) },
      ],
    },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
    },
  },
]);
