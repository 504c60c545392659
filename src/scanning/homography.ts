import { checkCorners } from './geometry';
import type { PageCorners } from './types';

/** A 3x3 matrix in row-major order: x' = (m0 x + m1 y + m2) / (m6 x + m7 y + m8), y' likewise with m3..m5. */
export type Matrix3 = Float64Array;

/**
 * The matrix that maps the rectangle [0, width] x [0, height] onto the page corners (top left of the
 * rectangle to `topLeft`, and so on). The corners are checked first (DegenerateCornersError).
 */
export function rectToPageMatrix(
  corners: PageCorners,
  width: number,
  height: number,
): Matrix3 {
  'worklet';
  checkCorners(corners);
  if (!(width > 0) || !(height > 0)) {
    throw new RangeError(
      `The output size must be positive, got ${width}x${height}`,
    );
  }
  const {
    topLeft: p0,
    topRight: p1,
    bottomRight: p2,
    bottomLeft: p3,
  } = corners;
  // Unit square to quadrilateral (Heckbert's closed form), then scaled to the rectangle.
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dx3 = p0.x - p1.x + p2.x - p3.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const dy3 = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let h = 0;
  if (dx3 !== 0 || dy3 !== 0) {
    const den = dx1 * dy2 - dx2 * dy1;
    g = (dx3 * dy2 - dx2 * dy3) / den;
    h = (dx1 * dy3 - dx3 * dy1) / den;
  }
  const m = new Float64Array(9);
  m[0] = (p1.x - p0.x + g * p1.x) / width;
  m[1] = (p3.x - p0.x + h * p3.x) / height;
  m[2] = p0.x;
  m[3] = (p1.y - p0.y + g * p1.y) / width;
  m[4] = (p3.y - p0.y + h * p3.y) / height;
  m[5] = p0.y;
  m[6] = g / width;
  m[7] = h / height;
  m[8] = 1;
  return m;
}

/** The inverse of a 3x3 matrix, scaled so that its last entry is 1 where it can be. */
export function invertMatrix(m: Matrix3): Matrix3 {
  'worklet';
  const a = m[0], b = m[1], c = m[2], d = m[3], e = m[4], f = m[5], g = m[6], h = m[7], i = m[8]; // prettier-ignore
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) {
    throw new RangeError('The matrix cannot be inverted');
  }
  const out = new Float64Array(9);
  out[0] = A;
  out[1] = -(b * i - c * h);
  out[2] = b * f - c * e;
  out[3] = B;
  out[4] = a * i - c * g;
  out[5] = -(a * f - c * d);
  out[6] = C;
  out[7] = -(a * h - b * g);
  out[8] = a * e - b * d;
  const scale = Math.abs(out[8]) > 1e-12 ? 1 / out[8] : 1 / det;
  for (let k = 0; k < 9; k++) {
    out[k] *= scale;
  }
  return out;
}

/**
 * The perspective matrix that maps the page in the picture onto the upright rectangle
 * [0, width] x [0, height] (`topLeft` to (0, 0), `topRight` to (width, 0), and so on): the matrix that
 * a native image library's perspective warp takes. Degenerate corners throw a DegenerateCornersError.
 */
export function perspectiveMatrix(
  corners: PageCorners,
  width: number,
  height: number,
): Matrix3 {
  'worklet';
  return invertMatrix(rectToPageMatrix(corners, width, height));
}

/** Applies a matrix to a point. */
export function mapPoint(
  m: Matrix3,
  x: number,
  y: number,
): { x: number; y: number } {
  'worklet';
  const w = m[6] * x + m[7] * y + m[8];
  return {
    x: (m[0] * x + m[1] * y + m[2]) / w,
    y: (m[3] * x + m[4] * y + m[5]) / w,
  };
}
