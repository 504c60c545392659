/*
 * Checks the crop box geometry with plain numbers on a 400 x 800 screen: image size and rotation
 * give the limits, these give the region, and the box's edges are held against it. Limits are
 * distances inward from the screen's sides, while edges are positions from its top left, so
 * converting one to the other needs the layout. A state of rotation, limits and edges goes through
 * drags, spring back and quarter turns, and becomes a crop rectangle in pixels of the turned
 * image. The expected numbers depend on the shared layout's values.
 */
import {
  areaRect,
  type CropperLayout,
  cropRectangle,
  type CropState,
  dragEdges,
  type Edges,
  FOOTER_HEIGHT,
  getCropperLimits,
  grabAreaAt,
  grabAreaLayouts,
  imageBox,
  initialEdges,
  layoutLimits,
  quarterTurn,
  regionEdges,
  regionSize,
  shadedAreaLayouts,
  springBackTargets,
} from '../cropBox';

/**
 * The sides leave 400 - 2 * 20 = 360 points for the region, and above the bar 800 - FOOTER_HEIGHT
 * - 2 * 20 = 645 remain.
 */
const layout: CropperLayout = { SCREEN_WIDTH: 400, SCREEN_HEIGHT: 800, BW: 20 };
const NO_INSETS = {
  TOP_VALUE: 0,
  LEFT_VALUE: 0,
  BOTTOM_VALUE: 0,
  RIGHT_VALUE: 0,
};

/** A cropper at rest on a 4000 x 3000 image, the box on the whole region. */
function start(imageWidth = 4000, imageHeight = 3000): CropState {
  const limits = layoutLimits(imageWidth, imageHeight, 0, layout);
  return {
    rotation: 0,
    limits,
    edges: initialEdges(limits, layout, NO_INSETS),
  };
}

const close = (
  actual: Record<string, number>,
  expected: Record<string, number>,
) => {
  // The loop below walks only the expected keys, so a surplus key in the result would pass
  // unnoticed without this comparison.
  expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
  for (const key of Object.keys(expected)) {
    expect(actual[key]).toBeCloseTo(expected[key], 6);
  }
};

describe('getCropperLimits', () => {
  const W = 400;
  const H = 800 - FOOTER_HEIGHT;
  const BW = 20;
  // The region keeps the image's shape and grows until width 360 or height 645 stops it. 4000 x
  // 3000 stops at the width: 360 * 3 / 4 = 270. 1000 x 4000 stops at the height: 645 / 4 = 161.25.
  // At 90 or 270 degrees the image's sides swap first.
  it.each([
    // width, height, rotation, region width, region height
    [4000, 3000, 0, 360, 270],
    [3000, 4000, 0, 360, 480],
    [1000, 4000, 0, 161.25, 645],
    [4000, 3000, 90, 360, 480],
    [3000, 4000, 270, 360, 270],
    [360, 645, 0, 360, 645],
    [0, 0, 0, 360, 360 * (747 / 1280)],
  ])(
    '%d x %d at %d degrees: the largest region of its shape, centred clear of the sides and the bar',
    (width, height, rotation, regionWidth, regionHeight) => {
      const limits = getCropperLimits(
        width,
        height,
        rotation,
        W - 2 * BW,
        H - 2 * BW,
        W,
        H,
        BW,
        FOOTER_HEIGHT,
      );
      const screen = { SCREEN_WIDTH: W, SCREEN_HEIGHT: H + FOOTER_HEIGHT };
      const size = regionSize(limits, screen);
      expect(size.width).toBeCloseTo(regionWidth, 6);
      expect(size.height).toBeCloseTo(regionHeight, 6);
      expect(limits.LEFT_LIMIT).toBeCloseTo(limits.RIGHT_LIMIT, 6);
      expect(limits.LEFT_LIMIT).toBeGreaterThanOrEqual(BW);
      expect(limits.TOP_LIMIT).toBeGreaterThanOrEqual(BW);
      // Centred between BW from the top and BW above the bar.
      const bottom = screen.SCREEN_HEIGHT - limits.BOTTOM_LIMIT;
      expect(bottom).toBeLessThanOrEqual(H - BW + 1e-9);
      // For 4000 x 3000 upright the region runs from 207.5 to 477.5, which leaves 187.5 free above
      // and below: 207.5 - 20 and 665 - 477.5.
      expect(limits.TOP_LIMIT - BW).toBeCloseTo(H - BW - bottom, 6);
      // DIFF is the region's width minus its height when the image lies sideways, such as 360 -
      // 480 = -120, and 0 when it is upright.
      expect(limits.DIFF).toBeCloseTo(
        rotation % 180 ? regionWidth - regionHeight : 0,
        6,
      );
    },
  );

  // A width of 200 would need a height of 150, more than the 100 allowed, so the height decides:
  // 100 * 4 / 3 = 133.33 wide.
  it('keeps to a maximum size smaller than the screen allows', () => {
    const limits = getCropperLimits(
      4000,
      3000,
      0,
      200,
      100,
      W,
      H,
      BW,
      FOOTER_HEIGHT,
    );
    const size = regionSize(limits, {
      SCREEN_WIDTH: W,
      SCREEN_HEIGHT: H + FOOTER_HEIGHT,
    });
    expect(size.width).toBeCloseTo(400 / 3, 6);
    expect(size.height).toBeCloseTo(100, 6);
  });
});

