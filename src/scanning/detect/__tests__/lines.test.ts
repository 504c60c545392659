/*
 * Checks how votes become the few lines that the search for a page works with. Plain rectangles
 * fix the position and facing of the lines, while checked cloth and a faint end test which lines
 * survive the choice; some frames then go through the whole detection, to show that the kept lines
 * suffice. The last block walks along each strong line itself and compares its counts with those
 * the choice leaves in the workspace.
 */
import { quadJaccard } from '../../geometry';
import {
  EDGE_THRESHOLD,
  MAX_RUN_GAP,
  STRONG_VOTES,
  THETA_BINS,
} from '../constants';
import { detectPage } from '../detectPage';
import { fitLineRound, selectLines } from '../lines';
import {
  checks,
  inViewFromLeft,
  keptSides,
  linesOf,
  pageFrame,
  rectangleFrame,
  refinedPeaksOf,
  turnedPage,
} from './stages';

describe('lines', () => {
  test('a bright rectangle gives its four sides, each facing into it, and the four borders', () => {
    const { ws, lines } = linesOf(
      rectangleFrame(640, 480, [160, 120, 480, 360]),
      640,
      480,
    );
    // rho is measured from the middle of the working copy, here (80, 60), along a normal that
    // points into the rectangle. The middle lies inside, so all four are negative: -40 for left
    // and right, -30 for top and bottom.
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
    // The start is half a unit off the true line, so the good points lie 0.5 away and the far one,
    // at (30, 25), 19.5 away: a limit of 3 drops only that one. The fit overwrites line in place.
    const line = Float64Array.from([nx, ny, c + 0.5]);
    expect(fitLineRound(points, weights, 4, line, 3, 3, nx, ny)).toBe(true);
    expect(line[0]).toBeCloseTo(nx, 6);
    expect(line[1]).toBeCloseTo(ny, 6);
    expect(line[2]).toBeCloseTo(c, 6);
  });
});

describe('the line choice on checked cloth', () => {
  // Checks of `period` frame pixels: many long lines along both axes, more than the lines kept.
  test.each([
    [36, 15],
    [30, 20],
    [48, 12],
  ])(
    'checks of %i px, a page turned by %i degrees: its sides are kept and it is found',
    (period, degrees) => {
      const q = turnedPage(640, 360, 480, 560, degrees);
      const luma = pageFrame(1280, 720, q, checks(period));
      const { ws, lines } = linesOf(luma, 1280, 720);
      // Looking at the kept lines before the full detection tells a side lost in the choice from a
      // failure in a later stage.
      const sides = keptSides(ws, lines, q);
      expect(sides).toEqual([true, true, true, true]);
      const found = detectPage(luma, 1280, 720);
      const [topLeft, topRight, bottomRight, bottomLeft] = [0, 1, 2, 3].map(
        k => ({ x: q[2 * k], y: q[2 * k + 1] }),
      );
      expect(found).not.toBeNull();
      expect(
        quadJaccard(found!, { topLeft, topRight, bottomRight, bottomLeft }),
      ).toBeGreaterThan(0.97);
    },
  );
});

describe('a side with few votes', () => {
  // A narrow receipt on a dark table whose bottom end lies against a lighter sheet: that end is short
  // and faint, under the votes a line of a busy frame needs, and kept since nothing else competes.
  test.each([
    [72, 226],
    [80, 228],
    [96, 228],
  ])('a %i px wide end against a sheet of luma %i is kept', (width, sheet) => {
    const [x0, x1] = [320 - width / 2, 320 + width / 2];
    const luma = rectangleFrame(640, 480, [x0, 100, x1, 380], 235, 60);
    // The sheet starts right where the receipt ends, leaving a step of only 7 to 9 levels there
    // against 175 at the long sides. The sheet's own top edge lies on the same line but brightens
    // downwards, so its votes go to the opposite direction and do not help the receipt's end.
    for (let y = 380; y < 440; y++) {
      luma.fill(sheet, y * 640 + 200, y * 640 + 440);
    }
    const { ws, lines } = linesOf(luma, 640, 480);
    const q = [x0, 100, x1, 100, x1, 380, x0, 380];
    expect(keptSides(ws, lines, q)).toEqual([true, true, true, true]);
  });
});

