// Regions: a second source of outlines for when no line outline passes. A small page on a strong
// pattern (checked cloth, wood grain) has sides too short for the vote table to see among the
// pattern's long lines, but it is still the brightest compact patch of the frame: the largest bright
// region that does not touch the frame's border, its outline fitted to the region's edge.
import * as tuning from './constants';
import { fitLineRound } from './lines';
import { outlinePasses, sampleFrame, segmentSupport } from './pageCheck';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const REGION_BRIGHT_SHARE = tuning.REGION_BRIGHT_SHARE;
const REGION_LEVEL = tuning.REGION_LEVEL;
const REGION_MIN_AREA = tuning.REGION_MIN_AREA;
const REGION_MAX_AREA = tuning.REGION_MAX_AREA;
const REGION_MARGIN = tuning.REGION_MARGIN;
const REGION_SAMPLES = tuning.REGION_SAMPLES;
const REGION_OUT = tuning.REGION_OUT;
const REGION_IN = tuning.REGION_IN;
const REGION_KEEP = tuning.REGION_KEEP;
const REGION_NEAR = tuning.REGION_NEAR;

/** The level that the brightest REGION_BRIGHT_SHARE of every third working pixel either way reach. */
function brightLevel(ws: DetectorWorkspace): number {
  'worklet';
  const { histogram } = ws;
  const count = sampleFrame(ws);
  let seen = 0;
  for (let v = 255; v > 0; v--) {
    seen += histogram[v];
    if (seen >= REGION_BRIGHT_SHARE * count) {
      return v;
    }
  }
  return 0;
}

/**
 * Marks with 2 the region of the working pixels marked 1 in ws.regionMark, 4-connected, that holds
 * `seed`, and writes its furthest pixel in each of 8 directions to ws.regionEnds; returns its size,
 * negated when it touches the frame's edge.
 */
function fill(ws: DetectorWorkspace, seed: number): number {
  'worklet';
  const { regionStack: stack, regionMark: cells, sw: width } = ws;
  const from = 1;
  const last = cells.length - width;
  const ends = ws.regionEnds;
  const reach = ws.regionReach;
  for (let d = 0; d < 8; d++) {
    reach[d] = -1e9;
  }
  const mark = from + 1;
  let top = 0;
  stack[top++] = seed;
  cells[seed] = mark;
  let size = 0;
  let touches = false;
  while (top > 0) {
    const p = stack[--top];
    size++;
    const x = p % width;
    if (x === 0 || x === width - 1 || p < width || p >= last) {
      touches = true;
    } else {
      // Inside the image's edge all four neighbours exist.
      if (cells[p - 1] === from) {
        cells[p - 1] = mark;
        stack[top++] = p - 1;
      }
      if (cells[p + 1] === from) {
        cells[p + 1] = mark;
        stack[top++] = p + 1;
      }
      if (cells[p - width] === from) {
        cells[p - width] = mark;
        stack[top++] = p - width;
      }
      if (cells[p + width] === from) {
        cells[p + width] = mark;
        stack[top++] = p + width;
      }
    }
    const y = (p - x) / width;
    // Directions 0 to 7, an eighth of a turn apart (+x first, then towards +y).
    const s = x + y;
    const t = y - x;
    if (x > reach[0]) {
      reach[0] = x;
      ends[0] = p;
    }
    if (s > reach[1]) {
      reach[1] = s;
      ends[1] = p;
    }
    if (y > reach[2]) {
      reach[2] = y;
      ends[2] = p;
    }
    if (t > reach[3]) {
      reach[3] = t;
      ends[3] = p;
    }
    if (-x > reach[4]) {
      reach[4] = -x;
      ends[4] = p;
    }
    if (-s > reach[5]) {
      reach[5] = -s;
      ends[5] = p;
    }
    if (-y > reach[6]) {
      reach[6] = -y;
      ends[6] = p;
    }
    if (-t > reach[7]) {
      reach[7] = -t;
      ends[7] = p;
    }
  }
  return touches ? -size : size;
}

/** The first run of run r's region (the runs' union-find, halving the paths on the way). */
function rootOf(parent: Int32Array, r: number): number {
  'worklet';
  let at = r;
  while (parent[at] !== at) {
    parent[at] = parent[parent[at]];
    at = parent[at];
  }
  return at;
}

/**
 * The largest region of REGION_MIN_AREA to REGION_MAX_AREA of the frame, at `level` or brighter and
 * not touching the frame's edge, on a grid of every second working pixel either way (a quarter of
 * the work), found by its runs along the grid's rows joined where they overlap from row to row.
 * Returns the working pixel of one of its cells (its box on the grid in ws.regionBox: first and
 * last column, first and last row), -1 when there is none.
 */