describe('the start and the drawing', () => {
  // Insets count from the screen's sides: RIGHT_VALUE 60 puts the right edge at 400 - 60 = 340. A
  // zero is no inset: the edge then starts on the region's side, not on the screen's.
  it('starts on the whole region, or at the insets given', () => {
    const { limits, edges } = start();
    expect(edges).toEqual(regionEdges(limits, layout));
    expect(
      initialEdges(limits, layout, {
        TOP_VALUE: 300,
        LEFT_VALUE: 50,
        BOTTOM_VALUE: 0,
        RIGHT_VALUE: 60,
      }),
    ).toEqual({
      top: 300,
      left: 50,
      bottom: 800 - limits.BOTTOM_LIMIT,
      right: 340,
    });
  });

  it('stretches the image over the region upright, and over its turned shape sideways', () => {
    const upright = start().limits;
    expect(imageBox(upright, layout)).toEqual({
      x: 20,
      y: 207.5,
      width: 360,
      height: 270,
    });
    // Sideways the region is 360 x 480 and runs from 102.5 to 582.5, so its centre is (200,
    // 342.5). The box is given as it lies before the rotation about that centre, hence an x of
    // -40, left of the screen.
    const sidewaysLimits = layoutLimits(4000, 3000, 90, layout);
    const box = imageBox(sidewaysLimits, layout);
    const region = regionEdges(sidewaysLimits, layout);
    // 480 wide and 360 high about the region's centre: turned, it covers the region exactly.
    close(
      { ...box },
      {
        x: 200 - 240,
        y: (region.top + region.bottom) / 2 - 180,
        width: 480,
        height: 360,
      },
    );
  });

  it('shades the region around the box and frames the box', () => {
    const { limits } = start();
    const edges: Edges = { top: 250, left: 60, bottom: 400, right: 300 };
    const layouts = shadedAreaLayouts(limits, layout);
    expect(areaRect(layouts.above, edges)).toEqual({
      x: 20,
      y: 207.5,
      width: 360,
      height: 42.5,
    });
    expect(areaRect(layouts.below, edges)).toEqual({
      x: 20,
      y: 400,
      width: 360,
      height: 77.5,
    });
    expect(areaRect(layouts.leftOf, edges)).toEqual({
      x: 20,
      y: 250,
      width: 40,
      height: 150,
    });
    expect(areaRect(layouts.rightOf, edges)).toEqual({
      x: 300,
      y: 250,
      width: 80,
      height: 150,
    });
    // A box dragged out of the region leaves no shading of negative size.
    expect(areaRect(layouts.leftOf, { ...edges, left: 0 }).width).toBe(0);
  });

  // A side's band reaches BW to both sides of its edge: topSide runs from 250 - 20 = 230 to 270.
  // The topLeft corner covers x 40 to 121 and y 230 to 281, so it overlaps the two bands that meet
  // there and the frame.
  it.each([
    // area, x, y, width, height for the box 60..300 x 250..400 and BW 20
    ['topSide', 60, 230, 240, 40],
    ['bottomSide', 60, 380, 240, 40],
    ['leftSide', 40, 250, 40, 150],
    ['rightSide', 280, 250, 40, 150],
    ['topLeft', 40, 230, 81, 51],
    ['bottomLeft', 40, 369, 81, 51],
    ['bottomRight', 269, 369, 51, 81],
    ['topRight', 269, 230, 51, 81],
    ['frame', 60, 250, 240, 150],
  ] as const)('places the %s grab area', (area, x, y, width, height) => {
    const edges: Edges = { top: 250, left: 60, bottom: 400, right: 300 };
    expect(areaRect(grabAreaLayouts(20)[area], edges)).toEqual({
      x,
      y,
      width,
      height,
    });
  });

  it('makes the corners at least BW long for a wide band', () => {
    const edges: Edges = { top: 250, left: 60, bottom: 400, right: 300 };
    expect(areaRect(grabAreaLayouts(100).topLeft, edges)).toEqual({
      x: -40,
      y: 150,
      width: 100,
      height: 131,
    });
  });

  // Areas overlap, so their order decides: a corner wins over a side, and a side over the frame.
  // The topLeft corner ends at x 121, which is why x 100 still gives the corner and x 150 the
  // side.
  it.each([
    // x, y: who takes the touch
    [65, 255, 'topLeft'], // corner over both sides and the frame
    [100, 255, 'topLeft'], // still inside the corner's long reach
    [150, 255, 'topSide'], // side over the frame
    [150, 300, 'frame'],
    [45, 390, 'bottomLeft'],
    [295, 420, 'bottomRight'],
    [310, 320, 'rightSide'],
    [10, 10, null],
  ] as const)('gives a touch at (%d, %d) to %s', (x, y, area) => {
    const edges: Edges = { top: 250, left: 60, bottom: 400, right: 300 };
    expect(grabAreaAt(x, y, edges, 20)).toBe(area);
  });

  it('gives an overlap of two corners on a narrow box to the one stacked higher', () => {
    const edges: Edges = { top: 250, left: 100, bottom: 400, right: 140 };
    // Both the top-left (100-20..100+61) and the top-right (140-31..140+20) corners hold x 120.
    expect(grabAreaAt(120, 255, edges, 20)).toBe('topRight');
  });
});

