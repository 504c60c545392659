import type { OrientationLock } from './types';

export type { OrientationLock };

// The Screen Orientation API. Browsers allow a lock only in some states (an installed app, full
// screen, a phone); where it is refused or missing, the page turns with the device as before.

interface LockableOrientation extends ScreenOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

function screenOrientation(): LockableOrientation | null {
  return typeof screen !== 'undefined' && screen.orientation
    ? (screen.orientation as LockableOrientation)
    : null;
}

export const orientation = {
  lockToPortrait() {
    const lock = screenOrientation()?.lock;
    if (!lock) {
      return;
    }
    try {
      // A refusal is the browser's answer, not a fault: the page simply keeps turning.
      lock.call(screen.orientation, 'portrait').catch(() => undefined);
    } catch {
      // Older browsers throw instead of rejecting.
    }
  },
  unlockAllOrientations() {
    try {
      screenOrientation()?.unlock();
    } catch {
      // Nothing was held.
    }
  },
} satisfies OrientationLock;
