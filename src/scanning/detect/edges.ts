// Edges: the working copy of the frame, its Sobel gradients and their votes for signed lines.
import type { LumaPlane } from '../types';
import * as tuning from './constants';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const THETA_BINS = tuning.THETA_BINS;
const EDGE_THRESHOLD = tuning.EDGE_THRESHOLD;
const VOTE_CAP = tuning.VOTE_CAP;
const DIRECTION_STEPS = tuning.DIRECTION_STEPS;

/**
 * Working pixels `from` to the end of row j from a 4x4 grid over each block of the frame: the same
 * offsets across and down, floor(s / 8), floor(3s / 8), floor(5s / 8), floor(7s / 8); rows unrolled
 * for the interpreter.
 */
function gridRow(
  luma: LumaPlane,
  ws: DetectorWorkspace,
  j: number,
  from: number,
): void {
  'worklet';
  const { scale: s, sw, small, width } = ws;
  const o0 = Math.floor(s / 8);
  const d1 = Math.floor((3 * s) / 8) - o0;
  const d2 = Math.floor((5 * s) / 8) - o0;
  const d3 = Math.floor((7 * s) / 8) - o0;
  const top = (j * s + o0) * width + o0;
  const r1 = top + d1 * width;
  const r2 = top + d2 * width;
  const r3 = top + d3 * width;
  const out = j * sw;
  for (let i = from, x = from * s; i < sw; i++, x += s) {
    const p0 = top + x;
    const p1 = r1 + x;
    const p2 = r2 + x;
    const p3 = r3 + x;
    small[out + i] =
      (luma[p0] +
        luma[p0 + d1] +
        luma[p0 + d2] +
        luma[p0 + d3] +
        luma[p1] +
        luma[p1 + d1] +
        luma[p1 + d2] +
        luma[p1 + d3] +
        luma[p2] +
        luma[p2 + d1] +
        luma[p2 + d2] +
        luma[p2 + d3] +
        luma[p3] +
        luma[p3 + d1] +
        luma[p3 + d2] +
        luma[p3 + d3] +
        8) >>
      4;
  }
}

// Reading the frame four bytes at a time (a Uint32 view, little-endian): `x & EVEN` keeps bytes 0 and
// 2 of a word in two 16-bit lanes, `(x >>> 8) & EVEN` bytes 1 and 3, and four rows of them add up
// lane by lane without a carry from one lane into the next (4 x 255 < 65536).
const EVEN = 0x00ff00ff;

/**
 * gridRow for blocks of 6 (1280x720): the grid at 0, 2, 3, 5 of each block, two blocks in three words
 * of each of the four rows. 12 reads for two working pixels instead of 32.
 */
function gridOfSix(
  luma: LumaPlane,
  words: Uint32Array,
  ws: DetectorWorkspace,
): void {
  'worklet';
  const { sw, sh, small, width } = ws;
  const rowWords = width >> 2;
  // In a register: a module binding is read from the closure at every use.
  const mask = EVEN;
  for (let j = 0; j < sh; j++) {
    const w0 = (j * 6 * width) >> 2;
    const w1 = w0 + 2 * rowWords;
    const w2 = w0 + 3 * rowWords;
    const w3 = w0 + 5 * rowWords;
    const out = j * sw;
    let i = 0;
    for (let x0 = w0, x1 = w1, x2 = w2, x3 = w3; i + 1 < sw; i += 2) {
      // First word: bytes 0, 2 and 3 to the first block.
      let a = words[x0];
      let b = words[x1];
      let c = words[x2];
      let d = words[x3];
      const first = (a & mask) + (b & mask) + (c & mask) + (d & mask);
      let left =
        (first & 0xffff) +
        (first >>> 16) +
        (a >>> 24) +
        (b >>> 24) +
        (c >>> 24) +
        (d >>> 24);
      // Second word: byte 1 to the first block, byte 2 to the second.
      a = words[x0 + 1];
      b = words[x1 + 1];
      c = words[x2 + 1];
      d = words[x3 + 1];
      const odd =
        ((a >>> 8) & mask) +
        ((b >>> 8) & mask) +
        ((c >>> 8) & mask) +
        ((d >>> 8) & mask);
      const even = (a & mask) + (b & mask) + (c & mask) + (d & mask);
      left += odd & 0xffff;
      let right = even >>> 16;
      // Third word: bytes 0, 1 and 3 to the second block.
      a = words[x0 + 2];
      b = words[x1 + 2];
      c = words[x2 + 2];
      d = words[x3 + 2];
      const low = (a & mask) + (b & mask) + (c & mask) + (d & mask);
      const high =
        ((a >>> 8) & mask) +
        ((b >>> 8) & mask) +
        ((c >>> 8) & mask) +
        ((d >>> 8) & mask);
      right += (low & 0xffff) + (high & 0xffff) + (high >>> 16);
      small[out + i] = (left + 8) >> 4;
      small[out + i + 1] = (right + 8) >> 4;
      x0 += 3;
      x1 += 3;
      x2 += 3;
      x3 += 3;
    }
    if (i < sw) {
      gridRow(luma, ws, j, i);
    }
  }
}