describe('dragging a side or a corner', () => {
  const { limits, edges: region } = start();
  // Lies inside the region (20 to 380 across, 207.5 to 477.5 down) with room on each side, so a
  // move can go up to a bound or past it.
  const box: Edges = { top: 300, left: 100, bottom: 420, right: 300 };

  /** Runs the move events of one drag and gives the edges after each. */
  const drag = (
    area: Parameters<typeof dragEdges>[0],
    moves: [number, number][],
  ) => {
    // Holds the edges last accepted. Each move is the whole offset since the drag began, so
    // dragEdges also gets the unchanged starting box, and current supplies the edge where a new
    // position is refused.
    let current = box;
    return moves.map(([dx, dy]) => {
      current = dragEdges(area, box, current, dx, dy, limits, layout);
      return current;
    });
  };

  // The region's sides themselves are allowed, but the gap to the opposite edge must be more than
  // 33: top at 300 + 87 = 387 leaves 33 and is refused, 386.5 leaves 33.5 and is accepted. A
  // refused edge keeps its position and is not moved to the nearest allowed one.
  it.each([
    [
      'top to exactly the region top is accepted',
      'topSide',
      [0, region.top - 300],
      { top: region.top },
    ],
    [
      'top just past the region top is refused',
      'topSide',
      [0, region.top - 300.5],
      { top: 300 },
    ],
    ['top to 33 above the bottom is refused', 'topSide', [0, 87], { top: 300 }],
    [
      'top to 33.5 above the bottom is accepted',
      'topSide',
      [0, 86.5],
      { top: 386.5 },
    ],
    [
      'bottom to exactly the region bottom is accepted',
      'bottomSide',
      [0, region.bottom - 420],
      { bottom: region.bottom },
    ],
    [
      'bottom to 33 below the top is refused',
      'bottomSide',
      [0, -87],
      { bottom: 420 },
    ],
    [
      'left to exactly the region left is accepted',
      'leftSide',
      [-80, 0],
      { left: 20 },
    ],
    [
      'left to 33 before the right is refused',
      'leftSide',
      [167, 0],
      { left: 100 },
    ],
    [
      'right past the region right is refused',
      'rightSide',
      [81, 0],
      { right: 300 },
    ],
    [
      'right to exactly the region right is accepted',
      'rightSide',
      [80, 0],
      { right: 380 },
    ],
    ['a side ignores the other axis', 'leftSide', [-10, 40], { left: 90 }],
  ] as const)('%s', (_name, area, move, changed) => {
    const [after] = drag(area, [[move[0], move[1]]]);
    expect(after).toEqual({ ...box, ...changed });
  });

  it('leaves an edge at its last accepted event after a fast drag past the border', () => {
    const steps = drag('leftSide', [
      [-30, 0],
      [-70, 0],
      [-200, 0],
    ]);
    expect(steps.map(e => e.left)).toEqual([70, 30, 30]);
  });

  // The two edges of a corner are tested separately. 100 - 150 = -50 is outside the region, so
  // left keeps the 80 of the first event, while top still goes to 300 - 40 = 260.
  it('moves the other edge of a corner dragged diagonally past one bound', () => {
    const steps = drag('topLeft', [
      [-20, -20],
      [-150, -40],
    ]);
    expect(steps[0]).toEqual({ ...box, top: 280, left: 80 });
    // The left edge would leave the region: it stays; the top edge goes on.
    expect(steps[1]).toEqual({ ...box, top: 260, left: 80 });
  });

  // A frame drag may leave the region, since springBackTargets gives the way back. Here left
  // becomes 100 - 500 = -400 and top 300 + 900 = 1200, and the box keeps its size.
  it('moves the whole box without any test, even off the screen', () => {
    const [after] = drag('frame', [[-500, 900]]);
    expect(after).toEqual({ top: 1200, left: -400, bottom: 1320, right: -200 });
  });
});

