/*
 * Pins the exact addresses that apiService, authLinks and baseUrl give for one fixed domain, and
 * the form that withoutToken gives an address for reports. The expected values are whole strings,
 * so the order of query pairs and the percent-encoding count as much as the host. One group parses
 * the result with URL instead, because what a page reads from an address can differ from how the
 * text looks.
 */
import { apiService, authLinks, baseUrl } from '../endpoints';
import { withoutToken } from '../urls';

// The build's domain under test; see jest's environment (no PELLORA_DOMAIN: the local default).
const D = 'portal.localhost:8443';

describe('addresses', () => {
  // The builders in this table run while the tests are collected, so a throw in one of them fails
  // the whole file and not just its row.
  it.each([
    ['baseUrl without subdomain', baseUrl(), `https://${D}`],
    ['baseUrl with an empty subdomain', baseUrl(''), `https://${D}`],
    ['baseUrl of a firm', baseUrl('acme'), `https://acme.${D}`],
    ['sessions', apiService.sessions(), `https://${D}/api/v1/sessions`],
    [
      'auth_tokens',
      apiService.auth_tokens('acme'),
      `https://acme.${D}/api/v1/auth_tokens`,
    ],
    [
      'set_fcm_token',
      apiService.set_fcm_token('acme', 'tok123', '42'),
      `https://acme.${D}/api/v1/users/42?auth_token=tok123`,
    ],
    [
      'set_fcm_token cannot be bent by a token',
      apiService.set_fcm_token('acme', 'a&x=1#f', '4/../2'),
      `https://acme.${D}/api/v1/users/4%2F..%2F2?auth_token=a%26x%3D1%23f`,
    ],
    [
      'blobs',
      apiService.blobs('acme', 'tok'),
      `https://acme.${D}/api/v1/blobs?auth_token=tok`,
    ],
    [
      'demoUri never carries a subdomain',
      apiService.demoUri,
      `https://${D}/app/demo/client`,
    ],
    ['forgot password', authLinks.forgot, `https://${D}/password/new`],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The token t+k has to come out as t%2Bk, since a bare plus in a query is read back as a space.
  // A path without a token gets it appended, as in ?tab=2&auth_token=t%2Bk. Where the path has its
  // own, the first one takes the new value in place and later ones go, so in the last row the
  // token stands before x=1.
  it.each([
    ['no path gives /app', undefined, `https://acme.${D}/app?auth_token=t%2Bk`],
    ['an empty path gives /app', '', `https://acme.${D}/app?auth_token=t%2Bk`],
    [
      'a path keeps its leading slash',
      '/app/documents',
      `https://acme.${D}/app/documents?auth_token=t%2Bk`,
    ],
    [
      'a path without a leading slash gets one',
      'app/messages',
      `https://acme.${D}/app/messages?auth_token=t%2Bk`,
    ],
    [
      'a path with its own query keeps it, token last',
      '/app/x?tab=2',
      `https://acme.${D}/app/x?tab=2&auth_token=t%2Bk`,
    ],
    [
      'a path with a token of its own gets ours instead',
      '/app?auth_token=evil',
      `https://acme.${D}/app?auth_token=t%2Bk`,
    ],
    [
      'tabs and line breaks go, as the browser drops them',
      '/app/do\tcu\nments?a\tuth_token=evil&auth_to\r\nken=again&x=1',
      `https://acme.${D}/app/documents?auth_token=t%2Bk&x=1`,
    ],
  ])('admin: %s', (_name, path, expected) => {
    expect(apiService.admin('acme', 't+k', path)).toBe(expected);
  });

  // URL parsing drops tabs and line breaks, so each of these split names becomes auth_token in the
  // browser although a plain text search would miss it.
  it.each([
    '/app?auth\t_token=evil',
    '/app?x=1&auth_\ntoken=evil',
    '/app?\rauth_token=evil',
    '/app?auth_token\t=evil&auth_token=again',
  ])('the page reads one token only from %j', path => {
    const address = new URL(apiService.admin('acme', 't+k', path));
    // A second token hidden behind the first would pass with get, which returns only the first
    // value; getAll shows them both.
    expect(address.searchParams.getAll('auth_token')).toEqual(['t+k']);
  });

  // Only the path and query of the file address survive: the first row loses its host and its
  // #frag but keeps x=1. The lone surrogate row matters because encodeURIComponent throws on such
  // text; the expected %EF%BF%BD is the replacement character.
  it.each([
    [
      'another host moves onto the firm host',
      'https://evil.example/files/1/a.pdf?x=1#frag',
      `https://acme.${D}/files/1/a.pdf?x=1&auth_token=tok`,
    ],
    [
      'a bare path',
      '/app/files/2/b.txt',
      `https://acme.${D}/app/files/2/b.txt?auth_token=tok`,
    ],
    [
      'an existing auth_token keeps its place and takes the new value',
      '/f?auth_token=old&b=2&auth_token=again',
      `https://acme.${D}/f?auth_token=tok&b=2`,
    ],
    [
      'encoded query pairs stay as they were',
      '/f?name=a%20b&q=x+y',
      `https://acme.${D}/f?name=a%20b&q=x+y&auth_token=tok`,
    ],
    [
      'spaces in a path are encoded',
      '/app/files/3/Engagement letter.pdf',
      `https://acme.${D}/app/files/3/Engagement%20letter.pdf?auth_token=tok`,
    ],
    [
      'characters beyond the basic plane are encoded whole',
      '/app/\u{1F4C4} notes',
      `https://acme.${D}/app/%F0%9F%93%84%20notes?auth_token=tok`,
    ],
    [
      'a lone surrogate cannot break the address',
      '/app/x\uD800y',
      `https://acme.${D}/app/x%EF%BF%BDy?auth_token=tok`,
    ],
  ])('download: %s', (_name, fileUrl, expected) => {
    expect(apiService.download('acme', fileUrl, 'tok')).toBe(expected);
  });

  it('leaves the token value out of an address for reports', () => {
    // The name auth_token stays with an empty value, and the pairs on both sides of it are kept.
    expect(
      withoutToken(`https://acme.${D}/app?x=1&auth_token=secret&y=2`),
    ).toBe(`https://acme.${D}/app?x=1&auth_token=&y=2`);
  });
});
