// The detector benchmarks' frames (a generated set's index.json and its JPEGs, as luma) and the run of
// the detector under the Hermes interpreter (hermesDriver.ts bundled with esbuild, the frames in a data
// file before it).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { rgbaToLuma } from '../../src/scanning/luma';
import type { PageCorners } from '../../src/scanning/types';

const root = path.resolve(__dirname, '..', '..');

export interface Frame {
  file: string;
  kind: 'normal' | 'hard' | 'empty';
  tags: string[];
  truth: PageCorners | null;
  width: number;
  height: number;
  luma: Uint8Array;
}

/** The frames of a set (those for which `keep` holds of their index entry, when given). */
export function loadFrames(
  dir: string,
  keep: (entry: {
    file: string;
    width: number;
    height: number;
  }) => boolean = () => true,
): Frame[] {
  const index = JSON.parse(readFileSync(path.join(dir, 'index.json'), 'utf8'));
  // A set of one size gives it once for all its frames; the wide set gives each frame's own.
  const sized = index.frames.map((entry: any) => ({
    width: index.width,
    height: index.height,
    ...entry,
  }));
  return sized.filter(keep).map((entry: any) => {
    const image = jpeg.decode(readFileSync(path.join(dir, entry.file)), {
      useTArray: true,
    });
    return {
      file: `${path.basename(dir)}/${entry.file}`,
      kind: entry.kind,
      tags: entry.tags,
      truth: entry.corners,
      width: image.width,
      height: image.height,
      luma: rgbaToLuma(image.data, image.width, image.height) as Uint8Array,
    };
  });
}

/** The detector's source folder (src/scanning) of a git revision, extracted into `dir`. */
export function scanningAt(revision: string, dir: string): string {
  const archive = execFileSync('git', ['archive', revision, 'src/scanning'], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  return path.join(dir, 'src', 'scanning');
}

export interface HermesResult {
  ms: number;
  corners: PageCorners | null;
  stages?: number[];
  /** The same frame with the detector of `against`, its runs taken in turn with ours. */
  against?: { ms: number; corners: PageCorners | null; stages?: number[] };
}

const BATCH_PIXELS = 100_000_000; // about 133 MB of base64 a Hermes run

/** Splits frames, in order, into runs of at most `limit` pixels (a larger frame goes alone). */
export function batches(frames: Frame[], limit: number): Frame[][] {
  const out: Frame[][] = [];
  let pixels = Infinity;
  for (const frame of frames) {
    const size = frame.width * frame.height;
    if (pixels + size > limit) {
      out.push([]);
      pixels = 0;
    }
    out[out.length - 1].push(frame);
    pixels += size;
  }
  return out;
}

/**
 * Runs hermesDriver.ts over the frames in one Hermes interpreter (`-O`): `REPEATS` timed runs a frame,
 * and with `stages` the cumulative time up to each of the detector's stages instead. With `against`
 * (a folder like src/scanning, e.g. from scanningAt) that detector runs beside ours in the same
 * process, a run of each in turn. Returns the driver's results, one a frame, or why Hermes could not
 * run.
 */
export function hermesRun(
  frames: Frame[],
  repeats: number,
  stages = false,
  against?: string,
): HermesResult[] | string {
  const hermes = path.join(
    root,
    'node_modules',
    'hermes-engine-cli',
    `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`,
    'hermes',
  );
  const dir = mkdtempSync(path.join(os.tmpdir(), 'detect-hermes-'));
  try {
    // The entry hands the detector (and the one to compare with) to the driver. Imports, not
    // require: esbuild's CommonJS wrapper relies on per-iteration loop bindings, which Hermes 0.12
    // lacks (every export would read as the last one).
    const imports = (folder: string, name: string) => {
      const from = (module: string) =>
        JSON.stringify(path.join(folder, 'detect', module));
      return [
        `import { STAGES as ${name}Stages, runStages as ${name}Run } from ${from('detectPage')};`,
        `import { createWorkspace as ${name}Workspace } from ${from('workspace')};`,
        `const ${name} = { STAGES: ${name}Stages, runStages: ${name}Run, createWorkspace: ${name}Workspace };`,
      ].join('\n');
    };
    const entry = path.join(dir, 'entry.js');
    writeFileSync(
      entry,
      [
        `import { drive } from ${JSON.stringify(path.join(__dirname, 'hermesDriver'))};`,
        imports(path.join(root, 'src', 'scanning'), 'ours'),
        against ? imports(against, 'theirs') : 'const theirs = null;',
        'drive(ours, theirs);',
      ].join('\n'),
    );
    const bundle = path.join(dir, 'driver.js');
    execFileSync(path.join(root, 'node_modules', '.bin', 'esbuild'), [
      entry,
      '--bundle',
      '--format=iife',
      '--target=es2015',
      `--outfile=${bundle}`,
      '--log-level=error',
    ]);
    // The Hermes command line runs one script (several files would need CommonJS): data, then driver.
    // The frames go in batches: a long set's base64 would pass the longest string Node can build.
    const driver = readFileSync(bundle, 'utf8');
    const results: HermesResult[] = [];
    for (const batch of batches(frames, BATCH_PIXELS)) {
      const data = `var REPEATS = ${repeats};\nvar STAGE_TIMES = ${stages};\nvar FRAMES = [\n${batch
        .map(
          f =>
            `{ width: ${f.width}, height: ${f.height}, luma: "${Buffer.from(f.luma).toString('base64')}" }`,
        )
        .join(',\n')}\n];\n`;
      const script = path.join(dir, 'run.js');
      writeFileSync(script, data + driver);
      const output = execFileSync(hermes, ['-O', script], {
        maxBuffer: 64 * 1024 * 1024,
        encoding: 'utf8',
      });
      results.push(...JSON.parse(output.trim().split('\n').pop() as string));
    }
    return results;
  } catch (error) {
    return `Hermes could not run here: ${(error as Error).message.split('\n')[0]}`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
