import rnConfig from '@react-native/eslint-config/flat';
import globals from 'globals';

// React Native's shared config, less its Flow rules: this code base has no Flow, and the Flow plugin
// does not run on ESLint 9.
const withoutFlow = rnConfig.map(entry => {
  if (!entry.plugins?.['ft-flow']) {
    return entry;
  }
  const { plugins: _plugins, rules: _rules, ...rest } = entry;
  return rest;
});

export default [
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'server/.data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      '.bundle-check/**',
    ],
  },
  ...withoutFlow,
  {
    rules: {
      // Formatting is Prettier's (`prettier --check` in `npm run lint`); the linter looks for faults.
      'prettier/prettier': 'off',
      'react-native/no-inline-styles': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Node-side code: Playwright fixtures take a `use` callback that is no React hook.
    files: ['e2e/**', 'server/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Pixel code: integer rounding, byte packing and seeded random sources are bitwise by nature.
    files: ['src/scanning/**', 'scripts/scanFrames/**', 'scripts/bench/**'],
    rules: { 'no-bitwise': 'off' },
  },
  {
    // The frame generator's drawing script runs in the browser page.
    files: ['scripts/scanFrames/draw.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    // The portal pages' host script runs the app's own injected script: evaluating it is its job.
    files: ['server/host/**/*.js'],
    languageOptions: {
      globals: { ...globals.browser, navigation: 'readonly' },
    },
    rules: { 'no-eval': 'off' },
  },
];
