// Runs the page detector under the Hermes command line: frames come from a data file loaded before
// the bundle (a global FRAMES list of { width, height, luma: base64 }); prints one JSON line. With
// STAGE_TIMES it also times the stages: REPEATS runs up to each stage in turn, cumulative ms a run.
// frameRuns.ts bundles it with an entry that hands over the detector, and with `against` a second
// one (another revision's), run beside it a run of each in turn, so that a slow spell of the machine
// falls on both alike.
import type { DetectorWorkspace } from '../../src/scanning/detect/workspace';
import type { LumaPlane, PageCorners } from '../../src/scanning/types';

/** What the driver needs of a detector: its stages and its workspace. */
export interface StagedDetector {
  STAGES: readonly string[];
  runStages(
    luma: LumaPlane,
    ws: DetectorWorkspace,
    last: number,
  ): PageCorners | null;
  createWorkspace(width: number, height: number): DetectorWorkspace;
}

declare const FRAMES: { width: number; height: number; luma: string }[];
declare const REPEATS: number;
declare const STAGE_TIMES: boolean;
declare function print(text: string): void;

const alphabet =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decode(text: string, size: number): Uint8Array {
  const table = new Uint8Array(128);
  for (let i = 0; i < 64; i++) {
    table[alphabet.charCodeAt(i)] = i;
  }
  const out = new Uint8Array(size);
  let o = 0;
  for (let i = 0; i + 3 < text.length && o < size; i += 4) {
    const n =
      (table[text.charCodeAt(i)] << 18) |
      (table[text.charCodeAt(i + 1)] << 12) |
      (table[text.charCodeAt(i + 2)] << 6) |
      table[text.charCodeAt(i + 3)];
    out[o++] = (n >> 16) & 255;
    if (o < size) {
      out[o++] = (n >> 8) & 255;
    }
    if (o < size) {
      out[o++] = n & 255;
    }
  }
  return out;
}

interface Result {
  ms: number;
  corners: PageCorners | null;
  stages?: number[];
  against?: { ms: number; corners: PageCorners | null; stages?: number[] };
}

type Run = (luma: Uint8Array, last: number) => PageCorners | null;

/** Mean ms of REPEATS runs up to stage `last` of each detector, their runs taken in turn. */
function timeRuns(runs: Run[], luma: Uint8Array, last: number): number[] {
  const total = runs.map(() => 0);
  for (let r = 0; r < REPEATS; r++) {
    for (let k = 0; k < runs.length; k++) {
      const start = Date.now();
      runs[k](luma, last);
      total[k] += Date.now() - start;
    }
  }
  return total.map(t => t / REPEATS);
}

export function drive(ours: StagedDetector, against: StagedDetector | null) {
  const detectors = against ? [ours, against] : [ours];
  const last = ours.STAGES.length - 1;
  const results = FRAMES.map(frame => {
    const luma = decode(frame.luma, frame.width * frame.height);
    const runs: Run[] = detectors.map(d => {
      const ws = d.createWorkspace(frame.width, frame.height);
      return (l, stage) => d.runStages(l, ws, stage);
    });
    const corners = runs.map(run => run(luma, last)); // warm
    const ms = timeRuns(runs, luma, last);
    const stages = runs.map(() => [] as number[]);
    if (STAGE_TIMES) {
      for (let s = 0; s < ours.STAGES.length; s++) {
        timeRuns(runs, luma, s).forEach((t, k) => stages[k].push(t));
      }
    }
    // (No object spread: the interpreter lacks what its helper calls.)
    const result: Result = { ms: ms[0], corners: corners[0] };
    if (STAGE_TIMES) {
      result.stages = stages[0];
    }
    if (against) {
      result.against = { ms: ms[1], corners: corners[1] };
      // Another revision's stage times compare only when it has the same stages.
      if (STAGE_TIMES && against.STAGES.join() === ours.STAGES.join()) {
        result.against.stages = stages[1];
      }
    }
    return result;
  });
  print(JSON.stringify(results));
}
