// Where the cropper's four corner handles start, in picture pixels.

export interface Point {
  x: number;
  y: number;
}

/** A page's four corners in the picture, in pixels. */
export interface PageRectangle {
  topLeft: Point;
  topRight: Point;
  bottomLeft: Point;
  bottomRight: Point;
}

export interface ScreenMetrics {
  /** The window's size in points. */
  window: { width: number; height: number };
  statusBarHeight: number;
}

/** Of `value`, `percent` per cent, to the nearest whole number with halves upwards. */
const share = (value: number, percent: number) =>
  // In whole numbers first: 15 * 0.7 would give 10.499999999999998.
  Math.round((value * percent) / 100);

/**
 * The corners to start from. Without a detected page: x at 20 % and 80 % of the width, y at 10 %
 * and 70 % of the height. With one, the detected corners, except that a corner hidden behind the
 * footer (a bottom corner below H - 90 points) moves up to H - 140 points, and one under the status
 * bar (a top corner above status bar + 50 points) moves down to that line. Applying this again to
 * its own result changes nothing.
 */
export function getCoordinates(
  width: number,
  height: number,
  rectangle: PageRectangle | null | undefined,
  { window, statusBarHeight }: ScreenMetrics,
): PageRectangle {
  if (!rectangle) {
    const left = share(width, 20);
    const right = share(width, 80);
    const top = share(height, 10);
    const bottom = share(height, 70);
    return {
      topLeft: { x: left, y: top },
      topRight: { x: right, y: top },
      bottomLeft: { x: left, y: bottom },
      bottomRight: { x: right, y: bottom },
    };
  }
  // Picture pixels per screen point.
  const scale = width / window.width;
  const bottomLimit = window.height - 90;
  const topLimit = statusBarHeight + 50;
  const bottom = (corner: Point): Point =>
    corner.y / scale > bottomLimit
      ? { x: corner.x, y: (window.height - 140) * scale }
      : { ...corner };
  const top = (corner: Point): Point =>
    corner.y / scale < topLimit
      ? { x: corner.x, y: topLimit * scale }
      : { ...corner };
  return {
    topLeft: top(rectangle.topLeft),
    topRight: top(rectangle.topRight),
    bottomLeft: bottom(rectangle.bottomLeft),
    bottomRight: bottom(rectangle.bottomRight),
  };
}
