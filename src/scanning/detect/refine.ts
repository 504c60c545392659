// Refinement: the outline grown over a letterhead band, its sides measured again on the full frame, and its corners.
import { nameCorners } from '../geometry';
import type { LumaPlane, PageCorners, Point } from '../types';
import * as tuning from './constants';
import { fitLineRound } from './lines';
import { segmentSupport, sortSmall } from './pageCheck';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const MAX_EDGE_POINTS = tuning.MAX_EDGE_POINTS;
const BAND_STEPS = tuning.BAND_STEPS;
const BAND_REACH = tuning.BAND_REACH;
const BAND_SUPPORT = tuning.BAND_SUPPORT;
const BAND_SIDE_SUPPORT = tuning.BAND_SIDE_SUPPORT;
const BAND_DARKER = tuning.BAND_DARKER;
const BAND_EVEN = tuning.BAND_EVEN;
const BAND_EVEN_LUMA = tuning.BAND_EVEN_LUMA;
const BAND_EVEN_SHARE = tuning.BAND_EVEN_SHARE;
const BAND_BEYOND = tuning.BAND_BEYOND;
const BAND_APART = tuning.BAND_APART;
const WIDE_REACH = tuning.WIDE_REACH;
const WEAK_SIDE = tuning.WEAK_SIDE;
const CORNER_REACH = tuning.CORNER_REACH;

/**
 * Median of the working copy over the quadrilateral (a, b, c, d), from columns u0 to u1 - 1 of a 6x4
 * grid (columns along a to b); -1 if out of view or uneven (fewer than BAND_EVEN_SHARE of the samples
 * near the median).
 */
function stripMedian(
  ws: DetectorWorkspace,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
  u0: number,
  u1: number,
): number {
  'worklet';
  const { small, sw, sh, block } = ws;
  let n = 0;
  for (let v = 0; v < 4; v++) {
    const fv = 0.2 + 0.2 * v;
    for (let u = u0; u < u1; u++) {
      const fu = 0.1 + 0.16 * u;
      const x0 = ax + (bx - ax) * fu;
      const y0 = ay + (by - ay) * fu;
      const x1 = dx + (cx - dx) * fu;
      const y1 = dy + (cy - dy) * fu;
      const x = Math.floor(x0 + (x1 - x0) * fv);
      const y = Math.floor(y0 + (y1 - y0) * fv);
      if (x >= 0 && y >= 0 && x < sw && y < sh && n < 25) {
        block[n++] = small[y * sw + x];
      }
    }
  }
  if (n < 6) {
    return -1;
  }
  sortSmall(block, n);
  const middle = block[n >> 1];
  // A band of ink is even: its tone holds across it. The checks of a cloth or a cast shadow's
  // fall-off beyond the page are not.
  const spread = Math.max(BAND_EVEN_LUMA, BAND_EVEN * middle);
  let near = 0;
  for (let k = 0; k < n; k++) {
    if (block[k] >= middle - spread && block[k] <= middle + spread) {
      near++;
    }
  }
  return near >= BAND_EVEN_SHARE * n ? middle : -1;
}

/**
 * Grows the outline in `q` (working pixels, clockwise) over a coloured band beyond any of its sides
 * (see BAND_STEPS) and marks such a side in ws.unsigned, so that its measurement on the full frame
 * takes a step of either sign. `bright` is the page's bright level.
 */
