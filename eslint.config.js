// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
    },
  },
]);
