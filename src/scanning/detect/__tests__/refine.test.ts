import { chooseOutline } from '../pageCheck';
import { cornersOf, extendBands, refineSides, sample } from '../refine';
import { candidatesOf, rectangleFrame } from './stages';

describe('refinement', () => {
  // The chosen outline after the bands stage and the side refit on a 640x480 frame: whether its top
  // side grew over a band, and the refined corners.
  const bandsAndRefit = (frame: Uint8Array) => {
    const { ws, candidates } = candidatesOf(frame, 640, 480);
    expect(chooseOutline(ws, candidates)).toBe(true);
    extendBands(ws, ws.best, ws.pageBright);
    const grown = ws.unsigned[0];
    refineSides(frame, ws, ws.best);
    return { grown, corners: cornersOf(ws) };
  };
  const luma = Uint8Array.from([0, 100, 200, 50]); // 2x2: (0, 100) over (200, 50)
  test.each([
    ['a pixel centre', 0.5, 0.5, 0],
    ['between two centres across', 1, 0.5, 50],
    ['between two centres down', 0.5, 1, 100],
    ['the middle of four', 1, 1, 87.5],
    ['outside the frame: the nearest edge pixel', -3, 0.5, 0],
  ])('sample: %s', (_name, x, y, value) => {
    expect(sample(luma, 2, 2, x, y)).toBeCloseTo(value, 1);
  });

  test.each([
    ['a dark band: the outline grows over it', 45, 120, 1],
    ['a band lighter than the table: found whole at once', 160, 60, 0],
    ['no band', 230, 60, 0],
  ])('a page with %s; its top at the real top', (_name, band, table, grown) => {
    // The page spans y 120..360 of the frame; the band its top 40 px.
    const frame = rectangleFrame(640, 480, [160, 120, 480, 360], 230, table);
    for (let y = 120; y < 160; y++) {
      frame.fill(band, y * 640 + 160, y * 640 + 480);
    }
    const { grown: bandGrown, corners } = bandsAndRefit(frame);
    expect(bandGrown).toBe(grown);
    // Within a pixel of the page's true top and bottom.
    expect(Math.abs(corners.topLeft.y - 120)).toBeLessThan(1);
    expect(Math.abs(corners.topRight.y - 120)).toBeLessThan(1);
    expect(Math.abs(corners.bottomRight.y - 360)).toBeLessThan(1);
  });

  test("a band whose one end runs by a stripe of the table in the band's tone: still grown", () => {
    // The page spans x 160..480, y 120..360, its band the top 40 px; a dark stripe of the table lies
    // along the page's left side from y 140 down, beside half of the band's left end.
    const frame = rectangleFrame(640, 480, [160, 120, 480, 360], 230, 120);
    for (let y = 120; y < 160; y++) {
      frame.fill(45, y * 640 + 160, y * 640 + 480);
    }
    for (let y = 140; y < 300; y++) {
      frame.fill(45, y * 640 + 124, y * 640 + 160);
    }
    const { grown: bandGrown, corners } = bandsAndRefit(frame);
    expect(bandGrown).toBe(1);
    expect(Math.abs(corners.topLeft.y - 120)).toBeLessThan(1);
    expect(Math.abs(corners.topRight.y - 120)).toBeLessThan(1);
  });

  test('a band half in a cast shadow: grown over, each half even in its own tone', () => {
    // The page spans y 120..360, its band (70) the top 40 px; a shadow darkens the frame's top left
    // (x under 320, y under 200) to 0.45: the band's two halves 32 and 70.
    const frame = rectangleFrame(640, 480, [160, 120, 480, 360], 230, 120);
    for (let y = 120; y < 160; y++) {
      frame.fill(70, y * 640 + 160, y * 640 + 480);
    }
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 320; x++) {
        frame[y * 640 + x] = Math.round(frame[y * 640 + x] * 0.45);
      }
    }
    const { grown: bandGrown, corners } = bandsAndRefit(frame);
    expect(bandGrown).toBe(1);
    expect(Math.abs(corners.topLeft.y - 120)).toBeLessThan(1);
    expect(Math.abs(corners.topRight.y - 120)).toBeLessThan(1);
  });

  test('checks of a cloth beyond the top side, bounded by edges like a band: not grown over', () => {
    // The page spans y 120..360; above it, between its sides run on, 48 px of 24 px checks.
    const frame = rectangleFrame(640, 480, [160, 120, 480, 360], 230, 60);
    for (let y = 72; y < 120; y++) {
      for (let x = 160; x < 480; x++) {
        const odd =
          (Math.floor((x - 160) / 24) + Math.floor((y - 72) / 24)) & 1;
        frame[y * 640 + x] = odd ? 40 : 150;
      }
    }
    const { grown: bandGrown, corners } = bandsAndRefit(frame);
    expect(bandGrown).toBe(0);
    expect(Math.abs(corners.topLeft.y - 120)).toBeLessThan(1);
    expect(Math.abs(corners.topRight.y - 120)).toBeLessThan(1);
  });

  test.each([
    ['dark', 20],
    ['light', 140],
  ])(
    'a %s rule boxing the table above the top side: the table in it is no band',
    (_name, rule) => {
      // The page spans x 160..480, y 120..360; a 3 px rule runs its sides on to y 96 and closes there,
      // with the table's own tone inside the box and beyond it.
      const frame = rectangleFrame(640, 480, [160, 120, 480, 360], 230, 60);
      for (let y = 93; y < 120; y++) {
        for (let x = 157; x < 483; x++) {
          if (y < 96 || x < 160 || x >= 480) {
            frame[y * 640 + x] = rule;
          }
        }
      }
      const { ws, candidates } = candidatesOf(frame, 640, 480);
      chooseOutline(ws, candidates);
      // The page's own outline (working pixels, a quarter of the frame's), as if it had won.
      ws.best.set([40, 30, 120, 30, 120, 90, 40, 90]);
      extendBands(ws, ws.best, 230);
      expect(Array.from(ws.unsigned)).toEqual([0, 0, 0, 0]);
      refineSides(frame, ws, ws.best);
      const corners = cornersOf(ws);
      expect(Math.abs(corners.topLeft.y - 120)).toBeLessThan(1);
      expect(Math.abs(corners.topRight.y - 120)).toBeLessThan(1);
    },
  );
});

