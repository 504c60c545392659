import rnConfig from '@react-native/eslint-config/flat';

export default [
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-*/**', 'server/.data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', '.bundle-check/**'],
  },
  ...rnConfig,
  {
    rules: {
      // Formatting is left to the editor; the linter looks for faults.
      'prettier/prettier': 'off',
      'react-native/no-inline-styles': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
];
