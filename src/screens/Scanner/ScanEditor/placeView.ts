import type { Rect } from '@/scanning/cropBox';

/** A drawn view's node, as its ref gives it. */
export type PlacedNode = object;

interface NativeNode {
  setNativeProps?(props: object): void;
}

/** Moves a view to a rectangle at once, without a render: the phone's views take new props. */
export function placeView(node: PlacedNode | null, rect: Rect): void {
  (node as NativeNode | null)?.setNativeProps?.({
    style: {
      left: rect.x,
      top: rect.y,
      width: rect.width,
      height: rect.height,
    },
  });
}
