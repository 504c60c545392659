// Reading an outline on the working copy: its pixels, the ranks of their counts, its inside's bright
// level, the steps across its sides (paper's edge steps up into the page, sharply) and the paper test
// of its inside. The page check and its precheck share these, so that the precheck never turns away
// an outline the page check would take.
import { convexArea, longestSide } from './candidates';
import * as tuning from './constants';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const STEP_REACH = tuning.STEP_REACH;
const MIN_STEP_SHARE = tuning.MIN_STEP_SHARE;
const SMALL_AREA = tuning.SMALL_AREA;
const INNER = tuning.INNER;
const MIN_MIDDLE = tuning.MIN_MIDDLE;
const SMALL_REACH = tuning.SMALL_REACH;
const SMALL_STEP_SHARE = tuning.SMALL_STEP_SHARE;
const SMALL_STEP = tuning.SMALL_STEP;
const SMALL_WEAK_SHARE = tuning.SMALL_WEAK_SHARE;
const SMALL_FREE_STEP = tuning.SMALL_FREE_STEP;
const SHARP_PART = tuning.SHARP_PART;
const SHARP_SHARE = tuning.SHARP_SHARE;
const SHARP_SAMPLES = tuning.SHARP_SAMPLES;
const FULL_SUPPORT = tuning.FULL_SUPPORT;
const PAPER_LEVEL = tuning.PAPER_LEVEL;
const PAPER_SHARE = tuning.PAPER_SHARE;
const RING = tuning.RING;
const LIGHT_SUPPORT = tuning.LIGHT_SUPPORT;
const LIGHT_LEVEL = tuning.LIGHT_LEVEL;
const LIGHT_RING = tuning.LIGHT_RING;
const LIGHT_DARKER = tuning.LIGHT_DARKER;
const DIM_RATIO = tuning.DIM_RATIO;

/**
 * The working copy's pixel at (fu, fv) of the outline's bilinear map (fu along the top and bottom
 * sides, fv between them, both 0 to 1), as an index into ws.small; -1 when it lies outside the frame
 * or within `margin` pixels of its edge.
 */
export function outlinePixel(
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
  // The bounds are whole numbers, so the unrounded point passes them as its floor would; past them
  // it is not negative, and truncation is the floor without a call.
  return x >= margin && y >= margin && x < sw - margin && y < sh - margin
    ? (y | 0) * sw + (x | 0)
    : -1;
}

/**
 * outlinePixel over an n x n grid of the outline's map, fu and fv running from `start` over `span`:
 * written to ws.gridAt (v * n + u), with the corners read once rather than at every sample, which an
 * interpreter feels. The same arithmetic, so the same pixels. Returns how many lie in the frame.
 */
export function outlineGrid(
  ws: DetectorWorkspace,
  n: number,
  start: number,
  span: number,
  margin: number,
): number {
  'worklet';
  const { corners: q, sw, sh, gridAt } = ws;
  const q0 = q[0];
  const q1 = q[1];
  const q2 = q[2];
  const q3 = q[3];
  const q4 = q[4];
  const q5 = q[5];
  const q6 = q[6];
  const q7 = q[7];
  const right = sw - margin;
  const bottom = sh - margin;
  let count = 0;
  for (let u = 0; u < n; u++) {
    const fu = start + (span * u) / (n - 1);
    const topX = q0 + (q2 - q0) * fu;
    const topY = q1 + (q3 - q1) * fu;
    const acrossX = q6 + (q4 - q6) * fu - topX;
    const acrossY = q7 + (q5 - q7) * fu - topY;
    for (let v = 0; v < n; v++) {
      const fv = start + (span * v) / (n - 1);
      const x = topX + acrossX * fv;
      const y = topY + acrossY * fv;
      if (x >= margin && y >= margin && x < right && y < bottom) {
        gridAt[v * n + u] = (y | 0) * sw + (x | 0);
        count++;
      } else {
        gridAt[v * n + u] = -1;
      }
    }
  }
  return count;
}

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
 * The bright level of ws.corners' inside: the 90th percentile of an INNER x INNER grid (its pixels
 * left in ws.gridAt, its counts in ws.histogram), or -1 when the page check turns the outline away on
 * that grid alone: too few samples in the frame, no bright level, or a middle tone under MIN_MIDDLE
 * of it.
 */
export function gridBright(ws: DetectorWorkspace): number {
  'worklet';
  const { small, histogram } = ws;
  const count = outlineGrid(ws, INNER, 0.1, 0.8, 1);
  const { gridAt } = ws;
  histogram.fill(0);
  for (let k = 0; k < INNER * INNER; k++) {
    const at = gridAt[k];
    if (at >= 0) {
      histogram[small[at]]++;
    }
  }
  if (count < 16) {
    return -1;
  }
  const bright = rankOf(histogram, Math.floor((count - 1) * 0.9));
  return bright <= 0 ||
    rankOf(histogram, Math.floor((count - 1) * 0.5)) < MIN_MIDDLE * bright
    ? -1
    : bright;
}

/**
 * Whether ws.corners' sides step up into the inside as a page's do: 16 samples across each side
 * (STEP_REACH either way), a step up counting from `stepMin` levels. `borders` is the number of its
 * sides on the frame's border, `light` whether it lies on a light table (which spares a side its
 * step), `support` how much of its sides the edges carry.
 */
