import { nameCorners } from './geometry';
import type { LumaPlane, PageCorners, Point } from './types';

// The detector works on a copy about WORK_WIDTH pixels wide: a Hough transform of the signed edge
// directions proposes lines, sets of four lines that close a convex page are scored by how much of
// their outline the edges carry, and the winner's sides are measured again on the full frame.
export const WORK_WIDTH = 160;

const THETA_BINS = 120; // 3 degrees a bin, over the full circle: a line's normal points to its bright side
const EDGE_THRESHOLD = 20; // Sobel |gx| + |gy| on the working copy
const VOTE_CAP = 80; // stronger edges vote no more than this, so text cannot outvote a long faint side
const MIN_VOTES = 7;
// Lines kept for the search: at most PEAKS_PER_SECTOR in each 30 degree sector and PEAKS_PER_BIN in
// any three neighbouring direction bins, so that the stripes of a table or a cloth cannot crowd out a side.
const MAX_PEAKS = 48;
const PEAKS_PER_SECTOR = 10;
const PEAKS_PER_BIN = 12;
const ALL_PEAKS = 72; // local maxima considered before the sector caps
const MAX_CANDIDATES = 160;
const MIN_GAP = 12; // 36 degrees between the normals of neighbouring sides
const MAX_GAP = 48; // 144 degrees
const MIN_AREA = 0.03; // of the frame
const MIN_SIDE_SUPPORT = 0.5;
const MIN_MEAN_SUPPORT = 0.72;
const MAX_EDGE_POINTS = 48;
const REJECTED = -1;
const MIN_RUN = 6; // working pixels of unbroken edge for a line to be kept
const MAX_RUN_GAP = 2;
// Paper-like inside: PAPER_SHARE of it no darker than PAPER_LEVEL of its bright level.
const PAPER_LEVEL = 0.5;
const PAPER_SHARE = 0.75;
const RING = 0.08;
const FRAME_REACH = 3; // working pixels inside a side searched for a second, opposite edge
const FRAMED_SHARE = 0.6; // the ring compared with the inside lies this far outside the sides
const DIRECTION_STEPS = 256;
// A page's inside, sampled on a 20x20 grid: its middle stays near its bright level, and so does the
// darkest tenth of its paper level (the brightest pixel around each sample, which is the paper between
// lines of print, and still dark in the trees of a window's view, between keys or in a check); in each of
// 4x4 blocks most paper levels are near the block's own bright level, whatever the lamp does across
// the page and however dense the print.
const INNER = 20;
const MIN_MIDDLE = 0.72; // median / 90th percentile
const PAPER_REACH = 1; // working pixels around a sample searched for its paper level
const MIN_DARK_TENTH = 0.5; // 10th percentile of the paper levels / 90th percentile of the samples
const MIN_BLOCK_SHARE = 0.75;
// Every side but one (other paper beside the page may take one) is a step up into the page along most
// of its length; a small outline needs all four and a clear step.
const STEP_REACH = 2.5; // working pixels across the side, either way
const STEP_MIN = 8;
const MIN_STEP_SHARE = 0.8;
const SMALL_AREA = 0.15; // of the frame
const SMALL_STEP_SHARE = 0.85;
const SMALL_STEP = 20;

/** The working buffers for one frame size. detectPage keeps one per size; callers may hold their own. */
export interface DetectorWorkspace {
  width: number;
  height: number;
  scale: number;
  sw: number;
  sh: number;
  small: Uint8Array;
  gx: Int16Array;
  gy: Int16Array;
  mag: Uint16Array;
  direction: Uint8Array;
  acc: Float32Array;
  rhoBins: number;
  cos: Float64Array;
  sin: Float64Array;
  peakTheta: Int32Array;
  peakRho: Float64Array;
  lineNx: Float64Array;
  lineNy: Float64Array;
  keptNx: Float64Array;
  keptNy: Float64Array;
  linePoints: Float64Array;
  lineWeights: Float64Array;
  peakVote: Float64Array;
  sectorCount: Int32Array;
  run: Float64Array;
  row: Int32Array;
  rank: Int32Array;
  keptTheta: Int32Array;
  keptRho: Float64Array;
  keptStrength: Float64Array;
  binCount: Int32Array;
  candScore: Float64Array;
  candLines: Int32Array;
  corners: Float64Array;
  points: Float64Array;
  weights: Float64Array;
  lines: Float64Array;
  fit: Float64Array;
  grid: Float64Array;
  best: Float64Array;
  profile: Float64Array;
  reach: number;
  cumSeen: Int32Array;
  cumCarried: Int32Array;
  meetX: Float64Array;
  meetY: Float64Array;
  fraction: number;
  ring: Float64Array;
  frameMedian: number;
  histogram: Int32Array;
  inner: Float64Array;
  paperLevel: Float64Array;
  block: Float64Array;
  steps: Float64Array;
}

/** Direction bin (0 to a quarter turn) for each step of |dy| / (|dx| + |dy|). */
function directionTable(): Uint8Array {
  'worklet';
  const table = new Uint8Array(DIRECTION_STEPS + 1);
  for (let k = 0; k <= DIRECTION_STEPS; k++) {
    const r = (k + 0.5) / DIRECTION_STEPS;
    const angle = Math.atan2(Math.min(1, r), Math.max(0, 1 - r));
    table[k] = Math.min(
      THETA_BINS / 4,
      Math.round((angle * THETA_BINS) / (2 * Math.PI)),
    );
  }
  return table;
}

