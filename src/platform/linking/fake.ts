// Link opener for tests: records what would be opened.
import type { Linking } from '../linking';

export type { Linking };

let failure: unknown = null;

export const linking: Linking = {
  canOpenURL: async url => {
    fakeLinking.queried.push(url);
    return fakeLinking.supported;
  },
  openURL: async url => {
    if (failure !== null) {
      const error = failure;
      failure = null;
      throw error;
    }
    fakeLinking.opened.push(url);
  },
};

export const fakeLinking = {
  /** What `canOpenURL` answers. */
  supported: true,
  /** Addresses asked about, in order. */
  queried: [] as string[],
  /** Addresses opened, in order. */
  opened: [] as string[],

  /** The next `openURL` rejects with `error`. */
  failNext(error: unknown): void {
    failure = error;
  },

  reset(): void {
    fakeLinking.supported = true;
    fakeLinking.queried.length = 0;
    fakeLinking.opened.length = 0;
    failure = null;
  },
};