describe('the spring back', () => {
  const { limits, edges: region } = start();
  const w = 100;
  const h = 80;
  const box = (left: number, top: number): Edges => ({
    left,
    top,
    right: left + w,
    bottom: top + h,
  });

  // Only an axis that lies outside gets a target, and the target keeps the box's size. For
  // box(330, 460) the right edge is 430, past 380, so the box goes to 280 and 380; the bottom is
  // 540, past 477.5, so top becomes 397.5.
  it.each([
    ['inside: nothing', box(50, 300), {}],
    [
      'left of the region',
      box(-5, 300),
      { horizontal: { left: 20, right: 120 } },
    ],
    [
      'right of the region',
      box(300, 300),
      { horizontal: { left: 280, right: 380 } },
    ],
    [
      'above the region',
      box(50, 100),
      { vertical: { top: region.top, bottom: region.top + h } },
    ],
    [
      'past the bottom-right corner',
      box(330, 460),
      {
        horizontal: { left: 280, right: 380 },
        vertical: { top: region.bottom - h, bottom: region.bottom },
      },
    ],
    [
      'past the top-left corner',
      box(0, 0),
      {
        horizontal: { left: 20, right: 120 },
        vertical: { top: region.top, bottom: region.top + h },
      },
    ],
  ] as const)('%s', (_name, edges, targets) => {
    expect(springBackTargets(edges, limits, layout)).toEqual(targets);
  });
});

