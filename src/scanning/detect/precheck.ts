// Precheck: tests that an outline must pass for the page check to take it, done with fewer reads and
// without its sorts. On a frame without a page (or with one that fails) the page check would judge
// every candidate in full; the precheck turns most of them away first. Each test here is one of the
// page check's own, on the same samples with the same arithmetic, so it never turns away an outline
// that the page check would take:
// - the steps across the sides (pageLike): the sharp steps, the share of each side stepping up (on a
//   light table, which only outlines carried along LIGHT_SUPPORT of their sides can be, the weaker
//   rule) and a small outline's clear step; a step up counts from STEP_MIN levels, or from a share of
//   a dim page's bright level, which is measured on the page check's own grid when it matters;
// - the paper inside (paperInside): its share near the bright level, that level and the middle tone,
//   and the ring around it, on histograms of the 12x12 and ring samples instead of sorted copies.
import { convexArea } from './candidates';
import * as tuning from './constants';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const PAPER_LEVEL = tuning.PAPER_LEVEL;
const PAPER_SHARE = tuning.PAPER_SHARE;
const RING = tuning.RING;
const STEP_REACH = tuning.STEP_REACH;
const STEP_MIN = tuning.STEP_MIN;
const STEP_DIM = tuning.STEP_DIM;
const INNER = tuning.INNER;
const MIN_STEP_SHARE = tuning.MIN_STEP_SHARE;
const SMALL_AREA = tuning.SMALL_AREA;
const SMALL_STEP_SHARE = tuning.SMALL_STEP_SHARE;
const SMALL_STEP = tuning.SMALL_STEP;
const SHARP_PART = tuning.SHARP_PART;
const SHARP_SHARE = tuning.SHARP_SHARE;
const SHARP_SAMPLES = tuning.SHARP_SAMPLES;
const SMALL_WEAK_SHARE = tuning.SMALL_WEAK_SHARE;
const SMALL_FREE_STEP = tuning.SMALL_FREE_STEP;
const LIGHT_SUPPORT = tuning.LIGHT_SUPPORT;
const LIGHT_LEVEL = tuning.LIGHT_LEVEL;
const LIGHT_RING = tuning.LIGHT_RING;
const LIGHT_DARKER = tuning.LIGHT_DARKER;
const DIM_RATIO = tuning.DIM_RATIO;
const FULL_SUPPORT = tuning.FULL_SUPPORT;

/** The value at rank `rank` (0 first) of the counts in `histogram`. */
export function rankOf(histogram: Int32Array, rank: number): number {
  'worklet';
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (seen > rank) {
      return v;
    }
  }
  return 255;
}

/**
 * Whether the steps across the sides of ws.corners can pass the page check (pageLike): the same
 * 16 samples a side, a step up counting from `stepMin`. `borders` is the number of its sides on the
 * frame's border; `maybeLight` whether it could be on a light table (paperInside), which spares a side
 * its step.
 */
