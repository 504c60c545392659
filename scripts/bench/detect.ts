// `npm run bench:detect`: the page detector against two OpenCV.js baselines and scanic on the committed
// photo set (or `--frames DIR[,DIR...]` made by `npm run frames:generate`), all in one process on the
// same frames, the warp of a 4032x3024 photo, and the detector under the Hermes interpreter. Prints the
// tables that docs/benchmarks.md records: overall, by kind, and time by frame size.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { detectPage, WORK_WIDTH } from '../../src/scanning/detectPage';
import { quadJaccard } from '../../src/scanning/geometry';
import type { PageCorners } from '../../src/scanning/types';
import { warpPage } from '../../src/scanning/warp';
import { type Frame, hermesRun, loadFrames } from './frameRuns';
import { classicDetector, loadOpenCv, strongDetector } from './opencvBaselines';
import { loadScanic } from './scanicDetector';

/**
 * Two levels up from scripts/bench, so the default frame folder does not depend on the directory
 * the command starts in.
 */
const root = path.resolve(__dirname, '..', '..');

/**
 * Returns the argument after `--name`, or the fallback when the flag is absent, comes last or is
 * followed by an empty string. indexOf gives -1 for an absent flag, and index 0 is the Node
 * executable, hence `at > 0`.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const median = (values: number[]) => quantile(values, 0.5);
/**
 * Interpolates linearly between the two nearest ranks: for [10, 20, 30, 40] and q = 0.95, `at` is
 * 2.85, so the result is 30 + 10 * 0.85 = 38.5. It sorts a copy because callers pass `outcome.ms`,
 * whose order must keep matching the frames. An empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return (
    sorted[low] +
    (sorted[Math.min(sorted.length - 1, low + 1)] - sorted[low]) * (at - low)
  );
}

/**
 * Both arrays run parallel to the frame list: entry i belongs to frames[i]. The scoring, the table
 * by size, the dump and the list of misses all look results up by that index.
 */
interface Outcome {
  ms: number[];
  found: (PageCorners | null)[];
}

/**
 * Takes the frames strictly one after another, so no two detections overlap. Each frame's time is
 * the mean over its repeats, and the answer kept is that of the last repeat.
 */
async function run(
  frames: Frame[],
  detect: (frame: Frame) => PageCorners | null | Promise<PageCorners | null>,
  repeats: number,
): Promise<Outcome> {
  const outcome: Outcome = { ms: [], found: [] };
  for (const frame of frames) {
    await detect(frame); // warm
    const start = performance.now();
    let found: PageCorners | null = null;
    for (let r = 0; r < repeats; r++) {
      found = await detect(frame);
    }
    outcome.ms.push((performance.now() - start) / repeats);
    outcome.found.push(found);
  }
  return outcome;
}

/** A frame's kind for the table by kind: its hard case, "ordinary" or "no page". */
function kindOf(frame: Frame): string {
  // Tested before `kind`, so a frame without page corners lands under "no page" whatever its tags
  // say.
  if (!frame.truth) {
    return 'no page';
  }
  // Only the first tag counts, so a hard frame with several tags appears in one row of the table
  // by kind.
  return frame.kind === 'hard' ? frame.tags[0] : 'ordinary';
}

/**
 * Pads each column to its widest cell or heading. Every row needs a cell for each heading, since
 * the widths are read by the header's index.
 */
