import path from 'node:path';
import { fileURLToPath } from 'node:url';
import rnConfig from '@react-native/eslint-config/flat';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import { nativeLibraries } from './scripts/native/checks.mjs';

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
// docs/platform.md). They are the packages that ship native code, found as the native project check
// finds them, less the view libraries that screens draw with (react-native-web serves them in the
// browser build). The same goes for the browser implementations (`*.web`): everything else imports
// `@/platform/<service>`, and each bundler picks the implementation.
const VIEW_LIBRARIES = [
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-svg',
];
const DEVICE_LIBRARIES = nativeLibraries(
  path.dirname(fileURLToPath(import.meta.url)),
)
  .filter(name => !VIEW_LIBRARIES.includes(name))
  .flatMap(name => [name, `${name}/*`]);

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
    // One order of imports everywhere (autofixed by `eslint --fix`), in one block: side effects
    // first (in their own order), then Node's builtins, packages, the `@/` alias, relative files.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000', '^node:', '^@?\\w', '^', '^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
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
    // The phone check's simulated native side runs in the Hermes VM as plain scripts that share
    // their globals (the VM has no modules and no classes).
    files: ['scripts/phone/host.js', 'scripts/phone/native/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        print: 'readonly',
        host: 'writable',
        PLATFORM: 'readonly',
        TRACE: 'readonly',
        DEVICE: 'readonly',
        SCENARIO: 'readonly',
        NATIVE_APP_NAME: 'readonly',
        NITRO_VERSION: 'readonly',
        FEATURE_FLAGS: 'readonly',
        NATIVE_MODULES: 'writable',
        NITRO_OBJECTS: 'writable',
        NATIVE_VIEWS: 'writable',
      },
    },
    rules: { 'no-var': 'off', 'no-bitwise': 'off', 'no-unused-vars': 'off' },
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
