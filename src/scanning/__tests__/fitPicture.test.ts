import { fitPicture } from '../fitPicture';

describe('fitPicture', () => {
  test.each([
    // A landscape camera in a portrait area: across the width, centred top to bottom.
    ['16:9 in 390 x 784', [1280, 720, 390, 784], [390 / 1280, 0, 282.3125]],
    // A 4:3 picture in a landscape area: as high as the area, centred left to right.
    ['4:3 in 844 x 330', [640, 480, 844, 330], [330 / 480, 202, 0]],
    ['an exact fit', [400, 800, 200, 400], [0.5, 0, 0]],
    ['no area', [400, 800, 0, 0], [0, 0, 0]],
    ['no picture', [0, 0, 390, 784], [0, 195, 392]],
  ])('%s', (_case, [w, h, aw, ah], [scale, x, y]) => {
    const fit = fitPicture(w, h, aw, ah);
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.x).toBeCloseTo(x, 6);
    expect(fit.y).toBeCloseTo(y, 6);
    expect(fit.width).toBeLessThanOrEqual(aw + 1e-9);
    expect(fit.height).toBeLessThanOrEqual(ah + 1e-9);
    expect(fit.x * 2 + fit.width).toBeCloseTo(aw, 6);
  });
});
