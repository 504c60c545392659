/*
 * Checks how scaleLuma shrinks a luma plane with padded rows. One shared plane feeds both the
 * table of results and the table of refused sizes, while a separate ramp shows which source pixels
 * count when the step is uneven.
 */
import { scaleLuma } from '../luma';

describe('scaleLuma', () => {
  // 4 x 2 plane in a 6-byte stride (the last two bytes of each row are padding, never read).
  const plane = Uint8Array.from([
    16, 16, 235, 235, 99, 99, 16, 16, 235, 235, 99, 99,
  ]);

  // Limited range stretches 16 to 0 and 235 to 255. Down to one pixel, 16 and 235 in equal parts
  // average 125.5, which rounds to 126.
  it.each([
    ['limited range, halved', false, 2, 1, [0, 255]],
    ['full range, halved', true, 2, 1, [16, 235]],
    ['full range, same size', true, 4, 2, [16, 16, 235, 235, 16, 16, 235, 235]],
    ['full range, to one pixel', true, 1, 1, [126]],
  ])('%s', (_name, fullRange, outWidth, outHeight, expected) => {
    expect(
      Array.from(scaleLuma(plane, 6, 4, 2, outWidth, outHeight, fullRange)),
    ).toEqual(expected);
  });

  it('samples uneven steps at their centres and fills a buffer it is given', () => {
    // Each output pixel spans three source pixels, centred on indexes 1 and 4, hence 30 and 120.
    const ramp = Uint8Array.from([0, 30, 60, 90, 120, 150]);
    const out = new Uint8Array(2);
    expect(scaleLuma(ramp, 6, 6, 1, 2, 1, true, out)).toBe(out);
    expect(Array.from(out)).toEqual([30, 120]);
  });

  // With three rows at stride 6, the third would start at byte 12, just past the plane's end.
  it.each([
    ['larger than the plane', 6, 4, 2, 8, 1],
    ['a stride below the width', 3, 4, 2, 2, 1],
    ['too few bytes', 6, 4, 3, 2, 1],
    ['an empty output', 6, 4, 2, 0, 1],
  ])('refuses %s', (_name, stride, width, height, outWidth, outHeight) => {
    expect(() =>
      scaleLuma(plane, stride, width, height, outWidth, outHeight, true),
    ).toThrow(RangeError);
  });
});
