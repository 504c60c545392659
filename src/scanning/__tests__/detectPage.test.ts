/*
 * Draws synthetic grey frames with a known page, runs detectPage on them and measures how far the
 * found corners lie from the drawn ones. Where a 640 x 480 scene is drawn at half size, the result
 * is doubled before it is compared. Scenes without a page must give null, so the cases catch both
 * missed pages and false finds. The last tests cover the RGBA path through rgbaToLuma, a change of
 * frame size and buffers that are too short.
 */
import { detectPage } from '../detectPage';
import { rgbaToLuma } from '../luma';
import type { PageCorners } from '../types';
import {
  backgrounds,
  type FrameOptions,
  quad,
  renderFrame,
  type Shade,
  turned,
} from './syntheticFrame';

/**
 * Corners are listed clockwise: top left, top right, bottom right, bottom left.
 */
const tilted = quad([
  [150, 80],
  [480, 100],
  [500, 420],
  [130, 400],
]);

/** Dark objects on wood: a phone, a book, a coaster; none of them paper. */
const clutter: Shade = (x, y) => {
  if (x > 60 && x < 150 && y > 50 && y < 230) {
    return 35;
  }
  if (x > 300 && x < 560 && y > 220 && y < 430) {
    // The tone alternates between 90 and 80 in diagonal stripes along x + y, which puts false
    // straight edges inside the dark object.
    return 80 + ((x + y) % 40 < 20 ? 10 : 0);
  }
  if (Math.hypot(x - 420, y - 110) < 50) {
    return 60;
  }
  return backgrounds.wood(x, y);
};

/** A lamp on the right: light falls off to 45 % across the frame, over the page's left edge too. */
const shadow: Shade = x =>
  0.45 + 0.55 * Math.min(1, Math.max(0, (x - 60) / 400));

/**
 * Corners are in the scene's pixels and may lie outside it, as the -40 does; null means that no
 * page is drawn and none may be found. The seed is left out because the test sets one for all
 * cases.
 */
const cases: [string, Omit<FrameOptions, 'seed'>][] = [
  ['plain', { corners: tilted, background: backgrounds.plain, noise: 4 }],
  [
    'textured',
    {
      corners: quad([
        [120, 60],
        [450, 50],
        [520, 440],
        [100, 420],
      ]),
      background: backgrounds.wood,
      noise: 5,
    },
  ],
  [
    'patterned cloth',
    {
      corners: quad([
        [160, 70],
        [470, 90],
        [480, 410],
        [150, 420],
      ]),
      background: backgrounds.cloth,
      noise: 3,
    },
  ],
  [
    'low contrast',
    { corners: tilted, background: backgrounds.light, paper: 228, noise: 3 },
  ],
  [
    'shadowed',
    { corners: tilted, background: backgrounds.wood, light: shadow, noise: 4 },
  ],
  [
    'rotated 45 degrees',
    {
      corners: turned(320, 240, 250, 300, 45),
      background: backgrounds.wood,
      noise: 4,
    },
  ],
  [
    'partly outside the frame',
    {
      corners: quad([
        [-40, 60],
        [430, 30],
        [460, 440],
        [30, 455],
      ]),
      background: backgrounds.plain,
      noise: 4,
    },
  ],
  [
    'a dark letterhead band at its top edge: the page to its real top',
    {
      corners: tilted,
      // The band at tone 45 is darker than this table at 120, yet the expected corners are those
      // of the whole page, band included.
      background: () => 120,
      band: { share: 0.13, tone: 45 },
      noise: 4,
    },
  ],
  [
    'a coloured band darker than a light table',
    {
      corners: tilted,
      background: backgrounds.light,
      band: { share: 0.13, tone: 150 },
      noise: 4,
    },
  ],
  [
    'a white table as light as the paper',
    { corners: tilted, background: backgrounds.white, paper: 246, noise: 2 },
  ],
  ['no page', { corners: null, background: backgrounds.wood, noise: 4 }],
  [
    'no page, a white table',
    { corners: null, background: backgrounds.white, noise: 2 },
  ],
  ['no page, cluttered', { corners: null, background: clutter, noise: 4 }],
];

/**
 * Takes the worst of the four corners, so one misplaced corner cannot be hidden by three good
 * ones.
 */