function stepsMayPass(
  ws: DetectorWorkspace,
  borders: number,
  support: number,
  maybeLight: boolean,
  stepMin: number,
): boolean {
  'worklet';
  const { corners: q, small, sw, sh } = ws;
  // A small outline needs the middle step of every side in view to reach `clear`.
  const smallOne = convexArea(q) < SMALL_AREA * sw * sh;
  const clear = borders > 0 ? SMALL_STEP : SMALL_FREE_STEP;
  let unclear = false;
  let weakest = 2;
  let second = 2;
  let rising = 0;
  let sharp = 0;
  for (let m = 0; m < 4; m++) {
    const ax = q[2 * m];
    const ay = q[2 * m + 1];
    const bx = q[(2 * m + 2) % 8];
    const by = q[(2 * m + 3) % 8];
    const length = Math.hypot(bx - ax, by - ay);
    const nx = -(by - ay) / length;
    const ny = (bx - ax) / length;
    let n = 0;
    let up = 0;
    let low = 0;
    for (let k = 0; k < 16; k++) {
      const t = 0.1 + (0.8 * k) / 15;
      const x = ax + (bx - ax) * t;
      const y = ay + (by - ay) * t;
      const ix = Math.floor(x + STEP_REACH * nx);
      const iy = Math.floor(y + STEP_REACH * ny);
      const ox = Math.floor(x - STEP_REACH * nx);
      const oy = Math.floor(y - STEP_REACH * ny);
      if (
        ix < 0 ||
        iy < 0 ||
        ix >= sw ||
        iy >= sh ||
        ox < 0 ||
        oy < 0 ||
        ox >= sw ||
        oy >= sh
      ) {
        continue;
      }
      const step = small[iy * sw + ix] - small[oy * sw + ox];
      n++;
      if (step < clear) {
        low++;
      }
      if (step >= stepMin) {
        up++;
        rising++;
        for (let c = -1; c <= 1; c++) {
          const rise =
            small[
              Math.floor(y + (c + 1) * ny) * sw + Math.floor(x + (c + 1) * nx)
            ] -
            small[
              Math.floor(y + (c - 1) * ny) * sw + Math.floor(x + (c - 1) * nx)
            ];
          if (rise >= SHARP_PART * step) {
            sharp++;
            break;
          }
        }
      }
    }
    if (n < 4) {
      continue;
    }
    // The middle step (rank (n - 1) >> 1) is below `clear` when more samples than that are.
    if (low > (n - 1) >> 1) {
      unclear = true;
    }
    const share = up / n;
    if (share < weakest) {
      second = weakest;
      weakest = share;
    } else if (share < second) {
      second = share;
    }
  }
  if (rising >= SHARP_SAMPLES && sharp < SHARP_SHARE * rising) {
    return false;
  }
  if (
    borders > 0
      ? (maybeLight ? second : weakest) < MIN_STEP_SHARE
      : second < MIN_STEP_SHARE && !maybeLight && support < FULL_SUPPORT
  ) {
    return false;
  }
  if (smallOne) {
    return borders > 0
      ? weakest >= SMALL_STEP_SHARE && !unclear
      : second >= SMALL_STEP_SHARE && weakest >= SMALL_WEAK_SHARE && !unclear;
  }
  return true;
}

/**
 * The working copy's pixel at (fu, fv) of the outline's bilinear map, as the page check computes it
 * (outlinePixel); -1 outside the frame or within `margin` pixels of its edge.
 */
function pixelAt(
  ws: DetectorWorkspace,
  fu: number,
  fv: number,
  margin: number,
): number {
  'worklet';
  const { corners: q, sw, sh } = ws;
  const topX = q[0] + (q[2] - q[0]) * fu;
  const topY = q[1] + (q[3] - q[1]) * fu;
  const botX = q[6] + (q[4] - q[6]) * fu;
  const botY = q[7] + (q[5] - q[7]) * fu;
  const x = topX + (botX - topX) * fv;
  const y = topY + (botY - topY) * fv;
  return x >= margin && y >= margin && x < sw - margin && y < sh - margin
    ? (y | 0) * sw + (x | 0)
    : -1;
}

/**
 * The page check's bright level of ws.corners (pageLike: the 90th percentile of its INNER x INNER
 * grid), or -1 when too few samples lie in the frame.
 */
function gridBright(ws: DetectorWorkspace): number {
  'worklet';
  const { small } = ws;
  const histogram = ws.preHistogram;
  histogram.fill(0);
  let count = 0;
  for (let v = 0; v < INNER; v++) {
    const fv = 0.1 + (0.8 * v) / (INNER - 1);
    for (let u = 0; u < INNER; u++) {
      const at = pixelAt(ws, 0.1 + (0.8 * u) / (INNER - 1), fv, 1);
      if (at >= 0) {
        histogram[small[at]]++;
        count++;
      }
    }
  }
  return count < 16 ? -1 : rankOf(histogram, Math.floor((count - 1) * 0.9));
}

/** Counts the ring sample at (fu, fv) in `histogram` when it is in the frame; returns the count. */
function countRing(
  ws: DetectorWorkspace,
  histogram: Int32Array,
  fu: number,
  fv: number,
  count: number,
): number {
  'worklet';
  const at = pixelAt(ws, fu, fv, 0);
  if (at < 0) {
    return count;
  }
  histogram[ws.small[at]]++;
  return count + 1;
}

