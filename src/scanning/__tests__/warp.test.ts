/*
 * Checks the perspective maths, the page warp and the quadrilateral overlap measure against inputs
 * whose right answer is known beforehand. The main fixture is a checkerboard drawn in perspective,
 * which warpPage has to bring back to a flat square. Drawing it relies on perspectiveMatrix, so
 * that matrix is also tested on its own, at the four corners. The remaining cases cover an exact
 * copy, output sizes, refused input and overlap ratios worked out by hand.
 */
import { DegenerateCornersError, quadJaccard } from '../geometry';
import { mapPoint, perspectiveMatrix, rectToPageMatrix } from '../homography';
import { MAX_WARP_SIDE, pageSize, warpPage } from '../warp';
import { quad } from './syntheticFrame';

// A 240x240 checkerboard of 30 px squares, black at the top left, placed in a 400x300 picture under a
// known perspective (page corners below); the picture is drawn by mapping each pixel back to the board.
const BOARD = 240;
const SQUARE = 30;
const corners = quad([
  [70, 40],
  [330, 60],
  [360, 270],
  [40, 250],
]);

/**
 * An even sum of column and row gives 20, an odd one 230. The board has 8 squares a side, so the
 * top right square (column 7, row 0) is light and the bottom right one (7 + 7 = 14) is dark.
 */
const boardValue = (u: number, v: number) =>
  (Math.floor(u / SQUARE) + Math.floor(v / SQUARE)) % 2 ? 230 : 20;

