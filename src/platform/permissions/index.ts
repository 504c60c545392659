import { PermissionsAndroid, Platform } from 'react-native';
import type { Permissions } from './types';

// Runtime permissions. Android below API 33 asks for the write access to shared storage that a
// download into the public downloads directory needs; newer Android and iOS need no such grant.

export type { Permissions };

/** The first Android API level on which writing to the public downloads directory needs no grant. */
const NO_STORAGE_GRANT_FROM_API = 33;

export const permissions = {
  /** Asks with the platform's own request (no rationale of the app's); true when granted. */
  async requestStorageWrite(): Promise<boolean> {
    if (
      Platform.OS !== 'android' ||
      Number(Platform.Version) >= NO_STORAGE_GRANT_FROM_API
    ) {
      return true;
    }
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
} satisfies Permissions;