export function createWorkspace(
  width: number,
  height: number,
): DetectorWorkspace {
  'worklet';
  const scale = Math.max(1, Math.round(width / WORK_WIDTH));
  const sw = Math.floor(width / scale);
  const sh = Math.floor(height / scale);
  const rhoBins = 2 * Math.ceil(Math.hypot(sw, sh) / 2) + 3;
  // Half the length of a traced line: it spans the frame from any position.
  const reach = Math.ceil(Math.hypot(sw, sh) / 2) + 2;
  const cos = new Float64Array(THETA_BINS);
  const sin = new Float64Array(THETA_BINS);
  for (let t = 0; t < THETA_BINS; t++) {
    cos[t] = Math.cos((2 * Math.PI * t) / THETA_BINS);
    sin[t] = Math.sin((2 * Math.PI * t) / THETA_BINS);
  }
  return {
    width,
    height,
    scale,
    sw,
    sh,
    small: new Uint8Array(sw * sh),
    gx: new Int16Array(sw * sh),
    gy: new Int16Array(sw * sh),
    mag: new Uint16Array(sw * sh),
    direction: directionTable(),
    acc: new Float32Array(THETA_BINS * rhoBins),
    rhoBins,
    cos,
    sin,
    peakTheta: new Int32Array(ALL_PEAKS),
    peakRho: new Float64Array(ALL_PEAKS),
    lineNx: new Float64Array(ALL_PEAKS),
    lineNy: new Float64Array(ALL_PEAKS),
    keptNx: new Float64Array(MAX_PEAKS),
    keptNy: new Float64Array(MAX_PEAKS),
    linePoints: new Float64Array(4 * (reach + 1)),
    lineWeights: new Float64Array(2 * (reach + 1)),
    peakVote: new Float64Array(ALL_PEAKS),
    sectorCount: new Int32Array(THETA_BINS / 10),
    run: new Float64Array(ALL_PEAKS),
    row: new Int32Array(MAX_PEAKS),
    rank: new Int32Array(ALL_PEAKS),
    keptTheta: new Int32Array(MAX_PEAKS),
    keptRho: new Float64Array(MAX_PEAKS),
    keptStrength: new Float64Array(MAX_PEAKS),
    binCount: new Int32Array(THETA_BINS),
    candScore: new Float64Array(MAX_CANDIDATES),
    candLines: new Int32Array(MAX_CANDIDATES * 4),
    corners: new Float64Array(8),
    points: new Float64Array(MAX_EDGE_POINTS * 2),
    weights: new Float64Array(MAX_EDGE_POINTS),
    lines: new Float64Array(12),
    fit: new Float64Array(3),
    grid: new Float64Array(256),
    best: new Float64Array(8),
    reach,
    cumSeen: new Int32Array(ALL_PEAKS * (2 * reach + 2)),
    cumCarried: new Int32Array(ALL_PEAKS * (2 * reach + 2)),
    meetX: new Float64Array(MAX_PEAKS * MAX_PEAKS),
    meetY: new Float64Array(MAX_PEAKS * MAX_PEAKS),
    fraction: 0,
    ring: new Float64Array(48),
    frameMedian: 0,
    histogram: new Int32Array(256),
    inner: new Float64Array(INNER * INNER),
    paperLevel: new Float64Array(INNER * INNER),
    block: new Float64Array(25),
    steps: new Float64Array(16),
    profile: new Float64Array(2 * (Math.ceil(scale * 1.5) + 2) + 1),
  };
}

let cached: DetectorWorkspace | null = null;

function workspaceFor(width: number, height: number): DetectorWorkspace {
  'worklet';
  if (!cached || cached.width !== width || cached.height !== height) {
    cached = createWorkspace(width, height);
  }
  return cached;
}

