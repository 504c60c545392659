// `npm run bench:detect-stages -- --frames DIR[,DIR...] [--size 1280x720] [--only REGEX] [--busiest 10]
// [--repeats 10] [--against REV]`: where the page detector's time goes under the Hermes interpreter.
// For the frames of one size (--only: those whose DIR/file name matches), each stage's mean and p95
// over all frames and its share on the busiest ones (by total time). With --against, the detector of
// git revision REV runs in the same process, a run of each in turn, and its figures stand beside
// ours: on this shared machine only such runs compare.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { STAGES } from '../../src/scanning/detect/detectPage';
import { hermesRun, loadFrames, scanningAt } from './frameRuns';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[
    Math.min(sorted.length - 1, Math.round((sorted.length - 1) * q))
  ];
}

const mean = (values: number[]) =>
  values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);

// Each stage's own time: the cumulative time up to it less that up to the one before.
const ownTimes = (stages: number[]) =>
  stages.map((t, i) => Math.max(0, t - (i > 0 ? stages[i - 1] : 0)));

const size = option('size', '1280x720');
const busiest = Number(option('busiest', '10'));
const revision = option('against', '');
// Only frames of the size (and, with --only, whose name matches) are decoded: a long set would not
// fit in memory.
const only = new RegExp(option('only', ''));
const frames = option(
  'frames',
  path.join(__dirname, '..', 'scanFrames', 'frames'),
)
  .split(',')
  .flatMap(dir =>
    loadFrames(
      path.resolve(dir),
      e =>
        `${e.width}x${e.height}` === size &&
        only.test(`${path.basename(dir)}/${e.file}`),
    ),
  );
if (frames.length === 0) {
  // The committed set is all 640x480: without this the figures below are means of nothing.
  console.error(
    `no ${size} frames to time: pass --size WxH for the frames' size, or --frames DIR with ${size} frames`,
  );
  process.exit(2);
}
// The machine is shared: the load before and after the run says how far its figures can be trusted.
const load = () =>
  os
    .loadavg()
    .map(v => v.toFixed(1))
    .join(' ');
const loadBefore = load();
const scratch = mkdtempSync(path.join(os.tmpdir(), 'detect-against-'));
const results = hermesRun(
  frames,
  Number(option('repeats', '10')),
  true,
  revision ? scanningAt(revision, scratch) : undefined,
);
rmSync(scratch, { recursive: true, force: true });
if (typeof results === 'string') {
  console.error(results);
  process.exit(1);
}
const own = results.map(r => ownTimes(r.stages as number[]));
const totals = results.map(r => r.ms);
const order = totals.map((_, i) => i).sort((a, b) => totals[b] - totals[a]);
const top = order.slice(0, busiest);
const summary = (ms: number[]) =>
  `median ${quantile(ms, 0.5).toFixed(1)} ms, p95 ${quantile(ms, 0.95).toFixed(1)} ms`;
console.log(
  `${frames.length} frames of ${size}; whole detector ${summary(totals)} (load average ${loadBefore} before, ${load()} after)`,
);
const against = results.map(r => r.against);
const theirs = against.every(a => a?.stages)
  ? against.map(a => ownTimes(a?.stages as number[]))
  : null;
if (revision) {
  const ms = against.map(a => a?.ms ?? 0);
  const differ = results.filter(
    r => JSON.stringify(r.corners) !== JSON.stringify(r.against?.corners),
  ).length;
  console.log(
    `${revision} in the same process: ${summary(ms)}; ours / theirs, total time ${(mean(totals) / mean(ms)).toFixed(3)}; answers differ on ${differ} frames`,
  );
}
const header = `| stage | mean ms | p95 ms | mean ms, ${top.length} busiest |`;
console.log(
  theirs ? `${header} ${revision}: mean ms | mean ms, same frames |` : header,
);
console.log(theirs ? '|---|---:|---:|---:|---:|---:|' : '|---|---:|---:|---:|');
STAGES.forEach((name, s) => {
  const times = own.map(o => o[s]);
  const row = `| ${name} | ${mean(times).toFixed(2)} | ${quantile(times, 0.95).toFixed(2)} | ${mean(top.map(i => own[i][s])).toFixed(2)} |`;
  console.log(
    theirs
      ? `${row} ${mean(theirs.map(o => o[s])).toFixed(2)} | ${mean(top.map(i => theirs[i][s])).toFixed(2)} |`
      : row,
  );
});
console.log('\nbusiest frames: total ms, then each stage');
for (const i of top) {
  console.log(
    `${frames[i].file} ${totals[i].toFixed(1)}: ${own[i].map(t => t.toFixed(1)).join(' ')}`,
  );
}
