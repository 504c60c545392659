// Which page a bridge message came from. Only the firm's own pages (in a demo build, the demo's)
// may make the app sign out, download with the session token, scan or reload; links and the
// injected script's own failure reports come from every page.

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// Written without URL: Hermes has only a partial implementation of it.
const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):[/\\]{2}([^/\\?#]*)/;

/**
 * The origin ("scheme://host[:port]", lower case, default port left out) of an http(s) address,
 * or null for anything else (relative paths, "about:", "data:", unparsable text).
 */
export function originOf(address: string | null | undefined): string | null {
  if (typeof address !== 'string') {
    return null;
  }
  const match = ABSOLUTE.exec(address.trim());
  if (!match) {
    return null;
  }
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) {
    return null;
  }
  // Anything before "@" is user information, not the host.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') {
    return null;
  }
  const [, host, port] = hostPort;
  const portNumber =
    port === undefined || port === ''
      ? DEFAULT_PORTS[scheme]
      : String(Number(port));
  const portText = portNumber === DEFAULT_PORTS[scheme] ? '' : `:${portNumber}`;
  return `${scheme}://${host}${portText}`;
}

/** Pages shown from an HTML text (the demo page in the browser build) report this address. */
export const SRCDOC_URL = 'about:srcdoc';

export interface TrustedPages {
  /** The origin whose pages may ask for the app's actions, or null when there is none yet. */
  origin: string | null;
  /** A demo build: pages shown from the demo HTML text count as being on `origin`. */
  isDemo: boolean;
}

/** True when the message's sender page lies on the trusted origin. */
export function isTrustedSender(
  senderUrl: string | null | undefined,
  trusted: TrustedPages,
): boolean {
  const expected = originOf(trusted.origin);
  if (expected === null) {
    return false;
  }
  if (trusted.isDemo && senderUrl === SRCDOC_URL) {
    return true;
  }
  return originOf(senderUrl) === expected;
}

/** How a sender is named in a report: its origin only, never its path or query. */
export function describeSender(senderUrl: string | null | undefined): string {
  if (senderUrl === SRCDOC_URL) {
    return SRCDOC_URL;
  }
  return originOf(senderUrl) ?? 'an unknown origin';
}
