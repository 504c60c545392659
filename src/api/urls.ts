import { withoutTokenValue } from '@/platform/redact';

// Small address helpers that do not depend on a URL implementation: the URL of React Native's own
// polyfill is partial (Hermes itself has none), and these must read the same on every platform.

export interface SplitAddress {
  /** The path, always beginning with "/". */
  path: string;
  /** The query pairs as they stood in the address, still percent-encoded. */
  pairs: Array<[string, string]>;
}

const SCHEME_AND_HOST = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/;

/**
 * Splits an absolute address or a path into its path and query pairs; host and fragment are dropped.
 * Tabs and line breaks go first, as a browser drops them wherever they stand: otherwise
 * "auth\t_token" would pass here as another member and reach the page as a second auth_token.
 */
export function splitAddress(address: string): SplitAddress {
  let rest = address.replace(/[\t\n\r]/g, '').trim();
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    rest = rest.slice(0, hash);
  }
  rest = rest.replace(SCHEME_AND_HOST, '');
  const q = rest.indexOf('?');
  const rawPath = q >= 0 ? rest.slice(0, q) : rest;
  const query = q >= 0 ? rest.slice(q + 1) : '';
  const pairs = query
    .split('&')
    .filter(part => part !== '')
    .map((part): [string, string] => {
      const eq = part.indexOf('=');
      return eq >= 0 ? [part.slice(0, eq), part.slice(eq + 1)] : [part, ''];
    });
  return { path: normalisePath(rawPath), pairs };
}

/** Percent-encodes a text; a lone surrogate (which cannot be encoded) becomes U+FFFD. */
export function encodeText(text: string): string {
  let encoded = '';
  for (const ch of text) {
    try {
      encoded += encodeURIComponent(ch);
    } catch {
      encoded += '%EF%BF%BD';
    }
  }
  return encoded;
}

function normalisePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  // Encode what may not stand in a path (whole characters, not UTF-16 halves), but leave
  // existing %XX escapes alone.
  return withSlash
    .replace(/%(?![0-9a-fA-F]{2})/g, '%25')
    .replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu, encodeText);
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/** Sets a query member: an existing pair of that key keeps its place, otherwise it is added last. */
export function setQueryValue(
  pairs: Array<[string, string]>,
  key: string,
  value: string,
): Array<[string, string]> {
  const encoded = encodeText(value);
  let found = false;
  const next: Array<[string, string]> = [];
  for (const [k, v] of pairs) {
    if (decodeKey(k) === key) {
      if (!found) {
        next.push([k, encoded]);
        found = true;
      }
    } else {
      next.push([k, v]);
    }
  }
  if (!found) {
    next.push([encodeText(key), encoded]);
  }
  return next;
}

export function joinAddress(
  origin: string,
  path: string,
  pairs: Array<[string, string]>,
): string {
  const query = pairs.map(([k, v]) => `${k}=${v}`).join('&');
  return `${origin}${path}${query ? `?${query}` : ''}`;
}

/** The address with the value of every `auth_token` query member left out (the app's one rule). */
export function withoutToken(address: string): string {
  return withoutTokenValue(address);
}
