// Typed keys for tests: `type` reaches every current listener.
import type { KeyPresses } from './types';

export type { KeyPresses };

const listeners = new Set<(key: string) => void>();

export const keyPresses = {
  onKey(listener) {
    const own = (key: string) => listener(key);
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  },
} satisfies KeyPresses;

export const fakeKeyPresses = {
  /** The keyboard types these keys, one after the other. */
  type(...keys: string[]): void {
    keys.forEach(key => [...listeners].forEach(listener => listener(key)));
  },

  listenerCount: () => listeners.size,

  reset(): void {
    listeners.clear();
  },
};

/** No listeners, before each test. */
export function reset(): void {
  fakeKeyPresses.reset();
}
