import type { Rect } from '@/scanning/cropBox';

/** A drawn view's node, as its ref gives it: in the browser build, its element. */
export type PlacedNode = object;

/** Moves a view to a rectangle at once, without a render: the element's own style is set. */
export function placeView(node: PlacedNode | null, rect: Rect): void {
  if (!(node instanceof HTMLElement)) {
    return;
  }
  const { style } = node;
  style.left = `${rect.x}px`;
  style.top = `${rect.y}px`;
  style.width = `${rect.width}px`;
  style.height = `${rect.height}px`;
}
