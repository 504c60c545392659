// Where the cropper's four corner handles start, in picture pixels.
import { fitPicture } from '@/scanning/fitPicture';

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
  /** The space above the cropper's bar, from the window's top, where the picture is drawn whole and centred. */
  pictureArea: { width: number; height: number };
}

/** Of `value`, `percent` per cent, to the nearest whole number with halves upwards. */
const share = (value: number, percent: number) =>
  // In whole numbers first: 15 * 0.7 would give 10.499999999999998.
  Math.round((value * percent) / 100);

/**
 * The corners to start from. Without a detected page: x at 20 % and 80 % of the width, y at 10 %
 * and 70 % of the height. With one, the detected corners, except that a corner whose handle would
 * be drawn behind the footer (a bottom corner below H - 90 points on screen) moves up to H - 140
 * points, and one drawn under the status bar (a top corner above status bar + 50 points) moves
 * down to that line. Both are judged where the handle is drawn: the picture lies whole and centred
 * in the area above the bar, so a wide picture's top may lie well below the status bar. Applying
 * this again to its own result changes nothing.
 */
export function getCoordinates(
  width: number,
  height: number,
  rectangle: PageRectangle | null | undefined,
  { window, statusBarHeight, pictureArea }: ScreenMetrics,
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
  const fit = fitPicture(width, height, pictureArea.width, pictureArea.height);
  if (fit.scale === 0) {
    return copyOf(rectangle);
  }
  // Screen points from the window's top, and back to picture pixels.
  const drawnAt = (y: number) => fit.y + y * fit.scale;
  const pictureY = (screenY: number) => (screenY - fit.y) / fit.scale;
  const bottomLimit = window.height - 90;
  const topLimit = statusBarHeight + 50;
  const bottom = (corner: Point): Point =>
    drawnAt(corner.y) > bottomLimit
      ? { x: corner.x, y: pictureY(window.height - 140) }
      : { ...corner };
  const top = (corner: Point): Point =>
    drawnAt(corner.y) < topLimit
      ? { x: corner.x, y: pictureY(topLimit) }
      : { ...corner };
  return {
    topLeft: top(rectangle.topLeft),
    topRight: top(rectangle.topRight),
    bottomLeft: bottom(rectangle.bottomLeft),
    bottomRight: bottom(rectangle.bottomRight),
  };
}

function copyOf(rectangle: PageRectangle): PageRectangle {
  return {
    topLeft: { ...rectangle.topLeft },
    topRight: { ...rectangle.topRight },
    bottomLeft: { ...rectangle.bottomLeft },
    bottomRight: { ...rectangle.bottomRight },
  };
}