describe('the quarter turn', () => {
  const region0 = regionEdges(start().limits, layout);
  // Old region 360 x 270, new 360 x 480: each side scaled by the new region over the old.
  it.each([
    [
      'the top-left corner turns to the top-right corner',
      { top: 0, left: 0, height: 90, width: 120 },
      (r: Edges) => ({ top: r.top, right: r.right }),
    ],
    [
      // The kept top half of the page lies, turned, on the right, as the page's top does.
      'the top half turns to the right half',
      { top: 0, left: 0, height: 135, width: 360 },
      (r: Edges) => ({ top: r.top, right: r.right, bottom: r.bottom }),
    ],
    [
      'the bottom-left corner turns to the top-left corner',
      { top: 270 - 90, left: 0, height: 90, width: 120 },
      (r: Edges) => ({ top: r.top, left: r.left }),
    ],
  ])('%s, holding the same part of the page', (_case, box, sides) => {
    const before = start();
    const state = {
      ...before,
      edges: {
        top: region0.top + box.top,
        left: region0.left + box.left,
        bottom: region0.top + box.top + box.height,
        right: region0.left + box.left + box.width,
      },
    };
    const after = quarterTurn(state, 4000, 3000, layout);
    expect(after.rotation).toBe(90);
    const newRegion = regionEdges(after.limits, layout);
    const size = regionSize(after.limits, layout);
    close({ w: size.width, h: size.height }, { w: 360, h: 480 });
    expect(after.limits.DIFF).toBeCloseTo(360 - 480, 6);
    // The box's size turned and scaled, and it lies against the sides the turn carried it to.
    close(
      {
        w: after.edges.right - after.edges.left,
        h: after.edges.bottom - after.edges.top,
      },
      { w: (360 * box.height) / 270, h: (480 * box.width) / 360 },
    );
    const expected = sides(newRegion);
    close(
      Object.fromEntries(
        Object.keys(expected).map(k => [k, after.edges[k as keyof Edges]]),
      ),
      expected,
    );
    // The crop holds the same pixels of the page: the unturned rectangle maps onto the turned one.
    const upright = cropRectangle(state, 4000, 3000, layout);
    // The turn is clockwise, so the distance from the image's bottom becomes x and the old x
    // becomes y. In the first case 1333.33 x 1000 pixels at (0, 0) become 1000 x 1333.33 at (2000,
    // 0), since 3000 - 0 - 1000 = 2000.
    const turned = cropRectangle(after, 4000, 3000, layout);
    close(
      { ...turned },
      {
        x: 3000 - upright.y - upright.height,
        y: upright.x,
        width: upright.height,
        height: upright.width,
      },
    );
  });

  it('brings back the rotation, the region and the box after four turns', () => {
    const first = start();
    let state: CropState = {
      ...first,
      edges: { top: 260, left: 70, bottom: 400, right: 250 },
    };
    const rotations: number[] = [];
    for (let i = 0; i < 4; i++) {
      state = quarterTurn(state, 4000, 3000, layout);
      rotations.push(state.rotation);
    }
    // The rotation wraps to 0 and does not reach 360. The box regains its size because the
    // scalings cancel out: its width of 180 is a height of 240 after one turn and a width of 180
    // again after two.
    expect(rotations).toEqual([90, 180, 270, 0]);
    close({ ...state.limits }, { ...first.limits });
    close({ ...state.edges }, { top: 260, left: 70, bottom: 400, right: 250 });
  });

  it('lays out an image without a positive size as 1280 x 747 when it turns upright', () => {
    const sidewaysState = quarterTurn(start(0, -5), 0, -5, layout);
    const upright = quarterTurn(sidewaysState, 0, -5, layout);
    close({ ...upright.limits }, { ...layoutLimits(1280, 747, 0, layout) });
  });
});

