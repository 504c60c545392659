import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The browser build's service worker, a plain script. */
export const PUSH_WORKER_FILE = path.join(
  __dirname,
  'worker',
  'push-worker.js',
);

/**
 * Puts the service worker at the top of the build as `push-worker.js`, as it is: a service worker
 * controls the pages under its own address, so it is not hashed or moved into the assets.
 */
export function pushWorker(): Plugin {
  return {
    name: 'pellora-push-worker',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'push-worker.js',
        source: readFileSync(PUSH_WORKER_FILE, 'utf8'),
      });
    },
  };
}
