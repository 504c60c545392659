import { perspectiveMatrix } from '@/scanning/homography';
import type { PageCorners } from '@/scanning/types';
import { pageSize } from '@/scanning/warp';

/**
 * The phones' flattening as numbers: the output size (the page's measured sides) and the 3x3
 * matrix from picture pixels to output pixels that the native image library draws the picture
 * through. The browser's warpPage samples through the inverse of the same matrix.
 */
export function nativeWarp(corners: PageCorners): {
  width: number;
  height: number;
  matrix: Float64Array;
} {
  const { width, height } = pageSize(corners);
  return { width, height, matrix: perspectiveMatrix(corners, width, height) };
}
