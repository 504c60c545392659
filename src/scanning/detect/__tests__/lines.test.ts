import { THETA_BINS } from '../constants';
import { fitLineRound } from '../lines';
import { linesOf, rectangleFrame } from './stages';

describe('lines', () => {
  test('a bright rectangle gives its four sides, each facing into it, and the four borders', () => {
    const { ws, lines } = linesOf(
      rectangleFrame(640, 480, [160, 120, 480, 360]),
      640,
      480,
    );
    const cx = ws.sw / 2;
    const cy = ws.sh / 2;
    // Working pixels: the rectangle spans x 40..120, y 30..90.
    const expected: [number, number][] = [
      [0, 40 - cx], // left side, normal +x
      [THETA_BINS / 4, 30 - cy], // top, normal +y
      [THETA_BINS / 2, cx - 120], // right, normal -x
      [(3 * THETA_BINS) / 4, cy - 90], // bottom, normal -y
    ];
    for (const [bin, rho] of expected) {
      const near = Array.from({ length: lines }, (_, i) => i).filter(
        i =>
          ws.isBorder[i] === 0 &&
          ws.peakTheta[i] === bin &&
          Math.abs(ws.peakRho[i] - rho) < 1,
      );
      expect(near.length).toBeGreaterThan(0);
    }
    const borders = Array.from({ length: lines }, (_, i) => i).filter(
      i => ws.isBorder[i] === 1,
    );
    expect(borders.map(i => ws.peakTheta[i])).toEqual([0, 30, 60, 90]);
    // Sorted by direction, as the candidate search needs.
    for (let i = 1; i < lines; i++) {
      expect(ws.peakTheta[i]).toBeGreaterThanOrEqual(ws.peakTheta[i - 1]);
    }
  });

  test.each([
    ['a level line', [0, 5, 10, 5, 20, 5, 30, 5], [0, 1, 5]],
    ['a vertical line', [7, 0, 7, 10, 7, 20, 7, 30], [1, 0, 7]],
    [
      'a far point dropped by the limit',
      [0, 5, 10, 5, 20, 5, 30, 25],
      [0, 1, 5],
    ],
  ])('fitLineRound: %s', (_name, coordinates, [nx, ny, c]) => {
    const points = Float64Array.from(coordinates);
    const weights = new Float64Array(4).fill(1);
    const line = Float64Array.from([nx, ny, c + 0.5]);
    expect(fitLineRound(points, weights, 4, line, 3, 3, nx, ny)).toBe(true);
    expect(line[0]).toBeCloseTo(nx, 6);
    expect(line[1]).toBeCloseTo(ny, 6);
    expect(line[2]).toBeCloseTo(c, 6);
  });
});
