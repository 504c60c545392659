// Runtime permissions in the browser: a download needs no grant of its own.
import type { Permissions } from './types';

export type { Permissions };

export const permissions = {
  async requestStorageWrite(): Promise<boolean> {
    return true;
  },
} satisfies Permissions;
