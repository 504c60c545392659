// How far the arrow keys move a crop handle: the keyboard's way to do what a drag does.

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
