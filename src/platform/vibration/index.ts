// The vibrator.
import { Vibration as NativeVibration } from 'react-native';
import type { Vibration } from './types';

export type { Vibration };

export function vibrate(durationMs: number): void {
  NativeVibration.vibrate(durationMs);
}

// The module's exports, checked against the service's interface.
({ vibrate }) satisfies Vibration;
