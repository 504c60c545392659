// Vibrator for tests: records each duration asked for.
import type { vibrate as realVibrate } from '../vibration';

export const vibrate: typeof realVibrate = durationMs => {
  fakeVibration.calls.push(durationMs);
};

export const fakeVibration = {
  calls: [] as number[],

  reset(): void {
    fakeVibration.calls.length = 0;
  },
};
