// Candidates: outlines closed by four lines, scored by how much of each side the edges carry.
import * as tuning from './constants';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const THETA_BINS = tuning.THETA_BINS;
const MAX_PEAKS = tuning.MAX_PEAKS;
const MAX_CANDIDATES = tuning.MAX_CANDIDATES;
const MAX_GAP = tuning.MAX_GAP;
const MIN_AREA = tuning.MIN_AREA;
const MIN_SIDE_SUPPORT = tuning.MIN_SIDE_SUPPORT;
const MIN_MEAN_SUPPORT = tuning.MIN_MEAN_SUPPORT;
const REJECTED = tuning.REJECTED;
const BORDER_SUPPORT = tuning.BORDER_SUPPORT;
const CLOSE_SPAN = tuning.CLOSE_SPAN;
const BORDER_CANDIDATES = tuning.BORDER_CANDIDATES;
const CLOSE_CANDIDATES = tuning.CLOSE_CANDIDATES;
const CORNER_CANDIDATES = tuning.CORNER_CANDIDATES;
const CORNER_AREA = tuning.CORNER_AREA;
const MIN_PART = tuning.MIN_PART;
const MIN_SEEN = tuning.MIN_SEEN;

/**
 * Supported length of line p between the corners `from` and `to` (meet indices), or -1 when that side
 * is too weak or mostly out of sight. Its supported fraction goes to ws.sideFraction.
 */
function measureSide(
  ws: DetectorWorkspace,
  p: number,
  from: number,
  to: number,
): number {
  'worklet';
  const reach = ws.reach;
  // Positions along the line's direction (-ny, nx), from where the lines meet (meetLines).
  const s1 = ws.meetAlongSecond[from];
  const s2 = ws.meetAlongFirst[to];
  const low = s1 < s2 ? s1 : s2;
  const high = s1 < s2 ? s2 : s1;
  const length = high - low;
  // Math.ceil and Math.floor without the calls (an interpreter's calls cost).
  const start = low + reach;
  let k0 = start | 0;
  if (start > k0) {
    k0++;
  }
  const end = high + reach;
  let k1 = end | 0;
  if (end < k1) {
    k1--;
  }
  if (k0 < 0) {
    k0 = 0;
  }
  if (k1 > 2 * reach) {
    k1 = 2 * reach;
  }
  if (k1 < k0) {
    return REJECTED;
  }
  if (ws.isBorder[p] === 1) {
    if (length < 4) {
      return REJECTED;
    }
    ws.sideFraction = BORDER_SUPPORT;
    return 0;
  }
  const { cumSeen, cumCarried } = ws;
  const base = ws.row[p] * (2 * reach + 2);
  const seen = cumSeen[base + k1 + 1] - cumSeen[base + k0];
  if (seen < 4 || seen < MIN_SEEN * length) {
    return REJECTED;
  }
  const carried = cumCarried[base + k1 + 1] - cumCarried[base + k0];
  const fraction = carried / seen;
  if (fraction < MIN_SIDE_SUPPORT) {
    return REJECTED;
  }
  ws.sideFraction = fraction;
  // Length without edges counts against the side (a side that runs on past the page's corner loses),
  // and what is left is weighed by the share carried: a page's side runs unbroken, while the long
  // lines of a pattern, a mat's worn edge or a table's stripe beside the page are carried in part.
  return (2 * carried - seen) * fraction;
}

// Not yet measured (a side's score is not negative).
const UNKNOWN = -0.5;

/**
 * measureSide, kept for the frame: the same side (line p between the same two neighbours) comes up
 * again for every line before them. Adds the supported fraction to ws.fraction.
 */
function sideSupport(
  ws: DetectorWorkspace,
  p: number,
  from: number,
  to: number,
): number {
  'worklet';
  // from = a * MAX_PEAKS + p, to = p * MAX_PEAKS + c: the key (a, p, c).
  const key = from * MAX_PEAKS + to - p * MAX_PEAKS;
  const { sideScores, sideFractions } = ws;
  let score = sideScores[key];
  if (score === UNKNOWN) {
    score = measureSide(ws, p, from, to);
    sideScores[key] = score;
    sideFractions[key] = ws.sideFraction;
  }
  if (score !== REJECTED) {
    ws.fraction += sideFractions[key];
  }
  return score;
}

