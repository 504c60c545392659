// Signing the device out: the page's "logout", the gate's logout key and its lockout all come here.
import { cookieStore } from '@/platform/cookies';
import { errorReporter } from '@/platform/errorReporter';
import { keyValueStore } from '@/platform/keyValueStore';
import { pushService } from '@/platform/push';
import { switchBranch } from './navigation';

/**
 * Empties the store, then gives up the push token and clears the cookies, then shows the sign-in.
 * Resolves false, with the client left where they are, only when the store could not be emptied:
 * then nobody was signed out. Once the session is gone the sign-in always follows; a token or a
 * page session that could not be ended is reported (the web cookie store asks again later).
 */
export async function signOut(): Promise<boolean> {
  try {
    await keyValueStore.clear();
  } catch (error) {
    errorReporter.notify(error);
    return false;
  }
  const ends = await Promise.allSettled([
    // No message for the account may reach a device where nobody is signed in.
    pushService.deleteToken(),
    cookieStore.clearAll(),
  ]);
  ends.forEach(end => {
    if (end.status === 'rejected') {
      errorReporter.notify(end.reason);
    }
  });
  switchBranch('Auth');
  return true;
}
