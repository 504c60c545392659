import type { PageCorners } from '@/scanning/types';
import { frameToPicture, uprightSize } from '../pictureMapping';
import { frameToView } from '../viewMapping';

// A page found in a camera frame, in pixels of the picture the same camera took, and in points of
// the preview.

const corners = (
  tl: [number, number],
  tr: [number, number],
  br: [number, number],
  bl: [number, number],
): PageCorners => ({
  topLeft: { x: tl[0], y: tl[1] },
  topRight: { x: tr[0], y: tr[1] },
  bottomRight: { x: br[0], y: br[1] },
  bottomLeft: { x: bl[0], y: bl[1] },
});

const round = (c: PageCorners) =>
  JSON.parse(
    JSON.stringify(c, (_k, v) =>
      typeof v === 'number' ? Math.round(v * 1000) / 1000 : v,
    ),
  );

describe('frameToPicture', () => {
  test.each([
    [
      'an upright frame of the picture shape, a quarter of its size',
      { width: 400, height: 300, orientation: 'up' as const },
      { width: 1600, height: 1200 },
      corners([40, 30], [360, 30], [360, 270], [40, 270]),
      corners([160, 120], [1440, 120], [1440, 1080], [160, 1080]),
    ],
    [
      // The buffer lies turned a quarter clockwise: its left column is the picture's top row.
      'a frame turned a quarter to the right',
      { width: 300, height: 400, orientation: 'right' as const },
      { width: 1600, height: 1200 },
      corners([30, 40], [270, 40], [270, 360], [30, 360]),
      // Turned upright, (x, y) -> (y, 300 - x), then scaled by 4.
      corners([160, 1080], [160, 120], [1440, 120], [1440, 1080]),
    ],
    [
      // The browser's 16:9 camera: a 320 x 180 detection frame of a 1280 x 720 stream and photo.
      'a 16:9 detection frame of a 16:9 picture',
      { width: 320, height: 180, orientation: 'up' as const },
      { width: 1280, height: 720 },
      corners([125, 15], [200, 20], [210, 165], [115, 160]),
      corners([500, 60], [800, 80], [840, 660], [460, 640]),
    ],
    [
      // A 4:3 frame from a 16:9 sensor: its sides are cut, so it is the middle of the picture.
      'a 4:3 frame of a 16:9 picture',
      { width: 320, height: 240, orientation: 'up' as const },
      { width: 1920, height: 1080 },
      corners([0, 0], [320, 0], [320, 240], [0, 240]),
      corners([240, 0], [1680, 0], [1680, 1080], [240, 1080]),
    ],
  ])('%s', (_, frame, picture, found, expected) => {
    if (frame.orientation === 'right') {
      const size = uprightSize(frame);
      expect(size).toEqual({ width: 400, height: 300 });
    }
    const mapped = frameToPicture(found, frame, picture);
    // The same four points, named for the upright picture.
    const points = (c: PageCorners) =>
      [c.topLeft, c.topRight, c.bottomRight, c.bottomLeft]
        .map(p => `${Math.round(p.x)},${Math.round(p.y)}`)
        .sort();
    expect(points(mapped)).toEqual(points(expected));
    expect(mapped.topLeft.x).toBeLessThan(mapped.topRight.x);
    expect(mapped.topLeft.y).toBeLessThan(mapped.bottomLeft.y);
  });

  test('a 16:9 frame is the middle band of a 4:3 picture', () => {
    const mapped = frameToPicture(
      corners([0, 0], [1280, 0], [1280, 720], [0, 720]),
      { width: 1280, height: 720, orientation: 'up' },
      { width: 4000, height: 3000 },
    );
    expect(round(mapped)).toEqual(
      round(corners([0, 375], [4000, 375], [4000, 2625], [0, 2625])),
    );
  });

  test.each(['up', 'right', 'down', 'left'] as const)(
    'turned %s, the middle of the frame is the middle of the picture',
    orientation => {
      const frame = { width: 640, height: 480, orientation };
      const m = frameToPicture(
        corners([310, 230], [330, 230], [330, 250], [310, 250]),
        frame,
        { width: 3000, height: 4000 },
      );
      const cx =
        (m.topLeft.x + m.topRight.x + m.bottomRight.x + m.bottomLeft.x) / 4;
      const cy =
        (m.topLeft.y + m.topRight.y + m.bottomRight.y + m.bottomLeft.y) / 4;
      expect([Math.round(cx), Math.round(cy)]).toEqual([1500, 2000]);
    },
  );
});

describe('frameToView', () => {
  // A 4:3 upright frame in a 600 x 600 view.
  test.each([
    // Scale 600 / 480 = 1.25: the frame's sides, 100 points each, are cut.
    ['cover', [-100, 0], [700, 600]],
    // Scale 600 / 640 = 0.9375: all of the frame, 75 points of bar above and below.
    ['contain', [0, 75], [600, 525]],
  ] as const)('%s', (fit, [left, top], [right, bottom]) => {
    const v = frameToView(
      corners([0, 0], [640, 0], [640, 480], [0, 480]),
      { width: 640, height: 480, orientation: 'up' },
      { width: 600, height: 600 },
      fit,
    );
    expect(round(v)).toEqual(
      round(
        corners([left, top], [right, top], [right, bottom], [left, bottom]),
      ),
    );
  });
});
