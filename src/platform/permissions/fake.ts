// In-memory permissions for tests: the answer is set by the test, the requests are counted.
import type { Permissions } from './types';

export type { Permissions };

export const fakePermissions = {
  /** What the next storage request answers. */
  storageWrite: true,
  /** How many storage requests were made. */
  storageRequests: 0,
  reset() {
    fakePermissions.storageWrite = true;
    fakePermissions.storageRequests = 0;
  },
};

export const permissions = {
  async requestStorageWrite(): Promise<boolean> {
    fakePermissions.storageRequests += 1;
    return fakePermissions.storageWrite;
  },
} satisfies Permissions;

/** Storage granted and no requests counted, before each test. */
export function reset(): void {
  fakePermissions.reset();
}