/**
 * gridRow for blocks of 9 (1920x1080): the grid at 1, 3, 5, 7 of each block, four blocks in nine
 * words of each of the four rows. 36 reads for four working pixels instead of 64.
 */
function gridOfNine(
  luma: LumaPlane,
  words: Uint32Array,
  ws: DetectorWorkspace,
): void {
  'worklet';
  const { sw, sh, small, width } = ws;
  const rowWords = width >> 2;
  // In a register: a module binding is read from the closure at every use.
  const mask = EVEN;
  for (let j = 0; j < sh; j++) {
    const w0 = ((j * 9 + 1) * width) >> 2;
    const w1 = w0 + 2 * rowWords;
    const w2 = w0 + 4 * rowWords;
    const w3 = w0 + 6 * rowWords;
    const out = j * sw;
    let i = 0;
    for (let x0 = w0, x1 = w1, x2 = w2, x3 = w3; i + 3 < sw; i += 4) {
      // Bytes 1, 3, 5, 7: the odd bytes of words 0 and 1.
      let a = words[x0];
      let b = words[x1];
      let c = words[x2];
      let d = words[x3];
      let lanes =
        ((a >>> 8) & mask) +
        ((b >>> 8) & mask) +
        ((c >>> 8) & mask) +
        ((d >>> 8) & mask);
      a = words[x0 + 1];
      b = words[x1 + 1];
      c = words[x2 + 1];
      d = words[x3 + 1];
      lanes +=
        ((a >>> 8) & mask) +
        ((b >>> 8) & mask) +
        ((c >>> 8) & mask) +
        ((d >>> 8) & mask);
      small[out + i] = ((lanes & 0xffff) + (lanes >>> 16) + 8) >> 4;
      // Bytes 10, 12, 14, 16: byte 2 of word 2, bytes 0 and 2 of word 3, byte 0 of word 4.
      a = words[x0 + 2];
      b = words[x1 + 2];
      c = words[x2 + 2];
      d = words[x3 + 2];
      lanes = (a & mask) + (b & mask) + (c & mask) + (d & mask);
      let sum = lanes >>> 16;
      a = words[x0 + 3];
      b = words[x1 + 3];
      c = words[x2 + 3];
      d = words[x3 + 3];
      lanes = (a & mask) + (b & mask) + (c & mask) + (d & mask);
      sum += (lanes & 0xffff) + (lanes >>> 16);
      a = words[x0 + 4];
      b = words[x1 + 4];
      c = words[x2 + 4];
      d = words[x3 + 4];
      lanes = (a & mask) + (b & mask) + (c & mask) + (d & mask);
      small[out + i + 1] = (sum + (lanes & 0xffff) + 8) >> 4;
      // Bytes 19, 21, 23, 25: byte 3 of word 4, bytes 1 and 3 of word 5, byte 1 of word 6.
      sum = (a >>> 24) + (b >>> 24) + (c >>> 24) + (d >>> 24);
      a = words[x0 + 5];
      b = words[x1 + 5];
      c = words[x2 + 5];
      d = words[x3 + 5];
      lanes =
        ((a >>> 8) & mask) +
        ((b >>> 8) & mask) +
        ((c >>> 8) & mask) +
        ((d >>> 8) & mask);
      sum += (lanes & 0xffff) + (lanes >>> 16);
      a = words[x0 + 6];
      b = words[x1 + 6];
      c = words[x2 + 6];
      d = words[x3 + 6];
      lanes =
        ((a >>> 8) & mask) +
        ((b >>> 8) & mask) +
        ((c >>> 8) & mask) +
        ((d >>> 8) & mask);
      small[out + i + 2] = (sum + (lanes & 0xffff) + 8) >> 4;
      // Bytes 28, 30, 32, 34: the even bytes of words 7 and 8.
      a = words[x0 + 7];
      b = words[x1 + 7];
      c = words[x2 + 7];
      d = words[x3 + 7];
      lanes = (a & mask) + (b & mask) + (c & mask) + (d & mask);
      a = words[x0 + 8];
      b = words[x1 + 8];
      c = words[x2 + 8];
      d = words[x3 + 8];
      lanes += (a & mask) + (b & mask) + (c & mask) + (d & mask);
      small[out + i + 3] = ((lanes & 0xffff) + (lanes >>> 16) + 8) >> 4;
      x0 += 9;
      x1 += 9;
      x2 += 9;
      x3 += 9;
    }
    if (i < sw) {
      gridRow(luma, ws, j, i);
    }
  }
}

