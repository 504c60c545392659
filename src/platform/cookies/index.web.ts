// The browser build's cookie store. A page can only remove the cookies of its own origin that are
// not HttpOnly; the portal's page sessions (HttpOnly cookies of the firm hosts) are ended by the
// portal itself, through its sign-out road, for every firm host the portal frame has opened.
import { endPortalSessions } from './portalSessions';
import type { CookieStore } from './types';

export type { CookieStore };

const EXPIRED = 'Thu, 01 Jan 1970 00:00:00 GMT';

/** The domains a cookie of this host may have been set for: none (host-only), the host, its parents. */
function domains(hostname: string): Array<string | null> {
  const parts = hostname.split('.');
  const result: Array<string | null> = [null];
  // An IP address has no parent domains.
  if (/^[\d.]+$/.test(hostname) || hostname.includes(':')) {
    return result;
  }
  for (let i = 0; i < parts.length; i++) {
    result.push(parts.slice(i).join('.'));
  }
  return result;
}

/** "/", and each path that leads to the current page ("/a", "/a/b", ...). */
function paths(pathname: string): string[] {
  const segments = pathname.split('/').filter(Boolean);
  const result = ['/'];
  for (let i = 1; i <= segments.length; i++) {
    result.push(`/${segments.slice(0, i).join('/')}`);
  }
  return result;
}

function cookieNames(cookieText: string): string[] {
  return cookieText
    .split(';')
    .map(pair => pair.split('=')[0].trim())
    .filter(name => name.length > 0);
}

export const cookieStore = {
  async clearAll() {
    const secure = window.location.protocol === 'https:' ? '; Secure' : '';
    for (const name of new Set(cookieNames(document.cookie))) {
      for (const domain of domains(window.location.hostname)) {
        for (const path of paths(window.location.pathname)) {
          document.cookie = `${name}=; expires=${EXPIRED}; max-age=0; path=${path}${domain ? `; domain=${domain}` : ''}${secure}`;
        }
      }
    }
    // Rejects when a firm host could not be reached; its session is asked to end again next time.
    await endPortalSessions();
  },
} satisfies CookieStore;