const distance = (a: PageCorners, b: PageCorners) =>
  Math.max(
    ...(['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const).map(
      key => Math.hypot(a[key].x - b[key].x, a[key].y - b[key].y),
    ),
  );

const doubled = (c: PageCorners): PageCorners => ({
  topLeft: { x: 2 * c.topLeft.x, y: 2 * c.topLeft.y },
  topRight: { x: 2 * c.topRight.x, y: 2 * c.topRight.y },
  bottomRight: { x: 2 * c.bottomRight.x, y: 2 * c.bottomRight.y },
  bottomLeft: { x: 2 * c.bottomLeft.x, y: 2 * c.bottomLeft.y },
});

describe('detectPage', () => {
  test.each(cases)('%s', (_name, options) => {
    // The 640x480 scene drawn into a 320x240 frame keeps the tests quick; corners within 1.5 px.
    const luma = renderFrame({
      ...options,
      width: 320,
      height: 240,
      sceneScale: 2,
      seed: 7,
    });
    const found = detectPage(luma, 320, 240);
    if (options.corners === null) {
      expect(found).toBeNull();
    } else {
      // Checked before the cast below, so that a missed page fails here and not as a type error on
      // null.
      expect(found).not.toBeNull();
      expect(
        distance(doubled(found as PageCorners), options.corners),
      ).toBeLessThan(3);
    }
  });

  /** A white desk as light as the paper, with the page's shadow beside its right and bottom sides. */
  const whiteWithShadow =
    (points: [number, number][]): Shade =>
    (x, y) =>
      points.every(([ax, ay], s) => {
        const [bx, by] = points[(s + 1) % 4];
        // A point is in the shadow when it lies on the inner side of all four sides of the page
        // moved 14 right and down. For a side that runs to the right, such as the top one, the
        // product is positive below it; this needs the points listed clockwise.
        return (bx - ax) * (y - 14 - ay) - (by - ay) * (x - 14 - ax) >= 0;
      })
        ? 215
        : backgrounds.white(x, y);
  const overTop: [number, number][] = [
    [150, -40],
    [480, -30],
    [500, 420],
    [130, 400],
  ];
  test.each([
    [
      "the frame's top edge: the outline takes the edge for its top side",
      overTop,
      backgrounds.plain,
    ],
    [
      'both the top and the bottom edge: the edges stand for both sides',
      [
        [150, -40],
        [480, -30],
        [500, 530],
        [130, 510],
      ],
      backgrounds.plain,
    ],
    [
      "the frame's top edge on a white desk: a side as light as the desk",
      overTop,
      whiteWithShadow(overTop),
    ],
  ] as [string, [number, number][], Shade][])(
    'a page over %s',
    (_name, points, background) => {
      const corners = quad(points);
      const luma = renderFrame({
        corners,
        background,
        paper: 246,
        noise: 4,
        width: 320,
        height: 240,
        sceneScale: 2,
        seed: 7,
      });
      const found = detectPage(luma, 320, 240);
      expect(found).not.toBeNull();
      // A corner out of view becomes the point where its sides cross the frame's edge (y = 0 or 480).
      const inView = (a: [number, number], b: [number, number]) => {
        // For (150, -40) with its neighbour (130, 400) the side meets y = 0 at x = 150 - 20 * 40 /
        // 440 = 148.18. A corner in view gives edge = a[1] and comes back unchanged. The two
        // points must differ in y, as the divisor is that difference.
        const edge = a[1] < 0 ? 0 : a[1] > 480 ? 480 : a[1];
        return {
          x: a[0] + ((b[0] - a[0]) * (edge - a[1])) / (b[1] - a[1]),
          y: edge,
        };
      };
      const [tl, tr, br, bl] = points;
      const expected = {
        topLeft: inView(tl, bl),
        topRight: inView(tr, br),
        bottomRight: inView(br, tr),
        bottomLeft: inView(bl, tl),
      };
      expect(distance(doubled(found as PageCorners), expected)).toBeLessThan(3);
    },
  );

  test("a small page whose left side lies in a lamp's deep fall-off: one weak side is allowed", () => {
    const small = quad([
      [250, 150],
      [470, 160],
      [465, 330],
      [245, 320],
    ]);
    const luma = renderFrame({
      corners: small,
      background: (x, y) =>
        90 + 10 * Math.sin(y * 0.21 + 3 * Math.sin(x * 0.013)),
      // Light is 0.15 up to x = 230 and full from x = 290. The page's left side, at x 245 to 250,
      // thus gets only about 0.36 to 0.43, while its right side lies in full light.
      light: x => 0.15 + 0.85 * Math.min(1, Math.max(0, (x - 230) / 60)),
      noise: 3,
    });
    const found = detectPage(luma, 640, 480);
    expect(found).not.toBeNull();
    expect(distance(found as PageCorners, small)).toBeLessThan(2);
  });

  test.each([
    ['a 640x480 frame', 640, 480, 1],
    ['a 320x240 frame', 320, 240, 2],
  ])(
    'a page with dense print in its top part, in %s: the whole page, not the paper below the print',
    (_name, width, height, sceneScale) => {
      const corners = quad([
        [190, 70],
        [470, 90],
        [500, 420],
        [150, 400],
      ]);
      const luma = renderFrame({
        corners,
        background: (x, y) => 70 + ((x * 7 + y * 13) % 9),
        heavyPrint: true,
        width,
        height,
        sceneScale,
      });
      const found = detectPage(luma, width, height);
      expect(found).not.toBeNull();
      // Corners found in the small frame are doubled, so both sizes are held to the same scene
      // corners and the same bound.
      const inScene = sceneScale === 2 ? doubled(found as PageCorners) : found;
      expect(distance(inScene as PageCorners, corners)).toBeLessThan(3);
    },
  );

  test('takes an RGBA frame through the luma helper, and frames of another size', () => {
    const corners = quad([
      [60, 40],
      [250, 50],
      [260, 200],
      [50, 210],
    ]);
    const luma = renderFrame({
      width: 320,
      height: 240,
      corners,
      background: backgrounds.wood,
      noise: 3,
    });
    const rgba = new Uint8ClampedArray(320 * 240 * 4);
    // Equal red, green and blue should come back as the same grey, so the detection works on the
    // frame that was drawn.
    luma.forEach((value, i) => rgba.set([value, value, value, 255], i * 4));
    const found = detectPage(rgbaToLuma(rgba, 320, 240), 320, 240);
    expect(distance(found as PageCorners, corners)).toBeLessThan(3);
    // The 640x480 workspace is made again after the smaller frame.
    expect(
      detectPage(
        renderFrame({ corners: tilted, background: backgrounds.plain }),
        640,
        480,
      ),
    ).not.toBeNull();
  });

  test('refuses a buffer smaller than the frame', () => {
    expect(() => detectPage(new Uint8Array(100), 640, 480)).toThrow(RangeError);
    // An RGBA frame takes four bytes a pixel: 640 * 480 * 4 = 1228800.
    expect(() => rgbaToLuma(new Uint8Array(100), 640, 480)).toThrow(
      /needs 1228800 bytes/,
    );
  });
});