/**
 * Box-samples the frame down to the working copy. Up to a block of 5x5 each pixel is the average of the
 * 2x2 pixels at the middle of its block; from 6x6 (1280x720 and larger) the mean of a 4x4 grid spread
 * over the block, so that print averages out instead of aliasing into speckle. Blocks of 6 and 9
 * (1280x720, 1920x1080) read the grid four bytes at a time where the frame allows (its rows start on
 * a multiple of four bytes), with the same result.
 */
export function downsample(luma: LumaPlane, ws: DetectorWorkspace): void {
  'worklet';
  const { scale: s, sw, sh, small, width } = ws;
  if (s === 1) {
    for (let j = 0; j < sh; j++) {
      const row = j * width;
      const out = j * sw;
      for (let i = 0; i < sw; i++) {
        small[out + i] = luma[row + i];
      }
    }
    return;
  }
  if (s >= 6) {
    if (
      (s === 6 || s === 9) &&
      ws.littleEndian === 1 &&
      (width & 3) === 0 &&
      (luma.byteOffset & 3) === 0
    ) {
      const words = new Uint32Array(
        luma.buffer,
        luma.byteOffset,
        luma.length >> 2,
      );
      if (s === 6) {
        gridOfSix(luma, words, ws);
      } else {
        gridOfNine(luma, words, ws);
      }
      return;
    }
    for (let j = 0; j < sh; j++) {
      gridRow(luma, ws, j, 0);
    }
    return;
  }
  // Even blocks: the two middle pixels; odd blocks: the pixels either side of the middle one.
  const first = s % 2 === 0 ? s / 2 - 1 : (s - 1) / 2 - 1;
  const step = s % 2 === 0 ? 1 : 2;
  for (let j = 0; j < sh; j++) {
    const r0 = (j * s + first) * width;
    const r1 = r0 + step * width;
    const out = j * sw;
    let x = first;
    for (let i = 0; i < sw; i++) {
      small[out + i] =
        (luma[r0 + x] +
          luma[r0 + x + step] +
          luma[r1 + x] +
          luma[r1 + x + step] +
          2) >>
        2;
      x += s;
    }
  }
}

/**
 * Sobel gradients and L1 magnitudes of row j. The filter is separable: each column's vertical
 * smoothing (top + 2 middle + bottom) and difference (bottom - top) are kept for the next two pixels,
 * so a pixel reads three new values instead of eight.
 */
