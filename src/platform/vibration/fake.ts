// Vibrator for tests: records each duration asked for.
import type { Vibration } from './types';

export type { Vibration };

export function vibrate(durationMs: number): void {
  fakeVibration.calls.push(durationMs);
}

// The module's exports, checked against the service's interface.
({ vibrate }) satisfies Vibration;

export const fakeVibration = {
  calls: [] as number[],

  reset(): void {
    fakeVibration.calls.length = 0;
  },
};

/** No vibrations recorded, before each test. */
export function reset(): void {
  fakeVibration.reset();
}
