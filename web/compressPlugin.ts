import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|ttf|otf|txt|map)$/;
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

/** Every file of the folder and its sub-folders. */
function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesOf(file) : [file];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text asset of the build, at the
 * highest levels, once: the local portal serves them as they are (`preCompressed`), so no answer
 * waits for compression and a phone's network carries a fraction of the bytes.
 */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'pellora-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of filesOf(outDir)) {
        if (!COMPRESSIBLE.test(file)) {
          continue;
        }
        const data = readFileSync(file);
        if (data.length < SMALLEST) {
          continue;
        }
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}
