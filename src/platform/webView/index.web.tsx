import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { DOMAIN } from '@/config/settings';
import { rememberPortalHost } from '../cookies/portalSessions';
import { FrameState } from './frameState';
import type {
  PortalWebViewProps,
  PortalWebViewSource,
  WebViewHandle,
  WebViewService,
} from './types';

export type * from './types';

// The portal's web view in the browser build: an <iframe>. Every local portal page carries the host
// script (/__pellora/host.js), which relays the page's messages, navigations and load state to this
// component and runs the injected and requested scripts in the page (docs/web-bridge.md). What the
// frame's document said about itself is kept by `FrameState`; this component owns the element. The
// user agent cannot be changed for a frame's requests, so `applicationNameForUserAgent` has no
// effect here.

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

const sourceUrl = (source: PortalWebViewSource) =>
  'uri' in source ? source.uri : null;

export const PortalWebView = forwardRef<WebViewHandle, PortalWebViewProps>(
  function FramePortalWebView(props, ref) {
    const latest = useRef(props);
    latest.current = props;

    const key = sourceKey(props.source);
    const [frame, setFrame] = useState<Frame>(() => frameOf(props.source, 1));
    const iframe = useRef<HTMLIFrameElement>(null);

    const [state] = useState(
      () =>
        new FrameState(
          {
            events: () => latest.current,
            post: (message, targetOrigin) => {
              const target = iframe.current?.contentWindow;
              if (!target) {
                return false;
              }
              target.postMessage(message, targetOrigin);
              return true;
            },
            replaceFrame: src =>
              setFrame(previous =>
                src === null
                  ? frameOf(latest.current.source, previous.nonce + 1)
                  : { nonce: previous.nonce + 1, src },
              ),
            stepTabBack: () => window.history.back(),
          },
          { appOrigin: window.location.origin, domain: DOMAIN },
          sourceUrl(props.source),
        ),
    );

    // A firm host opened here holds a page session, which the app's sign-out has to end.
    useEffect(() => rememberPortalHost(frame.src), [frame.src]);

    // A new source: a new frame, loading from the start.
    const firstKey = useRef(key);
    useEffect(() => {
      if (firstKey.current === key) {
        state.start();
        return;
      }
      firstKey.current = key;
      state.newSource(sourceUrl(latest.current.source));
      // The source's content (its key) is what counts, not its object identity.
    }, [key, state]);

    useEffect(() => {
      const onMessage = (event: MessageEvent) => {
        const frameWindow = iframe.current?.contentWindow;
        if (!frameWindow || event.source !== frameWindow) {
          return;
        }
        state.receive(
          event.data,
          event.origin,
          iframe.current?.hasAttribute('srcdoc') === true,
        );
      };
      window.addEventListener('message', onMessage);
      return () => {
        window.removeEventListener('message', onMessage);
        state.dispose();
      };
    }, [state]);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script: string) => state.injectJavaScript(script),
        goBack: () => state.goBack(),
        reload: () => state.reload(),
      }),
      [state],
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
          onLoad={() => state.frameLoaded()}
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