describe("Done's crop rectangle", () => {
  it('is the whole image for the whole box upright', () => {
    close(
      { ...cropRectangle(start(), 4000, 3000, layout) },
      { x: 0, y: 0, width: 4000, height: 3000 },
    );
  });

  it('is the whole turned image for the whole box after one turn', () => {
    const turned = quarterTurn(start(), 4000, 3000, layout);
    close(
      { ...cropRectangle(turned, 4000, 3000, layout) },
      { x: 0, y: 0, width: 3000, height: 4000 },
    );
  });

  it('measures the box in image pixels without rounding', () => {
    const state = {
      ...start(),
      edges: {
        top: 207.5 + 27,
        left: 20 + 36,
        bottom: 207.5 + 127,
        right: 20 + 101,
      },
    };
    // 360 x 270 points over 4000 x 3000 pixels: 100/9 pixels a point.
    close(
      { ...cropRectangle(state, 4000, 3000, layout) },
      {
        x: 400,
        y: 300,
        width: 65 * (4000 / 360),
        height: 100 * (3000 / 270),
      },
    );
  });

  // Moving the box by 40 points shifts it by 444.44 pixels. To the left, x is cut to 0 and the
  // width loses what hangs over; to the right, the far end is cut at 4000, which gives the same
  // width of 3555.56. A box wholly outside ends with width 0, not a negative one.
  it.each([
    [
      'left of and above the region',
      -40,
      -30,
      [0, 0, 4000 - 40 * (100 / 9), 3000 - 30 * (100 / 9)],
    ],
    [
      'right of and below the region',
      40,
      30,
      [
        40 * (100 / 9),
        30 * (100 / 9),
        4000 - 40 * (100 / 9),
        3000 - 30 * (100 / 9),
      ],
    ],
    ['far outside on one axis', 1000, 0, [4000, 0, 0, 3000]],
  ])(
    'is cut to the image for a box %s',
    (_case, dx, dy, [x, y, width, height]) => {
      const whole = start();
      const edges = {
        top: whole.edges.top + dy,
        left: whole.edges.left + dx,
        bottom: whole.edges.bottom + dy,
        right: whole.edges.right + dx,
      };
      close(
        { ...cropRectangle({ ...whole, edges }, 4000, 3000, layout) },
        { x, y, width, height },
      );
    },
  );

  it('stays inside the image after a turn during the spring back (random edits)', () => {
    // A seeded walk of drags of the whole box, some far out, each followed by a turn.
    let seed = 7;
    // The fixed seed gives the same walk on each run, so a failure can be repeated. The seed stays
    // between 1 and 2147483646, which keeps the result above 0 and below 1, and the product is
    // small enough to be exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    let state = start(3000, 4000);
    for (let step = 0; step < 200; step++) {
      const dx = (random() - 0.5) * 800;
      const dy = (random() - 0.5) * 800;
      const e = state.edges;
      state = {
        ...state,
        edges: {
          top: e.top + dy,
          left: e.left + dx,
          bottom: e.bottom + dy,
          right: e.right + dx,
        },
      };
      // The turn comes before the spring back, so it gets a box that may lie up to 400 points off
      // the region on both axes.
      state = quarterTurn(state, 3000, 4000, layout);
      const [iw, ih] = state.rotation % 180 ? [4000, 3000] : [3000, 4000];
      const rect = cropRectangle(state, 3000, 4000, layout);
      expect(rect.x).toBeGreaterThanOrEqual(0);
      expect(rect.y).toBeGreaterThanOrEqual(0);
      expect(rect.width).toBeGreaterThanOrEqual(0);
      expect(rect.height).toBeGreaterThanOrEqual(0);
      expect(rect.x + rect.width).toBeLessThanOrEqual(iw + 1e-9);
      expect(rect.y + rect.height).toBeLessThanOrEqual(ih + 1e-9);
      // Back into the region, as the spring would bring it.
      const { horizontal, vertical } = springBackTargets(
        state.edges,
        state.limits,
        layout,
      );
      // An axis without a target keeps its edges. Without this step the offsets of the 200 moves
      // would add up, and the box could drift far off the image, where the crop is empty.
      state = {
        ...state,
        edges: { ...state.edges, ...horizontal, ...vertical },
      };
    }
  });

  it('counts a size that is not positive as 1280 x 747', () => {
    close(
      { ...cropRectangle(start(0, 0), 0, 0, layout) },
      { x: 0, y: 0, width: 1280, height: 747 },
    );
    const turned = quarterTurn(start(0, 0), 0, 0, layout);
    close(
      { ...cropRectangle(turned, -1, 0, layout) },
      { x: 0, y: 0, width: 747, height: 1280 },
    );
  });
});
