import type { PageCorners } from './types';

/**
 * How far a corner may move from one frame to the next and still count as the same page: 3 % of the
 * previous page's longer diagonal, and never less than 2 pixels. At 640x480 a page across most of the
 * frame (diagonal about 600 px) may move 18 px a frame; a hand-held phone trembles well inside that,
 * while pointing at another page or moving on moves the corners further.
 */
export const STABLE_TOLERANCE = 0.03;
export const STABLE_MIN_PIXELS = 2;

/** The stabiliser's state: the last detection and how many frames in a row kept to it. Plain data. */
export interface Stability {
  corners: PageCorners | null;
  count: number;
}

export const initialStability: Stability = { corners: null, count: 0 };

/** Whether `next` stays within the tolerance of `previous`, corner by corner. */
export function isSamePage(
  previous: PageCorners,
  next: PageCorners,
  tolerance = STABLE_TOLERANCE,
): boolean {
  'worklet';
  const diagonal = Math.max(
    Math.hypot(
      previous.bottomRight.x - previous.topLeft.x,
      previous.bottomRight.y - previous.topLeft.y,
    ),
    Math.hypot(
      previous.bottomLeft.x - previous.topRight.x,
      previous.bottomLeft.y - previous.topRight.y,
    ),
  );
  const limit = Math.max(STABLE_MIN_PIXELS, diagonal * tolerance);
  return (
    Math.hypot(
      next.topLeft.x - previous.topLeft.x,
      next.topLeft.y - previous.topLeft.y,
    ) <= limit &&
    Math.hypot(
      next.topRight.x - previous.topRight.x,
      next.topRight.y - previous.topRight.y,
    ) <= limit &&
    Math.hypot(
      next.bottomRight.x - previous.bottomRight.x,
      next.bottomRight.y - previous.bottomRight.y,
    ) <= limit &&
    Math.hypot(
      next.bottomLeft.x - previous.bottomLeft.x,
      next.bottomLeft.y - previous.bottomLeft.y,
    ) <= limit
  );
}

/**
 * The next state after one frame's detection: the count goes up while the corners stay within the
 * tolerance of the previous frame's, starts again at 1 after a jump, and falls to 0 on a frame without
 * a page. The automatic capture fires when the count reaches its set number.
 */
export function nextStability(
  previous: Stability,
  corners: PageCorners | null,
  tolerance = STABLE_TOLERANCE,
): Stability {
  'worklet';
  if (!corners) {
    return initialStability;
  }
  if (previous.corners && isSamePage(previous.corners, corners, tolerance)) {
    return { corners, count: previous.count + 1 };
  }
  return { corners, count: 1 };
}
