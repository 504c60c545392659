import { apiService, baseUrl } from '@/api/endpoints';
import { isEmpty } from '@/api/isEmpty';
import type { PortalWebViewSource } from '@/platform/webView';
import type { PageSources } from '@/platform/webView/pageBridge';

/** The parts of the portal screen's state that decide what its web view shows. */
export interface SourceState {
  subdomain: string | null;
  auth_token: string | null;
  path_url: string | null;
  demoPageHtml: string | null;
  demoPageBaseUrl: string | null;
  urlToLoadAfterRelogin: string | null;
}

/** Nothing read and nothing loaded yet: the portal screen's start. */
export const EMPTY_SOURCE_STATE: SourceState = {
  subdomain: null,
  auth_token: null,
  path_url: null,
  demoPageHtml: null,
  demoPageBaseUrl: null,
  urlToLoadAfterRelogin: null,
};

/**
 * What the web view loads: the firm's portal page at `path_url` ("app" when empty) with the session
 * token; in a demo build the page of the last demo sign-in when there is one, else the demo HTML.
 */
export function getWebViewSource(
  state: SourceState,
  isDemo: boolean,
): PortalWebViewSource {
  if (isDemo) {
    if (state.urlToLoadAfterRelogin) {
      return { uri: state.urlToLoadAfterRelogin };
    }
    return {
      html: state.demoPageHtml ?? '',
      baseUrl: state.demoPageBaseUrl ?? '',
    };
  }
  return {
    uri: apiService.admin(
      state.subdomain ?? '',
      state.auth_token ?? '',
      state.path_url,
    ),
  };
}

/** Whether the web view may be mounted: a stored session (and the store's `webview` flag), or a demo page. */
export function canShowWebView(
  state: SourceState,
  webviewFlag: boolean,
): boolean {
  return (
    (webviewFlag && !isEmpty(state.subdomain) && !isEmpty(state.auth_token)) ||
    (state.demoPageHtml !== null && state.demoPageBaseUrl !== null)
  );
}

/** Where the screen's pages come from, for `trustedOrigin`: the firm's host once a firm is stored. */
export function pageSources(state: SourceState): PageSources {
  return {
    firmUrl: isEmpty(state.subdomain) ? null : baseUrl(state.subdomain ?? ''),
    demoPageBaseUrl: state.demoPageBaseUrl,
  };
}
