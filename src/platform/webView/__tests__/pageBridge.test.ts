import {
  describeSender,
  isFramePageOrigin,
  isPortalOrigin,
  isTrustedSender,
  originOf,
  portalFileName,
  readPageMessage,
  trustedOrigin,
  verifiedUrl,
} from '../pageBridge';

const DOMAIN = 'portal.localhost:8443';
const APP = 'https://app.portal.localhost:8443';
const FIRM = 'https://acme.portal.localhost:8443';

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

describe('isPortalOrigin', () => {
  test.each([
    ['the bare portal host', 'https://portal.localhost:8443', DOMAIN, true],
    ['a firm', FIRM, DOMAIN, true],
    [
      'a firm written in capitals',
      'https://ACME.portal.localhost:8443',
      DOMAIN,
      true,
    ],
    ['the app itself', APP, DOMAIN, false],
    ['plain http', 'http://acme.portal.localhost:8443', DOMAIN, false],
    ['another port', 'https://acme.portal.localhost:9443', DOMAIN, false],
    [
      'two labels below the domain',
      'https://a.b.portal.localhost:8443',
      DOMAIN,
      false,
    ],
    ['a look-alike host', 'https://evilportal.localhost:8443', DOMAIN, false],
    [
      'a label with a character no host name has',
      'https://ac_me.portal.localhost:8443',
      DOMAIN,
      false,
    ],
    ['the opaque origin of a sandboxed page', 'null', DOMAIN, false],
    [
      'a default port in the domain',
      'https://acme.example.com',
      'example.com:443',
      true,
    ],
  ])('%s', (_case, origin, domain, expected) => {
    expect(isPortalOrigin(origin, APP, domain)).toBe(expected);
  });
});

describe('isFramePageOrigin', () => {
  test.each([
    ['a firm page', FIRM, false, true],
    ['a firm page while the frame shows HTML text', FIRM, true, true],
    [
      'the app origin while the frame shows HTML text (the demo page)',
      APP,
      true,
      true,
    ],
    ['the app origin while the frame shows an address', APP, false, false],
    ['a foreign page', 'https://evil.example', false, false],
  ])('%s', (_case, origin, showingHtml, expected) => {
    expect(isFramePageOrigin(origin, APP, showingHtml, DOMAIN)).toBe(expected);
  });
});

describe('verifiedUrl', () => {
  test.each([
    [
      'an address on the sender origin',
      `${FIRM}/app/documents?q=1`,
      FIRM,
      `${FIRM}/app/documents?q=1`,
    ],
    [
      'an address on another origin',
      'https://birch.portal.localhost:8443/app',
      FIRM,
      `${FIRM}/`,
    ],
    [
      'user information naming the sender',
      `${FIRM}@evil.example/app`,
      FIRM,
      `${FIRM}/`,
    ],
    ['no address', undefined, FIRM, `${FIRM}/`],
    ['a number', 42, FIRM, `${FIRM}/`],
    ['about:srcdoc from the app origin', 'about:srcdoc', APP, 'about:srcdoc'],
    ['about:srcdoc from a portal origin', 'about:srcdoc', FIRM, `${FIRM}/`],
  ])('%s', (_case, claimed, origin, expected) => {
    expect(verifiedUrl(claimed, origin, APP)).toBe(expected);
  });
});

describe('portalFileName', () => {
  test.each([
    [
      'a firm file',
      `${FIRM}/app/files/1/Engagement%20letter.pdf`,
      'Engagement letter.pdf',
    ],
    [
      'a firm file with a query',
      `${FIRM}/app/files/2/Checklist.txt?auth_token=t#top`,
      'Checklist.txt',
    ],
    ['a name in parts', `${FIRM}/app/files/3/a/b.png`, 'b.png'],
    [
      'a name that is not valid percent-encoding',
      `${FIRM}/app/files/4/100%.txt`,
      '100%.txt',
    ],
    ['a portal page', `${FIRM}/app/documents`, null],
    ['the files route without a name', `${FIRM}/app/files/1/`, null],
    ['an id that is no number', `${FIRM}/app/files/x/a.pdf`, null],
    [
      'a file route on a foreign host',
      'https://evil.example/app/files/1/a.pdf',
      null,
    ],
    ['a file route on the app host', `${APP}/app/files/1/a.pdf`, null],
    ['a relative path', '/app/files/1/a.pdf', null],
    ['no address', null, null],
  ])('%s', (_case, address, expected) => {
    expect(portalFileName(address, APP, DOMAIN)).toBe(expected);
  });
});

describe('trustedOrigin', () => {
  const sources = {
    firmUrl: FIRM,
    demoPageBaseUrl: 'https://portal.localhost:8443/app/demo/client',
  };
  test.each([
    ['the firm host', sources, false, FIRM],
    ['none without a firm', { ...sources, firmUrl: null }, false, null],
    [
      'the demo page host in a demo build',
      sources,
      true,
      'https://portal.localhost:8443',
    ],
    [
      'none in a demo build before the demo page came',
      { ...sources, demoPageBaseUrl: null },
      true,
      null,
    ],
  ])('%s', (_case, given, isDemo, expected) => {
    expect(trustedOrigin(given, isDemo)).toBe(expected);
  });
});

describe('readPageMessage', () => {
  const state = {
    url: `${FIRM}/app`,
    title: 'Home',
    status: 200,
    canGoBack: true,
  };
  test.each([
    [
      'ready',
      { pellora: 'page', kind: 'ready', ...state },
      { pellora: 'page', kind: 'ready', ...state },
    ],
    [
      'load with mistyped members',
      {
        pellora: 'page',
        kind: 'load',
        url: 7,
        title: null,
        status: '404',
        canGoBack: 'yes',
      },
      {
        pellora: 'page',
        kind: 'load',
        url: '',
        title: '',
        status: 200,
        canGoBack: false,
      },
    ],
    [
      'history',
      {
        pellora: 'page',
        kind: 'history',
        url: `${FIRM}/app#x`,
        canGoBack: true,
        title: 'extra',
      },
      {
        pellora: 'page',
        kind: 'history',
        url: `${FIRM}/app#x`,
        canGoBack: true,
      },
    ],
    [
      'message',
      {
        pellora: 'page',
        kind: 'message',
        data: '{"type":"reload"}',
        url: `${FIRM}/app`,
      },
      {
        pellora: 'page',
        kind: 'message',
        data: '{"type":"reload"}',
        url: `${FIRM}/app`,
      },
    ],
    [
      'message without its text',
      { pellora: 'page', kind: 'message', data: { type: 'reload' } },
      null,
    ],
    [
      'navigate',
      {
        pellora: 'page',
        kind: 'navigate',
        url: `${FIRM}/app/documents`,
        id: '3',
      },
      {
        pellora: 'page',
        kind: 'navigate',
        url: `${FIRM}/app/documents`,
        id: '3',
      },
    ],
    [
      'navigate without an id',
      { pellora: 'page', kind: 'navigate', url: `${FIRM}/app` },
      null,
    ],
    ['an unknown kind', { pellora: 'page', kind: 'eval', script: 'x' }, null],
    ['an app message', { pellora: 'app', kind: 'reload' }, null],
    ['text', '{"pellora":"page","kind":"ready"}', null],
    ['null', null, null],
  ])('%s', (_case, data, expected) => {
    expect(readPageMessage(data)).toEqual(expected);
  });
});