function largestRegion(ws: DetectorWorkspace, level: number): number {
  'worklet';
  const { small, sw, sh, regionBox: box } = ws;
  const { runStart, runEnd, runRow, runParent: parent, runSize: size } = ws;
  const gw = sw >> 1;
  const gh = sh >> 1;
  let runs = 0;
  let bright = 0;
  let previous = 0;
  for (let j = 0; j < gh; j++) {
    const first = runs;
    // The previous row's runs from k on may overlap the runs to come.
    let k = previous;
    let p = 2 * j * sw;
    let i = 0;
    while (i < gw) {
      if (small[p] < level) {
        i++;
        p += 2;
        continue;
      }
      const start = i;
      while (i < gw && small[p] >= level) {
        i++;
        p += 2;
      }
      const end = i - 1;
      runStart[runs] = start;
      runEnd[runs] = end;
      runRow[runs] = j;
      parent[runs] = runs;
      bright += i - start;
      while (k < first && runEnd[k] < start) {
        k++;
      }
      for (let m = k; m < first && runStart[m] <= end; m++) {
        // Joined under the earlier run's root: a region's root is its first run in scan order.
        const a = rootOf(parent, m);
        const b = rootOf(parent, runs);
        if (a < b) {
          parent[b] = a;
        } else if (b < a) {
          parent[a] = b;
        }
      }
      runs++;
    }
    previous = first;
  }
  const cells = gw * gh;
  let largest = REGION_MIN_AREA * cells;
  if (bright < largest) {
    return -1;
  }
  // Each region's size (negated once it touches the grid's edge) on its root, and its box.
  const { runBox } = ws;
  for (let r = 0; r < runs; r++) {
    const t = rootOf(parent, r);
    const row = runRow[r];
    if (t === r) {
      size[t] = 0;
      runBox[4 * t] = runStart[r];
      runBox[4 * t + 1] = runEnd[r];
      runBox[4 * t + 2] = row;
    }
    const length = runEnd[r] - runStart[r] + 1;
    const edge =
      row === 0 || row === gh - 1 || runStart[r] === 0 || runEnd[r] === gw - 1;
    if (edge && size[t] >= 0) {
      size[t] = -1 - size[t];
    }
    size[t] += size[t] < 0 ? -length : length;
    if (runStart[r] < runBox[4 * t]) {
      runBox[4 * t] = runStart[r];
    }
    if (runEnd[r] > runBox[4 * t + 1]) {
      runBox[4 * t + 1] = runEnd[r];
    }
    runBox[4 * t + 3] = row;
  }
  // A larger page has sides long enough for the lines; filling a bright wall or desk again costs.
  const most = REGION_MAX_AREA * cells;
  let best = -1;
  for (let r = 0; r < runs; r++) {
    if (parent[r] === r && size[r] > largest && size[r] <= most) {
      largest = size[r];
      best = r;
    }
  }
  if (best < 0) {
    return -1;
  }
  box[0] = runBox[4 * best];
  box[1] = runBox[4 * best + 1];
  box[2] = runBox[4 * best + 2];
  box[3] = runBox[4 * best + 3];
  return 2 * runRow[best] * sw + 2 * runStart[best];
}

/**
 * The largest quadrilateral with corners among the region's 8 furthest pixels (ws.regionEnds, in
 * turning order), written to ws.corners; its area (0 when the region is a line or a point).
 */
function widestQuad(ws: DetectorWorkspace): number {
  'worklet';
  const { regionEnds: ends, corners, sw } = ws;
  let best = 0;
  for (let a = 0; a < 5; a++) {
    for (let b = a + 1; b < 6; b++) {
      for (let c = b + 1; c < 7; c++) {
        for (let d = c + 1; d < 8; d++) {
          const pa = ends[a];
          const pb = ends[b];
          const pc = ends[c];
          const pd = ends[d];
          const ax = pa % sw;
          const ay = (pa - ax) / sw;
          const bx = pb % sw;
          const by = (pb - bx) / sw;
          const cx = pc % sw;
          const cy = (pc - cx) / sw;
          const dx = pd % sw;
          const dy = (pd - dx) / sw;
          // Half the cross product of the diagonals: the area of a quadrilateral in turning order.
          const area = ((cx - ax) * (dy - by) - (cy - ay) * (dx - bx)) / 2;
          if (area > best) {
            best = area;
            // Pixel centres.
            corners[0] = ax + 0.5;
            corners[1] = ay + 0.5;
            corners[2] = bx + 0.5;
            corners[3] = by + 0.5;
            corners[4] = cx + 0.5;
            corners[5] = cy + 0.5;
            corners[6] = dx + 0.5;
            corners[7] = dy + 0.5;
          }
        }
      }
    }
  }
  return best;
}

