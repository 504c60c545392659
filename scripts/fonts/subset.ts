// `npm run fonts:subset`: writes the browser build's Latin faces (web/fonts/) from the full Source
// Sans Pro faces. The full faces hold Greek, Cyrillic and Vietnamese too and are about 89 kB each;
// a first screen on a phone's network waits for them. The page's style sheet gives these subsets
// for the Latin ranges and the full faces for every other character, so no text loses its face.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { LATIN_RANGES } from './latinRanges';

// From the file's own path: the test runner's loader gives no __dirname of this file.
const root = path.resolve(path.dirname(__filename), '..', '..');

export const FACES = ['SourceSansPro-Bold', 'SourceSansPro-Regular'];

/** Where the build finds a face's Latin subset. */
export const subsetFile = (face: string) =>
  path.join(root, 'web', 'fonts', `${face}-latin.woff2`);

/** Every character of the ranges, e.g. "U+0000-00FF". */
export function charactersOf(ranges: readonly string[]): string {
  const codes: number[] = [];
  for (const range of ranges) {
    const [from, to = from] = range.replace(/^U\+/, '').split('-');
    for (let code = parseInt(from, 16); code <= parseInt(to, 16); code++) {
      codes.push(code);
    }
  }
  return String.fromCodePoint(...codes);
}

/** The face's Latin subset as WOFF2 (the same bytes each time for the same face). */
export function latinSubset(face: string): Promise<Buffer> {
  const full = readFileSync(
    path.join(
      root,
      'node_modules/source-sans-pro/WOFF2/TTF',
      `${face}.ttf.woff2`,
    ),
  );
  return subsetFont(full, charactersOf(LATIN_RANGES), {
    targetFormat: 'woff2',
  });
}

async function main() {
  for (const face of FACES) {
    const latin = await latinSubset(face);
    writeFileSync(subsetFile(face), latin);
    console.log(
      `${path.relative(root, subsetFile(face))}: ${latin.length} bytes`,
    );
  }
}

if (require.main === module) {
  main().catch(error => {
    console.error(error);
    process.exit(1);
  });
}
