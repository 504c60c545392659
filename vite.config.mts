/*
 * Configures Vite for the browser build: settings become literals in the code, imports resolve to
 * browser modules, and plugins add the worker, the first screen and compressed copies. The first
 * screen's nested build reuses the resolved `define`, aliases and extensions, so a change to these
 * affects the pre-rendered markup too.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import settings from './src/config/settingNames.js';
import { compressedCopies } from './web/compressPlugin';
import { firstScreen } from './web/firstScreen/plugin';
import { pushWorker } from './web/pushWorkerPlugin';
import { reactNativeImports } from './web/reactNativeImports';

const __dirname = path.dirname(fileURLToPath(import.meta.url));

// The browser build: react-native-web in place of react-native, and `.web` files before their
// native twins. Build settings are inlined from the environment, as Metro does natively.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/**
 * Values are source text, not data: JSON.stringify adds the quotes that make `production` a string
 * literal, while `globalThis` stays a bare identifier.
 */
const define: Record<string, string> = {
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  global: 'globalThis',
  'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
};
// An unset setting gets a replacement too, as a browser has no `process` to read at run time.
for (const name of settings) {
  define[`process.env.${name}`] = JSON.stringify(process.env[name] ?? '');
}

/**
 * The `react-native` alias is anchored at both ends, so `react-native-web`, which its replacement
 * re-exports, is not redirected back to it.
 */
export default defineConfig({
  root: __dirname,
  publicDir: false,
  plugins: [
    pushWorker(),
    reactNativeImports(),
    firstScreen(),
    compressedCopies(),
  ],
  define,
  resolve: {
    alias: [
      { find: /^@\//, replacement: `${path.join(__dirname, 'src')}/` },
      {
        find: /^react-native$/,
        replacement: path.join(__dirname, 'web', 'react-native.ts'),
      },
    ],
    extensions,
  },
  optimizeDeps: {
    extensions,
  } as never,
  build: {
    outDir: process.env.PELLORA_WEB_OUT || 'dist/web',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
  },
});