/** The working copy at (x, y) between its pixels' centres; -1 outside the frame. */
function bilinear(ws: DetectorWorkspace, x: number, y: number): number {
  'worklet';
  const { small, sw, sh } = ws;
  const u = x - 0.5;
  const v = y - 0.5;
  if (!(u >= 0 && v >= 0 && u < sw - 1 && v < sh - 1)) {
    return -1;
  }
  // u, v >= 0: truncation is the floor.
  const i = u | 0;
  const j = v | 0;
  const fu = u - i;
  const fv = v - j;
  const p = j * sw + i;
  const top = small[p] + (small[p + 1] - small[p]) * fu;
  const bottom = small[p + sw] + (small[p + sw + 1] - small[p + sw]) * fu;
  return top + (bottom - top) * fv;
}

/**
 * Fits side m of ws.corners (corner m to corner m + 1) to the region's edge: at REGION_SAMPLES places
 * along it, from REGION_OUT working pixels outside to REGION_IN inside (a check as bright as the page
 * and touching it only moves the region's furthest pixels outwards), where the working copy first reaches
 * `level` (between two pixels, interpolated); the line that REGION_KEEP of those places lie near
 * (within REGION_NEAR), fitted to them (a check of the cloth as bright as the page and touching it
 * bulges the region; a round region has no such line). Writes the line (nx, ny, c: nx x + ny y = c, the normal pointing inwards) to
 * ws.lines at 3 m; false when too few places reach the edge.
 */
function fitSide(ws: DetectorWorkspace, m: number, level: number): boolean {
  'worklet';
  const { corners: q, points, weights, lines } = ws;
  const ax = q[2 * m];
  const ay = q[2 * m + 1];
  const bx = q[(2 * m + 2) % 8];
  const by = q[(2 * m + 3) % 8];
  const length = Math.hypot(bx - ax, by - ay);
  if (length < 4) {
    return false;
  }
  // Clockwise corners (y down): the inward normal is the side's direction turned a quarter right.
  const nx = -(by - ay) / length;
  const ny = (bx - ax) / length;
  let found = 0;
  for (let k = 0; k < REGION_SAMPLES; k++) {
    const f = 0.1 + (0.8 * k) / (REGION_SAMPLES - 1);
    const px = ax + (bx - ax) * f;
    const py = ay + (by - ay) * f;
    // The first step from outside that reaches the level, then the edge: where the working copy
    // crosses halfway between its tones 1.5 working pixels either way of that step (the level lies
    // towards the paper's tone, inside a soft edge).
    let before = false;
    let o = -REGION_OUT;
    for (; o <= REGION_IN; o += 0.5) {
      const v = bilinear(ws, px + nx * o, py + ny * o);
      if (v >= level) {
        break;
      }
      before = v >= 0;
    }
    if (!before || o > REGION_IN) {
      continue;
    }
    const outside = bilinear(ws, px + nx * (o - 1.5), py + ny * (o - 1.5));
    const inside = bilinear(ws, px + nx * (o + 1.5), py + ny * (o + 1.5));
    if (outside < 0 || inside < 0) {
      continue;
    }
    const half = (outside + inside) / 2;
    let last = outside;
    for (let e = o - 1.5 + 0.25; e <= o + 1.5; e += 0.25) {
      const v = bilinear(ws, px + nx * e, py + ny * e);
      if (v >= half) {
        const at = v > last ? e - (0.25 * (v - half)) / (v - last) : e;
        points[2 * found] = px + nx * at;
        points[2 * found + 1] = py + ny * at;
        found++;
        break;
      }
      last = v;
    }
  }
  // The line through two points far apart (every second place: a quarter of the pairs) that most of
  // the others lie near: a check touching the page pulls only some of the points off it. A straight
  // side has REGION_KEEP of its places on it.
  let bestNear = 0;
  let bi = 0;
  let bj = 0;
  const apart = (found / 3) | 0;
  for (let i = 0; i + apart < found; i += 2) {
    const x0 = points[2 * i];
    const y0 = points[2 * i + 1];
    for (let j = i + apart; j < found; j += 2) {
      const dx = points[2 * j] - x0;
      const dy = points[2 * j + 1] - y0;
      const length2 = dx * dx + dy * dy;
      if (length2 < 1) {
        continue;
      }
      // |cross| <= REGION_NEAR * length, squared: no root per pair.
      const limit = REGION_NEAR * REGION_NEAR * length2;
      let near = 0;
      for (let k = 0; k < found; k++) {
        const cross = dx * (points[2 * k + 1] - y0) - dy * (points[2 * k] - x0);
        if (cross * cross <= limit) {
          near++;
        }
      }
      if (near > bestNear) {
        bestNear = near;
        bi = i;
        bj = j;
      }
    }
  }
  if (bestNear < REGION_KEEP * REGION_SAMPLES) {
    return false;
  }
  // Least squares through the points near that line, then through those near the fitted one, the
  // normal turned inwards.
  const { fit } = ws;
  const fx = -(points[2 * bj + 1] - points[2 * bi + 1]);
  const fy = points[2 * bj] - points[2 * bi];
  const norm = Math.hypot(fx, fy);
  fit[0] = fx / norm;
  fit[1] = fy / norm;
  fit[2] = fit[0] * points[2 * bi] + fit[1] * points[2 * bi + 1];
  weights.fill(1, 0, found);
  for (let round = 0; round < 2; round++) {
    if (!fitLineRound(points, weights, found, fit, REGION_NEAR, 2, nx, ny)) {
      return false;
    }
  }
  lines[3 * m] = fit[0];
  lines[3 * m + 1] = fit[1];
  lines[3 * m + 2] = fit[2];
  return true;
}

