import { convexArea, quadCorners } from '../candidates';
import { candidatesOf, rectangleFrame } from './stages';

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

  test('no candidate on a frame without edges', () => {
    const { candidates } = candidatesOf(
      new Uint8Array(640 * 480).fill(120),
      640,
      480,
    );
    expect(candidates).toBe(0);
  });
});
