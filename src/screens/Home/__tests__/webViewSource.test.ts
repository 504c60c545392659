/*
 * Checks three decisions made from one screen state: what the web view loads, whether it may be
 * mounted, and which origin's pages are trusted. The cases are tables of plain state objects,
 * derived by spreading a few base states and overriding single fields, so nothing is rendered or
 * read from storage. The expected addresses are written out in full, which also pins the address
 * building and the emptiness check that these functions rely on.
 */
import { trustedOrigin } from '@/platform/webView/pageBridge';
import {
  canShowWebView,
  EMPTY_SOURCE_STATE,
  getWebViewSource,
  pageSources,
  type SourceState,
} from '../webViewSource';

const empty: SourceState = EMPTY_SOURCE_STATE;
/**
 * The "&" in the token is deliberate: unescaped it would end the query value, so the addresses
 * below must carry `tok%261`.
 */
const signedIn: SourceState = {
  ...empty,
  subdomain: 'acme',
  auth_token: 'tok&1',
};
/**
 * Has no sub-domain or token, so a case that passes with it rests on the demo fields alone.
 */
const demo: SourceState = {
  ...empty,
  demoPageHtml: '<p>demo</p>',
  demoPageBaseUrl: 'https://portal.localhost:8443/app/demo/client',
};

describe('getWebViewSource', () => {
  test.each([
    [
      'no stored path',
      signedIn,
      'https://acme.portal.localhost:8443/app?auth_token=tok%261',
    ],
    [
      'an empty stored path',
      { ...signedIn, path_url: '' },
      'https://acme.portal.localhost:8443/app?auth_token=tok%261',
    ],
    [
      'a stored path',
      { ...signedIn, path_url: '/app/messages' },
      'https://acme.portal.localhost:8443/app/messages?auth_token=tok%261',
    ],
    [
      'a path without its slash',
      { ...signedIn, path_url: 'app/documents' },
      'https://acme.portal.localhost:8443/app/documents?auth_token=tok%261',
    ],
  ])('firm portal, %s', (_case, state, uri) => {
    expect(getWebViewSource(state, false)).toEqual({ uri });
  });

  test('demo build: the demo HTML with its base address', () => {
    expect(getWebViewSource(demo, true)).toEqual({
      html: '<p>demo</p>',
      baseUrl: 'https://portal.localhost:8443/app/demo/client',
    });
  });

  test('demo build: the page of the last demo sign-in wins over the HTML', () => {
    // Both demo sources are set here, so the result depends on the sign-in page being checked
    // first.
    const state = {
      ...demo,
      urlToLoadAfterRelogin: 'https://portal.localhost:8443/app/demo/page2',
    };
    expect(getWebViewSource(state, true)).toEqual({
      uri: 'https://portal.localhost:8443/app/demo/page2',
    });
  });
});

describe('canShowWebView', () => {
  // The flag gates only the stored session: `signedIn` with false gives false, while `demo` with
  // false still gives true. The texts "null" and "undefined" count as no value.
  test.each([
    ['a stored session', signedIn, true, true],
    [
      'a stored session while the store hides the web view',
      signedIn,
      false,
      false,
    ],
    ['no sub-domain', { ...signedIn, subdomain: null }, true, false],
    [
      'a token stored as "null"',
      { ...signedIn, auth_token: 'null' },
      true,
      false,
    ],
    [
      'a sub-domain stored as "undefined"',
      { ...signedIn, subdomain: 'undefined' },
      true,
      false,
    ],
    ['an empty token', { ...signedIn, auth_token: '' }, true, false],
    ['the demo page', demo, true, true],
    ['the demo page, whatever the store flag', demo, false, true],
    [
      'demo HTML without its base address',
      { ...demo, demoPageBaseUrl: null },
      true,
      false,
    ],
    ['nothing', empty, true, false],
  ])('%s', (_case, state, flag, expected) => {
    expect(canShowWebView(state, flag)).toBe(expected);
  });
});

describe('trustedOrigin of the screen state', () => {
  // An origin keeps the port but drops the path. With firm and demo page both present, the demo
  // flag decides; a demo build without its page yields null rather than falling back to the firm
  // host.
  test.each([
    ['the firm host', signedIn, false, 'https://acme.portal.localhost:8443'],
    ['none without a sub-domain', empty, false, null],
    [
      'none for a sub-domain stored as "null"',
      { ...signedIn, subdomain: 'null' },
      false,
      null,
    ],
    [
      'the demo page host in a demo build',
      { ...signedIn, ...demo },
      true,
      'https://portal.localhost:8443',
    ],
    ['none in a demo build before the demo page came', signedIn, true, null],
  ])('%s', (_case, state, isDemo, expected) => {
    expect(trustedOrigin(pageSources(state), isDemo)).toBe(expected);
  });
});
