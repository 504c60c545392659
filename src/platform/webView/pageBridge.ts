// The page bridge's shared ground: the messages that the app and a portal page's host script
// (server/host/host.js) exchange in the browser build, and every rule about which origin or address
// the app believes (docs/web-bridge.md). Pure: no React, no DOM and no URL (React Native's URL
// polyfill is partial; Hermes itself has none), so that the native app, the browser build's frame
// and the host script's type check all use this one definition.

/** Pages shown from an HTML text (the demo page in the browser build) report this address. */
export const SRCDOC_URL = 'about:srcdoc';

// ---- messages, page to app: `parent.postMessage(message, appOrigin)` ----

/** What the host tells about its document at `ready` and `load`. */
export interface PageState {
  url: string;
  title: string;
  /** The page's HTTP status (its `pellora-status` meta), 200 when it has none. */
  status: number;
  canGoBack: boolean;
}

export type PageMessage =
  /** DOMContentLoaded: the document is there; the app answers with `inject`. */
  | ({ pellora: 'page'; kind: 'ready' } & PageState)
  /** The window's load event, and again when the title changes later. */
  | ({ pellora: 'page'; kind: 'load' } & PageState)
  /** The page called `window.ReactNativeWebView.postMessage(data)`. */
  | { pellora: 'page'; kind: 'message'; data: string; url: string }
  /** The user followed a link or sent a GET form; the host held the navigation back and asks. */
  | { pellora: 'page'; kind: 'navigate'; url: string; id: string }
  /** A same-document history change (pushState, popstate, a hash change). */
  | { pellora: 'page'; kind: 'history'; url: string; canGoBack: boolean };

// ---- messages, app to page: `frame.contentWindow.postMessage(message, pageOrigin)` ----

export type AppMessage =
  /** The app's injected page script, run once per document. */
  | { pellora: 'app'; kind: 'inject'; script: string }
  /** A script the app runs in the page now. */
  | { pellora: 'app'; kind: 'run'; script: string }
  /** The app allowed the `navigate` request `id`: the host goes to `url`. */
  | { pellora: 'app'; kind: 'allow'; id: string; url: string }
  | { pellora: 'app'; kind: 'goBack' }
  | { pellora: 'app'; kind: 'reload' };

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : null;

/**
 * A page message as it came from a frame, checked member by member: null for anything that is not
 * one. Missing or mistyped members of `ready`, `load` and `history` take harmless values (no
 * address, no title, status 200, no history); `message` needs its text, `navigate` its address and id.
 */
export function readPageMessage(data: unknown): PageMessage | null {
  if (data === null || typeof data !== 'object') {
    return null;
  }
  const raw = data as Record<string, unknown>;
  if (raw.pellora !== 'page') {
    return null;
  }
  const url = text(raw.url) ?? '';
  const canGoBack = raw.canGoBack === true;
  switch (raw.kind) {
    case 'ready':
    case 'load':
      return {
        pellora: 'page',
        kind: raw.kind,
        url,
        title: text(raw.title) ?? '',
        status: typeof raw.status === 'number' ? raw.status : 200,
        canGoBack,
      };
    case 'history':
      return { pellora: 'page', kind: 'history', url, canGoBack };
    case 'message': {
      const body = text(raw.data);
      return body === null
        ? null
        : { pellora: 'page', kind: 'message', data: body, url };
    }
    case 'navigate': {
      const target = text(raw.url);
      const id = text(raw.id);
      return target === null || id === null
        ? null
        : { pellora: 'page', kind: 'navigate', url: target, id };
    }
    default:
      return null;
  }
}

// ---- origins ----

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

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

/** The portal's own host (the bare domain) as an origin writes it. */
function portalHost(domain: string): string {
  const origin = originOf(`https://${domain}`);
  return origin === null
    ? domain.toLowerCase()
    : origin.slice('https://'.length);
}

/**
 * https on the portal domain or on one sub-domain label of it (a firm), but not the app's own
 * origin (the browser build is served from a host of the same domain).
 */
export function isPortalOrigin(
  origin: string,
  appOrigin: string,
  domain: string,
): boolean {
  if (origin === appOrigin) {
    return false;
  }
  const prefix = 'https://';
  if (!origin.startsWith(prefix)) {
    return false;
  }
  const host = origin.slice(prefix.length).toLowerCase();
  const portal = portalHost(domain);
  if (host === portal) {
    return true;
  }
  const suffix = `.${portal}`;
  return (
    host.endsWith(suffix) &&
    /^[a-z0-9-]{1,63}$/.test(host.slice(0, -suffix.length))
  );
}

/**
 * Whether the frame's messages from `origin` are taken: a portal origin, or the app's own origin
 * while the frame shows an HTML text (the demo page shown through `srcdoc` shares it).
 */
export function isFramePageOrigin(
  origin: string,
  appOrigin: string,
  showingHtml: boolean,
  domain: string,
): boolean {
  return origin === appOrigin
    ? showingHtml
    : isPortalOrigin(origin, appOrigin, domain);
}

/** The sender's address as the host reported it, when it lies on the origin the message came from. */
export function verifiedUrl(
  claimed: unknown,
  origin: string,
  appOrigin: string,
): string {
  if (claimed === SRCDOC_URL) {
    return origin === appOrigin ? SRCDOC_URL : `${origin}/`;
  }
  if (typeof claimed === 'string' && originOf(claimed) === origin) {
    return claimed;
  }
  return `${origin}/`;
}

const PATH = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/;
/** Where the local portal serves the files its pages link to: /app/files/<id>/<name>. */
const PORTAL_FILE = /^\/app\/files\/\d{1,15}\/(?:[^/]+\/)*([^/]+)$/;

/**
 * The file's name when `address` is a file of the portal (a firm's file route, which answers with
 * the file itself, not a page), else null.
 */
export function portalFileName(
  address: string | null | undefined,
  appOrigin: string,
  domain: string,
): string | null {
  const origin = originOf(address);
  if (origin === null || !isPortalOrigin(origin, appOrigin, domain)) {
    return null;
  }
  const path = PATH.exec((address ?? '').trim())?.[1] ?? '';
  const name = PORTAL_FILE.exec(path)?.[1];
  if (name === undefined) {
    return null;
  }
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

// ---- which pages may ask for the app's actions ----

/** Where the portal screen's pages come from. */
export interface PageSources {
  /** The firm's base address (`baseUrl(subdomain)`), or null without a firm. */
  firmUrl: string | null;
  /** Demo build: the demo page's base address, or null before it came. */
  demoPageBaseUrl: string | null;
}

/**
 * The origin whose pages may ask for the app's actions: the firm's own host, or in a demo build the
 * demo page's host. Null while it is not known.
 */
export function trustedOrigin(
  sources: PageSources,
  isDemo: boolean,
): string | null {
  return originOf(isDemo ? sources.demoPageBaseUrl : sources.firmUrl);
}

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
