// Runs the page detector under the Hermes command line: frames come from a data file loaded before
// this bundle (a global FRAMES list of { width, height, luma: base64 }); prints one JSON line. With
// STAGE_TIMES it also times the stages: REPEATS runs up to each stage in turn, cumulative ms a run.
import { runStages, STAGES } from '../../src/scanning/detect/detectPage';
import { createWorkspace } from '../../src/scanning/detect/workspace';
import { detectPage } from '../../src/scanning/detectPage';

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

function stageTimes(luma: Uint8Array, width: number, height: number) {
  const ws = createWorkspace(width, height);
  const times: number[] = [];
  for (let last = 0; last < STAGES.length; last++) {
    runStages(luma, ws, last);
    const start = Date.now();
    for (let r = 0; r < REPEATS; r++) {
      runStages(luma, ws, last);
    }
    times.push((Date.now() - start) / REPEATS);
  }
  return times;
}

const results: { ms: number; corners: unknown; stages?: number[] }[] = [];
for (const frame of FRAMES) {
  const luma = decode(frame.luma, frame.width * frame.height);
  let corners = detectPage(luma, frame.width, frame.height);
  const start = Date.now();
  for (let r = 0; r < REPEATS; r++) {
    corners = detectPage(luma, frame.width, frame.height);
  }
  const ms = (Date.now() - start) / REPEATS;
  results.push(
    STAGE_TIMES
      ? { ms, corners, stages: stageTimes(luma, frame.width, frame.height) }
      : { ms, corners },
  );
}
print(JSON.stringify(results));
