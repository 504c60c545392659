// Typed keys on the phones: the PIN pads are pressed on the screen, so nothing is listened for.
import type { KeyPresses } from './types';

export type { KeyPresses };

export const keyPresses = {
  onKey(_listener: (key: string) => void) {
    return () => undefined;
  },
} satisfies KeyPresses;
