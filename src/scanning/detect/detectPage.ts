// The page detector: finds the page's four corners in one frame's luminance plane (see docs/scanning.md).
// It works on a copy about WORK_WIDTH pixels wide: a Hough transform of the signed edge directions
// proposes lines (edges, lines), sets of four lines that close a convex page are scored by how much of
// their outline the edges carry (candidates), the best one that looks like paper wins (pageCheck), and
// its sides are measured again on the full frame (refine).
import type { LumaPlane, PageCorners } from '../types';
import { findCandidates } from './candidates';
import { downsample, gradients, vote } from './edges';
import {
  addBorders,
  findPeaks,
  meetLines,
  refineLines,
  selectLines,
} from './lines';
import { chooseOutline } from './pageCheck';
import { cornersOf, extendBands, refineSides } from './refine';
import { regionPage } from './regions';
import { type DetectorWorkspace, workspaceFor } from './workspace';

/** The stages in order; `runStages` stops after the one it is given (the bench times each this way). */
export const STAGES = [
  'working copy',
  'gradients',
  'votes',
  'peaks',
  'line refit',
  'line choice',
  'meeting points',
  'candidates',
  'page check',
  'bands',
  'side refit',
] as const;

/**
 * The detector's stages on one frame, up to and including stage `last` (an index into STAGES): the
 * corners after the last one, null when a stage finds no page or the run stops early.
 */
export function runStages(
  luma: LumaPlane,
  ws: DetectorWorkspace,
  last: number,
): PageCorners | null {
  'worklet';
  downsample(luma, ws);
  if (last === 0) {
    return null;
  }
  gradients(ws);
  if (last === 1) {
    return null;
  }
  vote(ws);
  if (last === 2) {
    return null;
  }
  const peaks = findPeaks(ws);
  if (peaks < 2 || last === 3) {
    return null;
  }
  for (let p = 0; p < peaks; p++) {
    ws.lineNx[p] = ws.cos[ws.peakTheta[p]];
    ws.lineNy[p] = ws.sin[ws.peakTheta[p]];
  }
  refineLines(ws, peaks);
  if (last === 4) {
    return null;
  }
  const lines = addBorders(ws, selectLines(ws, peaks));
  if (lines < 4 || last === 5) {
    return null;
  }
  meetLines(ws, lines);
  if (last === 6) {
    return null;
  }
  const candidates = findCandidates(ws, lines);
  if (last === 7) {
    return null;
  }
  // With no line outline that passes, the brightest compact region's outline is judged the same way
  // (a small page on a strong pattern, whose short sides the votes do not see).
  if ((!chooseOutline(ws, candidates) && !regionPage(ws)) || last === 8) {
    return null;
  }
  extendBands(ws, ws.best, ws.pageBright);
  if (last === 9) {
    return null;
  }
  refineSides(luma, ws, ws.best);
  return cornersOf(ws);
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
  return runStages(luma, ws, 10);
}
