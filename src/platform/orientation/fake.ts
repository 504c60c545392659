/*
 * Keeps the held lock and the call log in one shared object, which `orientation` changes and tests
 * read. Both outlast a single test, so `reset` has to run in between.
 */
import type { OrientationLock } from './types';

export type { OrientationLock };

// The orientation lock for tests: records what is held now and every call.

export const fakeOrientation = {
  lockedTo: null as 'portrait' | null,
  calls: [] as Array<'lockToPortrait' | 'unlockAllOrientations'>,
  reset() {
    fakeOrientation.lockedTo = null;
    // A new array, so a log taken earlier stays unchanged.
    fakeOrientation.calls = [];
  },
};

export const orientation = {
  lockToPortrait() {
    fakeOrientation.calls.push('lockToPortrait');
    fakeOrientation.lockedTo = 'portrait';
  },
  unlockAllOrientations() {
    fakeOrientation.calls.push('unlockAllOrientations');
    fakeOrientation.lockedTo = null;
  },
} satisfies OrientationLock;

export function reset(): void {
  fakeOrientation.reset();
}