export function extendBands(
  ws: DetectorWorkspace,
  q: Float64Array,
  bright: number,
): void {
  'worklet';
  const { unsigned } = ws;
  for (let m = 0; m < 4; m++) {
    unsigned[m] = 0;
  }
  for (let m = 0; m < 4; m++) {
    const pa = (m + 3) % 4;
    const b = (m + 1) % 4;
    const nb = (m + 2) % 4;
    const ax = q[2 * m];
    const ay = q[2 * m + 1];
    const bx = q[2 * b];
    const by = q[2 * b + 1];
    // The neighbouring sides, run on beyond this side's corners.
    const ux = ax - q[2 * pa];
    const uy = ay - q[2 * pa + 1];
    const vx = bx - q[2 * nb];
    const vy = by - q[2 * nb + 1];
    let bestT = 0;
    let bestScore = 0;
    for (let k = 1; k <= BAND_STEPS; k++) {
      const t = (BAND_REACH * k) / BAND_STEPS;
      const a2x = ax + ux * t;
      const a2y = ay + uy * t;
      const b2x = bx + vx * t;
      const b2y = by + vy * t;
      const across = segmentSupport(ws, a2x, a2y, b2x, b2y);
      if (across < BAND_SUPPORT) {
        continue;
      }
      const left = segmentSupport(ws, ax, ay, a2x, a2y);
      const right = segmentSupport(ws, bx, by, b2x, b2y);
      // The band's two ends, carried on average (one may cross a stripe of the table of the band's
      // tone); with one end out of view, the other all the way.
      let ends = (left + right) / 2;
      if (left < 0 || right < 0) {
        ends = left + right >= 0 ? 1 : 0;
      }
      if (ends < BAND_SIDE_SUPPORT) {
        continue;
      }
      let band = stripMedian(ws, ax, ay, bx, by, b2x, b2y, a2x, a2y, 0, 6);
      if (band < 0) {
        // A cast shadow or a lamp's fall-off over part of a band leaves two tones along it, each even;
        // the lighter must still be darker than the page.
        const h1 = stripMedian(ws, ax, ay, bx, by, b2x, b2y, a2x, a2y, 0, 3);
        const h2 = stripMedian(ws, ax, ay, bx, by, b2x, b2y, a2x, a2y, 3, 6);
        band = h1 < 0 || h2 < 0 ? -1 : Math.max(h1, h2);
      }
      if (band < 0 || band > BAND_DARKER * bright) {
        continue;
      }
      // A band is part of the page: the table beyond its outer edge has another tone. An even
      // strip of the table's own tone (or a shadow running on past the line) is no band.
      const w = BAND_BEYOND;
      const beyond = stripMedian(
        ws,
        a2x,
        a2y,
        b2x,
        b2y,
        b2x + vx * w,
        b2y + vy * w,
        a2x + ux * w,
        a2y + uy * w,
        0,
        6,
      );
      if (beyond >= 0 && Math.abs(beyond - band) < BAND_APART) {
        continue;
      }
      const score = across + ends;
      if (score > bestScore) {
        bestScore = score;
        bestT = t;
      }
    }
    if (bestT > 0) {
      q[2 * m] = ax + ux * bestT;
      q[2 * m + 1] = ay + uy * bestT;
      q[2 * b] = bx + vx * bestT;
      q[2 * b + 1] = by + vy * bestT;
      unsigned[m] = 1;
    }
  }
}

/** Bilinear luma at a full-frame point (pixel centres at i + 0.5), clamped to the frame. */
export function sample(
  luma: LumaPlane,
  width: number,
  height: number,
  x: number,
  y: number,
): number {
  'worklet';
  let fx = x - 0.5;
  let fy = y - 0.5;
  if (fx < 0) {
    fx = 0;
  } else if (fx > width - 1.001) {
    fx = width - 1.001;
  }
  if (fy < 0) {
    fy = 0;
  } else if (fy > height - 1.001) {
    fy = height - 1.001;
  }
  const x0 = fx | 0;
  const y0 = fy | 0;
  const ax = fx - x0;
  const ay = fy - y0;
  const p = y0 * width + x0;
  const top = luma[p] + (luma[p + 1] - luma[p]) * ax;
  const bottom = luma[p + width] + (luma[p + width + 1] - luma[p + width]) * ax;
  return top + (bottom - top) * ay;
}

/** Total least squares line through the edge points, twice dropping points far from the fit. */
function fitLine(ws: DetectorWorkspace, count: number, side: number): void {
  'worklet';
  const { points, weights, lines, fit } = ws;
  if (count < 5) {
    return;
  }
  fit[0] = lines[3 * side];
  fit[1] = lines[3 * side + 1];
  fit[2] = lines[3 * side + 2];
  let limit = Infinity;
  for (let round = 0; round < 3; round++) {
    // The normal is turned to face the line it was fitted from.
    if (!fitLineRound(points, weights, count, fit, limit, 5, fit[0], fit[1])) {
      return;
    }
    const nx = fit[0];
    const ny = fit[1];
    const c = fit[2];
    // Next round: keep points within 3 median deviations (at least 1 px).
    let spread = 0;
    let kept = 0;
    for (let i = 0; i < count; i++) {
      const r = Math.abs(points[2 * i] * nx + points[2 * i + 1] * ny - c);
      if (r <= limit) {
        spread += r;
        kept++;
      }
    }
    limit = Math.max(1, (3 * spread) / Math.max(1, kept));
  }
  lines[3 * side] = fit[0];
  lines[3 * side + 1] = fit[1];
  lines[3 * side + 2] = fit[2];
}