/**
 * The outline of the largest bright region that does not touch the frame's edge, written to
 * ws.corners (clockwise, working pixels); false when there is none of REGION_MIN_AREA to
 * REGION_MAX_AREA of the frame or its sides cannot be fitted.
 */
export function regionOutline(ws: DetectorWorkspace): boolean {
  'worklet';
  const { small, sw, sh, regionMark: marks, regionBox: box } = ws;
  const { lines, corners } = ws;
  const level = REGION_LEVEL * brightLevel(ws);
  if (level <= 0) {
    return false;
  }
  const seed = largestRegion(ws, level);
  if (seed < 0) {
    return false;
  }
  // The working copy is marked around the region's box on the grid (REGION_MARGIN pixels more each
  // way: a page's corner is a thin wedge that the grid may miss) and the region filled there pixel
  // by pixel for its outline.
  const x0 = 2 * box[0] - REGION_MARGIN;
  const x1 = 2 * box[1] + 1 + REGION_MARGIN;
  const y0 = 2 * box[2] - REGION_MARGIN;
  const y1 = 2 * box[3] + 1 + REGION_MARGIN;
  marks.fill(0);
  for (let y = y0 < 0 ? 0 : y0; y <= y1 && y < sh; y++) {
    const row = y * sw;
    for (let x = x0 < 0 ? 0 : x0; x <= x1 && x < sw; x++) {
      if (small[row + x] >= level) {
        marks[row + x] = 1;
      }
    }
  }
  if (fill(ws, seed) < 0 || widestQuad(ws) < REGION_MIN_AREA * sw * sh) {
    return false;
  }
  for (let m = 0; m < 4; m++) {
    if (!fitSide(ws, m, level)) {
      return false;
    }
  }
  // The corners where neighbouring sides meet (side m - 1 and side m meet at corner m).
  for (let m = 0; m < 4; m++) {
    const l = 3 * ((m + 3) % 4);
    const r = 3 * m;
    const det = lines[l] * lines[r + 1] - lines[l + 1] * lines[r];
    if (det < 0.3 && det > -0.3) {
      return false;
    }
    corners[2 * m] =
      (lines[l + 2] * lines[r + 1] - lines[r + 2] * lines[l + 1]) / det;
    corners[2 * m + 1] =
      (lines[l] * lines[r + 2] - lines[r] * lines[l + 2]) / det;
  }
  return true;
}

/**
 * The region's outline as the page, when it passes the page check as any line outline must: written
 * to ws.best with no side on the frame's border. False when there is none or it does not pass.
 */
export function regionPage(ws: DetectorWorkspace): boolean {
  'worklet';
  if (!regionOutline(ws)) {
    return false;
  }
  const q = ws.corners;
  let support = 0;
  for (let m = 0; m < 4; m++) {
    const s = segmentSupport(
      ws,
      q[2 * m],
      q[2 * m + 1],
      q[(2 * m + 2) % 8],
      q[(2 * m + 3) % 8],
    );
    if (s > 0) {
      support += s;
    }
  }
  ws.hasBorder = 0;
  if (!outlinePasses(ws, support / 4)) {
    return false;
  }
  ws.best.set(q);
  for (let m = 0; m < 4; m++) {
    ws.borderSide[m] = 0;
  }
  return true;
}
