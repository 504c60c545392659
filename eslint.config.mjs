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

// Device libraries: only the services in src/platform may import them (one folder per service,
// docs/platform.md). The same goes for the browser implementations (`*.web`): everything else imports
// `@/platform/<service>`, and each bundler picks the implementation.
const DEVICE_LIBRARIES = [
  'react-native-webview',
  'react-native-webview/*',
  'react-native-mmkv',
  'react-native-keychain',
  'react-native-biometrics',
  '@sbaiahmed1/react-native-biometrics',
  '@react-native-cookies/*',
  '@preeternal/react-native-cookie-manager',
  'react-native-blob-util',
  'react-native-file-viewer',
  '@react-native-documents/*',
  '@notifee/*',
  '@react-native-firebase/*',
  '@bugsnag/*',
  'react-native-vision-camera',
  'react-native-vision-camera-*',
  'react-native-worklets',
  'react-native-worklets-*',
  '@react-native-community/image-editor',
  'react-native-image-*',
  '@bam.tech/react-native-image-resizer',
  'react-native-orientation-locker',
  '@shopify/react-native-skia',
  'react-native-fs',
  'react-native-get-random-values',
  'react-native-nitro-modules',
];

const devicePatterns = [
  {
    group: DEVICE_LIBRARIES,
    message:
      'Device libraries are used only inside src/platform: import the service from @/platform/<service>.',
  },
  {
    regex: '(^|/)[^/]*\\.web(\\.[cm]?[jt]sx?)?$',
    message:
      'Import the service (@/platform/<service>), not its browser implementation: each bundler picks its own.',
  },
];

// The layers, bottom up: build settings and theme (src/config, src/theme); pure logic
// (src/scanning); platform services and the server API (src/platform, src/api); the app shell,
// shared pieces and screens. A layer imports only from the layers below it; the route tree in
// src/app, which names the screens, is the one import that runs up.
const above = (...layers) => ({
  group: layers.flatMap(layer => [`@/${layer}`, `@/${layer}/*`]),
  message:
    'A lower layer does not import a higher one (src/config, src/theme < src/scanning < src/platform, src/api < src/app, src/components, src/screens).',
});
const SERVICE_LAYER = above('app', 'components', 'screens');
const LOGIC_LAYER = above('app', 'components', 'screens', 'platform', 'api');
const BOTTOM_LAYER = above(
  'app',
  'components',
  'screens',
  'platform',
  'api',
  'scanning',
);

const restricted = (...patterns) => [
  'error',
  { patterns: [...devicePatterns, ...patterns] },
];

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
  {
    // The browser build's service worker.
    files: ['web/worker/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // The layering rule: outside src/platform, no device library and no `.web` module.
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restricted() },
  },
  {
    // Inside src/platform the device libraries are at home; the layers above are not.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SERVICE_LAYER] }],
    },
  },
  {
    files: ['src/api/**'],
    rules: { 'no-restricted-imports': restricted(SERVICE_LAYER) },
  },
  {
    files: ['src/scanning/**'],
    rules: { 'no-restricted-imports': restricted(LOGIC_LAYER) },
  },
  {
    // The app shell: only the route tree (and the browser's first screen, which hands over to it)
    // names the screens.
    files: ['src/app/**'],
    ignores: [
      'src/app/routes.tsx',
      'src/app/screens.ts',
      'src/app/screens.web.ts',
      'src/app/FirstScreenHost.tsx',
      'src/app/__tests__/**',
    ],
    rules: { 'no-restricted-imports': restricted(above('screens')) },
  },
  {
    files: ['src/config/**', 'src/theme/**'],
    rules: { 'no-restricted-imports': restricted(BOTTOM_LAYER) },
  },
];
