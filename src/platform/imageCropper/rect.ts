import type { CropRect } from './types';

/** Refuses a rectangle that no image library could cut, before one is asked. */
export function checkCropRect(rect: CropRect): CropRect {
  const { x, y, width, height } = rect;
  if (
    ![x, y, width, height].every(Number.isFinite) ||
    width <= 0 ||
    height <= 0
  ) {
    throw new Error(
      `Cannot crop to ${width} x ${height} pixels at (${x}, ${y})`,
    );
  }
  return rect;
}
