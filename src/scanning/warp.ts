import { checkCorners } from './geometry';
import { rectToPageMatrix } from './homography';
import type { PageCorners, RgbaImage } from './types';

/** The longest side of a flattened page, in pixels (a 4032x3024 photo's page stays below it). */
export const MAX_WARP_SIDE = 4096;

/**
 * The flattened page's size from its measured sides: the longer of the top and bottom sides as width,
 * the longer of the left and right sides as height, scaled down to MAX_WARP_SIDE when larger.
 */
export function pageSize(corners: PageCorners): {
  width: number;
  height: number;
} {
  'worklet';
  checkCorners(corners);
  const { topLeft: a, topRight: b, bottomRight: c, bottomLeft: d } = corners;
  const width = Math.max(
    Math.hypot(b.x - a.x, b.y - a.y),
    Math.hypot(c.x - d.x, c.y - d.y),
  );
  const height = Math.max(
    Math.hypot(d.x - a.x, d.y - a.y),
    Math.hypot(c.x - b.x, c.y - b.y),
  );
  const scale = Math.min(1, MAX_WARP_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function checkSide(name: string, value: number): void {
  'worklet';
  if (!Number.isInteger(value) || value < 1 || value > MAX_WARP_SIDE) {
    throw new RangeError(
      `The output ${name} must be a whole number from 1 to ${MAX_WARP_SIDE}, got ${value}`,
    );
  }
}

/**
 * Flattens the page inside `corners` to an upright RGBA rectangle, with bilinear sampling (points
 * beyond the picture take its nearest edge pixel). Without a size the output takes the page's measured
 * side lengths; with one side given, the other keeps the measured proportion. Degenerate corners throw
 * a DegenerateCornersError, a bad size a RangeError.
 */
export function warpPage(
  source: RgbaImage,
  corners: PageCorners,
  outWidth?: number,
  outHeight?: number,
): { data: Uint8ClampedArray; width: number; height: number } {
  'worklet';
  const sw = source.width;
  const sh = source.height;
  const src = source.data;
  if (!(sw > 0 && sh > 0) || src.length < sw * sh * 4) {
    throw new RangeError(
      `The source picture of ${sw}x${sh} needs ${sw * sh * 4} bytes, got ${src.length}`,
    );
  }
  checkCorners(corners);
  let width = outWidth;
  let height = outHeight;
  if (width === undefined || height === undefined) {
    const measured = pageSize(corners);
    if (width === undefined && height === undefined) {
      width = measured.width;
      height = measured.height;
    } else if (width === undefined) {
      width = Math.max(
        1,
        Math.min(
          MAX_WARP_SIDE,
          Math.round(((height as number) * measured.width) / measured.height),
        ),
      );
    } else {
      height = Math.max(
        1,
        Math.min(
          MAX_WARP_SIDE,
          Math.round((width * measured.height) / measured.width),
        ),
      );
    }
  }
  checkSide('width', width as number);
  checkSide('height', height as number);
  const ow = width as number;
  const oh = height as number;
  const m = rectToPageMatrix(corners, ow, oh);
  const out = new Uint8ClampedArray(ow * oh * 4);
  const maxX = sw - 1;
  const maxY = sh - 1;
  const stride = sw * 4;
  let o = 0;
  for (let j = 0; j < oh; j++) {
    const v = j + 0.5;
    // Numerators and denominator are linear along a row: step them instead of multiplying.
    let nx = m[0] * 0.5 + m[1] * v + m[2];
    let ny = m[3] * 0.5 + m[4] * v + m[5];
    let nw = m[6] * 0.5 + m[7] * v + m[8];
    const sx = m[0];
    const sy = m[3];
    const sw0 = m[6];
    for (let i = 0; i < ow; i++) {
      // Source point in pixel-centre coordinates.
      let x = nx / nw - 0.5;
      let y = ny / nw - 0.5;
      nx += sx;
      ny += sy;
      nw += sw0;
      if (x < 0) {
        x = 0;
      } else if (x > maxX) {
        x = maxX;
      }
      if (y < 0) {
        y = 0;
      } else if (y > maxY) {
        y = maxY;
      }
      const x0 = x | 0;
      const y0 = y | 0;
      const fx = x - x0;
      const fy = y - y0;
      const p00 = y0 * stride + x0 * 4;
      const p01 = x0 < maxX ? p00 + 4 : p00;
      const p10 = y0 < maxY ? p00 + stride : p00;
      const p11 = x0 < maxX ? p10 + 4 : p10;
      const w00 = (1 - fx) * (1 - fy);
      const w01 = fx * (1 - fy);
      const w10 = (1 - fx) * fy;
      const w11 = fx * fy;
      // The clamped array rounds to the nearest value itself: adding a half would round twice.
      out[o] =
        src[p00] * w00 + src[p01] * w01 + src[p10] * w10 + src[p11] * w11;
      out[o + 1] =
        src[p00 + 1] * w00 +
        src[p01 + 1] * w01 +
        src[p10 + 1] * w10 +
        src[p11 + 1] * w11;
      out[o + 2] =
        src[p00 + 2] * w00 +
        src[p01 + 2] * w01 +
        src[p10 + 2] * w10 +
        src[p11 + 2] * w11;
      out[o + 3] =
        src[p00 + 3] * w00 +
        src[p01 + 3] * w01 +
        src[p10 + 3] * w10 +
        src[p11 + 3] * w11;
      o += 4;
    }
  }
  return { data: out, width: ow, height: oh };
}