/**
 * Measures side m of the coarse outline, (ax, ay) to (bx, by) in frame pixels, across `reach` pixels
 * either way: at up to MAX_EDGE_POINTS places along it the dark-to-bright step (either way for a side
 * grown over a band), to a fraction of a pixel, written to ws.points with its size in ws.weights;
 * returns their count. `outer` takes the outermost step of at least half the strongest instead of the
 * strongest: a page's side is the last step before the table, print and a photo's edges lie inside.
 */
function measureSide(
  luma: LumaPlane,
  ws: DetectorWorkspace,
  m: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  reach: number,
  outer: boolean,
): number {
  'worklet';
  const { width, height, points, weights, profile } = ws;
  const length = Math.hypot(bx - ax, by - ay);
  const dx = (bx - ax) / length;
  const dy = (by - ay) / length;
  const nx = -dy;
  const ny = dx;
  const wanted = Math.min(
    MAX_EDGE_POINTS,
    Math.max(12, Math.round(length / 8)),
  );
  const span = 2 * reach;
  let found = 0;
  for (let k = 0; k < wanted; k++) {
    const t = 0.06 + (0.88 * (k + 0.5)) / wanted;
    const qx = ax + (bx - ax) * t;
    const qy = ay + (by - ay) * t;
    if (
      qx - reach < 1 ||
      qy - reach < 1 ||
      qx + reach > width - 1 ||
      qy + reach > height - 1
    ) {
      continue;
    }
    for (let o = -reach; o <= reach; o++) {
      const px = qx + o * nx;
      const py = qy + o * ny;
      profile[o + reach] =
        sample(luma, width, height, px - dx, py - dy) +
        sample(luma, width, height, px + dx, py + dy);
    }
    if (ws.unsigned[m] === 1) {
      // A band's outer edge may step either way: look at the steeper direction as a rise.
      let rise = 0;
      let fall = 0;
      for (let o = 1; o < span; o++) {
        const step = profile[o + 1] - profile[o - 1];
        if (step > rise) {
          rise = step;
        } else if (-step > fall) {
          fall = -step;
        }
      }
      if (fall > rise) {
        for (let o = 0; o <= span; o++) {
          profile[o] = -profile[o];
        }
      }
    }
    let best = 0;
    let at = -1;
    for (let o = 1; o < span; o++) {
      const step = profile[o + 1] - profile[o - 1];
      if (step > best) {
        best = step;
        at = o;
      }
    }
    if (at < 0 || best < 8) {
      continue;
    }
    if (outer) {
      // The outermost local peak of the steps that reaches half the strongest.
      for (let o = 1; o < at; o++) {
        const step = profile[o + 1] - profile[o - 1];
        if (
          step >= 0.5 * best &&
          (o < 2 || step >= profile[o] - profile[o - 2]) &&
          step >= profile[o + 2] - profile[o]
        ) {
          best = step;
          at = o;
          break;
        }
      }
    }
    let offset = at - reach;
    if (at > 1 && at < span - 1) {
      const before = profile[at] - profile[at - 2];
      const after = profile[at + 2] - profile[at];
      const curve = before - 2 * best + after;
      if (curve < 0) {
        offset += (0.5 * (before - after)) / curve;
      }
    }
    points[2 * found] = qx + offset * nx;
    points[2 * found + 1] = qy + offset * ny;
    weights[found] = best;
    found++;
  }
  return found;
}

