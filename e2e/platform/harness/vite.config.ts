import path from 'node:path';
import { defineConfig } from 'vite';
import { pushWorker } from '../../../web/pushWorkerPlugin';

// Builds the harness page: react-native-web in place of react-native and the `.web` files of the
// platform services before their native twins, as in the app's browser build. Reports of the
// reporter without a key go to the harness server's own sink.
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

// The benchmark builds the harness with React's profiling renderer, so that a Profiler counts commits.
const profiling = process.env.PELLORA_HARNESS_PROFILING === '1';

// The harness server's report sink and push stream (see harnessServer.ts).
const HARNESS_REPORT_PATH = '/__reports';
const HARNESS_PUSH_PATH = '/__push';

export default defineConfig({
  root: __dirname,
  base: './',
  publicDir: false,
  plugins: [pushWorker()],
  logLevel: 'warn',
  define: {
    __DEV__: 'false',
    global: 'globalThis',
    'process.env': JSON.stringify({
      NODE_ENV: 'production',
      PELLORA_REPORTER_ENDPOINT: HARNESS_REPORT_PATH,
      PELLORA_PUSH_ENDPOINT: HARNESS_PUSH_PATH,
    }),
  },
  resolve: {
    alias: [
      // The app's own stand-in module: react-native-web plus the names that libraries such as
      // react-native-svg (the editor's bar icons) reach for at load.
      {
        find: /^react-native$/,
        replacement: path.join(
          __dirname,
          '..',
          '..',
          '..',
          'web',
          'react-native.ts',
        ),
      },
      ...(profiling
        ? [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }]
        : []),
      {
        find: /^@\//,
        replacement: `${path.join(__dirname, '..', '..', '..', 'src')}/`,
      },
    ],
    extensions,
  },
  optimizeDeps: { extensions } as never,
  build: {
    outDir:
      process.env.PELLORA_HARNESS_OUT ||
      path.join(__dirname, '..', '..', '..', 'dist', 'platform-harness'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: path.join(__dirname, 'index.html'),
        editor: path.join(__dirname, 'editor.html'),
      },
    },
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
});