function gradientRow(ws: DetectorWorkspace, j: number): void {
  'worklet';
  const { sw, small, gx, gy, mag } = ws;
  let p = j * sw + 1;
  const end = p + sw - 2;
  // Columns i - 1 and i of the three rows, then i + 1 read as the loop goes.
  let up = p - sw;
  let down = p + sw;
  let top = small[up - 1];
  let bottom = small[down - 1];
  let smoothLeft = top + 2 * small[p - 1] + bottom;
  let diffLeft = bottom - top;
  top = small[up];
  bottom = small[down];
  let smoothMid = top + 2 * small[p] + bottom;
  let diffMid = bottom - top;
  // Declared out here: the interpreter copies a loop body's own locals at the loop's end.
  let smoothRight = 0;
  let diffRight = 0;
  let dx = 0;
  let dy = 0;
  for (; p < end; p++) {
    up++;
    down++;
    top = small[up];
    bottom = small[down];
    smoothRight = top + 2 * small[p + 1] + bottom;
    diffRight = bottom - top;
    dx = smoothRight - smoothLeft;
    dy = diffLeft + 2 * diffMid + diffRight;
    gx[p] = dx;
    gy[p] = dy;
    mag[p] = (dx < 0 ? -dx : dx) + (dy < 0 ? -dy : dy);
    smoothLeft = smoothMid;
    smoothMid = smoothRight;
    diffLeft = diffMid;
    diffMid = diffRight;
  }
}

/**
 * gradientRow for rows j and j + 1 together: a column of four pixels serves both, so a pair of
 * pixels reads four new values instead of six.
 */
function gradientRows(ws: DetectorWorkspace, j: number): void {
  'worklet';
  const { sw, small, gx, gy, mag } = ws;
  let p = j * sw + 1;
  const end = p + sw - 2;
  // Rows j - 1 to j + 2 of column i + 1 (read as the loop goes), first those of columns i - 1 and i.
  let r0 = p - sw - 1;
  let r1 = p - 1;
  let r2 = p + sw - 1;
  let r3 = p + 2 * sw - 1;
  let a = small[r0];
  let b = small[r1];
  let c = small[r2];
  let d = small[r3];
  let smoothLeft = a + 2 * b + c;
  let diffLeft = c - a;
  let smoothLeftBelow = b + 2 * c + d;
  let diffLeftBelow = d - b;
  a = small[++r0];
  b = small[++r1];
  c = small[++r2];
  d = small[++r3];
  let smoothMid = a + 2 * b + c;
  let diffMid = c - a;
  let smoothMidBelow = b + 2 * c + d;
  let diffMidBelow = d - b;
  let smoothRight = 0;
  let diffRight = 0;
  let dx = 0;
  let dy = 0;
  let below = p + sw;
  for (; p < end; p++) {
    a = small[++r0];
    b = small[++r1];
    c = small[++r2];
    d = small[++r3];
    smoothRight = a + 2 * b + c;
    diffRight = c - a;
    dx = smoothRight - smoothLeft;
    dy = diffLeft + 2 * diffMid + diffRight;
    gx[p] = dx;
    gy[p] = dy;
    mag[p] = (dx < 0 ? -dx : dx) + (dy < 0 ? -dy : dy);
    smoothLeft = smoothMid;
    smoothMid = smoothRight;
    diffLeft = diffMid;
    diffMid = diffRight;
    smoothRight = b + 2 * c + d;
    diffRight = d - b;
    dx = smoothRight - smoothLeftBelow;
    dy = diffLeftBelow + 2 * diffMidBelow + diffRight;
    gx[below] = dx;
    gy[below] = dy;
    mag[below] = (dx < 0 ? -dx : dx) + (dy < 0 ? -dy : dy);
    below++;
    smoothLeftBelow = smoothMidBelow;
    smoothMidBelow = smoothRight;
    diffLeftBelow = diffMidBelow;
    diffMidBelow = diffRight;
  }
}

/** Sobel gradients of the working copy and their L1 magnitudes, two rows at a time. */
export function gradients(ws: DetectorWorkspace): void {
  'worklet';
  const { sh } = ws;
  ws.gx.fill(0);
  ws.gy.fill(0);
  ws.mag.fill(0);
  let j = 1;
  for (; j + 1 < sh - 1; j += 2) {
    gradientRows(ws, j);
  }
  if (j < sh - 1) {
    gradientRow(ws, j);
  }
}

