import { isSamePage, nextStability, type Stability } from './stabiliser';
import type { PageCorners } from './types';

/**
 * How far a corner must move from the page last taken (share of that page's longer diagonal) before
 * the same spot counts as a new page. Well beyond the stabiliser's tolerance (3 %): a trembling hand
 * does not re-arm the capture, laying the next page down or moving the phone to it does.
 */
export const NEW_PAGE_TOLERANCE = 0.15;

/**
 * The automatic capture's state across frames and across camera views: the run of steady
 * detections, whether the capture may fire, and the page it took last (in frame pixels of the frame
 * size it was seen in).
 */
export interface AutoCaptureState {
  stability: Stability;
  armed: boolean;
  taken: { corners: PageCorners; width: number; height: number } | null;
}

export const initialAutoCapture: AutoCaptureState = {
  stability: { corners: null, count: 0 },
  armed: true,
  taken: null,
};

const scaled = (corners: PageCorners, sx: number, sy: number): PageCorners => ({
  topLeft: { x: corners.topLeft.x * sx, y: corners.topLeft.y * sy },
  topRight: { x: corners.topRight.x * sx, y: corners.topRight.y * sy },
  bottomRight: { x: corners.bottomRight.x * sx, y: corners.bottomRight.y * sy },
  bottomLeft: { x: corners.bottomLeft.x * sx, y: corners.bottomLeft.y * sy },
});

/**
 * One frame's detection (corners in pixels of a `width` x `height` frame, or null without a page):
 * the next state, and whether the picture is to be taken now. Disarmed after a page was taken, the
 * capture arms again on a frame without a page or with a page clearly away from the one taken.
 */
export function nextAutoCapture(
  state: AutoCaptureState,
  corners: PageCorners | null,
  width: number,
  height: number,
  needed: number,
): { state: AutoCaptureState; fire: boolean } {
  let { armed, taken } = state;
  if (!armed) {
    const sameSpot =
      corners !== null &&
      taken !== null &&
      isSamePage(
        scaled(taken.corners, width / taken.width, height / taken.height),
        corners,
        NEW_PAGE_TOLERANCE,
      );
    if (!sameSpot) {
      armed = true;
      taken = null;
    }
  }
  const stability = nextStability(state.stability, corners);
  const fire = armed && corners !== null && stability.count >= needed;
  return {
    state: {
      stability: fire ? { corners: null, count: 0 } : stability,
      armed,
      taken,
    },
    fire,
  };
}

/**
 * A picture was taken (by the shutter or by itself): the capture holds off while the page last seen
 * (if any) stays where it is.
 */
export function pictureTaken(
  state: AutoCaptureState,
  lastSeen: { corners: PageCorners; width: number; height: number } | null,
): AutoCaptureState {
  return {
    stability: { corners: null, count: 0 },
    armed: lastSeen === null,
    taken: lastSeen,
  };
}

/** The picture was dropped (Cancel): the page under the camera may be taken again. */
export function rearm(state: AutoCaptureState): AutoCaptureState {
  return { ...state, armed: true, taken: null };
}

/**
 * The automatic capture for one scanning session: kept by the scanner screen, so that it outlives
 * the camera view (which goes away while a picture is cropped), and fed by the camera view.
 */
export class AutoCapture {
  state: AutoCaptureState = initialAutoCapture;
  private lastSeen: {
    corners: PageCorners;
    width: number;
    height: number;
  } | null = null;

  /** One frame's detection; true when the picture is to be taken now. */
  detect(
    corners: PageCorners | null,
    width: number,
    height: number,
    needed: number,
  ): boolean {
    this.lastSeen = corners ? { corners, width, height } : null;
    const next = nextAutoCapture(this.state, corners, width, height, needed);
    this.state = next.state;
    return next.fire;
  }

  /** A picture was taken: hold off while the page last seen stays where it is. */
  taken(): void {
    this.state = pictureTaken(this.state, this.lastSeen);
  }

  /** The picture was dropped: the page under the camera may be taken again. */
  rearm(): void {
    this.state = rearm(this.state);
  }
}
