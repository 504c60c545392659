import { quadJaccard } from '../../geometry';
import { convexArea, quadCorners } from '../candidates';
import { BORDER_CANDIDATES } from '../constants';
import { detectPage } from '../detectPage';
import {
  candidatesOf,
  inViewFromLeft,
  pageFrame,
  rectangleFrame,
  turnedPage,
} from './stages';

describe('candidates', () => {
  test.each([
    ['a clockwise square', [0, 0, 10, 0, 10, 10, 0, 10], 100],
    ['a clockwise trapezium', [2, 0, 8, 0, 10, 10, 0, 10], 80],
    ['the same square anticlockwise', [0, 0, 0, 10, 10, 10, 10, 0], 0],
    ['a dart (not convex)', [0, 0, 10, 0, 4, 4, 0, 10], 0],
    ['three corners in a line', [0, 0, 5, 0, 10, 0, 5, 10], 0],
  ])('convexArea: %s', (_name, q, area) => {
    expect(convexArea(Float64Array.from(q))).toBeCloseTo(area, 6);
  });

  test.each([
    ['a page in the middle', [160, 120, 480, 360]],
    ['a page against the top of the frame', [160, 0, 480, 300]],
    ['a page over the top and the bottom of the frame', [120, 0, 520, 480]],
  ])('%s: the best candidate is its outline', (_name, rect) => {
    const [x0, y0, x1, y1] = rect as [number, number, number, number];
    const { ws, candidates } = candidatesOf(
      rectangleFrame(640, 480, [x0, y0, x1, y1]),
      640,
      480,
    );
    expect(candidates).toBeGreaterThan(0);
    const q = new Float64Array(8);
    quadCorners(
      ws,
      ws.candLines[0],
      ws.candLines[1],
      ws.candLines[2],
      ws.candLines[3],
      q,
    );
    // Working pixels (a quarter of the frame's); the top at the frame's border when the page runs there.
    const expected = [x0, y0, x1, y0, x1, y1, x0, y1].map(v => v / 4);
    Array.from(q).forEach((v, i) =>
      expect(Math.abs(v - expected[i])).toBeLessThan(1.5),
    );
  });

  test('a side leaving the frame at a shallow angle, a fifth of it in view, closes the best outline', () => {
    // The bottom side runs from (100, 462) out of the frame to (800, 540); the right side leaves too.
    const luma = pageFrame(
      640,
      480,
      [100, 40, 560, 40, 800, 540, 100, 462],
      () => 60,
    );
    const { ws, candidates } = candidatesOf(luma, 640, 480);
    expect(candidates).toBeGreaterThan(0);
    const best = Array.from(ws.candLines.subarray(0, 4));
    expect(best.map(line => ws.isBorder[line])).toEqual([0, 0, 0, 0]);
  });

  test('three sides in view on a plain table and the border: the page is found', () => {
    // The page's left side runs out of view past the frame's top-left corner; only three lines.
    const q = turnedPage(150, 200, 420, 500, 20);
    const found = detectPage(
      pageFrame(640, 480, q, () => 60),
      640,
      480,
    );
    expect(quadJaccard(found!, inViewFromLeft(q))).toBeGreaterThan(0.98);
  });

  test('outlines with a border: a few, and none a thin strip', () => {
    // Stripes of 40 px across the frame: each band between two stripes' edges, with a border, closes
    // an outline. A page lies among them.
    const luma = pageFrame(1280, 720, turnedPage(760, 360, 400, 520, 8), x =>
      Math.floor(x / 40) % 2 ? 70 : 170,
    );
    const { ws, candidates } = candidatesOf(luma, 1280, 720);
    const q = new Float64Array(8);
    let withBorder = 0;
    for (let i = 0; i < candidates; i++) {
      const lines = Array.from(ws.candLines.subarray(4 * i, 4 * i + 4));
      if (lines.some(l => ws.isBorder[l] === 1)) {
        withBorder++;
        quadCorners(ws, lines[0], lines[1], lines[2], lines[3], q);
        const side = (m: number) =>
          Math.hypot(
            q[(2 * m + 2) % 8] - q[2 * m],
            q[(2 * m + 3) % 8] - q[2 * m + 1],
          );
        const ratio = (side(0) + side(2)) / (side(1) + side(3));
        expect(Math.min(ratio, 1 / ratio)).toBeGreaterThanOrEqual(0.2);
      }
    }
    expect(withBorder).toBeGreaterThan(0);
    expect(withBorder).toBeLessThanOrEqual(BORDER_CANDIDATES);
  });

  test.each([
    ['a frame without edges', new Uint8Array(640 * 480).fill(120)],
    [
      "a thin strip running out of the frame's left edge",
      rectangleFrame(640, 480, [0, 180, 500, 260]),
    ],
  ])('no candidate on %s', (_name, luma) => {
    expect(candidatesOf(luma, 640, 480).candidates).toBe(0);
  });
});
