// The firm hosts whose page sessions this browser may hold. The portal's page-session cookie is
// HttpOnly on the firm's host, out of the app's reach: the portal frame records each firm host it
// opens, and the cookie clearing asks each of them to end its page sessions (the local portal's
// sign-out road, which CORS opens to the app's origin with credentials). Kept in localStorage, so
// that a reload of the app (a new process start) still signs out of the hosts opened before it.
import { DOMAIN } from '@/config/settings';
import { firmOrigin, SIGN_OUT_PATH } from './firmOrigin';

const STORAGE_KEY = 'pellora-portal-hosts';
/** A host that does not answer within this time counts as not reached. */
const SIGN_OUT_TIMEOUT_MS = 10_000;

/** The list, when the browser refuses to store it (it then lives as long as this page). */
let unstored: string[] = [];

function stored(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]');
    // Only firm hosts are asked, whatever the stored text says.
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

function store(origins: string[]): void {
  try {
    if (origins.length === 0) {
      localStorage.removeItem(STORAGE_KEY);
    } else {
      localStorage.setItem(STORAGE_KEY, JSON.stringify(origins));
    }
    unstored = [];
  } catch {
    unstored = origins;
  }
}

const known = () => [...new Set([...stored(), ...unstored])];

/** Records the firm host of an address the portal frame opens (other addresses are ignored). */
export function rememberPortalHost(address: string | null | undefined): void {
  const origin = firmOrigin(address, window.location.origin, DOMAIN);
  if (origin !== null && !known().includes(origin)) {
    store([...known(), origin]);
  }
}

/**
 * Ends the page sessions of every recorded firm host. A host that cannot be reached stays recorded,
 * so that the next sign-out asks it again; the first failure is passed on when all were asked.
 */
export async function endPortalSessions(): Promise<void> {
  const origins = known();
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
  store(failed);
  if (firstError !== null) {
    throw firstError;
  }
}