/** Box-samples the frame down to the working copy (a 2x2 average at each block's centre). */
function downsample(luma: LumaPlane, ws: DetectorWorkspace): void {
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

/** Sobel gradients of the working copy and their L1 magnitudes. */
function gradients(ws: DetectorWorkspace): void {
  'worklet';
  const { sw, sh, small, gx, gy, mag } = ws;
  gx.fill(0);
  gy.fill(0);
  mag.fill(0);
  for (let j = 1; j < sh - 1; j++) {
    let p = j * sw + 1;
    const end = p + sw - 2;
    for (; p < end; p++) {
      const a = small[p - sw - 1];
      const b = small[p - sw];
      const c = small[p - sw + 1];
      const d = small[p - 1];
      const f = small[p + 1];
      const g = small[p + sw - 1];
      const h = small[p + sw];
      const k = small[p + sw + 1];
      const dx = c + 2 * f + k - a - 2 * d - g;
      const dy = g + 2 * h + k - a - 2 * b - c;
      gx[p] = dx;
      gy[p] = dy;
      mag[p] = (dx < 0 ? -dx : dx) + (dy < 0 ? -dy : dy);
    }
  }
}

/**
 * Hough votes of the edge pixels: each votes for the lines through it whose normal lies within a bin of
 * its gradient's direction (which way is brighter), stronger edges up to a cap.
 */
function vote(ws: DetectorWorkspace): void {
  'worklet';
  const { sw, sh, gx, gy, mag, acc, rhoBins, cos, sin, direction } = ws;
  acc.fill(0);
  const cx = sw / 2;
  const cy = sh / 2;
  const rho0 = (rhoBins - 1) / 2 + 0.5;
  const quarter = THETA_BINS / 4;
  for (let j = 2; j < sh - 2; j++) {
    let p = j * sw + 2;
    const y = j + 0.5 - cy;
    for (let i = 2; i < sw - 2; i++, p++) {
      const m = mag[p];
      if (m < EDGE_THRESHOLD) {
        continue;
      }
      // The direction from the 3x3 sum of gradients: noise, print and a textured table beside the edge
      // skew one pixel's gradient, much less the sum's. The bin comes without atan2: the "diamond
      // angle" |dy| / (|dx| + |dy|) through a table.
      const up = p - sw;
      const down = p + sw;
      const dx =
        gx[up - 1] +
        gx[up] +
        gx[up + 1] +
        gx[p - 1] +
        gx[p] +
        gx[p + 1] +
        gx[down - 1] +
        gx[down] +
        gx[down + 1];
      const dy =
        gy[up - 1] +
        gy[up] +
        gy[up + 1] +
        gy[p - 1] +
        gy[p] +
        gy[p + 1] +
        gy[down - 1] +
        gy[down] +
        gy[down + 1];
      const ax = dx < 0 ? -dx : dx;
      const ay = dy < 0 ? -dy : dy;
      if (ax + ay === 0) {
        continue;
      }
      const lut = direction[((ay * DIRECTION_STEPS) / (ax + ay)) | 0];
      let t;
      if (dx >= 0) {
        t = dy >= 0 ? lut : THETA_BINS - lut;
      } else {
        t = dy >= 0 ? 2 * quarter - lut : 2 * quarter + lut;
      }
      if (t >= THETA_BINS) {
        t -= THETA_BINS;
      }
      const weight = (m > VOTE_CAP ? VOTE_CAP : m) / VOTE_CAP;
      const side = weight * 0.6;
      const x = i + 0.5 - cx;
      const t0 = t === 0 ? THETA_BINS - 1 : t - 1;
      const t2 = t === THETA_BINS - 1 ? 0 : t + 1;
      acc[t0 * rhoBins + ((x * cos[t0] + y * sin[t0] + rho0) | 0)] += side;
      acc[t * rhoBins + ((x * cos[t] + y * sin[t] + rho0) | 0)] += weight;
      acc[t2 * rhoBins + ((x * cos[t2] + y * sin[t2] + rho0) | 0)] += side;
    }
  }
}

/** The strongest local maxima of the vote table, sorted by direction; returns how many. */
function findPeaks(ws: DetectorWorkspace): number {
  'worklet';
  const { acc, rhoBins, peakTheta, peakRho, peakVote } = ws;
  const rho0 = (rhoBins - 1) / 2;
  let count = 0;
  for (let t = 0; t < THETA_BINS; t++) {
    const row = t * rhoBins;
    for (let r = 2; r < rhoBins - 2; r++) {
      const v = acc[row + r];
      if (v < MIN_VOTES || (count === ALL_PEAKS && v <= peakVote[count - 1])) {
        continue;
      }
      let isPeak = true;
      for (let dt = -2; dt <= 2 && isPeak; dt++) {
        let tt = t + dt;
        if (tt < 0) {
          tt += THETA_BINS;
        } else if (tt >= THETA_BINS) {
          tt -= THETA_BINS;
        }
        const base = tt * rhoBins;
        for (let dr = -2; dr <= 2; dr++) {
          const w = acc[base + r + dr];
          // Ties go to the first cell in scan order.
          if (w > v || (w === v && (dt < 0 || (dt === 0 && dr < 0)))) {
            isPeak = false;
            break;
          }
        }
      }
      if (!isPeak) {
        continue;
      }
      // Insert by votes into the short list.
      let at = count < ALL_PEAKS ? count++ : ALL_PEAKS - 1;
      while (at > 0 && peakVote[at - 1] < v) {
        peakVote[at] = peakVote[at - 1];
        peakTheta[at] = peakTheta[at - 1];
        peakRho[at] = peakRho[at - 1];
        at--;
      }
      peakVote[at] = v;
      peakTheta[at] = t;
      peakRho[at] = r - rho0;
    }
  }
  return count;
}

/**
 * For each kept line, running counts along it (one step a working pixel) of the points inside the frame
 * and of those where an edge of the line's direction carries it, so that the support of any stretch of
 * the line is two subtractions.
 */
function traceLines(ws: DetectorWorkspace, peaks: number): void {
  'worklet';
  const { peakRho, lineNx, lineNy, gx, gy, sw, sh, reach } = ws;
  const { cumSeen, cumCarried, run } = ws;
  const steps = 2 * reach + 1;
  const cx = sw / 2;
  const cy = sh / 2;
  const threshold = EDGE_THRESHOLD * 0.75;
  for (let p = 0; p < peaks; p++) {
    const nx = lineNx[p];
    const ny = lineNy[p];
    const ox = cx + peakRho[p] * nx;
    const oy = cy + peakRho[p] * ny;
    const base = p * (steps + 1);
    let seen = 0;
    let carried = 0;
    let current = 0;
    let gap = 0;
    let longest = 0;
    cumSeen[base] = 0;
    cumCarried[base] = 0;
    for (let k = 0; k < steps; k++) {
      const along = k - reach;
      const x = ox - along * ny;
      const y = oy + along * nx;
      if (x >= 2 && y >= 2 && x <= sw - 2 && y <= sh - 2) {
        seen++;
        for (let o = -1; o <= 1; o++) {
          const q = Math.floor(y + o * ny) * sw + Math.floor(x + o * nx);
          const ex = gx[q];
          const ey = gy[q];
          const dot = ex * nx + ey * ny;
          if (dot >= threshold && dot * dot >= 0.8 * (ex * ex + ey * ey)) {
            carried++;
            break;
          }
        }
      }
      cumSeen[base + k + 1] = seen;
      cumCarried[base + k + 1] = carried;
      // The longest stretch carried with no more than MAX_RUN_GAP points missing in a row.
      if (carried > cumCarried[base + k]) {
        current += 1 + gap;
        gap = 0;
        if (current > longest) {
          longest = current;
        }
      } else if (++gap > MAX_RUN_GAP) {
        current = 0;
        gap = 0;
      }
    }
    run[p] = longest;
  }
}

/**
 * One round of a weighted total least squares line fit. `line` holds the current line (nx, ny, c with
 * nx * x + ny * y = c); the points within `limit` of it give their weighted mean and scatter, and the
 * new normal is the eigenvector of the scatter's smaller eigenvalue, turned to face (refNx, refNy).
 * Writes the new line into `line` and returns true, or leaves it and returns false when the points
 * near the line carry no weight or are fewer than `minUsed`.
 */
function fitLineRound(
  points: Float64Array,
  weights: Float64Array,
  count: number,
  line: Float64Array,
  limit: number,
  minUsed: number,
  refNx: number,
  refNy: number,
): boolean {
  'worklet';
  const nx = line[0];
  const ny = line[1];
  const c = line[2];
  let sw = 0;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < count; i++) {
    const r = points[2 * i] * nx + points[2 * i + 1] * ny - c;
    if (r > limit || r < -limit) {
      continue;
    }
    const w = weights[i];
    sw += w;
    mx += w * points[2 * i];
    my += w * points[2 * i + 1];
  }
  if (sw <= 0) {
    return false;
  }
  mx /= sw;
  my /= sw;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  let used = 0;
  for (let i = 0; i < count; i++) {
    const r = points[2 * i] * nx + points[2 * i + 1] * ny - c;
    if (r > limit || r < -limit) {
      continue;
    }
    const w = weights[i];
    const ex = points[2 * i] - mx;
    const ey = points[2 * i + 1] - my;
    sxx += w * ex * ex;
    sxy += w * ex * ey;
    syy += w * ey * ey;
    used++;
  }
  if (used < minUsed) {
    return false;
  }
  // Normal = eigenvector of the smaller eigenvalue of the scatter matrix.
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  let fnx = -Math.sin(angle);
  let fny = Math.cos(angle);
  if (fnx * refNx + fny * refNy < 0) {
    fnx = -fnx;
    fny = -fny;
  }
  line[0] = fnx;
  line[1] = fny;
  line[2] = fnx * mx + fny * my;
  return true;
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
 * Moves each line from its vote bins onto its edge: along the line, the pixel within 2 of it across
 * with the strongest edge of the line's direction; a weighted least-squares line through those points,
 * fitted twice with far points dropped. Lines keep their bins when too few points carry them.
 */
function refineLines(ws: DetectorWorkspace, count: number): void {
  'worklet';
  const {
    peakRho,
    lineNx,
    lineNy,
    gx,
    gy,
    sw,
    sh,
    reach,
    linePoints,
    lineWeights,
    fit,
  } = ws;
  const cx = sw / 2;
  const cy = sh / 2;
  const threshold = EDGE_THRESHOLD * 0.75;
  for (let p = 0; p < count; p++) {
    const nx = lineNx[p];
    const ny = lineNy[p];
    const ox = cx + peakRho[p] * nx;
    const oy = cy + peakRho[p] * ny;
    let found = 0;
    for (let along = -reach; along <= reach; along++) {
      const x = ox - along * ny;
      const y = oy + along * nx;
      if (x < 3 || y < 3 || x > sw - 3 || y > sh - 3) {
        continue;
      }
      let best = threshold;
      let bx = 0;
      let by = 0;
      for (let o = -2; o <= 2; o++) {
        const px = Math.floor(x + o * nx);
        const py = Math.floor(y + o * ny);
        const q = py * sw + px;
        const ex = gx[q];
        const ey = gy[q];
        const dot = ex * nx + ey * ny;
        if (dot > best && dot * dot >= 0.8 * (ex * ex + ey * ey)) {
          best = dot;
          bx = px + 0.5;
          by = py + 0.5;
        }
      }
      if (best > threshold) {
        linePoints[2 * found] = bx;
        linePoints[2 * found + 1] = by;
        lineWeights[found] = best > VOTE_CAP ? VOTE_CAP : best;
        found++;
      }
    }
    if (found < 8) {
      continue;
    }
    fit[0] = nx;
    fit[1] = ny;
    fit[2] = (ox - 0) * nx + (oy - 0) * ny;
    const ok =
      fitLineRound(linePoints, lineWeights, found, fit, 3, 8, nx, ny) &&
      fitLineRound(linePoints, lineWeights, found, fit, 1.5, 8, nx, ny);
    // Keep the fit only when it stays near the voted line (within about 6 degrees).
    if (ok && fit[0] * nx + fit[1] * ny > 0.994) {
      lineNx[p] = fit[0];
      lineNy[p] = fit[1];
      peakRho[p] = fit[2] - cx * fit[0] - cy * fit[1];
    }
  }
}

/**
 * Keeps the lines with the longest unbroken edge along them (a page side runs unbroken; the stripes of
 * a cloth or a table's grain come in short pieces or crowd one direction), at most PEAKS_PER_SECTOR in
 * a 30 degree sector and PEAKS_PER_BIN in three neighbouring bins, sorted by direction. Returns how many.
 */
function selectLines(ws: DetectorWorkspace, count: number): number {
  'worklet';
  const {
    peakTheta,
    peakRho,
    peakVote,
    run,
    row,
    sectorCount,
    binCount,
    rank,
  } = ws;
  traceLines(ws, count);
  for (let i = 0; i < count; i++) {
    let j = i;
    while (j > 0 && run[rank[j - 1]] < run[i]) {
      rank[j] = rank[j - 1];
      j--;
    }
    rank[j] = i;
  }
  sectorCount.fill(0);
  binCount.fill(0);
  let kept = 0;
  const theta = ws.keptTheta;
  const rho = ws.keptRho;
  const strength = ws.keptStrength;
  const { lineNx, lineNy, keptNx, keptNy } = ws;
  for (let k = 0; k < count && kept < MAX_PEAKS; k++) {
    const i = rank[k];
    if (run[i] < MIN_RUN) {
      break;
    }
    const bin = peakTheta[i];
    const sector = (bin / 10) | 0;
    const below = bin === 0 ? THETA_BINS - 1 : bin - 1;
    const above = bin === THETA_BINS - 1 ? 0 : bin + 1;
    if (
      sectorCount[sector] >= PEAKS_PER_SECTOR ||
      binCount[below] + binCount[bin] + binCount[above] >= PEAKS_PER_BIN
    ) {
      continue;
    }
    sectorCount[sector]++;
    binCount[bin]++;
    // Insert by direction.
    let j = kept++;
    while (j > 0 && theta[j - 1] > bin) {
      theta[j] = theta[j - 1];
      rho[j] = rho[j - 1];
      strength[j] = strength[j - 1];
      row[j] = row[j - 1];
      keptNx[j] = keptNx[j - 1];
      keptNy[j] = keptNy[j - 1];
      j--;
    }
    theta[j] = bin;
    rho[j] = peakRho[i];
    keptNx[j] = lineNx[i];
    keptNy[j] = lineNy[i];
    strength[j] = run[i];
    row[j] = i;
  }
  peakTheta.set(theta.subarray(0, kept));
  peakRho.set(rho.subarray(0, kept));
  peakVote.set(strength.subarray(0, kept));
  lineNx.set(keptNx.subarray(0, kept));
  lineNy.set(keptNy.subarray(0, kept));
  return kept;
}

/** Where each pair of lines meets as neighbouring sides (b after a, clockwise); NaN when they cannot. */
function meetLines(ws: DetectorWorkspace, peaks: number): void {
  'worklet';
  const { peakTheta, peakRho, lineNx, lineNy, sw, sh, meetX, meetY } = ws;
  const cx = sw / 2;
  const cy = sh / 2;
  for (let a = 0; a < peaks; a++) {
    for (let b = 0; b < peaks; b++) {
      let gap = peakTheta[b] - peakTheta[a];
      if (gap < 0) {
        gap += THETA_BINS;
      }
      const at = a * MAX_PEAKS + b;
      meetX[at] = NaN;
      if (gap < MIN_GAP || gap > MAX_GAP) {
        continue;
      }
      const c1 = lineNx[a];
      const s1 = lineNy[a];
      const c2 = lineNx[b];
      const s2 = lineNy[b];
      const det = c1 * s2 - s1 * c2;
      const r1 = peakRho[a];
      const r2 = peakRho[b];
      const x = (r1 * s2 - r2 * s1) / det + cx;
      const y = (c1 * r2 - c2 * r1) / det + cy;
      if (x < -0.3 * sw || x > 1.3 * sw || y < -0.3 * sh || y > 1.3 * sh) {
        continue;
      }
      meetX[at] = x;
      meetY[at] = y;
    }
  }
}

/**
 * Supported length of line p between the corners `from` and `to` (meet indices), or -1 when that side
 * is too weak or mostly out of sight. Adds the supported fraction to ws.fraction.
 */
function sideSupport(
  ws: DetectorWorkspace,
  p: number,
  from: number,
  to: number,
): number {
  'worklet';
  const { peakRho, lineNx, lineNy, sw, sh, reach } = ws;
  const { cumSeen, cumCarried, meetX, meetY } = ws;
  const nx = lineNx[p];
  const ny = lineNy[p];
  const ox = sw / 2 + peakRho[p] * nx;
  const oy = sh / 2 + peakRho[p] * ny;
  // Positions along the line's direction (-ny, nx).
  const s1 = -(meetX[from] - ox) * ny + (meetY[from] - oy) * nx;
  const s2 = -(meetX[to] - ox) * ny + (meetY[to] - oy) * nx;
  const low = s1 < s2 ? s1 : s2;
  const high = s1 < s2 ? s2 : s1;
  const length = high - low;
  let k0 = Math.ceil(low + reach);
  let k1 = Math.floor(high + reach);
  if (k0 < 0) {
    k0 = 0;
  }
  if (k1 > 2 * reach) {
    k1 = 2 * reach;
  }
  if (k1 < k0) {
    return REJECTED;
  }
  const base = ws.row[p] * (2 * reach + 2);
  const seen = cumSeen[base + k1 + 1] - cumSeen[base + k0];
  if (seen < 4 || seen < 0.25 * length) {
    return REJECTED;
  }
  const carried = cumCarried[base + k1 + 1] - cumCarried[base + k0];
  const fraction = carried / seen;
  if (fraction < MIN_SIDE_SUPPORT) {
    return REJECTED;
  }
  ws.fraction += fraction;
  // Length without edges counts against the side: a side that runs on past the page's corner loses.
  return 2 * carried - seen;
}

/** Writes the corners of the quadrilateral of lines a, b, c, d (direction order) to `out`. */
function quadCorners(
  ws: DetectorWorkspace,
  a: number,
  b: number,
  c: number,
  d: number,
  out: Float64Array,
): void {
  'worklet';
  const { meetX, meetY } = ws;
  const ab = a * MAX_PEAKS + b;
  const bc = b * MAX_PEAKS + c;
  const cd = c * MAX_PEAKS + d;
  const da = d * MAX_PEAKS + a;
  out[0] = meetX[ab];
  out[1] = meetY[ab];
  out[2] = meetX[bc];
  out[3] = meetY[bc];
  out[4] = meetX[cd];
  out[5] = meetY[cd];
  out[6] = meetX[da];
  out[7] = meetY[da];
}

/** Area of the clockwise quadrilateral in `q` (x0, y0, ... x3, y3), or 0 when it is not convex. */
function convexArea(q: Float64Array): number {
  'worklet';
  let area = 0;
  for (let m = 0; m < 4; m++) {
    const ax = q[2 * m];
    const ay = q[2 * m + 1];
    const bx = q[(2 * m + 2) % 8];
    const by = q[(2 * m + 3) % 8];
    const cx = q[(2 * m + 4) % 8];
    const cy = q[(2 * m + 5) % 8];
    if ((bx - ax) * (cy - by) - (by - ay) * (cx - bx) <= 0) {
      return 0;
    }
    area += ax * by - bx * ay;
  }
  return area / 2;
}

/**
 * The working copy's pixel at (fu, fv) of the outline's bilinear map (fu along the top and bottom
 * sides, fv between them, both 0 to 1), as an index into ws.small; -1 when it lies outside the frame
 * or within `margin` pixels of its edge.
 */
function outlinePixel(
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
  const x = Math.floor(topX + (botX - topX) * fv);
  const y = Math.floor(topY + (botY - topY) * fv);
  return x >= margin && y >= margin && x < sw - margin && y < sh - margin
    ? y * sw + x
    : -1;
}

/** Adds the working-copy luma at (fu, fv) of the outline's bilinear map to ws.ring, when in the frame. */
function ringSample(
  ws: DetectorWorkspace,
  fu: number,
  fv: number,
  count: number,
): number {
  'worklet';
  const at = outlinePixel(ws, fu, fv, 0);
  if (at >= 0) {
    ws.ring[count++] = ws.small[at];
  }
  return count;
}

/**
 * Whether the inside of ws.corners looks like paper: most of it near its own bright level (print,
 * tables and logos cover little of a page; a keyboard, a window's view or a dark object do not).
 */
function paperInside(ws: DetectorWorkspace): boolean {
  'worklet';
  const { small, grid } = ws;
  const n = 12;
  let count = 0;
  for (let v = 0; v < n; v++) {
    const fv = 0.08 + (0.84 * v) / (n - 1);
    for (let u = 0; u < n; u++) {
      const fu = 0.08 + (0.84 * u) / (n - 1);
      const at = outlinePixel(ws, fu, fv, 0);
      if (at >= 0) {
        grid[count++] = small[at];
      }
    }
  }
  if (count < 16) {
    return false;
  }

  // Insertion sort: at most 144 values.
  for (let i = 1; i < count; i++) {
    const v = grid[i];
    let j = i;
    while (j > 0 && grid[j - 1] > v) {
      grid[j] = grid[j - 1];
      j--;
    }
    grid[j] = v;
  }
  const inside = grid[count >> 1];
  const bright = grid[Math.floor(count * 0.9)];
  const floor = bright * PAPER_LEVEL;
  let paper = 0;
  for (let i = 0; i < count; i++) {
    if (grid[i] >= floor) {
      paper++;
    }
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
  const ring = ws.ring;
  for (let i = 1; i < around; i++) {
    const v = ring[i];
    let j = i;
    while (j > 0 && ring[j - 1] > v) {
      ring[j] = ring[j - 1];
      j--;
    }
    ring[j] = v;
  }
  const outside = ring[around >> 1];
  return inside >= outside + Math.max(4, inside * 0.04);
}

/**
 * How many sides of ws.corners have a second, opposite edge running just inside them, as a window's
 * frame has around its panes and a check of cloth has at its next stripe: a sheet of paper has a
 * clean margin there.
 */
function framedSides(ws: DetectorWorkspace): number {
  'worklet';
  const { corners: q, gx, gy, sw, sh } = ws;
  const threshold = EDGE_THRESHOLD * 0.75;
  let framed = 0;
  for (let m = 0; m < 4; m++) {
    const ax = q[2 * m];
    const ay = q[2 * m + 1];
    const bx = q[(2 * m + 2) % 8];
    const by = q[(2 * m + 3) % 8];
    const length = Math.hypot(bx - ax, by - ay);
    const nx = -(by - ay) / length;
    const ny = (bx - ax) / length;
    const steps = Math.max(4, Math.floor(length / 2));
    // Within the page's margin only: about 6 % of a side's length, at most FRAME_REACH.
    const reach = Math.min(FRAME_REACH, Math.floor(length * 0.06));
    let seen = 0;
    let opposite = 0;
    for (let k = 1; k < steps; k++) {
      const t = 0.1 + (0.8 * k) / steps;
      const x = ax + (bx - ax) * t;
      const y = ay + (by - ay) * t;
      if (x < 4 || y < 4 || x > sw - 4 || y > sh - 4) {
        continue;
      }
      seen++;
      for (let o = 2; o <= reach; o++) {
        const p = Math.floor(y + o * ny) * sw + Math.floor(x + o * nx);
        const ex = gx[p];
        const ey = gy[p];
        const dot = ex * nx + ey * ny;
        if (dot <= -threshold && dot * dot >= 0.8 * (ex * ex + ey * ey)) {
          opposite++;
          break;
        }
      }
    }
    if (seen >= 4 && opposite >= FRAMED_SHARE * seen) {
      framed++;
    }
  }
  return framed;
}

/** Sorts the first n values of `values` in place (n is small). */
function sortSmall(values: Float64Array, n: number): void {
  'worklet';
  for (let i = 1; i < n; i++) {
    const v = values[i];
    let j = i;
    while (j > 0 && values[j - 1] > v) {
      values[j] = values[j - 1];
      j--;
    }
    values[j] = v;
  }
}

/** The value at rank floor((count - 1) * f) of the counts in ws.histogram. */
function histogramRank(
  ws: DetectorWorkspace,
  count: number,
  f: number,
): number {
  'worklet';
  const { histogram } = ws;
  const rank = Math.floor((count - 1) * f);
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
 * Whether ws.corners outlines something shaped and lit like a sheet of paper: an even, bright inside
 * (see INNER) and a step up into it across its sides (see STEP_REACH). Windows, keys, checks and patches
 * of wood that pass the edge tests fail one of these.
 */
function pageLike(ws: DetectorWorkspace): boolean {
  'worklet';
  const { corners: q, small, sw, sh, inner, paperLevel, block, steps } = ws;
  const { histogram } = ws;
  histogram.fill(0);
  let count = 0;
  for (let v = 0; v < INNER; v++) {
    const fv = 0.1 + (0.8 * v) / (INNER - 1);
    for (let u = 0; u < INNER; u++) {
      const fu = 0.1 + (0.8 * u) / (INNER - 1);
      const at = outlinePixel(ws, fu, fv, 1);
      let value = -1;
      let level = -1;
      if (at >= 0) {
        const x = at % sw;
        const y = (at - x) / sw;
        value = small[at];
        histogram[value]++;
        count++;
        const top = Math.max(0, y - PAPER_REACH);
        const bottom = Math.min(sh - 1, y + PAPER_REACH);
        const left = Math.max(0, x - PAPER_REACH);
        const right = Math.min(sw - 1, x + PAPER_REACH);
        for (let yy = top; yy <= bottom; yy++) {
          for (let xx = left; xx <= right; xx++) {
            const near = small[yy * sw + xx];
            if (near > level) {
              level = near;
            }
          }
        }
      }
      inner[v * INNER + u] = value;
      paperLevel[v * INNER + u] = level;
    }
  }
  if (count < 16) {
    return false;
  }
  const bright = histogramRank(ws, count, 0.9);
  if (bright <= 0 || histogramRank(ws, count, 0.5) < MIN_MIDDLE * bright) {
    return false;
  }
  // Print is thin: next to each dark sample lies paper. Judge the darkest tenth on those paper levels.
  histogram.fill(0);
  for (let i = 0; i < INNER * INNER; i++) {
    if (paperLevel[i] >= 0) {
      histogram[paperLevel[i]]++;
    }
  }
  if (histogramRank(ws, count, 0.1) < MIN_DARK_TENTH * bright) {
    return false;
  }
  let near = 0;
  let total = 0;
  for (let bv = 0; bv < 4; bv++) {
    for (let bu = 0; bu < 4; bu++) {
      let n = 0;
      for (let v = 0; v < 5; v++) {
        for (let u = 0; u < 5; u++) {
          const value = paperLevel[(bv * 5 + v) * INNER + bu * 5 + u];
          if (value >= 0) {
            block[n++] = value;
          }
        }
      }
      if (n < 5) {
        continue;
      }
      sortSmall(block, n);
      const level = 0.85 * block[Math.floor((n - 1) * 0.8)];
      for (let k = 0; k < n; k++) {
        if (block[k] >= level) {
          near++;
        }
      }
      total += n;
    }
  }
  if (near < MIN_BLOCK_SHARE * Math.max(1, total)) {
    return false;
  }
  // The steps across the sides: the weakest side may be weak, the next one not.
  let weakest = 2;
  let second = 2;
  let smallestStep = Infinity;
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
      steps[n++] = step;
      if (step >= STEP_MIN) {
        up++;
      }
    }
    if (n < 4) {
      continue; // a side out of sight says nothing
    }
    sortSmall(steps, n);
    const middle = steps[(n - 1) >> 1];
    if (middle < smallestStep) {
      smallestStep = middle;
    }
    const share = up / n;
    if (share < weakest) {
      second = weakest;
      weakest = share;
    } else if (share < second) {
      second = share;
    }
  }
  if (second < MIN_STEP_SHARE) {
    return false;
  }
  if (convexArea(q) < SMALL_AREA * sw * sh) {
    return weakest >= SMALL_STEP_SHARE && smallestStep >= SMALL_STEP;
  }
  return true;
}

/** Median luma of the working copy, from every third pixel of every third row. */
function frameMedian(ws: DetectorWorkspace): number {
  'worklet';
  const { small, sw, sh, histogram } = ws;
  histogram.fill(0);
  let count = 0;
  for (let j = 1; j < sh; j += 3) {
    const end = (j + 1) * sw;
    for (let p = j * sw + 1; p < end; p += 3) {
      histogram[small[p]]++;
      count++;
    }
  }
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (2 * seen >= count) {
      return v;
    }
  }
  return 255;
}

