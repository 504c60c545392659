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

export function loadFrames(dir: string): Frame[] {
  const index = JSON.parse(readFileSync(path.join(dir, 'index.json'), 'utf8'));
  return index.frames.map((entry: any) => {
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

/**
 * Runs hermesDriver.ts over the frames in one Hermes interpreter (`-O`): `REPEATS` timed runs a frame,
 * and with `stages` the cumulative time up to each of the detector's stages instead. Returns the
 * driver's results, one a frame, or why Hermes could not run.
 */
export function hermesRun(
  frames: Frame[],
  repeats: number,
  stages = false,
): { ms: number; corners: PageCorners | null; stages?: number[] }[] | string {
  const hermes = path.join(
    root,
    'node_modules',
    'hermes-engine-cli',
    `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`,
    'hermes',
  );
  const dir = mkdtempSync(path.join(os.tmpdir(), 'detect-hermes-'));
  try {
    const bundle = path.join(dir, 'driver.js');
    execFileSync(path.join(root, 'node_modules', '.bin', 'esbuild'), [
      path.join(__dirname, 'hermesDriver.ts'),
      '--bundle',
      '--format=iife',
      '--target=es2015',
      `--outfile=${bundle}`,
      '--log-level=error',
    ]);
    // The Hermes command line runs one script (several files would need CommonJS): data, then driver.
    const data = `var REPEATS = ${repeats};\nvar STAGE_TIMES = ${stages};\nvar FRAMES = [\n${frames
      .map(
        f =>
          `{ width: ${f.width}, height: ${f.height}, luma: "${Buffer.from(f.luma).toString('base64')}" }`,
      )
      .join(',\n')}\n];\n`;
    const script = path.join(dir, 'run.js');
    writeFileSync(script, data + readFileSync(bundle, 'utf8'));
    const output = execFileSync(hermes, ['-O', script], {
      maxBuffer: 64 * 1024 * 1024,
      encoding: 'utf8',
    });
    return JSON.parse(output.trim().split('\n').pop() as string);
  } catch (error) {
    return `Hermes could not run here: ${(error as Error).message.split('\n')[0]}`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
