// The order of the writes of `path_url` by the root's push set-up and by the portal screen.
//
// A start from a notification: the root stores the notification's path once the push service has
// answered whether the app was started from one. The portal screen and the PIN gate wait for that
// answer (at most START_ANSWER_WAIT_MS, so a service that never answers does not hold the portal)
// before they read or empty `path_url`.
//
// A notification opened while the portal screen is mounted: the root removes it from the tray and
// stores its path; the portal screen switches its page to the path and empties `path_url` only
// after the root's write has taken effect, so the stored path does not open the page a second time
// at the next mount.

export const START_ANSWER_WAIT_MS = 1500;

let startAnswer: Promise<void> = Promise.resolve();
let rootWrites: Promise<void> = Promise.resolve();

/**
 * A root's push set-up has begun: from now on the start notification's answer is awaited. Returns
 * the function that the root calls once that answer is stored, or when none will come.
 */
export function expectStartAnswer(): () => void {
  let settle: () => void = () => undefined;
  startAnswer = new Promise<void>(resolve => {
    const timer = setTimeout(resolve, START_ANSWER_WAIT_MS);
    settle = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  return settle;
}

/** Resolves once the start notification's path is stored, there is none, or the wait is over. */
export function startAnswered(): Promise<void> {
  return startAnswer;
}

/** The root's write of an opened notification's path; it must not reject (the root reports). */
export function rootStoresPath(write: Promise<void>): void {
  rootWrites = rootWrites.then(() => write);
}

/**
 * Resolves once the root's writes of the notifications opened so far have taken effect. The
 * listeners of one opened notification are called one after the other in the same turn, so after
 * one more step the root's write of this notification is among them, whichever listener ran first.
 */
export async function afterRootWrites(): Promise<void> {
  await null;
  await rootWrites;
}
