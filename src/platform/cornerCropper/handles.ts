import type { Point } from '@/scanning/types';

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

/** The screen reader's actions on a handle, by the arrow key that does the same. */
export const HANDLE_ACTIONS = [
  { name: 'moveLeft', label: 'Move left', key: 'ArrowLeft' },
  { name: 'moveRight', label: 'Move right', key: 'ArrowRight' },
  { name: 'moveUp', label: 'Move up', key: 'ArrowUp' },
  { name: 'moveDown', label: 'Move down', key: 'ArrowDown' },
] as const;
