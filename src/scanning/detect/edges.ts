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
 * Box-samples the frame down to the working copy. Up to a block of 5x5 each pixel is the average of the
 * 2x2 pixels at the middle of its block; from 6x6 (1280x720 and larger) the mean of a 4x4 grid spread
 * over the block, so that print averages out instead of aliasing into speckle, at 16 reads a pixel.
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
    // Offsets of the grid within a block, the same across and down; rows unrolled for the interpreter.
    const o0 = Math.floor(s / 8);
    const o1 = Math.floor((3 * s) / 8);
    const o2 = Math.floor((5 * s) / 8);
    const o3 = Math.floor((7 * s) / 8);
    const d1 = o1 - o0;
    const d2 = o2 - o0;
    const d3 = o3 - o0;
    for (let j = 0; j < sh; j++) {
      const top = (j * s + o0) * width + o0;
      const r1 = top + d1 * width;
      const r2 = top + d2 * width;
      const r3 = top + d3 * width;
      const out = j * sw;
      for (let i = 0, x = 0; i < sw; i++, x += s) {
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
 * Sobel gradients of the working copy and their L1 magnitudes. The filter is separable: each column's
 * vertical smoothing (top + 2 middle + bottom) and difference (bottom - top) are kept for the next two
 * pixels, so a pixel reads three new values instead of eight.
 */
export function gradients(ws: DetectorWorkspace): void {
  'worklet';
  const { sw, sh, small, gx, gy, mag } = ws;
  gx.fill(0);
  gy.fill(0);
  mag.fill(0);
  for (let j = 1; j < sh - 1; j++) {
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
    for (; p < end; p++) {
      up++;
      down++;
      top = small[up];
      bottom = small[down];
      const smoothRight = top + 2 * small[p + 1] + bottom;
      const diffRight = bottom - top;
      const dx = smoothRight - smoothLeft;
      const dy = diffLeft + 2 * diffMid + diffRight;
      gx[p] = dx;
      gy[p] = dy;
      mag[p] = (dx < 0 ? -dx : dx) + (dy < 0 ? -dy : dy);
      smoothLeft = smoothMid;
      smoothMid = smoothRight;
      diffLeft = diffMid;
      diffMid = diffRight;
    }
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
  const quarter = THETA_BINS / 4;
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
    if (m < EDGE_THRESHOLD) {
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
      const lut = direction[((ay * DIRECTION_STEPS) / sum) | 0];
      let t =
        dx >= 0
          ? dy >= 0
            ? lut
            : THETA_BINS - lut
          : dy >= 0
            ? 2 * quarter - lut
            : 2 * quarter + lut;
      if (t >= THETA_BINS) {
        t -= THETA_BINS;
      }
      const weight = (m > VOTE_CAP ? VOTE_CAP : m) / VOTE_CAP;
      const side = weight * 0.6;
      const x = p - xBase;
      const t0 = t === 0 ? THETA_BINS - 1 : t - 1;
      const t2 = t === THETA_BINS - 1 ? 0 : t + 1;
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
  const jEnd = sh - 2;
  for (let j = 2; j < jEnd; j++) {
    const end = j * sw + sw - 2;
    let p = j * sw + 2;
    while (p < end) {
      // Pixels below the threshold read only their magnitude.
      if (mag[p] < EDGE_THRESHOLD) {
        p++;
      } else {
        p = voteRun(ws, j, p);
      }
    }
  }
}
