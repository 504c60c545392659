export interface Vibration {
  /** Vibrates for `durationMs` milliseconds where the device can. */
  vibrate(durationMs: number): void;
}
