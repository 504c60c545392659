// Link opener for tests: records what would be opened.
import type { Linking } from './types';

export type { Linking };

let failure: unknown = null;

export const linking = {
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
} satisfies Linking;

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

/** Every address openable, none asked about or opened, before each test. */
export function reset(): void {
  fakeLinking.reset();
}
