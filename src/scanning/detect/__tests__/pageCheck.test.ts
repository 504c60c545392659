import { backgrounds, quad, renderFrame } from '../../__tests__/syntheticFrame';
import { chooseOutline } from '../pageCheck';
import { candidatesOf, rectangleFrame } from './stages';

const page = quad([
  [150, 80],
  [480, 100],
  [500, 420],
  [130, 400],
]);

describe('the page check', () => {
  test.each([
    ['a printed page on wood', backgrounds.wood, 235, true, 0],
    [
      'a page on a white desk as light as the paper',
      backgrounds.white,
      246,
      true,
      1,
    ],
    ['a page on a light table', backgrounds.light, 240, true, 0],
  ])('%s: taken', (_name, background, paper, taken, light) => {
    const luma = renderFrame({ corners: page, background, paper, noise: 3 });
    const { ws, candidates } = candidatesOf(luma, 640, 480);
    expect(chooseOutline(ws, candidates)).toBe(taken);
    expect(ws.lightTable).toBe(light);
  });

  test('a dim page whose shadowed sides border a lamp-lit table as bright as it: taken', () => {
    // The page (62) lies on a dark table (35) whose lower right the lamp lights to 66; its shadow (30)
    // runs along its right and bottom sides, so those carry an edge but no step up into the page.
    const luma = new Uint8Array(640 * 480);
    for (let y = 0; y < 480; y++) {
      for (let x = 0; x < 640; x++) {
        const inPage = x >= 160 && x < 480 && y >= 120 && y < 360;
        const shadow = x >= 160 && x < 488 && y >= 120 && y < 368;
        const table = x + y > 700 ? 66 : 35;
        luma[y * 640 + x] =
          (inPage ? 62 : shadow ? 30 : table) + ((x * 7 + y * 13) % 5);
      }
    }
    const { ws, candidates } = candidatesOf(luma, 640, 480);
    expect(chooseOutline(ws, candidates)).toBe(true);
    [160, 120, 480, 120, 480, 360, 160, 360].forEach((value, k) => {
      expect(Math.abs(ws.best[k] * ws.scale - value)).toBeLessThan(4);
    });
  });

  test.each([1, 2, 6])(
    'a dim page on a dark table in heavy noise (seed %i): taken, its corners in place',
    seed => {
      // Paper 60 on a table of 40 with noise of 18 either way: many single samples across a side step
      // up by less than 8, however clear the page is. (Seeds whose coarse lines all lie on the sides.)
      const luma = renderFrame({
        corners: page,
        background: () => 40,
        paper: 60,
        noise: 18,
        seed,
      });
      const { ws, candidates } = candidatesOf(luma, 640, 480);
      expect(chooseOutline(ws, candidates)).toBe(true);
      [150, 80, 480, 100, 500, 420, 130, 400].forEach((value, k) => {
        expect(Math.abs(ws.best[k] * ws.scale - value)).toBeLessThan(4);
      });
    },
  );

  test.each([
    ['a printed rule across it', 230],
    [
      "a printed rule across it, the lamp's light a tenth weaker below the rule",
      210,
    ],
  ])(
    'a page over the bottom edge with %s: the border, not the rule',
    (_name, below) => {
      const luma = rectangleFrame(640, 480, [160, 120, 480, 480], 230, 60);
      for (let y = 403; y < 480; y++) {
        luma.fill(below, y * 640 + 160, y * 640 + 480);
      }
      for (let y = 400; y < 403; y++) {
        luma.fill(40, y * 640 + 170, y * 640 + 470);
      }
      const { ws, candidates } = candidatesOf(luma, 640, 480);
      expect(chooseOutline(ws, candidates)).toBe(true);
      // Corners 2 and 3 (bottom right, bottom left) on the frame's bottom edge.
      expect(Math.abs(ws.best[5] * ws.scale - 480)).toBeLessThan(4);
      expect(Math.abs(ws.best[7] * ws.scale - 480)).toBeLessThan(4);
    },
  );

  test.each([
    [180, 120],
    [220, 110],
  ])(
    'an upright page over the top and the bottom of a wide frame, a %dx%d dark logo on it: the page',
    (logoWidth, logoHeight) => {
      // The logo darkens under a tenth of the inside (the darkest tenth passes) but most of a block.
      const luma = rectangleFrame(1280, 720, [420, 0, 900, 720], 230, 60);
      for (let y = 60; y < 60 + logoHeight; y++) {
        luma.fill(40, y * 1280 + 470, y * 1280 + 470 + logoWidth);
      }
      const { ws, candidates } = candidatesOf(luma, 1280, 720);
      expect(chooseOutline(ws, candidates)).toBe(true);
      [420, 0, 900, 0, 900, 720, 420, 720].forEach((value, k) => {
        expect(Math.abs(ws.best[k] * ws.scale - value)).toBeLessThan(7);
      });
    },
  );

  test('a page with a dark photo over a tenth of it: the whole page', () => {
    const luma = renderFrame({
      corners: page,
      background: backgrounds.wood,
      paper: 235,
      noise: 3,
    });
    for (let y = 140; y < 250; y++) {
      luma.fill(55, y * 640 + 200, y * 640 + 300);
    }
    const { ws, candidates } = candidatesOf(luma, 640, 480);
    expect(chooseOutline(ws, candidates)).toBe(true);
    const corners = [150, 80, 480, 100, 500, 420, 130, 400];
    corners.forEach((value, k) => {
      expect(Math.abs(ws.best[k] * ws.scale - value)).toBeLessThan(4);
    });
  });

  test.each([
    [
      'a dark object on a lighter table',
      rectangleFrame(640, 480, [160, 120, 480, 360], 40, 150),
    ],
    [
      'a dark object on a dark table',
      rectangleFrame(640, 480, [160, 120, 480, 360], 50, 48 + 6),
    ],
    [
      'a grey panel framed by a second edge',
      (() => {
        const luma = rectangleFrame(640, 480, [160, 120, 480, 360], 200, 60);
        const inner = rectangleFrame(640, 480, [180, 140, 460, 340], 1, 0);
        return luma.map((v, i) => (inner[i] ? 90 : v));
      })(),
    ],
    [
      'a bright panel over the whole height with dark blots in its lower half (trees in a window)',
      (() => {
        const luma = rectangleFrame(640, 480, [120, 0, 520, 480], 200, 60);
        for (let cy = 250; cy < 480; cy += 48) {
          for (let cx = 140; cx < 520; cx += 48) {
            for (let y = cy - 14; y < Math.min(480, cy + 14); y++) {
              for (let x = cx - 14; x < cx + 14; x++) {
                if ((x - cx) ** 2 + (y - cy) ** 2 < 14 * 14) {
                  luma[y * 640 + x] = 70;
                }
              }
            }
          }
        }
        return luma;
      })(),
    ],
    [
      'a bright patch whose edges rise over 16 pixels (a band of a table grain or of lamp light)',
      (() => {
        const luma = new Uint8Array(640 * 480);
        for (let y = 0; y < 480; y++) {
          for (let x = 0; x < 640; x++) {
            const inside = Math.min(x - 160, 480 - x, y - 120, 360 - y);
            const t = Math.max(0, Math.min(1, (inside + 8) / 16));
            luma[y * 640 + x] = Math.round(
              88 + 120 * t + ((x * 7 + y * 13) % 5),
            );
          }
        }
        return luma;
      })(),
    ],
    [
      "a dim grey panel a tenth brighter than its dark frame (a keyboard's keys)",
      rectangleFrame(640, 480, [160, 120, 480, 360], 85, 76).map(
        (v, i) => v + ((i * 7 + Math.floor(i / 640) * 13) % 5),
      ),
    ],
    [
      'a bright strip of 600x80 (checks of a cloth in a row, a plank)',
      rectangleFrame(640, 480, [20, 210, 620, 290], 220, 60),
    ],
    [
      "a window's panes in a light frame, a little darker than the wall, a tree over its top",
      (() => {
        const luma = new Uint8Array(640 * 480);
        for (let y = 0; y < 480; y++) {
          for (let x = 0; x < 640; x++) {
            const frame = x >= 160 && x < 480 && y >= 120 && y < 360;
            const pane = x >= 164 && x < 476 && y >= 124 && y < 356;
            const tree = (x - 320) ** 2 + (y - 118) ** 2 < 50 * 50;
            luma[y * 640 + x] =
              (tree ? 90 : pane ? 170 : frame ? 215 : 180) +
              ((x * 7 + y * 13) % 5);
          }
        }
        return luma;
      })(),
    ],
  ])('%s: turned away', (_name, luma) => {
    const { ws, candidates } = candidatesOf(luma, 640, 480);
    expect(chooseOutline(ws, candidates)).toBe(false);
  });

  // A grey pane (120) in a light frame of 4 px bars (225) at y 238..420 on a dark table; above it the
  // window's other row (a pale pane in the same frame), or no frame but a pale sheet out of line.
  function paneFrame(above: 'row' | 'sheet' | 'table'): Uint8Array {
    const luma = new Uint8Array(640 * 480);
    for (let y = 0; y < 480; y++) {
      for (let x = 0; x < 640; x++) {
        const top = above === 'row' ? 60 : 238;
        let v = 60 + ((x * 7 + y * 13) % 5);
        if (x >= 100 && x < 540 && y >= top && y < 420) {
          v = 225;
        }
        if (x >= 104 && x < 536 && y >= 242 && y < 416) {
          v = 120;
        } else if (
          above === 'row' &&
          x >= 104 &&
          x < 536 &&
          y >= 64 &&
          y < 238
        ) {
          v = 200;
        } else if (
          above === 'sheet' &&
          x >= 160 &&
          x < 480 &&
          y >= 20 &&
          y < 200
        ) {
          v = 200;
        }
        luma[y * 640 + x] = v;
      }
    }
    return luma;
  }

  test.each([
    ['with the other row of panes above it in the same frame', 'row', false],
    ['alone in its frame', 'table', true],
    ['alone in its frame, a sheet beyond it out of line', 'sheet', true],
  ] as const)(
    'a pane %s: taken only when its sides end at its corners',
    (_name, above, taken) => {
      // Across the top side of a row's pane lies the other pane: the frame's sides run on past its
      // corners to a line as far beyond.
      const { ws, candidates } = candidatesOf(paneFrame(above), 640, 480);
      expect(chooseOutline(ws, candidates)).toBe(taken);
      if (taken) {
        expect(Math.abs(ws.best[5] * ws.scale - 246)).toBeLessThan(6);
      }
    },
  );

  test('a page beside a light stripe of the table, a shadow over its side: the page, not the stripe', () => {
    // The page spans x 160..480; the stripe runs on over the whole height from 480 to 504, and a
    // shadow lies over the page's right side, so the stripe's outer edge carries more than it.
    const luma = rectangleFrame(640, 480, [160, 120, 480, 360], 230, 70);
    for (let y = 0; y < 480; y++) {
      luma.fill(210, y * 640 + 480, y * 640 + 504);
    }
    for (let y = 150; y < 240; y++) {
      luma.fill(120, y * 640 + 445, y * 640 + 502);
    }
    const { ws, candidates } = candidatesOf(luma, 640, 480);
    expect(chooseOutline(ws, candidates)).toBe(true);
    // Corners 1 and 2 (top right, bottom right) on the page's side.
    expect(Math.abs(ws.best[2] * ws.scale - 480)).toBeLessThan(4);
    expect(Math.abs(ws.best[4] * ws.scale - 480)).toBeLessThan(4);
  });

  test.each([
    ['a grey shadow', 150, 40],
    ['a darker page', 170, 60],
  ])(
    "a page with %s from its top to the frame's border, as wide as it: the page, not the border",
    (_name, strip, table) => {
      // The page spans y 200..440; the strip above it runs on to the top border between the page's
      // own sides, so the outline with the border for its top is carried all round and scores more.
      const luma = rectangleFrame(640, 480, [240, 200, 400, 440], 230, table);
      for (let y = 0; y < 200; y++) {
        luma.fill(strip, y * 640 + 240, y * 640 + 400);
      }
      const { ws, candidates } = candidatesOf(luma, 640, 480);
      expect(chooseOutline(ws, candidates)).toBe(true);
      expect(ws.borderSide).toEqual(Uint8Array.of(0, 0, 0, 0));
      expect(Math.abs(ws.best[1] * ws.scale - 200)).toBeLessThan(4);
    },
  );
});