function picture() {
  const width = 400;
  const height = 300;
  // Maps picture to board, so that looping over the picture's pixels leaves no holes.
  const toBoard = perspectiveMatrix(corners, BOARD, BOARD);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Half a pixel is added to sample at the pixel's centre; without it the board would sit half
      // a pixel off.
      const { x: u, y: v } = mapPoint(toBoard, x + 0.5, y + 0.5);
      const inside = u >= 0 && u < BOARD && v >= 0 && v < BOARD;
      const value = inside ? boardValue(u, v) : 128;
      // Red and green carry the value and blue its inverse: 20 goes with 235, 230 with 25, and the
      // surround is 128 with 127.
      data.set([value, value, 255 - value, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

describe('perspective matrix', () => {
  test('maps the page corners to the output rectangle, and back', () => {
    // The height is twice the width, so swapping the two would fail the test.
    const m = perspectiveMatrix(corners, BOARD, 2 * BOARD);
    const back = rectToPageMatrix(corners, BOARD, 2 * BOARD);
    const expected: [keyof typeof corners, number, number][] = [
      ['topLeft', 0, 0],
      ['topRight', BOARD, 0],
      ['bottomRight', BOARD, 2 * BOARD],
      ['bottomLeft', 0, 2 * BOARD],
    ];
    for (const [key, x, y] of expected) {
      const p = mapPoint(m, corners[key].x, corners[key].y);
      expect(p.x).toBeCloseTo(x, 6);
      expect(p.y).toBeCloseTo(y, 6);
      const q = mapPoint(back, x, y);
      expect(q.x).toBeCloseTo(corners[key].x, 6);
      expect(q.y).toBeCloseTo(corners[key].y, 6);
    }
  });
});

describe('warpPage', () => {
  // Built once and shared by the tests below, so none of them may write to it.
  const source = picture();

  test('brings the checkerboard back upright', () => {
    const out = warpPage(source, corners, BOARD, BOARD);
    expect([out.width, out.height]).toEqual([BOARD, BOARD]);
    // Reads the red byte, which holds the board value itself.
    const at = (x: number, y: number) => out.data[(y * BOARD + x) * 4];
    // Corner pixels, and the middle of every square.
    expect(at(2, 2)).toBeLessThan(60);
    expect(at(BOARD - 3, 2)).toBeGreaterThan(190);
    expect(at(BOARD - 3, BOARD - 3)).toBeLessThan(60);
    expect(at(2, BOARD - 3)).toBeGreaterThan(190);
    for (let row = 0; row < BOARD / SQUARE; row++) {
      for (let col = 0; col < BOARD / SQUARE; col++) {
        // The middle lies 15 px from the square's edges, so blending with a neighbouring square
        // should not disturb the value there.
        const x = col * SQUARE + SQUARE / 2;
        const y = row * SQUARE + SQUARE / 2;
        expect(Math.abs(at(x, y) - boardValue(x, y))).toBeLessThan(12);
        // The blue channel is the inverse: channels are not mixed up.
        expect(
          Math.abs(
            out.data[(y * BOARD + x) * 4 + 2] - (255 - boardValue(x, y)),
          ),
        ).toBeLessThan(12);
      }
    }
    // A square edge stays where it belongs: one pixel either side of x = 120 on the first row of squares.
    expect(at(118, 15)).toBeGreaterThan(190);
    // Column 118 is in square 3 (light) and column 121 in square 4 (dark). Columns 119 and 120,
    // which touch the edge and may blend, are not read.
    expect(at(121, 15)).toBeLessThan(60);
  });

  test('the whole picture at its own size comes out unchanged, every value kept', () => {
    const [width, height] = [16, 16];
    const data = new Uint8ClampedArray(width * height * 4);
    // Every value from 0 to 255 once in each channel, odd ones included.
    data.forEach((_, i) => {
      // The 256 pixels count from 0 to 255, and each channel starts 64 further on: green at pixel
      // 200 is (200 + 64) % 256 = 8. Alpha varies too and is 0 at pixel 64, whose colours must
      // still survive.
      data[i] = ((i >> 2) + (i % 4) * 64) % 256;
    });
    // The corners are the picture's outer edges, 0 and 16, not the centres of its last pixels,
    // which makes the mapping an identity.
    const frame = quad([
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ]);
    const out = warpPage({ data, width, height }, frame, width, height);
    expect(Array.from(out.data)).toEqual(Array.from(data));
  });

  test('sizes the output from the measured sides, keeps the proportion for one given side, caps it', () => {
    // The longer of two opposite sides counts: the top is about 261 long and the bottom about 321,
    // so the width is 321. Left and right are both about 212.
    const measured = pageSize(corners);
    expect(measured).toEqual({
      width: Math.round(Math.hypot(320, 20)),
      height: Math.round(Math.hypot(30, 210)),
    });
    const out = warpPage(source, corners);
    expect([out.width, out.height]).toEqual([measured.width, measured.height]);
    // 100 * 212 / 321 is about 66.04, so the height is 66.
    expect(warpPage(source, corners, 100).height).toBe(
      Math.round((100 * measured.height) / measured.width),
    );
    const huge = quad([
      [0, 0],
      [20000, 0],
      [20000, 10000],
      [0, 10000],
    ]);
    // The cap shrinks both sides by one factor, so the 2:1 shape is kept.
    expect(pageSize(huge)).toEqual({
      width: MAX_WARP_SIDE,
      height: MAX_WARP_SIDE / 2,
    });
  });

  // The mirrored case is a proper square with left and right swapped, so only its direction is
  // wrong. In the case that is not convex, (30, 30) lies inside the triangle of the other three
  // points.
  test.each([
    [
      'three corners in a line',
      quad([
        [0, 0],
        [100, 0],
        [200, 0],
        [0, 100],
      ]),
      /on one line/,
    ],
    [
      'crossed order',
      quad([
        [0, 0],
        [100, 100],
        [100, 0],
        [0, 100],
      ]),
      /crossed or out of order/,
    ],
    [
      'mirrored order',
      quad([
        [100, 0],
        [0, 0],
        [0, 100],
        [100, 100],
      ]),
      /crossed or out of order/,
    ],
    [
      'zero area',
      quad([
        [50, 50],
        [50, 50],
        [50, 50],
        [50, 50],
      ]),
      /no area/,
    ],
    [
      'not convex',
      quad([
        [0, 0],
        [100, 0],
        [30, 30],
        [0, 100],
      ]),
      /convex/,
    ],
    [
      'not a number',
      quad([
        [0, 0],
        [NaN, 0],
        [100, 100],
        [0, 100],
      ]),
      /finite/,
    ],
  ])('refuses degenerate corners: %s', (_name, bad, message) => {
    // Covers a measured size, a given size and the matrix alone, so the refusal may not depend on
    // measuring the page first.
    for (const run of [
      () => warpPage(source, bad),
      () => warpPage(source, bad, 50, 50),
      () => perspectiveMatrix(bad, 50, 50),
    ]) {
      expect(run).toThrow(DegenerateCornersError);
      expect(run).toThrow(message);
    }
  });

  test.each([
    [0, 10],
    [10, -1],
    [10.5, 10],
    [MAX_WARP_SIDE + 1, 10],
  ])('refuses the output size %p x %p', (w, h) => {
    // A requested side above the cap is an error, unlike a measured one, which is scaled down.
    expect(() => warpPage(source, corners, w, h)).toThrow(RangeError);
  });

  test('refuses a source buffer smaller than its size', () => {
    expect(() =>
      warpPage(
        { data: new Uint8ClampedArray(10), width: 400, height: 300 },
        corners,
      ),
    ).toThrow(RangeError);
  });
});

describe('quadJaccard', () => {
  const square = quad([
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ]);
  // The expected value is shared area over combined area. Shifted by half, the squares share 50 of
  // 100 + 100 - 50 = 150, which gives 1/3.
  test.each([
    ['the same quadrilateral', square, 1],
    [
      'half of it',
      quad([
        [0, 0],
        [5, 0],
        [5, 10],
        [0, 10],
      ]),
      0.5,
    ],
    [
      'shifted by half',
      quad([
        [5, 0],
        [15, 0],
        [15, 10],
        [5, 10],
      ]),
      1 / 3,
    ],
    [
      'apart',
      quad([
        [20, 0],
        [30, 0],
        [30, 10],
        [20, 10],
      ]),
      0,
    ],
  ])('%s', (_name, other, expected) => {
    expect(quadJaccard(square, other)).toBeCloseTo(expected, 9);
    // Swapping the arguments must not change the result.
    expect(quadJaccard(other, square)).toBeCloseTo(expected, 9);
  });
});
