import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { DOMAIN } from '@/app/settings';
import type {
  PortalWebViewProps,
  PortalWebViewSource,
  WebViewHandle,
  WebViewService,
} from './types';

export type * from './types';

// The portal's web view in the browser build: an <iframe>. Every local portal page carries the host
// script (/__pellora/host.js), which relays the page's messages, navigations and load state to this
// component and runs the injected and requested scripts in the page (docs/web-bridge.md). The user
// agent cannot be changed for a frame's requests, so `applicationNameForUserAgent` has no effect here.

/** A document that loaded but never said `ready` (no host script: a foreign page, a refused frame). */
export const LOAD_FAILURE = {
  description: 'The page could not be shown in the app.',
  code: -1,
  domain: 'PelloraWebBridge',
} as const;

/** How long after a frame's load event the host's `ready` may still come. */
export const READY_GRACE_MS = 1500;

const SRCDOC_URL = 'about:srcdoc';

interface PageMessage {
  pellora: 'page';
  kind: 'ready' | 'load' | 'message' | 'navigate' | 'history';
  url?: unknown;
  title?: unknown;
  status?: unknown;
  canGoBack?: unknown;
  data?: unknown;
  id?: unknown;
}

/** The portal's own host (bare domain) as the browser writes it in an origin. */
const portalHost = (() => {
  try {
    return new URL(`https://${DOMAIN}`).host.toLowerCase();
  } catch {
    return DOMAIN.toLowerCase();
  }
})();

/** https on the portal domain or one sub-domain label of it (a firm), but not the app's own origin. */
export function isPortalOrigin(origin: string, appOrigin: string): boolean {
  if (origin === appOrigin) {
    return false;
  }
  const prefix = 'https://';
  if (!origin.startsWith(prefix)) {
    return false;
  }
  const host = origin.slice(prefix.length).toLowerCase();
  if (host === portalHost) {
    return true;
  }
  const suffix = `.${portalHost}`;
  return (
    host.endsWith(suffix) &&
    /^[a-z0-9-]{1,63}$/.test(host.slice(0, -suffix.length))
  );
}

