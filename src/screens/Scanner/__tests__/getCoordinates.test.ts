import { getCoordinates, type PageRectangle } from '../getCoordinates';

// A phone window of 400 x 800 points with a 24-point status bar; the pictures below (1:2) fill
// the picture area from the window's top, so their pixels map to screen points by one scale.
const screen = {
  window: { width: 400, height: 800 },
  statusBarHeight: 24,
  pictureArea: { width: 400, height: 800 },
};

const rect = (
  [tlx, tly]: number[],
  [trx, try_]: number[],
  [blx, bly]: number[],
  [brx, bry]: number[],
): PageRectangle => ({
  topLeft: { x: tlx, y: tly },
  topRight: { x: trx, y: try_ },
  bottomLeft: { x: blx, y: bly },
  bottomRight: { x: brx, y: bry },
});

describe('corners without a detected page', () => {
  test.each([
    [100, 200, rect([20, 20], [80, 20], [20, 140], [80, 140])],
    // 1.5 and 10.5 go up to 2 and 11; 20 % and 80 % of 15 are 3 and 12.
    [15, 15, rect([3, 2], [12, 2], [3, 11], [12, 11])],
    [4000, 3000, rect([800, 300], [3200, 300], [800, 2100], [3200, 2100])],
    [101, 7, rect([20, 1], [81, 1], [20, 5], [81, 5])],
  ])('a %i x %i picture', (width, height, expected) => {
    expect(getCoordinates(width, height, null, screen)).toEqual(expected);
    expect(getCoordinates(width, height, undefined, screen)).toEqual(expected);
  });
});

describe('a detected page, in a picture 800 pixels wide (2 pixels per point)', () => {
  const width = 800;
  const height = 1600;
  // H - 90 = 710 points = 1420 pixels; H - 140 = 660 points = 1320 pixels.
  // Status bar + 50 = 74 points = 148 pixels.
  test.each([
    [
      'inside both limits: unchanged',
      rect([100, 300], [700, 300], [100, 1300], [700, 1300]),
      rect([100, 300], [700, 300], [100, 1300], [700, 1300]),
    ],
    [
      'bottom corners exactly at H - 90 stay, one below it moves to H - 140',
      rect([100, 300], [700, 300], [100, 1420], [700, 1421]),
      rect([100, 300], [700, 300], [100, 1420], [700, 1320]),
    ],
    [
      'top corners exactly at status bar + 50 stay, one above it moves down to it',
      rect([100, 148], [700, 147], [100, 1300], [700, 1300]),
      rect([100, 148], [700, 148], [100, 1300], [700, 1300]),
    ],
    [
      'all four outside: only y changes',
      rect([5, 0], [795, 10], [3, 1599], [797, 1500]),
      rect([5, 148], [795, 148], [3, 1320], [797, 1320]),
    ],
  ])('%s', (_case, detected, expected) => {
    const before = JSON.stringify(detected);
    const corners = getCoordinates(width, height, detected, screen);
    expect(corners).toEqual(expected);
    // Applying it again to its result changes nothing; the input is not touched.
    expect(getCoordinates(width, height, corners, screen)).toEqual(corners);
    expect(JSON.stringify(detected)).toBe(before);
  });

  test('the scale is that of the picture as drawn in its area', () => {
    // 1200 pixels over 400 points: 3 pixels per point; H - 140 = 660 points = 1980 pixels.
    const corners = getCoordinates(
      1200,
      2400,
      rect([0, 0], [1200, 0], [0, 2400], [1200, 2400]),
      screen,
    );
    expect(corners).toEqual(
      rect([0, 222], [1200, 222], [0, 1980], [1200, 1980]),
    );
  });
});

describe('the limits apply where the handles are drawn', () => {
  // The browser build: no status bar, a 390 x 844 window, the area above the bar 390 x 784.
  const browser = {
    window: { width: 390, height: 844 },
    statusBarHeight: 0,
    pictureArea: { width: 390, height: 784 },
  };
  test.each([
    [
      // Drawn 219 points high and centred (top at 282): a letterhead at the top stays.
      'a 16:9 picture, its page reaching its top, keeps its corners',
      1280,
      720,
      rect([500, 10], [800, 12], [460, 700], [840, 710]),
      rect([500, 10], [800, 12], [460, 700], [840, 710]),
    ],
    [
      // 2 pixels per point, drawn from y = 0 (a 1:2 picture fills 390 x 780 of 784, top at 2).
      'a picture as high as the area moves a corner drawn in the first 50 points',
      780,
      1560,
      rect([100, 20], [700, 200], [100, 1510], [700, 1400]),
      rect([100, 96], [700, 200], [100, 1404], [700, 1400]),
    ],
  ])('%s', (_case, width, height, detected, expected) => {
    const corners = getCoordinates(width, height, detected, browser);
    (Object.keys(expected) as Array<keyof PageRectangle>).forEach(name => {
      expect(corners[name].x).toBe(expected[name].x);
      expect(corners[name].y).toBeCloseTo(expected[name].y, 9);
    });
    expect(getCoordinates(width, height, corners, browser)).toEqual(corners);
  });
});