/**
 * Whether the inside of ws.corners can pass the page check's paper test (paperInside), on the same
 * 12x12 samples and ring: ranks read from histograms, no sort.
 */
function insideMayPass(ws: DetectorWorkspace, support: number): boolean {
  'worklet';
  const { corners: q, small, sw, sh } = ws;
  const histogram = ws.preHistogram;
  histogram.fill(0);
  const n = 12;
  let count = 0;
  // Column by column: the ends of a column's segment once, the same arithmetic as for each sample.
  for (let u = 0; u < n; u++) {
    const fu = 0.08 + (0.84 * u) / (n - 1);
    const topX = q[0] + (q[2] - q[0]) * fu;
    const topY = q[1] + (q[3] - q[1]) * fu;
    const botX = q[6] + (q[4] - q[6]) * fu;
    const botY = q[7] + (q[5] - q[7]) * fu;
    for (let v = 0; v < n; v++) {
      const fv = 0.08 + (0.84 * v) / (n - 1);
      const x = topX + (botX - topX) * fv;
      const y = topY + (botY - topY) * fv;
      if (x >= 0 && y >= 0 && x < sw && y < sh) {
        histogram[small[(y | 0) * sw + (x | 0)]]++;
        count++;
      }
    }
  }
  if (count < 16) {
    return false;
  }
  const inside = rankOf(histogram, count >> 1);
  const bright = rankOf(histogram, Math.floor(count * 0.9));
  const floor = bright * PAPER_LEVEL;
  let dark = 0;
  for (let v = 0; v < floor; v++) {
    dark += histogram[v];
  }
  if (
    count - dark < PAPER_SHARE * count ||
    bright < 24 ||
    inside < 0.9 * ws.frameMedian
  ) {
    return false;
  }
  histogram.fill(0);
  let around = 0;
  for (let k = 0; k < 12; k++) {
    const f = (k + 0.5) / 12;
    around = countRing(ws, histogram, f, -RING, around);
    around = countRing(ws, histogram, f, 1 + RING, around);
    around = countRing(ws, histogram, -RING, f, around);
    around = countRing(ws, histogram, 1 + RING, f, around);
  }
  if (around < 12) {
    return true;
  }
  const outside = rankOf(histogram, around >> 1);
  if (
    support >=
      (inside >= LIGHT_DARKER * outside ? LIGHT_SUPPORT : FULL_SUPPORT) &&
    inside >= LIGHT_LEVEL &&
    outside >= LIGHT_RING * inside &&
    outside * LIGHT_RING <= inside
  ) {
    return true;
  }
  return (
    inside >= outside + Math.max(4, inside * 0.04) &&
    (inside >= LIGHT_LEVEL || inside >= DIM_RATIO * outside)
  );
}

/**
 * Whether candidate i (its corners in ws.corners) can pass the page check at all: false only when
 * one of the page check's own tests turns it away (see above).
 */
export function mayBePage(ws: DetectorWorkspace, i: number): boolean {
  'worklet';
  const { isBorder, candLines } = ws;
  const borders =
    isBorder[candLines[4 * i]] +
    isBorder[candLines[4 * i + 1]] +
    isBorder[candLines[4 * i + 2]] +
    isBorder[candLines[4 * i + 3]];
  const support = ws.candFraction[i];
  // paperInside finds a light table only for sides carried along LIGHT_SUPPORT (or FULL_SUPPORT).
  const maybeLight = support >= Math.min(LIGHT_SUPPORT, FULL_SUPPORT);
  if (!stepsMayPass(ws, borders, support, maybeLight, STEP_MIN)) {
    // A dim page counts smaller steps (pageLike): judge them again at its own threshold.
    const bright = gridBright(ws);
    if (
      bright < 0 ||
      (STEP_DIM * bright < STEP_MIN &&
        stepsMayPass(ws, borders, support, maybeLight, STEP_DIM * bright))
    ) {
      return insideMayPass(ws, support);
    }
    return false;
  }
  return insideMayPass(ws, support);
}