describe('side refit of a coarse side a few working pixels off', () => {
  test.each([
    ['inside the page', 3, 0],
    ['outside it, on the table', -3, 0],
    // A dark rule of print just inside: its lower edge is the steeper step, the page's side the outer.
    ['inside, with a rule of print below the side', 3.5, 140],
  ])('%s: the top side found at the page', (_name, off, rule) => {
    // The page spans x 160..480, y 120..360 (40..120, 30..90 working pixels).
    const frame = rectangleFrame(640, 480, [160, 120, 480, 360], 230, 60);
    if (rule > 0) {
      for (let y = rule; y < rule + 3; y++) {
        frame.fill(40, y * 640 + 200, y * 640 + 440);
      }
    }
    const { ws, candidates } = candidatesOf(frame, 640, 480);
    expect(chooseOutline(ws, candidates)).toBe(true);
    ws.best.set([40, 30 + off, 120, 30 + off, 120, 90, 40, 90]);
    ws.borderSide.fill(0);
    ws.unsigned.fill(0);
    refineSides(frame, ws, ws.best);
    const corners = cornersOf(ws);
    expect(Math.abs(corners.topLeft.y - 120)).toBeLessThan(1);
    expect(Math.abs(corners.topRight.y - 120)).toBeLessThan(1);
    expect(Math.abs(corners.bottomRight.y - 360)).toBeLessThan(1);
  });
});
