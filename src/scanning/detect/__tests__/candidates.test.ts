import { quadJaccard } from '../../geometry';
import { borderKind, convexArea, quadCorners } from '../candidates';
import {
  BORDER_CANDIDATES,
  CLOSE_CANDIDATES,
  CORNER_CANDIDATES,
} from '../constants';
import { detectPage } from '../detectPage';
import type { DetectorWorkspace } from '../workspace';
import {
  candidatesOf,
  inViewFromLeft,
  inViewPart,
  pageFrame,
  rectangleFrame,
  turnedPage,
} from './stages';

/** The corners (working pixels) of the first candidate in ws. */
function firstOutline(ws: DetectorWorkspace): Float64Array {
  const q = new Float64Array(8);
  const [a, b, c, d] = ws.candLines;
  quadCorners(ws, a, b, c, d, q);
  return q;
}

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
    ['a page in the middle', 640, 480, [160, 120, 480, 360]],
    ['a page against the top of the frame', 640, 480, [160, 0, 480, 300]],
    [
      'a page over the top and the bottom of the frame',
      640,
      480,
      [120, 0, 520, 480],
    ],
    [
      'an upright page over the top and the bottom of a wide frame',
      1280,
      720,
      [420, 0, 900, 720],
    ],
  ])('%s: the best candidate is its outline', (_name, width, height, rect) => {
    const [x0, y0, x1, y1] = rect as [number, number, number, number];
    const { ws, candidates } = candidatesOf(
      rectangleFrame(width, height, [x0, y0, x1, y1]),
      width,
      height,
    );
    expect(candidates).toBeGreaterThan(0);
    const q = firstOutline(ws);
    // Working pixels; the top at the frame's border when the page runs there.
    const expected = [x0, y0, x1, y0, x1, y1, x0, y1].map(v => v / ws.scale);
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

  test.each([
    ['top left', 0, 0],
    ['bottom right', 640, 480],
  ])(
    "a page held over the frame's %s corner, two sides out of view: the part in view is found",
    (_name, cornerX, cornerY) => {
      // A 620x480 page turned by 6 degrees, centred 110, 90 from the frame's corner towards its middle.
      const q = turnedPage(
        cornerX === 0 ? 110 : cornerX - 110,
        cornerY === 0 ? 90 : cornerY - 90,
        620,
        480,
        6,
      );
      const found = detectPage(
        pageFrame(640, 480, q, () => 60),
        640,
        480,
      );
      expect(found).not.toBeNull();
      expect(quadJaccard(found!, inViewPart(q, 640, 480))).toBeGreaterThan(
        0.97,
      );
    },
  );

  test('outlines with a border: a few, and none a thin strip', () => {
    // Stripes of 40 px across the frame: each band between two stripes' edges, with a border, closes
    // an outline. A page lies among them.
    const luma = pageFrame(1280, 720, turnedPage(760, 360, 400, 520, 8), x =>
      Math.floor(x / 40) % 2 ? 70 : 170,
    );
    const { ws, candidates } = candidatesOf(luma, 1280, 720);
    const q = new Float64Array(8);
    // Outlines by what they have of the border: none, one, two opposite, two neighbouring.
    const byKind = [0, 0, 0, 0];
    for (let i = 0; i < candidates; i++) {
      const lines = Array.from(ws.candLines.subarray(4 * i, 4 * i + 4));
      const kind = borderKind(ws, lines[0], lines[1], lines[2], lines[3]);
      byKind[kind]++;
      if (kind > 0) {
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
    expect(byKind[1] + byKind[2] + byKind[3]).toBeGreaterThan(0);
    expect(byKind[1]).toBeLessThanOrEqual(BORDER_CANDIDATES);
    expect(byKind[2]).toBeLessThanOrEqual(CLOSE_CANDIDATES);
    expect(byKind[3]).toBeLessThanOrEqual(CORNER_CANDIDATES);
  });

  test('tone bands around a corner of the frame: a few outlines with two neighbouring borders', () => {
    // Brighter towards the top left corner in steps of 30 (a lamp's pool of light, shelves): each
    // band's edge and the two borders close an outline, and so do mixed pairs of the edges.
    const luma = new Uint8Array(640 * 480);
    for (let y = 0; y < 480; y++) {
      for (let x = 0; x < 640; x++) {
        const band = Math.max(
          Math.floor((x - 340) / 50) + 1,
          Math.floor((y - 260) / 40) + 1,
          0,
        );
        luma[y * 640 + x] = 230 - 30 * Math.min(band, 5);
      }
    }
    const { ws, candidates } = candidatesOf(luma, 640, 480);
    const corners = Array.from(
      { length: candidates },
      (_, i) =>
        borderKind(
          ws,
          ws.candLines[4 * i],
          ws.candLines[4 * i + 1],
          ws.candLines[4 * i + 2],
          ws.candLines[4 * i + 3],
        ) === 3,
    ).filter(Boolean).length;
    expect(corners).toBeGreaterThan(0);
    expect(corners).toBeLessThanOrEqual(CORNER_CANDIDATES);
  });

  test.each([20, -20, 30])(
    'a receipt turned by %d degrees, cut by the bottom, on stripes: its outline is a candidate',
    degrees => {
      // Vertical stripes of 40 px: the frame's top and bottom with two stripes' edges close many
      // large outlines, which must leave room for the receipt's three sides and the bottom border.
      const q = turnedPage(330, 410, 100, 400, degrees);
      const luma = pageFrame(640, 480, q, x =>
        Math.floor(x / 40) % 2 ? 70 : 170,
      );
      const { ws, candidates } = candidatesOf(luma, 640, 480);
      // Where the receipt's two long sides cross the frame's bottom (working pixels: a quarter).
      const atBottom = (a: number, b: number) =>
        q[2 * a] +
        ((480 - q[2 * a + 1]) / (q[2 * b + 1] - q[2 * a + 1])) *
          (q[2 * b] - q[2 * a]);
      const expected = [
        q[0],
        q[1],
        q[2],
        q[3],
        atBottom(1, 2),
        480,
        atBottom(0, 3),
        480,
      ].map(v => v / 4);
      const c = new Float64Array(8);
      const found = Array.from({ length: candidates }, (_, i) => {
        const lines = ws.candLines.subarray(4 * i, 4 * i + 4);
        quadCorners(ws, lines[0], lines[1], lines[2], lines[3], c);
        // Each corner of the visible part near one of the outline's, whichever it starts from.
        return [0, 1, 2, 3].every(k =>
          [0, 1, 2, 3].some(
            m =>
              Math.hypot(
                c[2 * m] - expected[2 * k],
                c[2 * m + 1] - expected[2 * k + 1],
              ) < 2,
          ),
        );
      });
      expect(found).toContain(true);
    },
  );

  test.each([
    [80, 380, 10],
    [70, 360, 25],
  ])(
    'a receipt of %dx%d px turned by %d degrees, paper beside one corner: it is found',
    (w, h, degrees) => {
      // Paper as bright as the receipt hugs its bottom left corner along the last 22 % of its left
      // and bottom sides, which step up along 13 of their 16 samples. Under a tenth of the frame, the
      // receipt is as long as a page, not a tiny one that needs a clear step all round.
      const [cx, cy] = [320, 240];
      const a = (degrees * Math.PI) / 180;
      const q = turnedPage(cx, cy, w, h, degrees);
      const luma = pageFrame(640, 480, q, (x, y) => {
        const u = (x - cx) * Math.cos(a) + (y - cy) * Math.sin(a) + w / 2;
        const v = -(x - cx) * Math.sin(a) + (y - cy) * Math.cos(a) + h / 2;
        const left = u > -24 && u < 0 && v > 0.78 * h && v < h + 24;
        const below = v > h && v < h + 24 && u > -24 && u < 0.22 * w;
        return left || below ? 235 : 60;
      });
      const found = detectPage(luma, 640, 480);
      expect(found).not.toBeNull();
      const [topLeft, topRight, bottomRight, bottomLeft] = [0, 1, 2, 3].map(
        m => ({ x: q[2 * m], y: q[2 * m + 1] }),
      );
      expect(
        quadJaccard(found!, { topLeft, topRight, bottomRight, bottomLeft }),
      ).toBeGreaterThan(0.97);
    },
  );

  test.each([
    [180, 200, -8],
    [200, 220, 0],
    [220, 240, 6],
  ])(
    'a %dx%d page turned by %d degrees on a mat with a notched edge: the page ranks first',
    (w, h, degrees) => {
      // A grey mat under the page, notches of 16 px every 64 px cut into its edge: its sides, carried
      // along three quarters of their length, are longer than the page's, which run unbroken.
      const mat = (x: number, y: number) => {
        if (x < 40 || x >= 600 || y < 40 || y >= 440) {
          return 60;
        }
        const edgeX = x < 48 || x >= 592;
        const edgeY = y < 48 || y >= 432;
        return (edgeX && y % 64 < 16) || (edgeY && x % 64 < 16) ? 60 : 140;
      };
      const q = turnedPage(320, 240, w, h, degrees);
      const { ws, candidates } = candidatesOf(
        pageFrame(640, 480, q, mat),
        640,
        480,
      );
      expect(candidates).toBeGreaterThan(1);
      const c = firstOutline(ws);
      // Each of the page's corners (working pixels) near one of the first outline's.
      [0, 1, 2, 3].forEach(k =>
        expect(
          Math.min(
            ...[0, 1, 2, 3].map(m =>
              Math.hypot(
                c[2 * m] - q[2 * k] / 4,
                c[2 * m + 1] - q[2 * k + 1] / 4,
              ),
            ),
          ),
        ).toBeLessThan(1.5),
      );
    },
  );

  test.each([
    ['a frame without edges', 640, 480, new Uint8Array(640 * 480).fill(120)],
    [
      "a thin strip running out of the frame's left edge",
      640,
      480,
      rectangleFrame(640, 480, [0, 180, 500, 260]),
    ],
    [
      'a band over the top and the bottom, a third as wide as the frame is high',
      1280,
      720,
      rectangleFrame(1280, 720, [500, 0, 750, 720]),
    ],
  ])('no candidate on %s', (_name, width, height, luma) => {
    expect(candidatesOf(luma, width, height).candidates).toBe(0);
  });
});
