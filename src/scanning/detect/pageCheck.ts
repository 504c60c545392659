// Page check: whether an outline's inside and sides look like a sheet of paper.
import { quadCorners } from './candidates';
import * as tuning from './constants';
import { gridBright, paperInside, rankOf, stepsUp } from './outline';
import { mayBePage } from './precheck';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const EDGE_THRESHOLD = tuning.EDGE_THRESHOLD;
const FRAME_REACH = tuning.FRAME_REACH;
const FRAMED_SHARE = tuning.FRAMED_SHARE;
const INNER = tuning.INNER;
const PAPER_REACH = tuning.PAPER_REACH;
const MIN_DARK_TENTH = tuning.MIN_DARK_TENTH;
const MIN_BLOCK_SHARE = tuning.MIN_BLOCK_SHARE;
const BORDER_BLOCK_SHARE = tuning.BORDER_BLOCK_SHARE;
const STEP_MIN = tuning.STEP_MIN;
const STEP_DIM = tuning.STEP_DIM;
const MAX_ASPECT = tuning.MAX_ASPECT;
const INNER_END_MIN = tuning.INNER_END_MIN;
const PATCH_FILL = tuning.PATCH_FILL;
const PATCH_AREA = tuning.PATCH_AREA;
const INNER_END_SUPPORT = tuning.INNER_END_SUPPORT;
const BORDER_STRIP_BRIGHT = tuning.BORDER_STRIP_BRIGHT;
const BORDER_END_SUPPORT = tuning.BORDER_END_SUPPORT;
const REPEAT_MIN = tuning.REPEAT_MIN;
const REPEAT_MAX = tuning.REPEAT_MAX;
const REPEAT_SUPPORT = tuning.REPEAT_SUPPORT;
const REPEAT_APART = tuning.REPEAT_APART;
const REPEAT_APART_SUPPORT = tuning.REPEAT_APART_SUPPORT;

/**
 * Share of the points on the segment (ax, ay)-(bx, by), from 10 % to 90 % of it, where an edge of either
 * sign across the segment lies within a working pixel; -1 when fewer than 3 points are in the frame.
 */
export function segmentSupport(
  ws: DetectorWorkspace,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  'worklet';
  const { gx, gy, sw, sh } = ws;
  const length = Math.hypot(bx - ax, by - ay);
  if (length < 1) {
    return -1;
  }
  const nx = -(by - ay) / length;
  const ny = (bx - ax) / length;
  const threshold = EDGE_THRESHOLD * 0.75;
  const steps = Math.max(3, Math.floor(length));
  let seen = 0;
  let carried = 0;
  for (let k = 0; k <= steps; k++) {
    const t = 0.1 + (0.8 * k) / steps;
    const x = ax + (bx - ax) * t;
    const y = ay + (by - ay) * t;
    if (x < 3 || y < 3 || x > sw - 3 || y > sh - 3) {
      continue;
    }
    seen++;
    // x, y >= 3 and the offsets at most 1: truncation is the floor here.
    for (let o = -1; o <= 1; o++) {
      const q = ((y + o * ny) | 0) * sw + ((x + o * nx) | 0);
      const ex = gx[q];
      const ey = gy[q];
      const dot = ex * nx + ey * ny;
      if (
        dot * dot >= threshold * threshold &&
        dot * dot >= 0.8 * (ex * ex + ey * ey)
      ) {
        carried++;
        break;
      }
    }
  }
  return seen < 3 ? -1 : carried / seen;
}

/** Sorts the first n values of `values` in place (n is small). */
export function sortSmall(values: Float64Array, n: number): void {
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
  return rankOf(ws.histogram, Math.floor((count - 1) * f));
}

/**
 * Whether the samples of the inside grid whose paper level (ws.paperLevel) is below `limit` form one
 * compact patch: they fill most of the box around them, and that box is a small part of the grid. A
 * photo or a dark logo printed on a page is such a patch; the trees seen through a window's panes,
 * the gaps between keys and the squares of a check are spread over the inside.
 */
function darkPatch(ws: DetectorWorkspace, limit: number): boolean {
  'worklet';
  const { paperLevel } = ws;
  let n = 0;
  let u0 = INNER;
  let u1 = -1;
  let v0 = INNER;
  let v1 = -1;
  for (let v = 0; v < INNER; v++) {
    for (let u = 0; u < INNER; u++) {
      const level = paperLevel[v * INNER + u];
      if (level >= 0 && level < limit) {
        n++;
        if (u < u0) {
          u0 = u;
        }
        if (u > u1) {
          u1 = u;
        }
        if (v < v0) {
          v0 = v;
        }
        if (v > v1) {
          v1 = v;
        }
      }
    }
  }
  const box = (u1 - u0 + 1) * (v1 - v0 + 1);
  return n > 0 && n >= PATCH_FILL * box && box <= PATCH_AREA * INNER * INNER;
}

