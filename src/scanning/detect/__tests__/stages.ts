// Runs the detector's stages on a frame up to the one a test looks at.
import type { PageCorners } from '../../types';
import { findCandidates } from '../candidates';
import { downsample, gradients, vote } from '../edges';
import {
  addBorders,
  findPeaks,
  meetLines,
  refineLines,
  selectLines,
} from '../lines';
import { createWorkspace, type DetectorWorkspace } from '../workspace';

/** A frame with a bright rectangle (x0, y0)-(x1, y1) on a plain background. */
export function rectangleFrame(
  width: number,
  height: number,
  [x0, y0, x1, y1]: [number, number, number, number],
  inside = 230,
  outside = 60,
): Uint8Array {
  const luma = new Uint8Array(width * height).fill(outside);
  for (let y = y0; y < y1; y++) {
    luma.fill(inside, y * width + x0, y * width + x1);
  }
  return luma;
}

/** The workspace after the edge stage. */
export function edgesOf(
  luma: Uint8Array,
  width: number,
  height: number,
): DetectorWorkspace {
  const ws = createWorkspace(width, height);
  downsample(luma, ws);
  gradients(ws);
  vote(ws);
  return ws;
}

/** The workspace and the count of peaks after each was fitted to its edge, before the choice. */
export function refinedPeaksOf(
  luma: Uint8Array,
  width: number,
  height: number,
) {
  const ws = edgesOf(luma, width, height);
  const peaks = findPeaks(ws);
  for (let p = 0; p < peaks; p++) {
    ws.lineNx[p] = ws.cos[ws.peakTheta[p]];
    ws.lineNy[p] = ws.sin[ws.peakTheta[p]];
  }
  refineLines(ws, peaks);
  return { ws, peaks };
}

/** The workspace and the count of kept lines (with the frame's borders) after the line stage. */
export function linesOf(luma: Uint8Array, width: number, height: number) {
  const { ws, peaks } = refinedPeaksOf(luma, width, height);
  const lines = addBorders(ws, selectLines(ws, peaks));
  meetLines(ws, lines);
  return { ws, lines };
}

/** The workspace and the count of candidates after the candidate stage. */
export function candidatesOf(luma: Uint8Array, width: number, height: number) {
  const { ws, lines } = linesOf(luma, width, height);
  return { ws, candidates: findCandidates(ws, lines) };
}

/**
 * A frame with a page of luma `inside` whose corners (clockwise, frame pixels) are `q` over a
 * background drawn by `background(x, y)`.
 */
export function pageFrame(
  width: number,
  height: number,
  q: number[],
  background: (x: number, y: number) => number,
  inside = 235,
): Uint8Array {
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let within = true;
      for (let m = 0; m < 4 && within; m++) {
        const [ax, ay, bx, by] = [
          q[2 * m],
          q[2 * m + 1],
          q[(2 * m + 2) % 8],
          q[(2 * m + 3) % 8],
        ];
        within = (bx - ax) * (y + 0.5 - ay) - (by - ay) * (x + 0.5 - ax) >= 0;
      }
      luma[y * width + x] = within ? inside : background(x, y);
    }
  }
  return luma;
}

/** The corners of a w x h page centred at (cx, cy), turned by `degrees` (clockwise, frame pixels). */
export function turnedPage(
  cx: number,
  cy: number,
  w: number,
  h: number,
  degrees: number,
): number[] {
  const a = (degrees * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].flatMap(([x, y]) => [cx + x * c - y * s, cy + x * s + y * c]);
}

/** Checked cloth: squares of `period` frame pixels in three tones. */
export function checks(period: number): (x: number, y: number) => number {
  return (x, y) =>
    200 - 60 * (Math.floor(x / period) % 2) - 60 * (Math.floor(y / period) % 2);
}

/**
 * The part in view of a page whose left side lies beyond the frame's left border (`q` clockwise from
 * the top left): its top and bottom sides cut at x = 0.
 */
export function inViewFromLeft(q: number[]): PageCorners {
  const atLeft = (a: number, b: number) =>
    q[2 * a + 1] +
    ((0 - q[2 * a]) / (q[2 * b] - q[2 * a])) * (q[2 * b + 1] - q[2 * a + 1]);
  return {
    topLeft: { x: 0, y: atLeft(0, 1) },
    topRight: { x: q[2], y: q[3] },
    bottomRight: { x: q[4], y: q[5] },
    bottomLeft: { x: 0, y: atLeft(3, 2) },
  };
}

/**
 * Which sides of the page `q` (clockwise corners, frame pixels) have a kept line facing into it
 * through the side's middle (within 8 degrees and a working pixel), after `linesOf`.
 */
export function keptSides(
  ws: DetectorWorkspace,
  lines: number,
  q: number[],
): boolean[] {
  const s = ws.scale;
  return [0, 1, 2, 3].map(m => {
    const [ax, ay] = [q[2 * m] / s, q[2 * m + 1] / s];
    const [bx, by] = [q[(2 * m + 2) % 8] / s, q[(2 * m + 3) % 8] / s];
    const length = Math.hypot(bx - ax, by - ay);
    const [nx, ny] = [-(by - ay) / length, (bx - ax) / length];
    return Array.from({ length: lines }, (_, i) => i).some(i => {
      const c =
        ws.peakRho[i] + (ws.sw / 2) * ws.lineNx[i] + (ws.sh / 2) * ws.lineNy[i];
      const off =
        (ws.lineNx[i] * (ax + bx)) / 2 + (ws.lineNy[i] * (ay + by)) / 2 - c;
      return ws.lineNx[i] * nx + ws.lineNy[i] * ny > 0.99 && Math.abs(off) < 1;
    });
  });
}

/**
 * The part in view of a page (`q` clockwise, frame pixels) that four corners bound: the page clipped
 * to the frame (a page over one of its corners, or cut by one border).
 */
export function inViewPart(
  q: number[],
  width: number,
  height: number,
): PageCorners {
  let points = [0, 1, 2, 3].map(m => [q[2 * m], q[2 * m + 1]]);
  // Each half-plane of the frame in turn: x >= 0, y >= 0, x <= width, y <= height.
  const limits: [number, number, number][] = [
    [1, 0, 0],
    [0, 1, 0],
    [-1, 0, -width],
    [0, -1, -height],
  ];
  for (const [ex, ey, c] of limits) {
    const within = (p: number[]) => p[0] * ex + p[1] * ey - c;
    const kept: number[][] = [];
    points.forEach((p, i) => {
      const next = points[(i + 1) % points.length];
      const [a, b] = [within(p), within(next)];
      if (a >= 0) {
        kept.push(p);
      }
      if (a * b < 0) {
        const t = a / (a - b);
        kept.push([p[0] + (next[0] - p[0]) * t, p[1] + (next[1] - p[1]) * t]);
      }
    });
    points = kept;
  }
  if (points.length !== 4) {
    throw new Error(`the part in view has ${points.length} corners`);
  }
  const [topLeft, topRight, bottomRight, bottomLeft] = points.map(([x, y]) => ({
    x,
    y,
  }));
  return { topLeft, topRight, bottomRight, bottomLeft };
}
