// The firm hosts whose page sessions this browser may hold. The portal's page-session cookie is
// HttpOnly on the firm's host, out of the app's reach: the portal frame records each firm host it
// opens, and the cookie clearing asks each of them to end its page sessions (the local portal's
// sign-out road, which CORS opens to the app's origin with credentials). Which firm a client uses
// is theirs: the list is kept in the encrypted store, so that a reload of the app (a new process
// start) still signs out of the hosts opened before it. The sign-out empties that store first;
// the list is held in memory too and written back with the hosts that could not be reached.
import { DOMAIN } from '@/config/settings';
import { keyValueStore } from '@/platform/keyValueStore';
import { firmOrigin, SIGN_OUT_PATH } from './firmOrigin';

/** The store's name of the list. */
export const HOSTS_KEY = 'portal_hosts';
/** Where earlier versions kept the list in clear text, in localStorage. */
export const CLEAR_TEXT_KEY = 'pellora-portal-hosts';
/** A host that does not answer within this time counts as not reached. */
const SIGN_OUT_TIMEOUT_MS = 10_000;
/** The first retry of the hosts not reached, and the longest wait between two. */
export const RETRY_FIRST_MS = 5_000;
const RETRY_LONGEST_MS = 5 * 60_000;

/** Only firm hosts are asked, whatever a stored text says. */
function firmHosts(text: string | null): string[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(list)
      ? list.filter(
          (item): item is string =>
            typeof item === 'string' &&
            firmOrigin(item, window.location.origin, DOMAIN) === item,
        )
      : [];
  } catch {
    return [];
  }
}

let known: string[] = [];

const union = (...lists: string[][]) => [...new Set(lists.flat())];

function save(): Promise<void> {
  return keyValueStore.setItem(HOSTS_KEY, JSON.stringify(known));
}

/** Reads the stored list; a list left in clear text moves into the store and leaves localStorage. */
async function load(): Promise<void> {
  let clearText: string | null = null;
  try {
    clearText = localStorage.getItem(CLEAR_TEXT_KEY);
  } catch {
    // No localStorage: nothing was left there either.
  }
  let stored: string | null = null;
  try {
    stored = await keyValueStore.getItem(HOSTS_KEY);
  } catch {
    // A store that cannot be read: the hosts opened from now on are still known.
  }
  known = union(firmHosts(stored), firmHosts(clearText), known);
  if (clearText === null) {
    return;
  }
  try {
    await save();
    localStorage.removeItem(CLEAR_TEXT_KEY);
  } catch {
    // Kept in clear until a save succeeds, rather than lost: the next start tries again.
  }
}

const loaded = load();

let retry: ReturnType<typeof setTimeout> | null = null;
let retryDelay = RETRY_FIRST_MS;

function stopRetrying(): void {
  if (retry !== null) {
    clearTimeout(retry);
    retry = null;
  }
  retryDelay = RETRY_FIRST_MS;
}

/** Asks again, later and less often each time, for the hosts that the sign-out did not reach. */
function retryLater(): void {
  if (retry !== null) {
    clearTimeout(retry);
  }
  retry = setTimeout(() => {
    retry = null;
    retryDelay = Math.min(retryDelay * 2, RETRY_LONGEST_MS);
    endPortalSessions().catch(() => undefined);
  }, retryDelay);
}

/** Records the firm host of an address the portal frame opens (other addresses are ignored). */
export function rememberPortalHost(address: string | null | undefined): void {
  const origin = firmOrigin(address, window.location.origin, DOMAIN);
  if (origin === null) {
    return;
  }
  // Signed in again: a retry now could end the new session. The next sign-out asks them all.
  stopRetrying();
  loaded.then(() => {
    if (!known.includes(origin)) {
      known = [...known, origin];
      save().catch(() => undefined);
    }
  });
}

/**
 * Ends the page sessions of every recorded firm host. A host that cannot be reached stays recorded
 * and is asked again later; the first failure is passed on when all were asked.
 */
export async function endPortalSessions(): Promise<void> {
  await loaded;
  const origins = known;
  const failed: string[] = [];
  let firstError: unknown = null;
  await Promise.all(
    origins.map(async origin => {
      try {
        const answer = await fetch(`${origin}${SIGN_OUT_PATH}`, {
          method: 'POST',
          credentials: 'include',
          signal: AbortSignal.timeout(SIGN_OUT_TIMEOUT_MS),
        });
        if (!answer.ok) {
          throw new Error(
            `The portal at ${origin} answered the sign-out with ${answer.status}`,
          );
        }
      } catch (error) {
        failed.push(origin);
        firstError ??= error;
      }
    }),
  );
  // Hosts recorded while the sign-out ran stay too.
  known = union(
    failed,
    known.filter(origin => !origins.includes(origin)),
  );
  try {
    await save();
  } catch {
    // Still known in memory for this page.
  }
  if (failed.length > 0) {
    retryLater();
  } else {
    stopRetrying();
  }
  if (firstError !== null) {
    throw firstError;
  }
}
