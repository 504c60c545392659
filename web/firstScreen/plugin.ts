import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { reactNativeImports } from '../reactNativeImports';
import { withFirstScreen } from './inject';
import type { renderFirstScreen } from './shell';

const APP_PAGE = path.resolve(__dirname, '..', '..', 'index.html');

/** Builds shell.tsx for Node with the app's own resolution and settings, and renders it. */
async function render(config: ResolvedConfig) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'pellora-first-screen-'));
  try {
    await build({
      configFile: false,
      root: config.root,
      logLevel: 'error',
      define: config.define,
      resolve: {
        alias: config.resolve.alias,
        extensions: config.resolve.extensions,
      },
      plugins: [reactNativeImports()],
      // Every package goes into the one file: react-native-web's modules are not Node's.
      ssr: { noExternal: true, target: 'node' },
      build: {
        ssr: path.join(__dirname, 'shell.tsx'),
        outDir: out,
        emptyOutDir: true,
        rollupOptions: {
          output: { format: 'es', entryFileNames: 'shell.mjs' },
        },
      },
    });
    const shell = (await import(
      pathToFileURL(path.join(out, 'shell.mjs')).href
    )) as { renderFirstScreen: typeof renderFirstScreen };
    return shell.renderFirstScreen();
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Puts the sign-in screen's markup into the built page (see inject.ts). */
export function firstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pellora-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { filename }) {
        // Only the app's own page: other pages built with this configuration (the benchmark's
        // floor) stay as they are.
        if (path.resolve(filename) !== APP_PAGE) {
          return html;
        }
        const screen = await render(config);
        return screen ? withFirstScreen(html, screen) : html;
      },
    },
  };
}
