// Lines: the vote table's peaks, moved onto their edges, traced, kept by their longest unbroken edge, with the frame's borders, and where they meet.
import * as tuning from './constants';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const THETA_BINS = tuning.THETA_BINS;
const EDGE_THRESHOLD = tuning.EDGE_THRESHOLD;
const VOTE_CAP = tuning.VOTE_CAP;
const MIN_VOTES = tuning.MIN_VOTES;
const STRONG_VOTES = tuning.STRONG_VOTES;
const WEAK_ROOM = tuning.WEAK_ROOM;
const MAX_PEAKS = tuning.MAX_PEAKS;
const MAX_LINES = tuning.MAX_LINES;
const PEAKS_PER_SECTOR = tuning.PEAKS_PER_SECTOR;
const PEAKS_PER_BIN = tuning.PEAKS_PER_BIN;
const FIRST_PER_BIN = tuning.FIRST_PER_BIN;
const CROWDED_RUN = tuning.CROWDED_RUN;
const ALL_PEAKS = tuning.ALL_PEAKS;
const PEAKS_PER_ROW = tuning.PEAKS_PER_ROW;
const MIN_GAP = tuning.MIN_GAP;
const MAX_GAP = tuning.MAX_GAP;
const MIN_RUN = tuning.MIN_RUN;
const MAX_RUN_GAP = tuning.MAX_RUN_GAP;

