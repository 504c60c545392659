// Precheck: tests that an outline must pass for the page check to take it, the cheap ones first. On
// a frame without a page (or with one that fails) the page check would judge every candidate in
// full; the precheck turns most of them away first. Each test here is one of the page check's own
// (outline.ts holds them for both), so it never turns away an outline that the page check would take:
// - the steps across the sides (pageLike): the sharp steps, the share of each side stepping up (on a
//   light table, which only outlines carried along LIGHT_SUPPORT of their sides can be, the weaker
//   rule) and a small outline's clear step; a step up counts from STEP_MIN levels, or from a share of
//   a dim page's bright level, which is measured on the page check's own grid when it matters;
// - the paper inside (paperInside itself): its share near the bright level, that level and the middle
//   tone, and the ring around it;
// - then, as pageLike begins: the middle tone of its grid against the grid's bright level, and the
//   steps once more as pageLike judges them, now that paperInside has told whether the outline lies
//   on a light table and the grid has given the bright level.
import * as tuning from './constants';
import { gridBright, paperInside, stepsUp } from './outline';
import type { DetectorWorkspace } from './workspace';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const STEP_MIN = tuning.STEP_MIN;
const STEP_DIM = tuning.STEP_DIM;
const LIGHT_SUPPORT = tuning.LIGHT_SUPPORT;
const FULL_SUPPORT = tuning.FULL_SUPPORT;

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
  let bright = -1;
  const steps = stepsUp(ws, STEP_MIN, borders, maybeLight, support);
  if (!steps) {
    // A dim page counts smaller steps (pageLike): judge them again at its own threshold.
    bright = gridBright(ws);
    if (
      bright < 0 ||
      STEP_DIM * bright >= STEP_MIN ||
      !stepsUp(ws, STEP_DIM * bright, borders, maybeLight, support)
    ) {
      return false;
    }
  }
  if (!paperInside(ws, support)) {
    return false;
  }
  if (bright < 0) {
    bright = gridBright(ws);
    if (bright < 0) {
      return false;
    }
  }
  // paperInside has now told whether the outline lies on a light table, as it will in the page
  // check: judge the steps as pageLike does, unless that was the very call above.
  const light = ws.lightTable === 1;
  const stepMin = Math.min(STEP_MIN, STEP_DIM * bright);
  if (
    light === maybeLight &&
    (steps ? stepMin === STEP_MIN : stepMin < STEP_MIN)
  ) {
    return true;
  }
  return stepsUp(ws, stepMin, borders, light, support);
}
