import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { View } from 'react-native';
import type {
  PortalWebViewProps,
  WebViewHandle,
  WebViewService,
} from './types';

export type * from './types';

// The portal web view for screen tests: each mount is recorded with its latest props; tests fire
// its events as the page would and read what the screen asked of its handle.

export interface FakeWebViewInstance {
  /** The props of the latest render. */
  props: PortalWebViewProps;
  mounted: boolean;
  /** What was asked of the handle, in order. */
  calls: Array<
    | { op: 'injectJavaScript'; script: string }
    | { op: 'goBack' }
    | { op: 'reload' }
  >;
  fire: {
    loadStart(): void;
    load(title: string, url?: string): void;
    error(description: string, code: number, domain?: string): void;
    httpError(statusCode: number, url: string): void;
    /** Asks the screen whether a navigation may go on; gives its answer. */
    shouldStart(url: string): boolean;
    navigationState(canGoBack: boolean, url?: string): void;
    message(data: string, url: string): void;
  };
}

function sourceUrl(props: PortalWebViewProps): string {
  return 'uri' in props.source ? props.source.uri : props.source.baseUrl;
}

function makeInstance(props: PortalWebViewProps): FakeWebViewInstance {
  const instance: FakeWebViewInstance = {
    props,
    mounted: false,
    calls: [],
    fire: {
      loadStart: () => instance.props.onLoadStart?.(),
      load: (title, url) =>
        instance.props.onLoad?.({
          nativeEvent: { title, url: url ?? sourceUrl(instance.props) },
        }),
      error: (description, code, domain) =>
        instance.props.onError?.({
          nativeEvent: { description, code, domain },
        }),
      httpError: (statusCode, url) =>
        instance.props.onHttpError?.({ nativeEvent: { statusCode, url } }),
      shouldStart: url =>
        instance.props.onShouldStartLoadWithRequest?.({ url }) ?? true,
      navigationState: (canGoBack, url) =>
        instance.props.onNavigationStateChange?.({
          canGoBack,
          url: url ?? sourceUrl(instance.props),
        }),
      message: (data, url) =>
        instance.props.onMessage?.({ nativeEvent: { data, url } }),
    },
  };
  return instance;
}

export const fakeWebView = {
  /** Every mount since the last reset, oldest first. */
  instances: [] as FakeWebViewInstance[],
  /** The web view that is mounted now. */
  current(): FakeWebViewInstance {
    const mounted = fakeWebView.instances.filter(instance => instance.mounted);
    const last = mounted[mounted.length - 1];
    if (!last) {
      throw new Error('No web view is mounted');
    }
    return last;
  },
  mountedCount(): number {
    return fakeWebView.instances.filter(instance => instance.mounted).length;
  },
  reset(): void {
    fakeWebView.instances.length = 0;
  },
};

export const PortalWebView = forwardRef<WebViewHandle, PortalWebViewProps>(
  function FakePortalWebView(props, ref) {
    const instance = useRef<FakeWebViewInstance | null>(null);
    if (instance.current === null) {
      instance.current = makeInstance(props);
    }
    instance.current.props = props;

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script: string) =>
          instance.current?.calls.push({ op: 'injectJavaScript', script }),
        goBack: () => instance.current?.calls.push({ op: 'goBack' }),
        reload: () => instance.current?.calls.push({ op: 'reload' }),
      }),
      [],
    );

    useEffect(() => {
      const mine = instance.current as FakeWebViewInstance;
      mine.mounted = true;
      fakeWebView.instances.push(mine);
      return () => {
        mine.mounted = false;
      };
    }, []);

    return <View testID={props.testID ?? 'portal-webview'} />;
  },
);

// The module's exports, checked against the service's interface.
({ PortalWebView }) satisfies WebViewService;

/** No web views mounted or recorded, before each test. */
export function reset(): void {
  fakeWebView.reset();
}
