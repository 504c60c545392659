/*
 * Holds outlineGrid, which fills ws.gridAt for a whole grid at once, to the pixels outlinePixel
 * gives one by one. The outline is passed through ws.corners, so that is set first. One workspace
 * serves all the outlines in turn, so what an earlier grid left in gridAt must be overwritten.
 */
import { random } from '../../__tests__/syntheticFrame';
import { outlineGrid, outlinePixel } from '../outline';
import { workspaceFor } from '../workspace';

describe("an outline's grid of pixels", () => {
  // Outlines inside the 213x120 working copy, over its edges and wholly off it.
  const next = random(5);
  const outlines = [
    [40, 25, 125, 25, 125, 95, 40, 95],
    [-30, -20, 250, 10, 230, 150, -10, 130],
    [300, 300, 400, 300, 400, 400, 300, 400],
    ...Array.from({ length: 20 }, () =>
      Array.from({ length: 8 }, (_, k) => (k % 2 ? 160 : 260) * next() - 30),
    ),
  ];
  test.each([
    [20, 0.1, 0.8, 1],
    [12, 0.08, 0.84, 0],
  ])(
    '%i x %i from %f over %f, margin %i: the pixels outlinePixel gives',
    (n, start, span, margin) => {
      const ws = workspaceFor(213, 120);
      for (const q of outlines) {
        ws.corners.set(q);
        const count = outlineGrid(ws, n, start, span, margin);
        const expected: number[] = [];
        for (let v = 0; v < n; v++) {
          for (let u = 0; u < n; u++) {
            // Both ends are included: 20 points from 0.1 over 0.8 lie 0.8 / 19 apart and end at
            // 0.9.
            expected.push(
              outlinePixel(
                ws,
                start + (span * u) / (n - 1),
                start + (span * v) / (n - 1),
                margin,
              ),
            );
          }
        }
        expect(Array.from(ws.gridAt.subarray(0, n * n))).toEqual(expected);
        // Negative entries mark points without a pixel, so the outline starting at (300, 300) must
        // count 0.
        expect(count).toBe(expected.filter(at => at >= 0).length);
      }
    },
  );
});
