import { firmOrigin } from '../firmOrigin';

const APP = 'https://app.portal.localhost:8443';
const DOMAIN = 'portal.localhost:8443';

describe('the firm host of an address the portal frame opens', () => {
  it.each([
    [
      'a firm page with its token',
      'https://acme.portal.localhost:8443/app?auth_token=t',
      'https://acme.portal.localhost:8443',
    ],
    [
      'upper case and a file path',
      'HTTPS://Acme.Portal.Localhost:8443/app/files/1/a.pdf',
      'https://acme.portal.localhost:8443',
    ],
    [
      'the bare portal host (no firm)',
      'https://portal.localhost:8443/app',
      null,
    ],
    ["the app's own host", `${APP}/`, null],
    ['another port', 'https://acme.portal.localhost:9443/app', null],
    ['plain http', 'http://acme.portal.localhost:8443/app', null],
    ['two labels below the domain', 'https://a.b.portal.localhost:8443/', null],
    ['another site', 'https://acme.example.test/app', null],
    [
      'user information before the host',
      'https://acme.portal.localhost:8443@evil.test/',
      null,
    ],
    ['no address', undefined, null],
    ['an HTML text frame', 'about:srcdoc', null],
  ])('%s', (_case, address, expected) => {
    expect(firmOrigin(address, APP, DOMAIN)).toBe(expected);
  });
});
