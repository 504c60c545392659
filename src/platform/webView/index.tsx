import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type {
  PortalWebViewProps,
  WebViewHandle,
  WebViewService,
} from './types';

export type * from './types';

// The portal's web view on the phone: react-native-webview with page scripts, file access and the
// cookie store shared with the app's HTTP client (the demo session depends on it). Every origin may
// load inside it; which links leave the app is the injected page script's decision.

const ORIGIN_ALLOW_LIST = ['*'];

// The library's component is generic in extra props; naming "none" lets the ref and events type-check.
type NoExtraProps = Record<never, never>;

export const PortalWebView = forwardRef<WebViewHandle, PortalWebViewProps>(
  function NativePortalWebView(props, ref) {
    const webView = useRef<WebView<NoExtraProps>>(null);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script: string) =>
          webView.current?.injectJavaScript(script),
        goBack: () => webView.current?.goBack(),
        reload: () => webView.current?.reload(),
      }),
      [],
    );

    const {
      source,
      injectedJavaScript,
      applicationNameForUserAgent,
      onLoadStart,
      onLoad,
      onError,
      onHttpError,
      onShouldStartLoadWithRequest,
      onNavigationStateChange,
      onMessage,
      testID,
    } = props;

    return (
      <WebView<NoExtraProps>
        ref={webView}
        testID={testID}
        source={source}
        javaScriptEnabled
        allowFileAccess
        sharedCookiesEnabled
        originWhitelist={ORIGIN_ALLOW_LIST}
        startInLoadingState={false}
        injectedJavaScript={injectedJavaScript}
        applicationNameForUserAgent={applicationNameForUserAgent}
        onLoadStart={onLoadStart ? () => onLoadStart() : undefined}
        onLoad={
          onLoad
            ? event =>
                onLoad({
                  nativeEvent: {
                    title: event.nativeEvent.title,
                    url: event.nativeEvent.url,
                  },
                })
            : undefined
        }
        onError={
          onError
            ? event => {
                const { description, code, domain, url } = event.nativeEvent;
                onError({ nativeEvent: { description, code, domain, url } });
              }
            : undefined
        }
        onHttpError={
          onHttpError
            ? event =>
                onHttpError({
                  nativeEvent: {
                    statusCode: event.nativeEvent.statusCode,
                    url: event.nativeEvent.url,
                  },
                })
            : undefined
        }
        onShouldStartLoadWithRequest={
          onShouldStartLoadWithRequest
            ? // Frames inside the page load as the page wants; the screen decides about the page itself.
              request =>
                request.isTopFrame === false ||
                onShouldStartLoadWithRequest({ url: request.url })
            : undefined
        }
        onNavigationStateChange={
          onNavigationStateChange
            ? state =>
                onNavigationStateChange({
                  canGoBack: state.canGoBack,
                  url: state.url,
                })
            : undefined
        }
        onMessage={
          onMessage
            ? event =>
                onMessage({
                  nativeEvent: {
                    data: event.nativeEvent.data,
                    url: event.nativeEvent.url,
                  },
                })
            : undefined
        }
      />
    );
  },
);

// The module's exports, checked against the service's interface.
({ PortalWebView }) satisfies WebViewService;
