import { renderFrame, turned } from '../../__tests__/syntheticFrame';
import { quadJaccard } from '../../geometry';
import { detectPage } from '../detectPage';
import { downsample } from '../edges';
import { regionOutline } from '../regions';
import { createWorkspace } from '../workspace';
import { pageFrame, turnedPage } from './stages';

/** Gingham: squares of `period` pixels in three tones (the lightest `light`), turned by `degrees`. */
function gingham(period: number, degrees: number, light: number) {
  const a = (degrees * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  return (x: number, y: number) =>
    light -
    55 * (Math.floor((x * c + y * s) / period) & 1) -
    55 * (Math.floor((-x * s + y * c) / period) & 1);
}

/** regionOutline on a 640x480 frame; its corners in frame pixels, or null. */
function outlineOf(luma: Uint8Array): number[] | null {
  const ws = createWorkspace(640, 480);
  downsample(luma, ws);
  return regionOutline(ws) ? Array.from(ws.corners, v => v * ws.scale) : null;
}

/** The largest distance from a corner of `truth` to the nearest of `found` (both x, y pairs). */
function cornerError(found: number[], truth: number[]): number {
  let worst = 0;
  for (let k = 0; k < 4; k++) {
    let nearest = Infinity;
    for (let m = 0; m < 4; m++) {
      nearest = Math.min(
        nearest,
        Math.hypot(
          found[2 * m] - truth[2 * k],
          found[2 * m + 1] - truth[2 * k + 1],
        ),
      );
    }
    worst = Math.max(worst, nearest);
  }
  return worst;
}

describe('the region outline', () => {
  test.each([
    // The cloth's light squares as bright as the paper, or nearly, with squares of 10 to 20 pixels.
    [190, 10, 15, 8],
    [215, 20, 0, 25],
    [190, 14, 30, 8],
    [215, 10, 15, 25],
  ])(
    'a small page on checked cloth (light %i, squares of %i px turned %i degrees, page %i degrees): found',
    (light, period, degrees, pageDegrees) => {
      // About 6 % of the frame: its short sides have too few votes among the cloth's long lines.
      const corners = turned(400, 300, 120, 150, pageDegrees);
      const luma = renderFrame({
        corners,
        background: gingham(period, degrees, light),
        noise: 3,
      });
      const found = detectPage(luma, 640, 480);
      expect(found).not.toBeNull();
      expect(quadJaccard(found!, corners)).toBeGreaterThan(0.95);
    },
  );

  test('a bright patch touching a side pulls the region out, not its outline', () => {
    const page = turnedPage(320, 240, 160, 200, 10);
    const luma = pageFrame(640, 480, page, (x, y) =>
      // A square as bright as the page against the middle of its right side.
      x >= 395 && x < 430 && y >= 225 && y < 260 ? 235 : 70,
    );
    const found = outlineOf(luma);
    expect(found).not.toBeNull();
    // Within a working pixel (4 frame pixels) of each corner.
    expect(cornerError(found!, page)).toBeLessThan(4);
  });

  test.each([
    [
      'a page running over the frame’s edge',
      pageFrame(640, 480, turnedPage(60, 240, 200, 260, 5), () => 70),
    ],
    [
      'a bright patch under 2 % of the frame',
      pageFrame(640, 480, turnedPage(320, 240, 60, 60, 10), () => 70),
    ],
    [
      'a five-sided patch (the outline would cut off a corner)',
      renderFrame({
        corners: null,
        background: (x, y) => {
          // Inside every side of a regular pentagon of radius 90 about (320, 240), clockwise.
          for (let k = 0; k < 5; k++) {
            const [a, b] = [k, k + 1].map(i => (2 * Math.PI * i) / 5);
            const [ax, ay] = [320 + 90 * Math.sin(a), 240 - 90 * Math.cos(a)];
            const [bx, by] = [320 + 90 * Math.sin(b), 240 - 90 * Math.cos(b)];
            if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) {
              return 70;
            }
          }
          return 235;
        },
        noise: 3,
      }),
    ],
    [
      'a patch with a notch along half of one side',
      pageFrame(640, 480, turnedPage(320, 240, 160, 200, 0), () => 70).map(
        (v, p) => {
          const [x, y] = [p % 640, Math.floor(p / 640)];
          return x >= 384 && y >= 200 && y < 280 ? 70 : v;
        },
      ),
    ],
    [
      'a round plate',
      renderFrame({
        corners: null,
        background: (x, y) =>
          (x - 300) ** 2 + (y - 220) ** 2 < 60 * 60 ? 235 : 70,
        noise: 3,
      }),
    ],
  ])('%s: no region outline', (_name, luma) => {
    expect(outlineOf(luma)).toBeNull();
  });

  test.each([
    ['checked cloth alone', gingham(14, 15, 215)],
    [
      'a round plate on checked cloth',
      (x: number, y: number) =>
        (x - 300) ** 2 + (y - 220) ** 2 < 50 * 50
          ? 235
          : gingham(14, 15, 190)(x, y),
    ],
  ])('%s: no page', (_name, background) => {
    const luma = renderFrame({ corners: null, background, noise: 3 });
    expect(detectPage(luma, 640, 480)).toBeNull();
  });
});
