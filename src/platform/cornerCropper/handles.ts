import type { PageCorners, Point } from '@/scanning/types';

export const CORNERS = [
  'topLeft',
  'topRight',
  'bottomRight',
  'bottomLeft',
] as const;
export type CornerName = (typeof CORNERS)[number];

/** What a screen reader calls each handle. */
export const CORNER_LABELS: Record<CornerName, string> = {
  topLeft: 'Top left corner',
  topRight: 'Top right corner',
  bottomRight: 'Bottom right corner',
  bottomLeft: 'Bottom left corner',
};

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

/** A handle dragged from `start` by (dx, dy), kept on the picture (`width` x `height`). */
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

/** Points a handle moves for one arrow key press, and with Shift held. */
export const ARROW_STEP = 2;
export const LARGE_ARROW_STEP = 20;

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The move in points that a key asks of a handle, or null for any other key. */
export function arrowMove(
  key: string,
  large: boolean,
): { dx: number; dy: number } | null {
  const direction = ARROWS[key];
  if (!direction) {
    return null;
  }
  const step = large ? LARGE_ARROW_STEP : ARROW_STEP;
  return { dx: direction[0] * step, dy: direction[1] * step };
}

/** The screen reader's actions on a handle, by the arrow key that does the same. */
export const HANDLE_ACTIONS = [
  { name: 'moveLeft', label: 'Move left', key: 'ArrowLeft' },
  { name: 'moveRight', label: 'Move right', key: 'ArrowRight' },
  { name: 'moveUp', label: 'Move up', key: 'ArrowUp' },
  { name: 'moveDown', label: 'Move down', key: 'ArrowDown' },
] as const;