/** The strongest local maxima of the vote table, by votes, most first; returns how many. */
export function findPeaks(ws: DetectorWorkspace): number {
  'worklet';
  const { acc, rhoBins, peakTheta, peakRho, peakVote } = ws;
  const rho0 = (rhoBins - 1) / 2;
  let count = 0;
  // A cell must reach MIN_VOTES (no float32 vote lies within 1e-9 below it) and, once the list is
  // full, beat its last entry.
  let cut = MIN_VOTES - 1e-9;
  const end = rhoBins - 2;
  for (let t = 0; t < THETA_BINS; t++) {
    const row = t * rhoBins;
    // Peaks of this row in the list: at most PEAKS_PER_ROW, so that the many long lines of a check or
    // a stripe pattern, one direction each, leave room for a page's shorter sides.
    let inRow = 0;
    for (let r = 2; r < end; r++) {
      const v = acc[row + r];
      if (v <= cut) {
        continue;
      }
      // The cells beside it in its own row first: most cells fail there.
      if (acc[row + r - 1] >= v || acc[row + r + 1] > v) {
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
      if (inRow === PEAKS_PER_ROW) {
        // The row is full: the new peak takes the place of the row's weakest, if it beats it.
        let weakest = count - 1;
        while (peakTheta[weakest] !== t) {
          weakest--;
        }
        if (peakVote[weakest] >= v) {
          continue;
        }
        count--;
        for (let k = weakest; k < count; k++) {
          peakVote[k] = peakVote[k + 1];
          peakTheta[k] = peakTheta[k + 1];
          peakRho[k] = peakRho[k + 1];
        }
        inRow--;
        cut = count === ALL_PEAKS ? peakVote[ALL_PEAKS - 1] : MIN_VOTES - 1e-9;
      }
      // Insert by votes into the short list.
      if (count === ALL_PEAKS && peakTheta[ALL_PEAKS - 1] === t) {
        inRow--;
      }
      inRow++;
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
      if (count === ALL_PEAKS) {
        cut = peakVote[ALL_PEAKS - 1];
      }
    }
  }
  return count;
}

/**
 * For lines from to to - 1, running counts along each (one step a working pixel) of the points inside the
 * frame and of those where an edge of the line's direction carries it, so that the support of any stretch
 * of the line is two subtractions.
 */
function traceLines(ws: DetectorWorkspace, from: number, to: number): void {
  'worklet';
  const { peakRho, lineNx, lineNy, gx, gy, sw, sh, reach } = ws;
  const { cumSeen, cumCarried, run } = ws;
  const steps = 2 * reach + 1;
  const cx = sw / 2;
  const cy = sh / 2;
  const threshold = EDGE_THRESHOLD * 0.75;
  for (let p = from; p < to; p++) {
    const nx = lineNx[p];
    const ny = lineNy[p];
    const ox = cx + peakRho[p] * nx;
    const oy = cy + peakRho[p] * ny;
    const base = p * (steps + 1);
    // Only the steps near the frame are walked (widened by one; the test below decides): before them
    // the counts stay 0, after them they stay as they are.
    let first = 0;
    let last = steps - 1;
    if (ny > 1e-6 || ny < -1e-6) {
      const a = (ox - (sw - 2)) / ny + reach;
      const b = (ox - 2) / ny + reach;
      first = Math.max(first, Math.floor(a < b ? a : b) - 1);
      last = Math.min(last, Math.ceil(a < b ? b : a) + 1);
    }
    if (nx > 1e-6 || nx < -1e-6) {
      const a = (2 - oy) / nx + reach;
      const b = (sh - 2 - oy) / nx + reach;
      first = Math.max(first, Math.floor(a < b ? a : b) - 1);
      last = Math.min(last, Math.ceil(a < b ? b : a) + 1);
    }
    if (last < first) {
      first = steps;
      last = steps - 1;
    }
    cumSeen.fill(0, base, base + first + 1);
    cumCarried.fill(0, base, base + first + 1);
    let seen = 0;
    let carried = 0;
    let current = 0;
    // A gap counted from the first step wraps every MAX_RUN_GAP + 1 steps.
    let gap = first % (MAX_RUN_GAP + 1);
    let longest = 0;
    for (let k = first; k <= last; k++) {
      const along = k - reach;
      const x = ox - along * ny;
      const y = oy + along * nx;
      if (x >= 2 && y >= 2 && x <= sw - 2 && y <= sh - 2) {
        seen++;
        // x, y >= 2 and the offsets at most 1: truncation is the floor here.
        for (let o = -1; o <= 1; o++) {
          const q = ((y + o * ny) | 0) * sw + ((x + o * nx) | 0);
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
    cumSeen.fill(seen, base + last + 2, base + steps + 1);
    cumCarried.fill(carried, base + last + 2, base + steps + 1);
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
export function fitLineRound(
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

/**
 * Moves lines from to to - 1 from their vote bins onto their edges: at every second working pixel along
 * the line, the pixel within 2 of it across with the strongest edge of the line's direction; a weighted
 * least-squares line through those points, fitted twice with far points dropped. Lines keep their bins
 * when too few points carry them.
 */
function refitLines(ws: DetectorWorkspace, from: number, to: number): void {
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
  for (let p = from; p < to; p++) {
    const nx = lineNx[p];
    const ny = lineNy[p];
    const ox = cx + peakRho[p] * nx;
    const oy = cy + peakRho[p] * ny;
    let found = 0;
    // Only the stretch of the line inside the frame (widened by a step; the test below decides). A
    // line along an axis is not clipped across it: the division would magnify rounding.
    let first = -reach;
    let last = reach;
    if (ny > 1e-6 || ny < -1e-6) {
      const a = (ox - (sw - 3)) / ny;
      const b = (ox - 3) / ny;
      first = Math.max(first, Math.floor(a < b ? a : b) - 1);
      last = Math.min(last, Math.ceil(a < b ? b : a) + 1);
    }
    if (nx > 1e-6 || nx < -1e-6) {
      const a = (3 - oy) / nx;
      const b = (sh - 3 - oy) / nx;
      first = Math.max(first, Math.floor(a < b ? a : b) - 1);
      last = Math.min(last, Math.ceil(a < b ? b : a) + 1);
    }
    for (let along = first; along <= last; along += 2) {
      const x = ox - along * ny;
      const y = oy + along * nx;
      if (x < 3 || y < 3 || x > sw - 3 || y > sh - 3) {
        continue;
      }
      let best = threshold;
      let bx = 0;
      let by = 0;
      // x, y >= 3 and the offsets at most 2: truncation is the floor here.
      for (let o = -2; o <= 2; o++) {
        const px = (x + o * nx) | 0;
        const py = (y + o * ny) | 0;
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

/** How many of the peaks (sorted by votes) have at least STRONG_VOTES votes. */
function strongPeaks(ws: DetectorWorkspace, count: number): number {
  'worklet';
  const { peakVote } = ws;
  let strong = 0;
  while (strong < count && peakVote[strong] >= STRONG_VOTES) {
    strong++;
  }
  return strong;
}

/**
 * Moves the peaks of at least STRONG_VOTES votes onto their edges (refitLines); the weaker ones are
 * moved by the line choice, and only when it has room for them.
 */
export function refineLines(ws: DetectorWorkspace, count: number): void {
  'worklet';
  refitLines(ws, 0, strongPeaks(ws, count));
}

/** Lines from to to - 1 in ws.rank from 0 on, by their longest run, longest first; returns how many. */
function rankLines(ws: DetectorWorkspace, from: number, to: number): number {
  'worklet';
  const { run, rank } = ws;
  for (let i = from; i < to; i++) {
    let j = i - from;
    while (j > 0 && run[rank[j - 1]] < run[i]) {
      rank[j] = rank[j - 1];
      j--;
    }
    rank[j] = i;
  }
  return to - from;
}

/**
 * Takes lines of ws.rank (`ranked` of them) into the kept lines (ws.keptTheta ..., by direction) until
 * `limit` are kept or none is left: each time the line with the longest run, counted at CROWDED_RUN of
 * its length for each line past FIRST_PER_BIN - 1 kept in its three neighbouring bins, so that the many
 * long lines of a check or a stripe pattern leave room for sides of other directions and a side among
 * them still wins over short ones. Returns how many are kept.
 */
function pickLines(
  ws: DetectorWorkspace,
  ranked: number,
  start: number,
  limit: number,
): number {
  'worklet';
  const { peakTheta, peakRho, run, row, sectorCount, binCount, rank } = ws;
  const theta = ws.keptTheta;
  const rho = ws.keptRho;
  const strength = ws.keptStrength;
  const { lineNx, lineNy, keptNx, keptNy } = ws;
  let kept = start;
  while (kept < limit) {
    let pick = -1;
    let pickRun = 0;
    for (let k = 0; k < ranked; k++) {
      const i = rank[k];
      if (i < 0) {
        continue;
      }
      const length = run[i];
      if (length < MIN_RUN || length <= pickRun) {
        break;
      }
      const bin = peakTheta[i];
      const below = bin === 0 ? THETA_BINS - 1 : bin - 1;
      const above = bin === THETA_BINS - 1 ? 0 : bin + 1;
      const near = binCount[below] + binCount[bin] + binCount[above];
      if (
        sectorCount[(bin / 10) | 0] >= PEAKS_PER_SECTOR ||
        near >= PEAKS_PER_BIN
      ) {
        rank[k] = -1; // it can never be taken
        continue;
      }
      let counted = length;
      for (let n = FIRST_PER_BIN; n <= near; n++) {
        counted *= CROWDED_RUN;
      }
      if (counted > pickRun) {
        pick = k;
        pickRun = counted;
      }
    }
    if (pick < 0) {
      break;
    }
    const i = rank[pick];
    rank[pick] = -1;
    const bin = peakTheta[i];
    sectorCount[(bin / 10) | 0]++;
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
  return kept;
}

/**
 * Keeps the lines with the longest unbroken edge along them (a page side runs unbroken; the stripes of
 * a cloth or a table's grain come in short pieces or crowd one direction), at most PEAKS_PER_SECTOR in
 * a 30 degree sector and PEAKS_PER_BIN in three neighbouring bins, sorted by direction. Returns how many.
 */
export function selectLines(ws: DetectorWorkspace, count: number): number {
  'worklet';
  const { peakTheta, peakRho, peakVote, sectorCount, binCount } = ws;
  sectorCount.fill(0);
  binCount.fill(0);
  const strong = strongPeaks(ws, count);
  traceLines(ws, 0, strong);
  let kept = pickLines(ws, rankLines(ws, 0, strong), 0, MAX_LINES);
  // Lines of fewer than STRONG_VOTES votes (a faint side on a light table, a receipt's short end) are
  // moved onto their edges, traced and taken only when the stronger ones leave room, up to WEAK_ROOM
  // lines in all: on a busy frame they are mostly grain and print, and each line kept costs time in the
  // candidate search.
  if (kept < WEAK_ROOM && strong < count) {
    refitLines(ws, strong, count);
    traceLines(ws, strong, count);
    kept = pickLines(ws, rankLines(ws, strong, count), kept, WEAK_ROOM);
  }
  peakTheta.set(ws.keptTheta.subarray(0, kept));
  peakRho.set(ws.keptRho.subarray(0, kept));
  peakVote.set(ws.keptStrength.subarray(0, kept));
  ws.lineNx.set(ws.keptNx.subarray(0, kept));
  ws.lineNy.set(ws.keptNy.subarray(0, kept));
  return kept;
}

/**
 * Adds the frame's four borders (working pixels 0 and sw, 0 and sh) to the kept lines, in direction
 * order, marked in ws.isBorder (MAX_PEAKS leaves room for them after MAX_LINES). Returns the new count.
 */
export function addBorders(ws: DetectorWorkspace, kept: number): number {
  'worklet';
  const { peakTheta, peakRho, lineNx, lineNy, row, isBorder, sw, sh } = ws;
  for (let i = 0; i < kept; i++) {
    isBorder[i] = 0;
  }
  if (kept + 4 > MAX_PEAKS) {
    return kept;
  }
  const cx = sw / 2;
  const cy = sh / 2;
  let count = kept;
  for (let k = 0; k < 4; k++) {
    // Left (normal +x), top (+y), right (-x), bottom (-y): the normal points into the frame.
    const bin = (k * THETA_BINS) / 4;
    const nx = k === 0 ? 1 : k === 2 ? -1 : 0;
    const ny = k === 1 ? 1 : k === 3 ? -1 : 0;
    const rho = k === 0 ? -cx : k === 1 ? -cy : k === 2 ? cx - sw : cy - sh;
    let j = count++;
    while (j > 0 && peakTheta[j - 1] > bin) {
      peakTheta[j] = peakTheta[j - 1];
      peakRho[j] = peakRho[j - 1];
      lineNx[j] = lineNx[j - 1];
      lineNy[j] = lineNy[j - 1];
      row[j] = row[j - 1];
      isBorder[j] = isBorder[j - 1];
      j--;
    }
    peakTheta[j] = bin;
    peakRho[j] = rho;
    lineNx[j] = nx;
    lineNy[j] = ny;
    row[j] = 0;
    isBorder[j] = 1;
  }
  return count;
}

/**
 * Where each pair of lines meets as neighbouring sides (b after a, clockwise), NaN when they cannot, and
 * how far along each line from the point nearest the working copy's centre.
 */
export function meetLines(ws: DetectorWorkspace, peaks: number): void {
  'worklet';
  const { peakTheta, peakRho, lineNx, lineNy, sw, sh, meetX, meetY } = ws;
  const { meetAlongFirst, meetAlongSecond } = ws;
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
      // Where along each line they meet, as the candidates' side support reads it.
      const oxa = cx + r1 * c1;
      const oya = cy + r1 * s1;
      const oxb = cx + r2 * c2;
      const oyb = cy + r2 * s2;
      meetAlongFirst[at] = -(x - oxa) * s1 + (y - oya) * c1;
      meetAlongSecond[at] = -(x - oxb) * s2 + (y - oyb) * c2;
    }
  }
}
