/*
 * Runs tables of addresses through the scheme rules that decide what may leave the app and what
 * the web view may load. The two rules have opposite defaults: leaving needs a listed scheme,
 * while the web view accepts whatever is not refused. An address without a scheme, or with
 * "content:" or "sms:", therefore fails the first and passes the second.
 */
import {
  describeScheme,
  mayLoadInWebView,
  mayOpenOutside,
  schemeOf,
} from '../schemes';

// A script address, which these tests refuse.
// eslint-disable-next-line no-script-url
const SCRIPT_URL = 'javascript:alert(1)';

describe('schemes', () => {
  // address, opened outside the app, loaded in the web view
  it.each([
    ['https://example.org/a', true, true],
    ['HTTP://example.org/', true, true],
    ['mailto:office@acme.example', true, true],
    ['tel:+4930123456', true, true],
    ['sms:+4930123456', false, true],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///etc/hosts', false, false],
    ['content://com.android.contacts/contacts', false, true],
    [SCRIPT_URL, false, false],
    [` ${SCRIPT_URL}`, false, false],
    [SCRIPT_URL.toUpperCase(), false, false],
    ['java\tscript:alert(1)', false, false],
    [`\u0001${SCRIPT_URL}`, false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['about:blank', false, true],
    ['/app/documents', false, true],
    ['', false, true],
  ])('%j: outside %s, web view %s', (address, outside, webView) => {
    expect(mayOpenOutside(address)).toBe(outside);
    expect(mayLoadInWebView(address)).toBe(webView);
  });

  // A scheme has to begin with a letter, so "1http:" gives null; "Intent:" comes back in lower
  // case, the form the rule sets are written in.
  it.each([
    ['https://x/?auth_token=abc', 'https:'],
    ['Intent://x#Intent;end', 'intent:'],
    ['/relative', null],
    ['1http://x', null],
  ])('schemeOf(%j) is %j', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
  });

  it('names an address by its scheme only', () => {
    // The path and the token must not show up in the name.
    expect(describeScheme('intent://secret/path?auth_token=abc')).toBe(
      'intent:',
    );
    expect(describeScheme('no-scheme/secret')).toBe('no scheme');
  });
});