describe('a page cut by the frame on checked cloth', () => {
  // The page's left corners lie out of view; the checks' lines outvote and outrun its sides.
  test.each([
    [36, 15],
    [40, 10],
    [28, 15],
  ])(
    'checks of %i px, a page turned by %i degrees: its part in view is found',
    (period, degrees) => {
      const q = turnedPage(100, 360, 500, 560, degrees);
      const luma = pageFrame(1280, 720, q, checks(period));
      const found = detectPage(luma, 1280, 720);
      expect(found).not.toBeNull();
      // The expected shape is the page clipped to the frame, since its left side lies wholly at
      // negative x.
      expect(quadJaccard(found!, inViewFromLeft(q))).toBeGreaterThan(0.97);
    },
  );
});

describe('the trace of the lines', () => {
  test.each([
    ['a page', 640, 480, [160, 120, 480, 360]],
    ["a page at the frame's corner", 1280, 720, [0, 0, 700, 500]],
    ['a small page', 1920, 1080, [900, 400, 1300, 700]],
  ])(
    '%s (%ix%i): counts and runs as a walk over every step',
    (_name, width, height, rect) => {
      const luma = rectangleFrame(
        width,
        height,
        rect as [number, number, number, number],
      );
      // Print across the page: short edges of every direction.
      for (let y = rect[1] + 40; y < rect[3] - 40; y += 23) {
        for (let x = rect[0] + 30; x < rect[2] - 30; x += 3) {
          luma[y * width + x] = (x * 7) % 11 < 5 ? 30 : 230;
        }
      }
      const { ws, peaks: all } = refinedPeaksOf(luma, width, height);
      // The peaks refitted before the choice (the weaker ones are refitted by the choice itself).
      const peaks = ws.peakVote
        .slice(0, all)
        .filter(v => v >= STRONG_VOTES).length;
      // slice copies, so the walk below starts from the values the trace was given, whatever
      // selectLines leaves in these arrays.
      const rho = ws.peakRho.slice(0, peaks);
      const nxs = ws.lineNx.slice(0, peaks);
      const nys = ws.lineNy.slice(0, peaks);
      selectLines(ws, all);
      const { sw, sh, gx, gy, reach, cumSeen, cumCarried, run } = ws;
      // Steps run from -reach to reach, one working pixel apart. Each line owns steps + 1 entries,
      // the first being 0, so the count over any stretch is the difference of two entries.
      const steps = 2 * reach + 1;
      for (let p = 0; p < peaks; p++) {
        const [nx, ny] = [nxs[p], nys[p]];
        const ox = sw / 2 + rho[p] * nx;
        const oy = sh / 2 + rho[p] * ny;
        const base = p * (steps + 1);
        let seen = 0;
        let carried = 0;
        let current = 0;
        let gap = 0;
        let longest = 0;
        const counts: number[] = [0, 0];
        for (let k = 0; k < steps; k++) {
          const x = ox - (k - reach) * ny;
          const y = oy + (k - reach) * nx;
          let hit = false;
          // The margin of 2 leaves room for the offset of one pixel to either side. A step out of
          // view adds nothing to seen but still counts as a miss for the run.
          if (x >= 2 && y >= 2 && x <= sw - 2 && y <= sh - 2) {
            seen++;
            for (let o = -1; o <= 1 && !hit; o++) {
              const q = Math.floor(y + o * ny) * sw + Math.floor(x + o * nx);
              const dot = gx[q] * nx + gy[q] * ny;
              // The signed product turns away edges that face the other way. The second condition
              // wants the gradient within about 27 degrees of the normal, as the squared cosine
              // must reach 0.8.
              hit =
                dot >= EDGE_THRESHOLD * 0.75 &&
                dot * dot >= 0.8 * (gx[q] * gx[q] + gy[q] * gy[q]);
            }
          }
          if (hit) {
            carried++;
            // Bridged misses join the run: with 5 steps in it, two misses and a hit make 8,
            // provided MAX_RUN_GAP allows two.
            current += 1 + gap;
            gap = 0;
            longest = Math.max(longest, current);
          } else if (++gap > MAX_RUN_GAP) {
            current = 0;
            gap = 0;
          }
          counts.push(seen, carried);
        }
        const traced = [cumSeen[base], cumCarried[base]];
        for (let k = 1; k <= steps; k++) {
          traced.push(cumSeen[base + k], cumCarried[base + k]);
        }
        expect([traced, run[p]]).toEqual([counts, longest]);
      }
    },
  );
});
