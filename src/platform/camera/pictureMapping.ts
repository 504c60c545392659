import { nameCorners } from '@/scanning/geometry';
import type { PageCorners, Point } from '@/scanning/types';

/** How a frame's pixel data lies against the upright picture (the camera library's orientation). */
export type FrameOrientation = 'up' | 'right' | 'down' | 'left';

export interface FrameGeometry {
  /** The frame buffer's size as its pixels lie. */
  width: number;
  height: number;
  /** 'right': the pixel data is turned a quarter clockwise from upright, and so on. */
  orientation: FrameOrientation;
}

/** The upright size of a frame. */
export function uprightSize({ width, height, orientation }: FrameGeometry): {
  width: number;
  height: number;
} {
  return orientation === 'left' || orientation === 'right'
    ? { width: height, height: width }
    : { width, height };
}

function upright(
  { width, height, orientation }: FrameGeometry,
  { x, y }: Point,
): Point {
  switch (orientation) {
    case 'right':
      return { x: y, y: width - x };
    case 'left':
      return { x: height - y, y: x };
    case 'down':
      return { x: width - x, y: height - y };
    default:
      return { x, y };
  }
}

/**
 * The page found in a frame (corners in frame buffer pixels), in pixels of the upright picture of
 * `picture` size taken by the same camera. The frame and the picture see the same middle of the
 * sensor at the same pixel pitch; when their proportions differ, the wider one is cut at its sides
 * (a 16:9 frame is the middle band of a 4:3 picture).
 */
export function frameToPicture(
  corners: PageCorners,
  frame: FrameGeometry,
  picture: { width: number; height: number },
): PageCorners {
  const size = uprightSize(frame);
  const scale = Math.min(
    picture.width / size.width,
    picture.height / size.height,
  );
  const place = (p: Point): Point => {
    const u = upright(frame, p);
    return {
      x: (u.x - size.width / 2) * scale + picture.width / 2,
      y: (u.y - size.height / 2) * scale + picture.height / 2,
    };
  };
  // A quarter turn keeps the clockwise order; the names are given again for the upright picture.
  return nameCorners([
    place(corners.topLeft),
    place(corners.topRight),
    place(corners.bottomRight),
    place(corners.bottomLeft),
  ]);
}