/**
 * The votes of one run of edge pixels in row j from index p on; returns the index after the run. Along
 * the run the 3x3 sums of gx and gy slide: the column sums at i - 1 and i are kept, the one at i + 1
 * read (six reads an edge pixel, eighteen where a run starts). A function of its own: the interpreter
 * copies every value that an enclosing loop could carry at each of its joins.
 */
function voteRun(ws: DetectorWorkspace, j: number, start: number): number {
  'worklet';
  const { sw, sh, gx, gy, mag, acc, rhoBins, cos, sin, direction } = ws;
  // The tuning numbers in registers: a module binding is read from the closure at every use.
  const bins = THETA_BINS;
  const threshold = EDGE_THRESHOLD;
  const cap = VOTE_CAP;
  const steps = DIRECTION_STEPS;
  const quarter = bins / 4;
  const rho0 = (rhoBins - 1) / 2 + 0.5;
  const y = j + 0.5 - sh / 2;
  // A pixel's x from its index: p - xBase.
  const xBase = j * sw + sw / 2 - 0.5;
  const end = j * sw + sw - 2;
  let p = start;
  let sumXLeft = gx[p - sw - 1] + gx[p - 1] + gx[p + sw - 1];
  let sumYLeft = gy[p - sw - 1] + gy[p - 1] + gy[p + sw - 1];
  let sumXMid = gx[p - sw] + gx[p] + gx[p + sw];
  let sumYMid = gy[p - sw] + gy[p] + gy[p + sw];
  for (; p < end; p++) {
    const m = mag[p];
    if (m < threshold) {
      break;
    }
    const up = p - sw + 1;
    const down = p + sw + 1;
    const sumXRight = gx[up] + gx[p + 1] + gx[down];
    const sumYRight = gy[up] + gy[p + 1] + gy[down];
    const dx = sumXLeft + sumXMid + sumXRight;
    const dy = sumYLeft + sumYMid + sumYRight;
    sumXLeft = sumXMid;
    sumXMid = sumXRight;
    sumYLeft = sumYMid;
    sumYMid = sumYRight;
    // The direction from the 3x3 sum of gradients: noise, print and a textured table beside the edge
    // skew one pixel's gradient, much less the sum's. The bin comes without atan2: the "diamond
    // angle" |dy| / (|dx| + |dy|) through a table.
    const ax = dx < 0 ? -dx : dx;
    const ay = dy < 0 ? -dy : dy;
    const sum = ax + ay;
    if (sum !== 0) {
      const lut = direction[((ay * steps) / sum) | 0];
      let t =
        dx >= 0
          ? dy >= 0
            ? lut
            : bins - lut
          : dy >= 0
            ? 2 * quarter - lut
            : 2 * quarter + lut;
      if (t >= bins) {
        t -= bins;
      }
      const weight = (m > cap ? cap : m) / cap;
      const side = weight * 0.6;
      const x = p - xBase;
      const t0 = t === 0 ? bins - 1 : t - 1;
      const t2 = t === bins - 1 ? 0 : t + 1;
      acc[t0 * rhoBins + ((x * cos[t0] + y * sin[t0] + rho0) | 0)] += side;
      acc[t * rhoBins + ((x * cos[t] + y * sin[t] + rho0) | 0)] += weight;
      acc[t2 * rhoBins + ((x * cos[t2] + y * sin[t2] + rho0) | 0)] += side;
    }
  }
  return p;
}

/**
 * Hough votes of the edge pixels: each votes for the lines through it whose normal lies within a bin of
 * its gradient's direction (which way is brighter), stronger edges up to a cap.
 */
export function vote(ws: DetectorWorkspace): void {
  'worklet';
  const { sw, sh, mag } = ws;
  ws.acc.fill(0);
  const threshold = EDGE_THRESHOLD;
  const jEnd = sh - 2;
  for (let j = 2; j < jEnd; j++) {
    const end = j * sw + sw - 2;
    let p = j * sw + 2;
    while (p < end) {
      // Pixels below the threshold read only their magnitude.
      if (mag[p] < threshold) {
        p++;
      } else {
        p = voteRun(ws, j, p);
      }
    }
  }
}