/** Writes the corners of the quadrilateral of lines a, b, c, d (direction order) to `out`. */
export function quadCorners(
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
export function convexArea(q: Float64Array): number {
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

/** Length of the longest side of the quadrilateral in `q` (x0, y0, ... x3, y3). */
export function longestSide(q: Float64Array): number {
  'worklet';
  let longest = 0;
  for (let m = 0; m < 4; m++) {
    const length = Math.hypot(
      q[(2 * m + 2) % 8] - q[2 * m],
      q[(2 * m + 3) % 8] - q[2 * m + 1],
    );
    if (length > longest) {
      longest = length;
    }
  }
  return longest;
}

/**
 * What an outline of lines a, b, c, d (direction order) has of the frame's border: 0 or 1 border, 2
 * for two opposite ones (a page over both ends of the frame), 3 for two neighbouring ones (a page over
 * a corner of the frame), 4 for more (no outline).
 */
export function borderKind(
  ws: DetectorWorkspace,
  a: number,
  b: number,
  c: number,
  d: number,
): number {
  'worklet';
  const { isBorder } = ws;
  const borders = isBorder[a] + isBorder[b] + isBorder[c] + isBorder[d];
  if (borders !== 2) {
    return borders < 2 ? borders : 4;
  }
  return isBorder[a] + isBorder[c] === 2 || isBorder[b] + isBorder[d] === 2
    ? 2
    : 3;
}

/**
 * Every four kept lines whose directions turn by MIN_GAP to MAX_GAP from one to the next close a convex
 * outline; each side is scored between its corners (sideSupport). The best MAX_CANDIDATES go to
 * ws.candScore and ws.candLines, best first. Returns how many.
 */
export function findCandidates(ws: DetectorWorkspace, lines: number): number {
  'worklet';
  const { isBorder } = ws;
  const { peakTheta, meetX, meetY, candScore, candLines, corners, sw, sh } = ws;
  const minArea = MIN_AREA * sw * sh;
  // A page over a corner of the frame, held close: two lines of a table's grain or of clutter close
  // small outlines there.
  const cornerArea = CORNER_AREA * sw * sh;
  ws.sideScores.fill(UNKNOWN, 0, lines * MAX_PEAKS * MAX_PEAKS);
  let candidates = 0;
  // Of them with one border, two opposite ones and two neighbouring ones: two long lines of a stripe
  // pattern and two borders must not take the places of outlines with three sides in view (a receipt
  // cut by the frame's edge).
  let heldOne = 0;
  let heldTwo = 0;
  let heldCorner = 0;
  // Sides in direction order: left, top, right, bottom for an upright page. Corner (a, b) starts side b.
  // The lines are sorted by direction, so past a turn of MAX_GAP no later line can follow.
  for (let a = 0; a < lines; a++) {
    for (let b = a + 1; b < lines; b++) {
      if (peakTheta[b] - peakTheta[a] > MAX_GAP) {
        break;
      }
      const ab = a * MAX_PEAKS + b;
      const meetAB = meetX[ab];
      // eslint-disable-next-line no-self-compare -- NaN, without a call
      if (meetAB !== meetAB) {
        continue;
      }
      const bordersAB = isBorder[a] + isBorder[b];
      for (let c = b + 1; c < lines; c++) {
        if (peakTheta[c] - peakTheta[b] > MAX_GAP) {
          break;
        }
        const bc = b * MAX_PEAKS + c;
        const meetBC = meetX[bc];
        const bordersABC = bordersAB + isBorder[c];
        // Three borders close no outline.
        // eslint-disable-next-line no-self-compare -- NaN, without a call
        if (meetBC !== meetBC || bordersABC === 3) {
          continue;
        }
        ws.fraction = 0;
        const sideB = sideSupport(ws, b, ab, bc);
        if (sideB === REJECTED) {
          continue;
        }
        const fractionB = ws.fraction;
        for (let d = c + 1; d < lines; d++) {
          if (peakTheta[d] - peakTheta[c] > MAX_GAP) {
            break;
          }
          const cd = c * MAX_PEAKS + d;
          const da = d * MAX_PEAKS + a;
          // NaN: the lines cannot meet there.
          const meetCD = meetX[cd];
          const meetDA = meetX[da];
          if (
            // eslint-disable-next-line no-self-compare -- NaN, without a call
            meetCD !== meetCD ||
            // eslint-disable-next-line no-self-compare -- NaN, without a call
            meetDA !== meetDA ||
            peakTheta[a] + THETA_BINS - peakTheta[d] > MAX_GAP
          ) {
            continue;
          }
          // At most two borders: a page held close runs over both ends of the frame or over a corner.
          const borders = bordersABC + isBorder[d];
          if (borders > 2) {
            continue;
          }
          // Outlines over a corner of the frame are many (any two lines that cross near it close
          // one) and most are small: their area first, before the sides are scored.
          if (
            borders === 2 &&
            isBorder[a] + isBorder[c] !== 2 &&
            isBorder[b] + isBorder[d] !== 2
          ) {
            // Half the cross product of the diagonals (convexity is checked below).
            const cross =
              (meetCD - meetAB) * (meetY[da] - meetY[bc]) -
              (meetY[cd] - meetY[ab]) * (meetDA - meetBC);
            if (cross < 2 * cornerArea && cross > -2 * cornerArea) {
              continue;
            }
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
          const area = convexArea(corners);
          if (area < minArea) {
            continue;
          }
          const kind = borders < 2 ? borders : borderKind(ws, a, b, c, d);
          if (kind === 2) {
            // A page over two opposite borders is as wide, across them, as CLOSE_SPAN of the frame's
            // extent between them (a sheet is not much narrower than long): two long lines of a
            // table's grain close narrower strips. Left and right borders lie in bins 0 and 60.
            const span =
              peakTheta[isBorder[a] === 1 ? a : b] % 60 === 0 ? sw : sh;
            if (area < CLOSE_SPAN * span * span) {
              continue;
            }
          }
          if (borders > 0) {
            // Part of a page in view is not a thin strip (the band between two lines of a check or a
            // stripe pattern and the frame's border is).
            const across =
              Math.hypot(corners[2] - corners[0], corners[3] - corners[1]) +
              Math.hypot(corners[6] - corners[4], corners[7] - corners[5]);
            const along =
              Math.hypot(corners[4] - corners[2], corners[5] - corners[3]) +
              Math.hypot(corners[0] - corners[6], corners[1] - corners[7]);
            if (across < MIN_PART * along || along < MIN_PART * across) {
              continue;
            }
            // At most BORDER_CANDIDATES outlines with one border, CLOSE_CANDIDATES with two opposite
            // ones and CORNER_CANDIDATES with two neighbouring ones: the weakest of the same kind
            // makes room.
            if (
              kind === 1
                ? heldOne === BORDER_CANDIDATES
                : kind === 2
                  ? heldTwo === CLOSE_CANDIDATES
                  : heldCorner === CORNER_CANDIDATES
            ) {
              // The border count first: kinds 2 and 3 (two borders) are told apart only then.
              let weakest = candidates - 1;
              for (; ; weakest--) {
                const w = 4 * weakest;
                const held =
                  isBorder[candLines[w]] +
                  isBorder[candLines[w + 1]] +
                  isBorder[candLines[w + 2]] +
                  isBorder[candLines[w + 3]];
                if (
                  held === borders &&
                  (borders === 1 ||
                    borderKind(
                      ws,
                      candLines[w],
                      candLines[w + 1],
                      candLines[w + 2],
                      candLines[w + 3],
                    ) === kind)
                ) {
                  break;
                }
              }
              if (score <= candScore[weakest]) {
                continue;
              }
              candidates--;
              if (kind === 1) {
                heldOne--;
              } else if (kind === 2) {
                heldTwo--;
              } else {
                heldCorner--;
              }
              for (let k = weakest; k < candidates; k++) {
                candScore[k] = candScore[k + 1];
                ws.candFraction[k] = ws.candFraction[k + 1];
                candLines[4 * k] = candLines[4 * k + 4];
                candLines[4 * k + 1] = candLines[4 * k + 5];
                candLines[4 * k + 2] = candLines[4 * k + 6];
                candLines[4 * k + 3] = candLines[4 * k + 7];
              }
            }
          }
          if (candidates === MAX_CANDIDATES) {
            // The last one drops out of the list.
            const last = 4 * (MAX_CANDIDATES - 1);
            const dropped =
              isBorder[candLines[last]] +
              isBorder[candLines[last + 1]] +
              isBorder[candLines[last + 2]] +
              isBorder[candLines[last + 3]];
            if (dropped === 1) {
              heldOne--;
            } else if (dropped === 2) {
              if (
                borderKind(
                  ws,
                  candLines[last],
                  candLines[last + 1],
                  candLines[last + 2],
                  candLines[last + 3],
                ) === 2
              ) {
                heldTwo--;
              } else {
                heldCorner--;
              }
            }
          }
          if (kind === 1) {
            heldOne++;
          } else if (kind === 2) {
            heldTwo++;
          } else if (kind === 3) {
            heldCorner++;
          }
          let at =
            candidates < MAX_CANDIDATES ? candidates++ : MAX_CANDIDATES - 1;
          while (at > 0 && candScore[at - 1] < score) {
            candScore[at] = candScore[at - 1];
            ws.candFraction[at] = ws.candFraction[at - 1];
            candLines[4 * at] = candLines[4 * at - 4];
            candLines[4 * at + 1] = candLines[4 * at - 3];
            candLines[4 * at + 2] = candLines[4 * at - 2];
            candLines[4 * at + 3] = candLines[4 * at - 1];
            at--;
          }
          candScore[at] = score;
          ws.candFraction[at] = ws.fraction / 4;
          candLines[4 * at] = a;
          candLines[4 * at + 1] = b;
          candLines[4 * at + 2] = c;
          candLines[4 * at + 3] = d;
        }
      }
    }
  }
  return candidates;
}
