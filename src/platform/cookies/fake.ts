// Cookie store for tests: counts the clearings.
import type { CookieStore } from './types';

export type { CookieStore };

let failure: unknown = null;

export const cookieStore = {
  async clearAll() {
    if (failure !== null) {
      const error = failure;
      failure = null;
      throw error;
    }
    fakeCookies.clears += 1;
  },
} satisfies CookieStore;

export const fakeCookies = {
  /** How many times every cookie was cleared. */
  clears: 0,

  /** The next clearing rejects with `error` (and is not counted). */
  failNext(error: unknown): void {
    failure = error;
  },

  reset(): void {
    fakeCookies.clears = 0;
    failure = null;
  },
};

/** No clearings counted and none made to fail, before each test. */
export function reset(): void {
  fakeCookies.reset();
}