/**
 * Whether ws.corners outlines something shaped and lit like a sheet of paper: an even, bright inside
 * (see INNER) and a step up into it across its sides (see STEP_REACH). Windows, keys, checks and patches
 * of wood that pass the edge tests fail one of these.
 */
function pageLike(ws: DetectorWorkspace, support: number): boolean {
  'worklet';
  const { small, sw, sh, paperLevel, block } = ws;
  const { histogram } = ws;
  const bright = gridBright(ws);
  if (bright < 0) {
    return false;
  }
  ws.pageBright = bright;
  // The paper level of each sample: the brightest working pixel within PAPER_REACH of it.
  const { gridAt } = ws;
  let count = 0;
  for (let v = 0; v < INNER; v++) {
    for (let u = 0; u < INNER; u++) {
      const at = gridAt[v * INNER + u];
      let level = -1;
      if (at >= 0) {
        const x = at % sw;
        const y = (at - x) / sw;
        count++;
        const top = y > PAPER_REACH ? y - PAPER_REACH : 0;
        const bottom = y + PAPER_REACH < sh - 1 ? y + PAPER_REACH : sh - 1;
        const left = x > PAPER_REACH ? x - PAPER_REACH : 0;
        const right = x + PAPER_REACH < sw - 1 ? x + PAPER_REACH : sw - 1;
        for (let yy = top; yy <= bottom; yy++) {
          for (let xx = left; xx <= right; xx++) {
            const near = small[yy * sw + xx];
            if (near > level) {
              level = near;
            }
          }
        }
      }
      paperLevel[v * INNER + u] = level;
    }
  }
  // Print is thin: next to each dark sample lies paper. Judge the darkest tenth on those paper levels.
  histogram.fill(0);
  for (let i = 0; i < INNER * INNER; i++) {
    if (paperLevel[i] >= 0) {
      histogram[paperLevel[i]]++;
    }
  }
  // A compact dark patch (a photo, a logo) is left out of the blocks below, however small: paper
  // lies around it. Spread darkness in the darkest tenth is no page.
  const dark = MIN_DARK_TENTH * bright;
  const patch = darkPatch(ws, dark) ? dark : -1;
  if (patch < 0 && histogramRank(ws, count, 0.1) < dark) {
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
          if (value >= 0 && value >= patch) {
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
  if (
    near <
    (ws.hasBorder === 2 ? BORDER_BLOCK_SHARE : MIN_BLOCK_SHARE) *
      Math.max(1, total)
  ) {
    return false;
  }
  // A step up is STEP_MIN levels, or a share of a dim page's bright level (noise stays when light fades).
  return stepsUp(
    ws,
    Math.min(STEP_MIN, STEP_DIM * bright),
    ws.hasBorder,
    ws.lightTable === 1,
    support,
  );
}

/** Counts every third pixel of every third row of the working copy in ws.histogram; returns how many. */
export function sampleFrame(ws: DetectorWorkspace): number {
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
  return count;
}

/** Median luma of the working copy, from every third pixel of every third row. */
export function frameMedian(ws: DetectorWorkspace): number {
  'worklet';
  const { histogram } = ws;
  const count = sampleFrame(ws);
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (2 * seen >= count) {
      return v;
    }
  }
  return 255;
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
      // x, y >= 4 and o at most FRAME_REACH: truncation is the floor here.
      for (let o = 2; o <= reach; o++) {
        const p = ((y + o * ny) | 0) * sw + ((x + o * nx) | 0);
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

/**
 * Whether an edge of either sign carries the segment (ax, ay)-(bx, by) along REPEAT_SUPPORT of it as a
 * line of its own: one of the segments REPEAT_APART working pixels either side of it is not carried
 * so. In a check or a stripe pattern any segment along its lines is carried, and so are both of those.
 */
function lineAlone(
  ws: DetectorWorkspace,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): boolean {
  'worklet';
  if (segmentSupport(ws, ax, ay, bx, by) < REPEAT_SUPPORT) {
    return false;
  }
  const length = Math.hypot(bx - ax, by - ay);
  const ox = (-(by - ay) / length) * REPEAT_APART;
  const oy = ((bx - ax) / length) * REPEAT_APART;
  return (
    segmentSupport(ws, ax + ox, ay + oy, bx + ox, by + oy) <
      REPEAT_APART_SUPPORT ||
    segmentSupport(ws, ax - ox, ay - oy, bx - ox, by - oy) <
      REPEAT_APART_SUPPORT
  );
}

/**
 * Whether ws.corners is one cell of a row: across one of its sides lies another cell of about its
 * size, closed by the neighbouring sides running on past that side's corners to a line parallel to
 * it about as far beyond, each a line of its own (lineAlone). A window's panes and its rows of panes
 * lie so in their frame; a sheet of paper's sides end at its corners.
 */
function repeatsBeyond(ws: DetectorWorkspace): boolean {
  'worklet';
  const q = ws.corners;
  for (let m = 0; m < 4; m++) {
    // Side m runs from corner a (m) to b (m + 1); its neighbours run on from a away from d and from b
    // away from c.
    const ax = q[2 * m];
    const ay = q[2 * m + 1];
    const bx = q[(2 * m + 2) & 7];
    const by = q[(2 * m + 3) & 7];
    const adx = ax - q[(2 * m + 6) & 7];
    const ady = ay - q[(2 * m + 7) & 7];
    const bcx = bx - q[(2 * m + 4) & 7];
    const bcy = by - q[(2 * m + 5) & 7];
    // Most outlines stop here: their neighbouring sides do not run on.
    if (
      segmentSupport(ws, ax, ay, ax + REPEAT_MIN * adx, ay + REPEAT_MIN * ady) <
        REPEAT_SUPPORT ||
      segmentSupport(ws, bx, by, bx + REPEAT_MIN * bcx, by + REPEAT_MIN * bcy) <
        REPEAT_SUPPORT
    ) {
      continue;
    }
    // The far line at every working pixel of its reach (the edges' tolerance is one either way).
    const steps = Math.ceil(
      (REPEAT_MAX - REPEAT_MIN) *
        Math.max(Math.hypot(adx, ady), Math.hypot(bcx, bcy)),
    );
    for (let k = 0; k <= steps; k++) {
      const s = REPEAT_MIN + ((REPEAT_MAX - REPEAT_MIN) * k) / steps;
      const fax = ax + s * adx;
      const fay = ay + s * ady;
      const fbx = bx + s * bcx;
      const fby = by + s * bcy;
      if (
        lineAlone(ws, fax, fay, fbx, fby) &&
        lineAlone(ws, ax, ay, fax, fay) &&
        lineAlone(ws, bx, by, fbx, fby)
      ) {
        return true;
      }
    }
  }
  return false;
}

/**
 * Whether ws.corners looks like a sheet of paper on its own, its sides carried along `support` of
 * their length on average and ws.hasBorder of them the frame's border: its shape, its sides and what
 * lies inside them. The precheck takes its tests from these.
 */
export function looksLikePaper(
  ws: DetectorWorkspace,
  support: number,
): boolean {
  'worklet';
  // No sheet a person photographs is a thin strip (a long receipt is about 1:3.5, steep tilt shortens
  // it some more): a strip of cloth checks or of a table's grain is.
  const q = ws.corners;
  const across =
    Math.hypot(q[2] - q[0], q[3] - q[1]) + Math.hypot(q[6] - q[4], q[7] - q[5]);
  const along =
    Math.hypot(q[4] - q[2], q[5] - q[3]) + Math.hypot(q[0] - q[6], q[1] - q[7]);
  if (across > MAX_ASPECT * along || along > MAX_ASPECT * across) {
    return false;
  }
  return (
    framedSides(ws) < 2 && paperInside(ws, support) && pageLike(ws, support)
  );
}

/**
 * Whether ws.corners looks like a sheet of paper (as looksLikePaper) and is not one cell of a row
 * (passes, and the region outlines).
 */
export function outlinePasses(ws: DetectorWorkspace, support: number): boolean {
  'worklet';
  return looksLikePaper(ws, support) && !repeatsBeyond(ws);
}

/** Whether candidate i (written to ws.corners by the caller) looks like a sheet of paper. */
export function passes(ws: DetectorWorkspace, i: number): boolean {
  'worklet';
  const { isBorder, candLines } = ws;
  // How many of its sides are the frame's border.
  ws.hasBorder =
    isBorder[candLines[4 * i]] +
    isBorder[candLines[4 * i + 1]] +
    isBorder[candLines[4 * i + 2]] +
    isBorder[candLines[4 * i + 3]];
  return outlinePasses(ws, ws.candFraction[i]);
}

/**
 * How candidates w and c pair up when they share the lines of at least two sides and the lines next
 * to every side they differ in (so that c's corners on such a side lie on w's neighbouring lines): the
 * turn from w's side m to c's side (m + turn) & 3, or -1 when they do not pair so.
 */
function pairTurn(ws: DetectorWorkspace, w: number, c: number): number {
  'worklet';
  const { candLines } = ws;
  // Side m of an outline lies on its line (m + 1) & 3.
  let shift = -1;
  let shared = 0;
  for (let m = 0; m < 4; m++) {
    const line = candLines[4 * w + ((m + 1) & 3)];
    for (let p = 0; p < 4; p++) {
      if (candLines[4 * c + ((p + 1) & 3)] === line) {
        const s = (p - m + 4) & 3;
        if (shift >= 0 && s !== shift) {
          return -1;
        }
        shift = s;
        shared++;
      }
    }
  }
  if (shared < 2) {
    return -1;
  }
  for (let m = 0; m < 4; m++) {
    const p = (m + shift) & 3;
    if (
      candLines[4 * w + ((m + 1) & 3)] !== candLines[4 * c + ((p + 1) & 3)] &&
      (candLines[4 * w + ((m + 2) & 3)] !== candLines[4 * c + ((p + 2) & 3)] ||
        candLines[4 * w + (m & 3)] !== candLines[4 * c + (p & 3)])
    ) {
      return -1;
    }
  }
  return shift;
}

/**
 * The median paper level (the brightest working pixel around each of 8x3 samples, so that print counts
 * as the paper it is on) of the strip from the segment (i0, i1) out to (o0, o1) when three quarters of
 * the levels lie within 15 % of it (at least 12), -1 when they do not or the strip is out of view.
 */
function evenStrip(
  ws: DetectorWorkspace,
  i0x: number,
  i0y: number,
  i1x: number,
  i1y: number,
  o0x: number,
  o0y: number,
  o1x: number,
  o1y: number,
): number {
  'worklet';
  const { small, sw, sh, block } = ws;
  let n = 0;
  for (let u = 0; u < 8; u++) {
    const fu = 0.1 + (0.8 * u) / 7;
    const ix = i0x + (i1x - i0x) * fu;
    const iy = i0y + (i1y - i0y) * fu;
    const ox = o0x + (o1x - o0x) * fu;
    const oy = o0y + (o1y - o0y) * fu;
    for (let v = 1; v <= 3; v++) {
      const x = ix + ((ox - ix) * v) / 4;
      const y = iy + ((oy - iy) * v) / 4;
      if (x < 1 || y < 1 || x >= sw - 1 || y >= sh - 1) {
        continue;
      }
      // x, y >= 1: truncation is the floor here.
      const at = (y | 0) * sw + (x | 0);
      let level = 0;
      for (let dy = -sw; dy <= sw; dy += sw) {
        for (let dx = -1; dx <= 1; dx++) {
          const near = small[at + dy + dx];
          if (near > level) {
            level = near;
          }
        }
      }
      block[n++] = level;
    }
  }
  if (n < 6) {
    return -1;
  }
  sortSmall(block, n);
  const middle = block[n >> 1];
  const spread = Math.max(12, 0.15 * middle);
  let near = 0;
  for (let k = 0; k < n; k++) {
    if (block[k] >= middle - spread && block[k] <= middle + spread) {
      near++;
    }
  }
  return near >= 0.75 * n ? middle : -1;
}

/**
 * Whether candidate c (its corners in ws.corners) should take the place of candidate w (its corners in
 * ws.best, its bright level `bright`) when they pair up (pairTurn) and one lies inside the other on
 * the sides they differ in.
 * - c inside w: w holds more than the page when its other sides run on past c's corners across the
 *   strip between them with no edge along them (a stripe of the table beside the page, the paper
 *   under it, a shadow). A box or a column of print inside a page has the page's sides running on,
 *   carried, and keeps the page.
 * - c outside w, on the frame's border where w has a line: a page cut by the frame's edge, w having
 *   taken a line inside it (a rule, a column of print) for the side out of view. c is the page when
 *   the strip between is its paper (even, near its bright level) with w's sides running on along it
 *   to the border, carried (in view at least once).
 */
function nestedSwitch(
  ws: DetectorWorkspace,
  w: number,
  c: number,
  bright: number,
): boolean {
  'worklet';
  const { candLines, isBorder, best: qw, corners: qc } = ws;
  const shift = pairTurn(ws, w, c);
  if (shift < 0) {
    return false;
  }
  let outer = 0; // 1: w outside c on the sides they differ in, 2: c outside w
  let told = 0;
  for (let m = 0; m < 4; m++) {
    const p = (m + shift) & 3;
    const own = candLines[4 * w + ((m + 1) & 3)];
    const other = candLines[4 * c + ((p + 1) & 3)];
    if (own === other) {
      continue;
    }
    const ax = qw[2 * m];
    const ay = qw[2 * m + 1];
    const bx = qw[(2 * m + 2) & 7];
    const by = qw[(2 * m + 3) & 7];
    const cax = qc[2 * p];
    const cay = qc[2 * p + 1];
    const cbx = qc[(2 * p + 2) & 7];
    const cby = qc[(2 * p + 3) & 7];
    // c's corners on this side against w's side: both inside, or both outside.
    const first = (bx - ax) * (cay - ay) - (by - ay) * (cax - ax);
    const second = (bx - ax) * (cby - ay) - (by - ay) * (cbx - ax);
    const side = first > 0 && second > 0 ? 1 : first < 0 && second < 0 ? 2 : 0;
    if (side === 0 || (outer !== 0 && side !== outer)) {
      return false;
    }
    outer = side;
    if (
      side === 2 &&
      (isBorder[other] === 0 ||
        isBorder[own] === 1 ||
        evenStrip(ws, ax, ay, bx, by, cax, cay, cbx, cby) <
          BORDER_STRIP_BRIGHT * bright)
    ) {
      return false;
    }
    // w's side on the frame's border, c's on a line inside it: c is the page when the strip between is
    // even and darker than its paper (a shadow, a table, another page), however the shared sides run
    // on across it; print beside a rule makes the strip uneven and keeps the border.
    if (side === 1 && isBorder[own] === 1 && isBorder[other] === 0) {
      const strip = evenStrip(ws, ax, ay, bx, by, cax, cay, cbx, cby);
      if (strip < 0 || strip >= BORDER_STRIP_BRIGHT * bright) {
        return false;
      }
      told++;
      continue;
    }
    // The strip's two ends, from the inner outline's corner on to the outer one's, along the shared
    // sides; from a pixel past an inner corner of c, where c's own edges still lie.
    for (let e = 0; e < 2; e++) {
      const wx = e === 0 ? ax : bx;
      const wy = e === 0 ? ay : by;
      const cx = e === 0 ? cax : cbx;
      const cy = e === 0 ? cay : cby;
      const length = Math.hypot(wx - cx, wy - cy);
      if (length < INNER_END_MIN) {
        continue;
      }
      const support =
        side === 1
          ? segmentSupport(
              ws,
              cx + (wx - cx) / length,
              cy + (wy - cy) / length,
              wx,
              wy,
            )
          : segmentSupport(ws, wx, wy, cx, cy);
      if (support < 0) {
        continue; // out of view: the frame's border
      }
      if (
        side === 1 ? support >= INNER_END_SUPPORT : support < BORDER_END_SUPPORT
      ) {
        return false;
      }
      told++;
    }
  }
  return told > 0;
}

/**
 * The best-scored candidate whose inside looks like paper (pageCheck), written to ws.best with its
 * border sides in ws.borderSide; false when none does. A later candidate inside it or reaching on to
 * the frame's border (nestedSwitch) may take its place when that one looks like paper too.
 */
export function chooseOutline(
  ws: DetectorWorkspace,
  candidates: number,
): boolean {
  'worklet';
  const { isBorder, candLines, corners } = ws;
  ws.frameMedian = frameMedian(ws);
  const bestCorners = ws.best;
  let chosen = -1;
  for (let i = 0; i < candidates; i++) {
    quadCorners(
      ws,
      candLines[4 * i],
      candLines[4 * i + 1],
      candLines[4 * i + 2],
      candLines[4 * i + 3],
      corners,
    );
    if (chosen >= 0) {
      if (!nestedSwitch(ws, chosen, i, ws.pageBright)) {
        continue;
      }
      const bright = ws.pageBright;
      const light = ws.lightTable;
      const border = ws.hasBorder;
      if (!passes(ws, i)) {
        ws.pageBright = bright;
        ws.lightTable = light;
        ws.hasBorder = border;
        continue;
      }
    } else if (!mayBePage(ws, i) || !passes(ws, i)) {
      continue;
    }
    chosen = i;
    bestCorners.set(corners);
  }
  if (chosen < 0) {
    return false;
  }
  // Side m of the outline runs from corner m to corner m + 1: lines b, c, d, a.
  ws.borderSide[0] = isBorder[candLines[4 * chosen + 1]];
  ws.borderSide[1] = isBorder[candLines[4 * chosen + 2]];
  ws.borderSide[2] = isBorder[candLines[4 * chosen + 3]];
  ws.borderSide[3] = isBorder[candLines[4 * chosen]];
  return true;
}