/** How many of the first `count` points lie within `near` pixels of side m's line in ws.lines. */
function nearLine(
  ws: DetectorWorkspace,
  count: number,
  m: number,
  near: number,
): number {
  'worklet';
  const { points, lines } = ws;
  const nx = lines[3 * m];
  const ny = lines[3 * m + 1];
  const c = lines[3 * m + 2];
  let n = 0;
  for (let i = 0; i < count; i++) {
    const r = points[2 * i] * nx + points[2 * i + 1] * ny - c;
    if (r <= near && r >= -near) {
      n++;
    }
  }
  return n;
}

/**
 * Measures each side of the coarse outline again on the full frame: along the side, the strongest
 * dark-to-bright step across it (to a fraction of a pixel), then a line fitted through those points
 * with outliers (a thumb, a shadow) dropped. Writes the four lines (nx, ny, c with nx x + ny y = c) to
 * ws.lines; a side without enough points keeps its coarse line.
 */
export function refineSides(
  luma: LumaPlane,
  ws: DetectorWorkspace,
  coarse: Float64Array,
): void {
  'worklet';
  const { scale, lines } = ws;
  const reach = Math.ceil(scale * 1.5) + 2;
  const wide = Math.ceil(scale * WIDE_REACH) + 2;
  for (let m = 0; m < 4; m++) {
    const ax = coarse[2 * m] * scale;
    const ay = coarse[2 * m + 1] * scale;
    const bx = coarse[(2 * m + 2) % 8] * scale;
    const by = coarse[(2 * m + 3) % 8] * scale;
    const length = Math.hypot(bx - ax, by - ay);
    const nx = -(by - ay) / length;
    const ny = (bx - ax) / length;
    const c0 = nx * ax + ny * ay;
    // The coarse line, kept when the measurement fails.
    lines[3 * m] = nx;
    lines[3 * m + 1] = ny;
    lines[3 * m + 2] = c0;
    if (ws.borderSide[m] === 1) {
      continue; // the frame's border: nothing to measure
    }
    let found = measureSide(luma, ws, m, ax, ay, bx, by, reach, false);
    fitLine(ws, found, m);
    const held = nearLine(ws, found, m, 2);
    if (held >= WEAK_SIDE * found && found >= 6) {
      continue;
    }
    // Few of the steps on one line: the coarse side may lie a few pixels off the page's. Look further
    // out and in, for the outermost strong step.
    const fx = lines[3 * m];
    const fy = lines[3 * m + 1];
    const fc = lines[3 * m + 2];
    lines[3 * m] = nx;
    lines[3 * m + 1] = ny;
    lines[3 * m + 2] = c0;
    found = measureSide(
      luma,
      ws,
      m,
      ax,
      ay,
      bx,
      by,
      wide,
      ws.unsigned[m] === 0,
    );
    fitLine(ws, found, m);
    const wideHeld = nearLine(ws, found, m, 2);
    if (wideHeld <= held || wideHeld < WEAK_SIDE * found) {
      lines[3 * m] = fx;
      lines[3 * m + 1] = fy;
      lines[3 * m + 2] = fc;
    }
  }
}

/** The page's corners in frame pixels: where the refined sides in ws.lines meet, named. */
export function cornersOf(ws: DetectorWorkspace): PageCorners {
  'worklet';
  const bestCorners = ws.best;
  const { scale } = ws;
  const fitted = ws.lines;
  const result: Point[] = [];
  for (let m = 0; m < 4; m++) {
    // Corner m joins side m - 1 (ending there) and side m (starting there).
    const p = (m + 3) % 4;
    const n1x = fitted[3 * p];
    const n1y = fitted[3 * p + 1];
    const c1 = fitted[3 * p + 2];
    const n2x = fitted[3 * m];
    const n2y = fitted[3 * m + 1];
    const c2 = fitted[3 * m + 2];
    const det = n1x * n2y - n1y * n2x;
    let x = bestCorners[2 * m] * scale;
    let y = bestCorners[2 * m + 1] * scale;
    if (Math.abs(det) > 1e-6) {
      const rx = (c1 * n2y - c2 * n1y) / det;
      const ry = (n1x * c2 - n2x * c1) / det;
      // A refined corner far from the coarse one means a bad fit: keep the coarse corner.
      if (Math.hypot(rx - x, ry - y) <= CORNER_REACH * scale) {
        x = rx;
        y = ry;
      }
    }
    result.push({ x, y });
  }
  return nameCorners(result);
}
