import { isDemoBuild } from '@/config/settings';
import { keyValueStore } from '@/platform/keyValueStore';

/**
 * True when the start routing's answer is already known to be the sign-in branch, before any read:
 * outside a demo build, the store holds no `auth_token` or no `pin_code` at all. False means only
 * the start routing's reads can tell.
 */
export function signInKnownAtStart(): boolean {
  return (
    !isDemoBuild &&
    (keyValueStore.knownEmpty('auth_token') ||
      keyValueStore.knownEmpty('pin_code'))
  );
}
