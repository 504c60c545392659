import type { ForwardRefExoticComponent, RefAttributes } from 'react';

// What the portal screen and the scanning screens may do with the mounted portal web view.
export interface WebViewHandle {
  /** Runs a script text in the current page. */
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

// The web view contract that both implementations (native and browser) give the portal screen.

/** A page by address, or an HTML text whose links resolve against `baseUrl`. */
export type PortalWebViewSource =
  { uri: string } | { html: string; baseUrl: string };

export interface LoadEvent {
  nativeEvent: { title: string; url: string };
}

export interface LoadErrorEvent {
  nativeEvent: {
    description: string;
    code: number;
    domain?: string;
    url?: string;
  };
}

export interface HttpErrorEvent {
  nativeEvent: { statusCode: number; url: string };
}

export interface NavigationState {
  canGoBack: boolean;
  url: string;
}

export interface LoadRequest {
  url: string;
}

export interface PageMessageEvent {
  /** `data` is the text the page posted; `url` is the address of the page that posted it. */
  nativeEvent: { data: string; url: string };
}

export interface PortalWebViewProps {
  source: PortalWebViewSource;
  /** Runs in every page once its document has loaded. */
  injectedJavaScript?: string;
  /** Added to the user agent as the application's name (native only: a browser frame keeps its own). */
  applicationNameForUserAgent?: string;
  onLoadStart?: () => void;
  onLoad?: (event: LoadEvent) => void;
  onError?: (event: LoadErrorEvent) => void;
  onHttpError?: (event: HttpErrorEvent) => void;
  /** Asked before the page navigates; false keeps the page where it is. */
  onShouldStartLoadWithRequest?: (request: LoadRequest) => boolean;
  onNavigationStateChange?: (state: NavigationState) => void;
  onMessage?: (event: PageMessageEvent) => void;
  testID?: string;
}

/** The portal web view component of both implementations (and the tests' fake). */
export interface WebViewService {
  PortalWebView: ForwardRefExoticComponent<
    PortalWebViewProps & RefAttributes<WebViewHandle>
  >;
}
