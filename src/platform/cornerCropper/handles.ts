import type { PageCorners, Point } from '@/scanning/types';

export const CORNERS = [
  'topLeft',
  'topRight',
  'bottomRight',
  'bottomLeft',
] as const;
export type CornerName = (typeof CORNERS)[number];

/** Corners from picture pixels to view points (`scale` points per pixel), or back with 1 / scale. */
export function scaleCorners(corners: PageCorners, scale: number): PageCorners {
  const at = (p: Point): Point => ({ x: p.x * scale, y: p.y * scale });
  return {
    topLeft: at(corners.topLeft),
    topRight: at(corners.topRight),
    bottomRight: at(corners.bottomRight),
    bottomLeft: at(corners.bottomLeft),
  };
}

/** A handle dragged from `start` by (dx, dy), kept on the picture (`width` x `height` points). */
export function dragHandle(
  start: Point,
  dx: number,
  dy: number,
  width: number,
  height: number,
): Point {
  return {
    x: Math.min(width, Math.max(0, start.x + dx)),
    y: Math.min(height, Math.max(0, start.y + dy)),
  };
}
