// `npm run bench:detect-stages -- --frames DIR[,DIR...] [--size 1280x720] [--busiest 10] [--repeats 10]`:
// where the page detector's time goes under the Hermes interpreter. For the frames of one size, each
// stage's mean and p95 over all frames and its share on the busiest ones (by total time).
import path from 'node:path';
import { STAGES } from '../../src/scanning/detect/detectPage';
import { hermesRun, loadFrames } from './frameRuns';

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

const size = option('size', '1280x720');
const busiest = Number(option('busiest', '10'));
const frames = option(
  'frames',
  path.join(__dirname, '..', 'scanFrames', 'frames'),
)
  .split(',')
  .flatMap(dir => loadFrames(path.resolve(dir)))
  .filter(f => `${f.width}x${f.height}` === size);
const results = hermesRun(frames, Number(option('repeats', '10')), true);
if (typeof results === 'string') {
  console.error(results);
  process.exit(1);
}
// Each stage's own time: the cumulative time up to it less that up to the one before.
const own = results.map(r =>
  (r.stages as number[]).map((t, i, all) =>
    Math.max(0, t - (i > 0 ? all[i - 1] : 0)),
  ),
);
const totals = results.map(r => r.ms);
const order = totals.map((_, i) => i).sort((a, b) => totals[b] - totals[a]);
const top = order.slice(0, busiest);
const mean = (values: number[]) =>
  values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
console.log(
  `${frames.length} frames of ${size}; whole detector median ${quantile(totals, 0.5).toFixed(1)} ms, p95 ${quantile(totals, 0.95).toFixed(1)} ms`,
);
console.log(`| stage | mean ms | p95 ms | mean ms, ${top.length} busiest |`);
console.log('|---|---:|---:|---:|');
STAGES.forEach((name, s) => {
  const times = own.map(o => o[s]);
  console.log(
    `| ${name} | ${mean(times).toFixed(2)} | ${quantile(times, 0.95).toFixed(2)} | ${mean(top.map(i => own[i][s])).toFixed(2)} |`,
  );
});
console.log('\nbusiest frames: total ms, then each stage');
for (const i of top) {
  console.log(
    `${frames[i].file} ${totals[i].toFixed(1)}: ${own[i].map(t => t.toFixed(1)).join(' ')}`,
  );
}