export function stepsUp(
  ws: DetectorWorkspace,
  stepMin: number,
  borders: number,
  light: boolean,
  support: number,
): boolean {
  'worklet';
  const { corners: q, small, sw, sh } = ws;
  // A small outline needs the middle step of every side in view to be clear.
  const clear = borders > 0 ? SMALL_STEP : SMALL_FREE_STEP;
  let unclear = false;
  // The weakest side may be weak, the next one not.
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
        // The steepest two-pixel step near the side (which may lie a pixel off the edge).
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
      continue; // a side out of sight says nothing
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
  // Paper's edge is sharp: most of the step across a side happens within two working pixels. The
  // soft bands of a table's grain or a lamp's light step up as much, but over the whole reach.
  if (rising >= SHARP_SAMPLES && sharp < SHARP_SHARE * rising) {
    return false;
  }
  // An outline with the frame's border for a side has no side to spare: every side in view steps up,
  // but for one on a light table, where a side may be as light as the table. Without a border, sides
  // carried all round need no steps (a page in low light, under a lamp's fall-off or a cast shadow,
  // beside other paper), as on a light table: the ring still asks for an inside brighter than it.
  if (
    borders > 0
      ? (light ? second : weakest) < MIN_STEP_SHARE
      : second < MIN_STEP_SHARE && !light && support < FULL_SUPPORT
  ) {
    return false;
  }
  if (
    convexArea(q) < SMALL_AREA * sw * sh &&
    longestSide(q) < SMALL_REACH * (sw < sh ? sw : sh)
  ) {
    // A small page: a clear step across its sides; one of them may be weak (a lamp's fall-off, a
    // light table) unless the frame's border stands for another.
    return borders > 0
      ? weakest >= SMALL_STEP_SHARE && !unclear
      : second >= SMALL_STEP_SHARE && weakest >= SMALL_WEAK_SHARE && !unclear;
  }
  return true;
}

/** Counts the working-copy luma at (fu, fv) of the outline's bilinear map in ws.histogram, when in the frame. */
function ringSample(
  ws: DetectorWorkspace,
  fu: number,
  fv: number,
  count: number,
): number {
  'worklet';
  const at = outlinePixel(ws, fu, fv, 0);
  if (at >= 0) {
    ws.histogram[ws.small[at]]++;
    count++;
  }
  return count;
}

/**
 * Whether the inside of ws.corners looks like paper: most of it near its own bright level (print,
 * tables and logos cover little of a page; a keyboard, a window's view or a dark object do not).
 */
export function paperInside(ws: DetectorWorkspace, support: number): boolean {
  'worklet';
  ws.lightTable = 0;
  // Ranks of the samples read from a histogram, not a sort (an interpreter's sort of 144 costs).
  const { small, histogram } = ws;
  histogram.fill(0);
  const count = outlineGrid(ws, 12, 0.08, 0.84, 0);
  const { gridAt } = ws;
  for (let k = 0; k < 144; k++) {
    const at = gridAt[k];
    if (at >= 0) {
      histogram[small[at]]++;
    }
  }
  if (count < 16) {
    return false;
  }

  const inside = rankOf(histogram, count >> 1);
  const bright = rankOf(histogram, Math.floor(count * 0.9));
  const floor = bright * PAPER_LEVEL;
  let paper = count;
  for (let v = 0; v < floor; v++) {
    paper -= histogram[v];
  }
  // Paper is among the brighter things in the picture: its inside is not darker than the frame's middle
  // tone (a keyboard's keys or a dark book are, however even they look).
  if (
    paper < PAPER_SHARE * count ||
    bright < 24 ||
    inside < 0.9 * ws.frameMedian
  ) {
    return false;
  }
  // The page stands out from what lies around it: the upper quartile of its inside (paper, whatever the
  // print) is brighter than that of a ring just outside its sides. A quadrilateral of cloth or table
  // pattern has the same pattern on both sides; other paper beside the page takes only part of the ring.
  histogram.fill(0);
  let around = 0;
  for (let k = 0; k < 12; k++) {
    const f = (k + 0.5) / 12;
    around = ringSample(ws, f, -RING, around);
    around = ringSample(ws, f, 1 + RING, around);
    around = ringSample(ws, -RING, f, around);
    around = ringSample(ws, 1 + RING, f, around);
  }
  if (around < 12) {
    return true; // the page fills the frame: nothing around it to compare with
  }
  const outside = rankOf(histogram, around >> 1);
  // A light table about as bright as the paper: the sides' edges must then carry the outline, and the
  // small steps across them do not count against it (pageLike). When the inside is darker than the
  // table they must carry it all round: a window's panes on a light wall are as even, a little
  // darker than the wall, with a muntin or a tree taking a bit of a side.
  if (
    support >=
      (inside >= LIGHT_DARKER * outside ? LIGHT_SUPPORT : FULL_SUPPORT) &&
    inside >= LIGHT_LEVEL &&
    outside >= LIGHT_RING * inside &&
    outside * LIGHT_RING <= inside
  ) {
    ws.lightTable = 1;
    return true;
  }
  // A dim inside (low light, or a grey thing on a dark table) must stand out by a ratio: paper sends
  // back several times the light of a dark table, however little light there is; a keyboard's keys
  // on its dark frame do not.
  return (
    inside >= outside + Math.max(4, inside * 0.04) &&
    (inside >= LIGHT_LEVEL || inside >= DIM_RATIO * outside)
  );
}