/** Bilinear luma at a full-frame point (pixel centres at i + 0.5), clamped to the frame. */
function sample(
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

/**
 * Measures each side of the coarse outline again on the full frame: along the side, the strongest
 * dark-to-bright step across it (to a fraction of a pixel), then a line fitted through those points
 * with outliers (a thumb, a shadow) dropped. Writes the four lines (nx, ny, c with nx x + ny y = c) to
 * ws.lines; a side without enough points keeps its coarse line.
 */
function refineSides(
  luma: LumaPlane,
  ws: DetectorWorkspace,
  coarse: Float64Array,
): void {
  'worklet';
  const { width, height, scale, points, weights, lines, profile } = ws;
  const reach = (profile.length - 1) / 2;
  for (let m = 0; m < 4; m++) {
    const ax = coarse[2 * m] * scale;
    const ay = coarse[2 * m + 1] * scale;
    const bx = coarse[(2 * m + 2) % 8] * scale;
    const by = coarse[(2 * m + 3) % 8] * scale;
    const length = Math.hypot(bx - ax, by - ay);
    const dx = (bx - ax) / length;
    const dy = (by - ay) / length;
    const nx = -dy;
    const ny = dx;
    // The coarse line, kept when the measurement fails.
    lines[3 * m] = nx;
    lines[3 * m + 1] = ny;
    lines[3 * m + 2] = nx * ax + ny * ay;
    const wanted = Math.min(
      MAX_EDGE_POINTS,
      Math.max(12, Math.round(length / 8)),
    );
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
      let best = 0;
      let at = -1;
      for (let o = 1; o < 2 * reach; o++) {
        const step = profile[o + 1] - profile[o - 1];
        if (step > best) {
          best = step;
          at = o;
        }
      }
      if (at < 0 || best < 8) {
        continue;
      }
      let offset = at - reach;
      if (at > 1 && at < 2 * reach - 1) {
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
    fitLine(ws, found, m);
  }
}

/**
 * Finds the page in one frame's luminance plane (one byte a pixel, row stride = width) and returns its
 * corners in frame pixels, or null when the frame shows no page. The working buffers are made once per
 * frame size (pass `workspace` to hold them yourself); nothing else is allocated per frame but the
 * result.
 */
export function detectPage(
  luma: LumaPlane,
  width: number,
  height: number,
  workspace?: DetectorWorkspace,
): PageCorners | null {
  'worklet';
  if (!(width >= 16 && height >= 16) || luma.length < width * height) {
    throw new RangeError(
      `A ${width}x${height} luma frame needs ${width * height} bytes, got ${luma.length}`,
    );
  }
  const ws =
    workspace && workspace.width === width && workspace.height === height
      ? workspace
      : workspaceFor(width, height);
  downsample(luma, ws);
  gradients(ws);
  vote(ws);
  const peaks = findPeaks(ws);
  if (peaks < 4) {
    return null;
  }
  for (let p = 0; p < peaks; p++) {
    ws.lineNx[p] = ws.cos[ws.peakTheta[p]];
    ws.lineNy[p] = ws.sin[ws.peakTheta[p]];
  }
  refineLines(ws, peaks);
  const lines = selectLines(ws, peaks);
  if (lines < 4) {
    return null;
  }
  meetLines(ws, lines);
  const { peakTheta, meetX, candScore, candLines, corners, sw, sh } = ws;
  const minArea = MIN_AREA * sw * sh;
  let candidates = 0;
  // Sides in direction order: left, top, right, bottom for an upright page. Corner (a, b) starts side b.
  for (let a = 0; a < lines; a++) {
    for (let b = a + 1; b < lines; b++) {
      const ab = a * MAX_PEAKS + b;
      if (Number.isNaN(meetX[ab])) {
        continue;
      }
      for (let c = b + 1; c < lines; c++) {
        const bc = b * MAX_PEAKS + c;
        if (Number.isNaN(meetX[bc])) {
          continue;
        }
        ws.fraction = 0;
        const sideB = sideSupport(ws, b, ab, bc);
        if (sideB === REJECTED) {
          continue;
        }
        const fractionB = ws.fraction;
        for (let d = c + 1; d < lines; d++) {
          const cd = c * MAX_PEAKS + d;
          const da = d * MAX_PEAKS + a;
          if (
            Number.isNaN(meetX[cd]) ||
            Number.isNaN(meetX[da]) ||
            peakTheta[a] + THETA_BINS - peakTheta[d] > MAX_GAP
          ) {
            continue;
          }
          ws.fraction = fractionB;
          const sideC = sideSupport(ws, c, bc, cd);
          if (sideC === REJECTED) {
            continue;
          }
          const sideD = sideSupport(ws, d, cd, da);
          if (sideD === REJECTED) {
            continue;
          }
          const sideA = sideSupport(ws, a, da, ab);
          if (sideA === REJECTED || ws.fraction < 4 * MIN_MEAN_SUPPORT) {
            continue;
          }
          const score = sideA + sideB + sideC + sideD;
          if (
            candidates === MAX_CANDIDATES &&
            score <= candScore[candidates - 1]
          ) {
            continue;
          }
          quadCorners(ws, a, b, c, d, corners);
          if (convexArea(corners) < minArea) {
            continue;
          }
          let at =
            candidates < MAX_CANDIDATES ? candidates++ : MAX_CANDIDATES - 1;
          while (at > 0 && candScore[at - 1] < score) {
            candScore[at] = candScore[at - 1];
            candLines[4 * at] = candLines[4 * at - 4];
            candLines[4 * at + 1] = candLines[4 * at - 3];
            candLines[4 * at + 2] = candLines[4 * at - 2];
            candLines[4 * at + 3] = candLines[4 * at - 1];
            at--;
          }
          candScore[at] = score;
          candLines[4 * at] = a;
          candLines[4 * at + 1] = b;
          candLines[4 * at + 2] = c;
          candLines[4 * at + 3] = d;
        }
      }
    }
  }
  ws.frameMedian = frameMedian(ws);
  // The best-carried outline whose inside looks like paper.
  const bestCorners = ws.best;
  let found = false;
  for (let i = 0; i < candidates && !found; i++) {
    quadCorners(
      ws,
      candLines[4 * i],
      candLines[4 * i + 1],
      candLines[4 * i + 2],
      candLines[4 * i + 3],
      corners,
    );
    if (framedSides(ws) < 2 && paperInside(ws) && pageLike(ws)) {
      bestCorners.set(corners);
      found = true;
    }
  }
  if (!found) {
    return null;
  }
  refineSides(luma, ws, bestCorners);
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
      if (Math.hypot(rx - x, ry - y) <= 3 * scale) {
        x = rx;
        y = ry;
      }
    }
    result.push({ x, y });
  }
  return nameCorners(result);
}
