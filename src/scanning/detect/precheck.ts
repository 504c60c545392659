// Precheck: tests that an outline must pass for the page check to take it, the cheap ones first. On
// a frame without a page (or with one that fails) the page check would judge every candidate in
// full; the precheck turns most of them away first. Each test here is one of the page check's own
// (outline.ts holds them for both), so it never turns away an outline that the page check would take:
// - the steps across the sides (pageLike): the sharp steps, the share of each side stepping up (on a
//   light table, which only outlines carried along LIGHT_SUPPORT of their sides can be, the weaker
//   rule) and a small outline's clear step; a step up counts from STEP_MIN levels, or from a share of
//   a dim page's bright level, which is measured on the page check's own grid when it matters;
// - the paper inside (paperInside itself): its share near the bright level, that level and the middle
//   tone, and the ring around it.
import * as tuning from './constants';
import { outlinePixel, paperInside, rankOf, stepsUp } from './outline';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const STEP_MIN = tuning.STEP_MIN;
const STEP_DIM = tuning.STEP_DIM;
const INNER = tuning.INNER;
const LIGHT_SUPPORT = tuning.LIGHT_SUPPORT;
const FULL_SUPPORT = tuning.FULL_SUPPORT;

/**
 * The page check's bright level of ws.corners (pageLike: the 90th percentile of its INNER x INNER
 * grid), or -1 when too few samples lie in the frame.
 */
function gridBright(ws: DetectorWorkspace): number {
  'worklet';
  const { small } = ws;
  const { histogram } = ws;
  histogram.fill(0);
  let count = 0;
  for (let v = 0; v < INNER; v++) {
    const fv = 0.1 + (0.8 * v) / (INNER - 1);
    for (let u = 0; u < INNER; u++) {
      const at = outlinePixel(ws, 0.1 + (0.8 * u) / (INNER - 1), fv, 1);
      if (at >= 0) {
        histogram[small[at]]++;
        count++;
      }
    }
  }
  return count < 16 ? -1 : rankOf(histogram, Math.floor((count - 1) * 0.9));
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
  if (!stepsUp(ws, STEP_MIN, borders, maybeLight, support)) {
    // A dim page counts smaller steps (pageLike): judge them again at its own threshold.
    const bright = gridBright(ws);
    if (
      bright < 0 ||
      (STEP_DIM * bright < STEP_MIN &&
        stepsUp(ws, STEP_DIM * bright, borders, maybeLight, support))
    ) {
      return paperInside(ws, support);
    }
    return false;
  }
  return paperInside(ws, support);
}
