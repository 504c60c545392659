// The browser build's vibrator, where the browser and the device have one.
import type { Vibration } from './types';

export type { Vibration };

export function vibrate(durationMs: number): void {
  if (
    typeof navigator !== 'undefined' &&
    typeof navigator.vibrate === 'function'
  ) {
    navigator.vibrate(durationMs);
  }
}

// The module's exports, checked against the service's interface.
({ vibrate }) satisfies Vibration;