function printTable(header: string[], table: string[][]): void {
  const widths = header.map((h, i) =>
    Math.max(h.length, ...table.map(r => r[i].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  // The two extra dashes cover the space on either side of a padded cell, which keeps the rule
  // aligned with the rows.
  console.log(`|${widths.map(w => '-'.repeat(w + 2)).join('|')}|`);
  table.forEach(r => console.log(line(r)));
}

/**
 * Frames with a page and frames without are scored apart. A missed page enters the mean as 0,
 * while an outline on an empty frame only raises `falseDetections`. Overlaps of 0.96, 0.92 and a
 * miss give a mean of about 0.627 and a good share of 2/3.
 */
function score(frames: Frame[], outcome: Outcome, pick: (f: Frame) => boolean) {
  const jaccards: number[] = [];
  let falseDetections = 0;
  let empties = 0;
  frames.forEach((frame, i) => {
    if (!pick(frame)) {
      return;
    }
    if (frame.truth) {
      const found = outcome.found[i];
      jaccards.push(found ? quadJaccard(found, frame.truth) : 0);
    } else {
      empties++;
      if (outcome.found[i]) {
        falseDetections++;
      }
    }
  });
  // The divisor is at least 1, so a selection without any page frame yields 0 instead of NaN.
  const mean =
    jaccards.reduce((s, v) => s + v, 0) / Math.max(1, jaccards.length);
  const good =
    jaccards.filter(v => v >= 0.9).length / Math.max(1, jaccards.length);
  return { count: jaccards.length, mean, good, falseDetections, empties };
}

/** The detector under Hermes, one interpreter run per frame size (the data of one run stays small). */
function hermesRuns(frames: Frame[], repeats: number): Outcome | string {
  // Sized up front because results arrive grouped by frame size and are written back to each
  // frame's own position.
  const outcome: Outcome = {
    ms: new Array(frames.length),
    found: new Array(frames.length),
  };
  const sizes = [...new Set(frames.map(f => `${f.width}x${f.height}`))];
  for (const size of sizes) {
    const at = frames
      .map((f, i) => (`${f.width}x${f.height}` === size ? i : -1))
      .filter(i => i >= 0);
    const part = hermesRun(
      at.map(i => frames[i]),
      repeats,
    );
    // A string is the reason Hermes could not run. One failing size discards the results of the
    // sizes before it, so the table never shows a partly filled row.
    if (typeof part === 'string') {
      return part;
    }
    // `k` counts within this size's results, `i` is the frame's place in the full list.
    at.forEach((i, k) => {
      outcome.ms[i] = part[k].ms;
      outcome.found[i] = part[k].corners;
    });
  }
  return outcome;
}

/** A 4032x3024 photo: the first page frame scaled up (nearest pixel), with its page corners. */
function bigPhoto(frames: Frame[]) {
  // The frame set must hold at least one frame with a page, as the cast hides an undefined result.
  const frame = frames.find(f => f.truth) as Frame;
  const width = 4032;
  const height = 3024;
  // Source pixels per target pixel: a 640 px wide frame gives about 0.159, so target column 4031
  // reads source column 639, the last one.
  const sx = frame.width / width;
  const sy = frame.height / height;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // The row is floored before it is multiplied by the width; otherwise the offset could start in
    // the middle of a source row.
    const row = Math.floor(y * sy) * frame.width;
    for (let x = 0; x < width; x++) {
      const v = frame.luma[row + Math.floor(x * sx)];
      const o = (y * width + x) * 4;
      data[o] = v;
      data[o + 1] = v;
      data[o + 2] = v;
      data[o + 3] = 255;
    }
  }
  const t = frame.truth as PageCorners;
  // Corners go the opposite way to the pixel lookup, so they are divided by the scale: x = 320 in
  // a 640 px frame becomes 2016.
  const up = (p: { x: number; y: number }) => ({ x: p.x / sx, y: p.y / sy });
  return {
    image: { data, width, height },
    corners: {
      topLeft: up(t.topLeft),
      topRight: up(t.topRight),
      bottomRight: up(t.bottomRight),
      bottomLeft: up(t.bottomLeft),
    },
  };
}

async function main() {
  const dirs = option(
    'frames',
    path.join(root, 'scripts', 'scanFrames', 'frames'),
  )
    .split(',')
    .map(d => path.resolve(d));
  const frames = dirs.flatMap(dir => loadFrames(dir));
  // `run` hands a detector only the frame, so this map, keyed by object identity, finds the input
  // prepared for it.
  const indexOf = new Map(frames.map((f, i) => [f, i]));
  // Our detector has to stay the first row: `--dump` and `--misses` read rows[0].
  const rows: [string, Outcome][] = [
    [
      'ours (TypeScript)',
      await run(frames, f => detectPage(f.luma, f.width, f.height), 20),
    ],
  ];
  // OpenCV.js holds every frame in its own heap, so it is loaded only when its pipelines run: with
  // --ours-only the bench takes as many frames as Node's memory allows.
  if (!process.argv.includes('--ours-only')) {
    const { cv } = await loadOpenCv();
    const classic = classicDetector(cv);
    const strong = strongDetector(cv);
    // Converted before `run` starts its clock, so the baselines' times leave out the copy into
    // OpenCV's heap.
    const mats = frames.map(f =>
      cv.matFromArray(f.height, f.width, cv.CV_8UC1, f.luma),
    );
    rows.push([
      'OpenCV classic',
      await run(frames, f => classic(mats[indexOf.get(f) as number]), 5),
    ]);
    rows.push([
      'OpenCV strong',
      await run(frames, f => strong(mats[indexOf.get(f) as number]), 5),
    ]);
    // scanic takes RGBA: the same grey frames, made before the clock starts.
    const scanic = await loadScanic();
    const rgba = frames.map(f => {
      const data = new Uint8ClampedArray(f.width * f.height * 4);
      for (let i = 0; i < f.luma.length; i++) {
        data[4 * i] = f.luma[i];
        data[4 * i + 1] = f.luma[i];
        data[4 * i + 2] = f.luma[i];
        data[4 * i + 3] = 255;
      }
      return { data, width: f.width, height: f.height };
    });
    rows.push([
      'scanic',
      await run(frames, f => scanic(rgba[indexOf.get(f) as number]), 3),
    ]);
    // OpenCV.js matrices are not freed by JavaScript's garbage collector, so they are deleted by
    // hand once both pipelines have finished with them.
    mats.forEach(m => m.delete());
  }
  // Holds either an outcome or a message. Only an outcome becomes a table row; a message is
  // printed below the first table.
  const hermes = process.argv.includes('--no-hermes')
    ? 'Hermes run skipped (--no-hermes)'
    : hermesRuns(frames, Number(option('hermes-repeats', '3')));
  if (typeof hermes !== 'string') {
    rows.push(['ours under Hermes', hermes]);
  }

  const sizes = [...new Set(frames.map(f => `${f.width}x${f.height}`))];
  const pages = frames.filter(f => f.truth).length;
  const hard = frames.filter(f => f.kind === 'hard').length;
  const empty = frames.filter(f => !f.truth).length;
  console.log(
    `frames: ${dirs.join(', ')} (${pages} with a page, ${hard} of them hard; ${empty} without a page), ${sizes.join(', ')}`,
  );
  console.log(
    `our working resolution: ${WORK_WIDTH} px wide (corners refined on the full frame)`,
  );
  printTable(
    [
      'detector',
      'median ms',
      'p95 ms',
      'Jaccard all',
      'J>=0.9 all',
      'Jaccard hard',
      'J>=0.9 hard',
      'false on empty',
    ],
    rows.map(([name, outcome]) => {
      const all = score(frames, outcome, () => true);
      const hardOnly = score(frames, outcome, f => f.kind === 'hard');
      return [
        name,
        median(outcome.ms).toFixed(2),
        quantile(outcome.ms, 0.95).toFixed(2),
        all.mean.toFixed(4),
        `${(all.good * 100).toFixed(1)} %`,
        hardOnly.mean.toFixed(4),
        `${(hardOnly.good * 100).toFixed(1)} %`,
        `${all.falseDetections} of ${all.empties}`,
      ];
    }),
  );
  if (typeof hermes === 'string') {
    console.log(hermes);
  }

  // By kind: mean Jaccard (false outlines for frames without a page).
  const kinds = [...new Set(frames.map(kindOf))];
  console.log(
    '\nby kind: mean Jaccard (frames without a page: false outlines)',
  );
  printTable(
    ['kind', 'frames', ...rows.map(([name]) => name)],
    kinds.map(kind => {
      const pick = (f: Frame) => kindOf(f) === kind;
      const cells = rows.map(([, outcome]) => {
        const s = score(frames, outcome, pick);
        // Empty frames have no overlap to average, so their row shows counts in place of a mean
        // that would read 0.
        return kind === 'no page'
          ? `${s.falseDetections} of ${s.empties}`
          : s.mean.toFixed(3);
      });
      return [kind, String(frames.filter(pick).length), ...cells];
    }),
  );

  // Time by frame size.
  console.log('\nby frame size: median / p95 ms');
  printTable(
    ['size', 'frames', ...rows.map(([name]) => name)],
    sizes.map(size => {
      const at = frames
        .map((f, i) => (`${f.width}x${f.height}` === size ? i : -1))
        .filter(i => i >= 0);
      const cells = rows.map(([, outcome]) => {
        const ms = at.map(i => outcome.ms[i]);
        return `${median(ms).toFixed(2)} / ${quantile(ms, 0.95).toFixed(2)}`;
      });
      return [size, String(at.length), ...cells];
    }),
  );

  const photo = bigPhoto(frames);
  const warpTimes: number[] = [];
  let out = { width: 0, height: 0 };
  // There is no warm-up run here; taking the median of five keeps a slow first warp from setting
  // the figure.
  for (let r = 0; r < 5; r++) {
    const start = performance.now();
    out = warpPage(photo.image, photo.corners);
    warpTimes.push(performance.now() - start);
  }
  console.log(
    `warp of a 4032x3024 photo to its page (${out.width}x${out.height}): median ${median(warpTimes).toFixed(0)} ms of 5`,
  );

  const dump = option('dump', '');
  if (dump) {
    const ours = rows[0][1];
    // Keys are the set's folder name and file name, so frames from two sets that share both would
    // overwrite each other, the later one winning. A frame with no outline is stored as null.
    writeFileSync(
      dump,
      JSON.stringify(
        Object.fromEntries(frames.map((f, i) => [f.file, ours.found[i]])),
      ),
    );
  }
  if (process.argv.includes('--misses')) {
    const ours = rows[0][1];
    frames.forEach((f, i) => {
      // Folds both kinds of frame into one number: the overlap for a found page, 0 for a missed
      // one, -1 for an outline on an empty frame and 1 for an empty frame left alone.
      const j = f.truth
        ? ours.found[i]
          ? quadJaccard(ours.found[i] as PageCorners, f.truth)
          : 0
        : ours.found[i]
          ? -1
          : 1;
      // Stricter than the table's 0.9: a page found at 0.93 counts as good there and is still
      // listed here.
      if (j < 0.95) {
        console.log(`${f.file} ${f.tags.join(',')} ${j.toFixed(3)}`);
      }
    });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
