import type { CropRect, TurnAngle } from './types';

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

/**
 * The part of the unturned image (`width` x `height` pixels) that a rectangle of the image turned
 * clockwise by `turn` covers, in whole pixels and within the image.
 */
export function sourceRect(
  rect: CropRect,
  turn: 0 | TurnAngle,
  width: number,
  height: number,
): CropRect {
  const { x, y, width: w, height: h } = rect;
  // Clockwise, a source point (sx, sy) lands at (height - sy, sx) for 90 degrees, at
  // (width - sx, height - sy) for 180 and at (sy, width - sx) for 270.
  const [x0, x1, y0, y1] =
    turn === 90
      ? [y, y + h, height - x - w, height - x]
      : turn === 180
        ? [width - x - w, width - x, height - y - h, height - y]
        : turn === 270
          ? [width - y - h, width - y, x, x + w]
          : [x, x + w, y, y + h];
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  const right = Math.min(width, Math.ceil(x1));
  const bottom = Math.min(height, Math.ceil(y1));
  return {
    x: left,
    y: top,
    width: Math.max(0, right - left),
    height: Math.max(0, bottom - top),
  };
}
