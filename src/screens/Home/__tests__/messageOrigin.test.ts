import { describeSender, isTrustedSender, originOf } from '../messageOrigin';

describe('originOf', () => {
  test.each([
    [
      'https://acme.portal.localhost:8443/app?auth_token=t',
      'https://acme.portal.localhost:8443',
    ],
    [
      'HTTPS://ACME.Portal.localhost:8443/',
      'https://acme.portal.localhost:8443',
    ],
    ['https://acme.example.com:443/x', 'https://acme.example.com'],
    ['http://acme.example.com:80', 'http://acme.example.com'],
    ['https://user:pw@acme.example.com/x', 'https://acme.example.com'],
    ['https://acme.example.com@evil.example/x', 'https://evil.example'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['https:\\\\evil.example\\app', 'https://evil.example'],
    ['/app/documents', null],
    ['about:srcdoc', null],
    // eslint-disable-next-line no-script-url
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['', null],
  ])('%s', (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });
});

describe('isTrustedSender', () => {
  const firm = { origin: 'https://acme.portal.localhost:8443', isDemo: false };
  const demo = {
    origin: 'https://portal.localhost:8443/app/demo/client',
    isDemo: true,
  };

  test.each([
    [
      'a firm page',
      firm,
      'https://acme.portal.localhost:8443/app/documents',
      true,
    ],
    [
      'a firm page with the default port written out',
      { ...firm, origin: 'https://acme.example.com' },
      'https://acme.example.com:443/app',
      true,
    ],
    ['another firm', firm, 'https://birch.portal.localhost:8443/app', false],
    ['the bare portal host', firm, 'https://portal.localhost:8443/app', false],
    ['plain http', firm, 'http://acme.portal.localhost:8443/app', false],
    ['another port', firm, 'https://acme.portal.localhost:9443/app', false],
    [
      'a look-alike host',
      firm,
      'https://acme.portal.localhost:8443.evil.example/app',
      false,
    ],
    [
      'user information naming the firm',
      firm,
      'https://acme.portal.localhost:8443@evil.example/app',
      false,
    ],
    ['an HTML text page outside a demo build', firm, 'about:srcdoc', false],
    ['no address', firm, undefined, false],
    [
      'no trusted origin yet',
      { origin: null, isDemo: false },
      'https://acme.portal.localhost:8443/app',
      false,
    ],
    [
      'the demo page',
      demo,
      'https://portal.localhost:8443/app/demo/page2',
      true,
    ],
    ['the demo page shown from its HTML text', demo, 'about:srcdoc', true],
    [
      'a firm page in a demo build',
      demo,
      'https://acme.portal.localhost:8443/app',
      false,
    ],
    [
      'an HTML text page in a demo build without a demo page',
      { origin: null, isDemo: true },
      'about:srcdoc',
      false,
    ],
  ])('%s', (_case, trusted, sender, expected) => {
    expect(isTrustedSender(sender, trusted)).toBe(expected);
  });
});

describe('describeSender', () => {
  test.each([
    ['https://evil.example/steal?auth_token=secret#x', 'https://evil.example'],
    ['about:srcdoc', 'about:srcdoc'],
    ['not an address secret', 'an unknown origin'],
  ])('names %s by its origin only', (sender, expected) => {
    expect(describeSender(sender)).toBe(expected);
  });
});