/** The sender's address as the host reported it, when it lies on the origin the message came from. */
function verifiedUrl(
  claimed: unknown,
  origin: string,
  appOrigin: string,
): string {
  if (typeof claimed === 'string') {
    if (claimed === SRCDOC_URL) {
      return origin === appOrigin ? SRCDOC_URL : `${origin}/`;
    }
    try {
      if (new URL(claimed).origin === origin) {
        return claimed;
      }
    } catch {
      // not an address
    }
  }
  return `${origin}/`;
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The HTML text with `<base href>` first in its head, so that its links resolve against `baseUrl`. */
export function withBase(html: string, baseUrl: string): string {
  const tag = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) {
    return tag + html;
  }
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

interface Frame {
  /** A new frame element for each value: a fresh document and history. */
  nonce: number;
  src?: string;
  srcDoc?: string;
}

function frameOf(source: PortalWebViewSource, nonce: number): Frame {
  return 'uri' in source
    ? { nonce, src: source.uri }
    : { nonce, srcDoc: withBase(source.html, source.baseUrl) };
}

const sourceKey = (source: PortalWebViewSource) =>
  'uri' in source
    ? `uri\n${source.uri}`
    : `html\n${source.baseUrl}\n${source.html}`;

export const PortalWebView = forwardRef<WebViewHandle, PortalWebViewProps>(
  function FramePortalWebView(props, ref) {
    const latest = useRef(props);
    latest.current = props;

    const key = sourceKey(props.source);
    const [frame, setFrame] = useState<Frame>(() => frameOf(props.source, 1));
    const iframe = useRef<HTMLIFrameElement>(null);

    // What the current document told about itself.
    const page = useRef({
      /** The origin of the document that said `ready` last; messages to the page go there. */
      origin: null as string | null,
      /** The page's address, or the address of the navigation the app allowed last. */
      url: null as string | null,
      canGoBack: false,
      /** A `ready` came that no load event of the frame has settled yet. */
      readyPending: false,
      /** A load start was reported for the document that comes next. */
      loadStarted: false,
      /** The document came by a navigation inside the frame, so there is an entry to go back to. */
      navigated: false,
      /** The current document failed to show (it has no host to talk to). */
      failed: false,
    });
    const graceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

    const clearGrace = () => {
      if (graceTimer.current !== null) {
        clearTimeout(graceTimer.current);
        graceTimer.current = null;
      }
    };

    const startLoad = useCallback(() => {
      page.current.loadStarted = true;
      latest.current.onLoadStart?.();
    }, []);

    // A new source: a new frame, loading from the start.
    const firstKey = useRef(key);
    useEffect(() => {
      if (firstKey.current === key) {
        startLoad();
        return;
      }
      firstKey.current = key;
      clearGrace();
      Object.assign(page.current, {
        origin: null,
        url: null,
        canGoBack: false,
        readyPending: false,
        navigated: false,
        failed: false,
      });
      setFrame(previous => frameOf(latest.current.source, previous.nonce + 1));
      startLoad();
      // The source's content (its key) is what counts, not its object identity.
    }, [key, startLoad]);

    const post = useCallback((message: Record<string, unknown>) => {
      const target = iframe.current?.contentWindow;
      const origin = page.current.origin;
      if (!target || !origin) {
        return false;
      }
      target.postMessage({ pellora: 'app', ...message }, origin);
      return true;
    }, []);

    useEffect(() => {
      const appOrigin = window.location.origin;
      const onMessage = (event: MessageEvent) => {
        const frameWindow = iframe.current?.contentWindow;
        if (!frameWindow || event.source !== frameWindow) {
          return;
        }
        const msg = event.data as PageMessage;
        if (!msg || typeof msg !== 'object' || msg.pellora !== 'page') {
          return;
        }
        const showingHtml = iframe.current?.hasAttribute('srcdoc') === true;
        // The demo page shown from its HTML text shares the app's origin; any other page must be the portal's.
        const accepted =
          event.origin === appOrigin
            ? showingHtml
            : isPortalOrigin(event.origin, appOrigin);
        if (!accepted) {
          return;
        }
        const handlers = latest.current;
        const url = verifiedUrl(msg.url, event.origin, appOrigin);
        const canGoBack = msg.canGoBack === true;
        switch (msg.kind) {
          case 'ready': {
            const state = page.current;
            if (graceTimer.current !== null) {
              // A late `ready`: it settles the load event that came before it.
              clearGrace();
            } else {
              state.readyPending = true;
            }
            state.origin = event.origin;
            state.url = url;
            state.canGoBack = canGoBack;
            state.failed = false;
            if (!state.loadStarted) {
              // A navigation the app did not see start (a form post, a script, a redirect).
              handlers.onLoadStart?.();
            }
            state.loadStarted = false;
            if (handlers.injectedJavaScript) {
              post({ kind: 'inject', script: handlers.injectedJavaScript });
            }
            const status = typeof msg.status === 'number' ? msg.status : 200;
            if (status >= 400) {
              handlers.onHttpError?.({
                nativeEvent: { statusCode: status, url },
              });
            }
            handlers.onNavigationStateChange?.({ canGoBack, url });
            return;
          }
          case 'load':
            page.current.canGoBack = canGoBack;
            page.current.url = url;
            handlers.onLoad?.({
              nativeEvent: {
                title: typeof msg.title === 'string' ? msg.title : '',
                url,
              },
            });
            handlers.onNavigationStateChange?.({ canGoBack, url });
            return;
          case 'history':
            page.current.canGoBack = canGoBack;
            page.current.url = url;
            handlers.onNavigationStateChange?.({ canGoBack, url });
            return;
          case 'message':
            if (typeof msg.data === 'string') {
              handlers.onMessage?.({ nativeEvent: { data: msg.data, url } });
            }
            return;
          case 'navigate': {
            if (typeof msg.url !== 'string' || typeof msg.id !== 'string') {
              return;
            }
            const allowed =
              handlers.onShouldStartLoadWithRequest?.({ url: msg.url }) ?? true;
            if (allowed && post({ kind: 'allow', id: msg.id, url: msg.url })) {
              page.current.url = msg.url;
              page.current.navigated = true;
              startLoad();
            }
            return;
          }
          default:
            return;
        }
      };
      window.addEventListener('message', onMessage);
      return () => {
        window.removeEventListener('message', onMessage);
        clearGrace();
      };
    }, [post, startLoad]);

    // The frame finished loading a document: without the host's `ready` it is not a page the app can show.
    const onFrameLoad = useCallback(() => {
      const state = page.current;
      if (state.readyPending) {
        state.readyPending = false;
        return;
      }
      clearGrace();
      graceTimer.current = setTimeout(() => {
        graceTimer.current = null;
        // The host cannot be asked for anything in this document.
        state.origin = null;
        state.failed = true;
        state.loadStarted = false;
        state.canGoBack = state.navigated || state.canGoBack;
        const url = state.url ?? '';
        latest.current.onError?.({ nativeEvent: { ...LOAD_FAILURE, url } });
        latest.current.onNavigationStateChange?.({
          canGoBack: state.canGoBack,
          url,
        });
      }, READY_GRACE_MS);
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script: string) => {
          post({ kind: 'run', script });
        },
        goBack: () => {
          // Only the frame's own history: a step back beyond it would take the app's tab elsewhere.
          if (!page.current.canGoBack) {
            return;
          }
          if (post({ kind: 'goBack' })) {
            startLoad();
          } else if (page.current.failed) {
            // The failed document was the frame's latest history entry: the tab's back steps out of it.
            window.history.back();
            startLoad();
          }
        },
        reload: () => {
          if (post({ kind: 'reload' })) {
            startLoad();
            return;
          }
          // No host to ask (the page failed): load the last known address, or the source, again.
          clearGrace();
          const last = page.current.url;
          setFrame(previous =>
            last && last !== SRCDOC_URL
              ? { nonce: previous.nonce + 1, src: last }
              : frameOf(latest.current.source, previous.nonce + 1),
          );
          startLoad();
        },
      }),
      [post, startLoad],
    );

    const style = useMemo(
      () => ({ border: 0, width: '100%', height: '100%', display: 'block' }),
      [],
    );

    return (
      <View style={styles.container}>
        <iframe
          key={frame.nonce}
          ref={iframe}
          title="Portal"
          data-testid={props.testID}
          src={frame.src}
          srcDoc={frame.srcDoc}
          onLoad={onFrameLoad}
          style={style}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  container: { flex: 1 },
});

// The module's exports, checked against the service's interface.
({ PortalWebView }) satisfies WebViewService;
