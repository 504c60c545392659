import { apiService, openExternalUrl } from '@/api/endpoints';
import { withoutToken } from '@/api/urls';
import { signOut } from '@/app/signOut';
import { showAlert } from '@/platform/alert';
import { errorReporter } from '@/platform/errorReporter';
import { keyValueStore } from '@/platform/keyValueStore';
import { describeScheme, mayOpenOutside } from '@/platform/linking/schemes';
import type { PageMessageEvent, WebViewHandle } from '@/platform/webView';
import { describeSender, isTrustedSender } from '@/platform/webView/pageBridge';
import { openFile } from './openFile';

// The page bridge, page to app: what the app does for each message a portal page posts.

/** How long the web view stays away after a sign-in inside the page. */
export const SIGNIN_REMOUNT_DELAY_MS = 500;

/** What the portal screen lends the bridge. */
export interface MessageContext {
  isDemo: boolean;
  /** The firm's sub-domain from the screen state. */
  subdomain: string | null;
  /** The origin whose pages may ask for the app's actions (see `trustedOrigin`); null: none. */
  trustedOrigin: string | null;
  /** The store's actions. */
  setEnterPin(flag: boolean): void;
  setWebview(flag: boolean): void;
  setPreloaderVisible(visible: boolean): void;
  /** The mounted web view's handle, or null while none is mounted. */
  getWebView(): WebViewHandle | null;
  /** Opens the scanner, which sends its upload notice into the page through `ref`. */
  openScanner(ref: WebViewHandle): void;
}

/** Messages that act on the session, the device or the page: only the trusted pages may send them. */
const TRUSTED_ONLY = new Set([
  'signin',
  'logout',
  'download',
  'scanDocument',
  'reload',
]);

type PageMessage = Record<string, unknown> & { type: string };

function parse(text: unknown): PageMessage | null {
  if (typeof text !== 'string') {
    return null;
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    return null;
  }
  const type = (data as Record<string, unknown>).type;
  return typeof type === 'string' ? (data as PageMessage) : null;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : '';

/**
 * Handles one message from the page. Resolves when the message's own steps have run (a download
 * goes on in the background); it never rejects: failures are reported.
 */
export async function handleMessage(
  event: PageMessageEvent,
  ctx: MessageContext,
): Promise<void> {
  const message = parse(event?.nativeEvent?.data);
  if (message === null) {
    return;
  }
  const sender = event.nativeEvent.url;
  if (
    TRUSTED_ONLY.has(message.type) &&
    !isTrustedSender(sender, { origin: ctx.trustedOrigin, isDemo: ctx.isDemo })
  ) {
    // Named by type and origin only: the content of a foreign page's message is not ours to keep.
    errorReporter.notify(
      new Error(
        `Dropped the page message "${message.type}" from ${describeSender(sender)}`,
      ),
    );
    return;
  }
  switch (message.type) {
    case 'signin':
      return signin(message, ctx);
    case 'logout':
      return logout();
    case 'download':
      return download(message, ctx);
    case 'openTargetBlank':
      if (typeof message.url === 'string' && message.url !== '') {
        openOutside(message.url);
      }
      return;
    case 'scanDocument': {
      const ref = ctx.getWebView();
      if (ref) {
        ctx.openScanner(ref);
      } else {
        showAlert('Error', 'Something went wrong. Try again later.', [
          { text: 'OK' },
        ]);
      }
      return;
    }
    case 'injectedJavascriptError':
      errorReporter.notify(injectedScriptError(message.error));
      return;
    case 'reload':
      ctx.getWebView()?.reload();
      return;
    default:
      return;
  }
}

/** Only web, mail and phone addresses leave the app; any other is dropped and named by its scheme. */
function openOutside(url: string): void {
  if (mayOpenOutside(url)) {
    openExternalUrl(url);
    return;
  }
  errorReporter.notify(
    new Error(
      `Dropped a link to open outside the app: scheme ${describeScheme(url)}`,
    ),
  );
}

async function signin(
  message: PageMessage,
  ctx: MessageContext,
): Promise<void> {
  ctx.setEnterPin(true);
  ctx.setWebview(false);
  // Not cancelled when the screen goes away: the flag belongs to the store, not to this screen.
  setTimeout(() => ctx.setWebview(true), SIGNIN_REMOUNT_DELAY_MS);
  try {
    await keyValueStore.setItem('path_url', text(message.locationAfterSignIn));
  } catch (error) {
    errorReporter.notify(error);
  }
}

async function logout(): Promise<void> {
  await signOut();
}

async function download(
  message: PageMessage,
  ctx: MessageContext,
): Promise<void> {
  if (typeof message.url !== 'string' || message.url === '') {
    errorReporter.notify(
      new Error('The page asked for a download without a file address'),
    );
    return;
  }
  let token: string | null;
  try {
    token = await keyValueStore.getItem('auth_token');
  } catch (error) {
    errorReporter.notify(error);
    return;
  }
  // The file is always fetched from the firm's own host, so the token goes nowhere else.
  const url = apiService.download(
    ctx.subdomain ?? '',
    message.url,
    token ?? '',
  );
  ctx.setPreloaderVisible(true);
  openFile(url, text(message.name)).then(
    () => ctx.setPreloaderVisible(false),
    // A failed download or viewer is neither shown nor reported: the loader just goes.
    () => ctx.setPreloaderVisible(false),
  );
}

/** The injected script's own failure, as the page serialised it, with any session token cut out. */
function injectedScriptError(error: unknown): Error {
  let detail: string;
  try {
    detail =
      typeof error === 'string'
        ? error
        : (JSON.stringify(error) ?? String(error));
  } catch {
    detail = String(error);
  }
  const failure = new Error(
    `Injected page script failed: ${withoutToken(detail).slice(0, 2000)}`,
  );
  failure.name = 'InjectedJavascriptError';
  return failure;
}
