// The back key for tests: keeps the registered handlers and presses the key on request.
import type { BackHandlerService, BackSubscription } from './types';

export type { BackHandlerService, BackSubscription };

let handlers: Array<() => boolean> = [];
let removals = 0;

export const backHandler = {
  addBackListener(handler: () => boolean): BackSubscription {
    handlers.push(handler);
    let removed = false;
    return {
      remove: () => {
        if (!removed) {
          removed = true;
          removals += 1;
          handlers = handlers.filter(h => h !== handler);
        }
      },
    };
  },
} satisfies BackHandlerService;

export const fakeBackHandler = {
  /** How many handlers are registered now. */
  listenerCount: (): number => handlers.length,

  /** How many subscriptions have been removed. */
  removals: (): number => removals,

  /**
   * A press of the back key, as the platform delivers it: the latest handler first, until one
   * returns true. True when a handler took the press.
   */
  press(): boolean {
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        return true;
      }
    }
    return false;
  },

  reset(): void {
    handlers = [];
    removals = 0;
  },
};

/** No handlers registered, before each test. */
export function reset(): void {
  fakeBackHandler.reset();
}
