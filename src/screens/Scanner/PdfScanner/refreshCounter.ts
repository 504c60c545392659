// The camera's detection refresh interval: one counter for the whole app run, advanced at every
// render of the live camera, so that the interval walks 51, 52, ... 60, 50, 51 ...

export const REFRESH_START = 50;
const REFRESH_LOW = 50;
const REFRESH_HIGH = 60;

/** The value after `value`: one more, or back to 50 past 60. */
export function advanceRefresh(value: number): number {
  const next = value + 1;
  return next > REFRESH_HIGH ? REFRESH_LOW : next;
}

let counter = REFRESH_START;

/** Advances the app run's counter and gives its new value. */
export function nextDetectionRefreshRate(): number {
  counter = advanceRefresh(counter);
  return counter;
}
