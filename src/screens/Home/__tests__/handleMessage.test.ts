import { switchBranch } from '@/app/navigation';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeCookies } from '@/platform/cookies/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeFiles } from '@/platform/files/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakeLinking } from '@/platform/linking/fake';
import { fakePushService } from '@/platform/push/fake';
import type { WebViewHandle } from '@/platform/webView';
import { handleMessage, type MessageContext } from '../handleMessage';

// A script address, which these tests refuse.
// eslint-disable-next-line no-script-url
const SCRIPT_URL = 'javascript:alert(1)';

jest.mock('@/app/navigation', () => ({ switchBranch: jest.fn() }));

const FIRM = 'https://acme.portal.localhost:8443';
const FIRM_PAGE = `${FIRM}/app?auth_token=session-token`;
const DEMO_BASE = 'https://portal.localhost:8443/app/demo/client';

const flush = () =>
  new Promise(resolve =>
    jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
  );

interface Harness {
  ctx: MessageContext;
  /** The screen operations the bridge used, in order. */
  calls: string[];
  handle: { [K in keyof WebViewHandle]: jest.Mock };
}

function harness(
  overrides: Partial<MessageContext> = {},
  mounted = true,
): Harness {
  const calls: string[] = [];
  const handle = {
    injectJavaScript: jest.fn(),
    goBack: jest.fn(),
    reload: jest.fn(),
  };
  const ctx: MessageContext = {
    isDemo: false,
    subdomain: 'acme',
    trustedOrigin: FIRM,
    setEnterPin: flag => calls.push(`enterPin ${flag}`),
    setWebview: flag => calls.push(`webview ${flag}`),
    setPreloaderVisible: visible => calls.push(`loader ${visible}`),
    getWebView: () => (mounted ? handle : null),
    openScanner: ref =>
      calls.push(
        ref === handle
          ? 'scanner with the web view'
          : 'scanner with something else',
      ),
    ...overrides,
  };
  return { ctx, calls, handle };
}

const send = (h: Harness, data: unknown, url = FIRM_PAGE) =>
  handleMessage(
    {
      nativeEvent: {
        data: typeof data === 'string' ? data : JSON.stringify(data),
        url,
      },
    },
    h.ctx,
  );

const reportTexts = () =>
  fakeErrorReporter.reports.map(r =>
    r instanceof Error ? r.message : JSON.stringify(r),
  );

beforeEach(() => {
  (switchBranch as jest.Mock).mockReset();
});

describe('signin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('asks for the PIN, hides the web view for 500 ms and stores the path for the next mount', async () => {
    const h = harness();
    await send(h, { type: 'signin', locationAfterSignIn: '/app/documents' });
    expect(h.calls).toEqual(['enterPin true', 'webview false']);
    expect(fakeKeyValueStore.snapshot()).toEqual({
      path_url: '/app/documents',
    });
    await jest.advanceTimersByTimeAsync(499);
    expect(h.calls).toEqual(['enterPin true', 'webview false']);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.calls).toEqual(['enterPin true', 'webview false', 'webview true']);
  });

  test.each([
    ['absent', {}],
    ['empty', { locationAfterSignIn: '' }],
    ['not text', { locationAfterSignIn: 42 }],
  ])('a location that is %s stores the empty path', async (_case, members) => {
    await send(harness(), { type: 'signin', ...members });
    expect(fakeKeyValueStore.log).toEqual([
      { op: 'set', key: 'path_url', value: '' },
    ]);
  });

  test('a failed write is reported; the remount still happens', async () => {
    const h = harness();
    const failure = new Error('store is locked');
    fakeKeyValueStore.failNext('set', failure);
    await send(h, { type: 'signin' });
    expect(fakeErrorReporter.reports).toEqual([failure]);
    await jest.advanceTimersByTimeAsync(500);
    expect(h.calls).toContain('webview true');
  });
});

describe('logout', () => {
  test('empties the store, then the cookies, then goes to the sign-in', async () => {
    fakeKeyValueStore.seed({
      auth_token: 't',
      pin_code: '1234',
      subdomain: 'acme',
      path_url: '/app/x',
    });
    (switchBranch as jest.Mock).mockImplementation(() => {
      // By the time the client is sent away, both are gone.
      expect(fakeKeyValueStore.snapshot()).toEqual({});
      expect(fakeCookies.clears).toBe(1);
    });
    await send(harness(), { type: 'logout' });
    expect(switchBranch).toHaveBeenCalledWith('Auth');
    expect(fakeKeyValueStore.log).toEqual([{ op: 'clear' }]);
  });

  test('a store that cannot be emptied stops the sign-out: cookies stay, no move', async () => {
    const failure = new Error('no access');
    fakeKeyValueStore.failNext('clear', failure);
    await send(harness(), { type: 'logout' });
    expect(fakeCookies.clears).toBe(0);
    expect(switchBranch).not.toHaveBeenCalled();
    expect(fakeErrorReporter.reports).toEqual([failure]);
  });

  test.each([
    ['the page session', () => fakeCookies.failNext(new Error('unreachable'))],
    [
      'the push token',
      () => {
        fakePushService.failures.deleteToken = new Error('unreachable');
      },
    ],
  ])(
    '%s that cannot be ended is reported, and the sign-in follows with the token given up',
    async (_case, fail) => {
      fail();
      await send(harness(), { type: 'logout' });
      expect(switchBranch).toHaveBeenCalledWith('Auth');
      expect(fakePushService.calls).toContain('deleteToken');
      expect(fakeErrorReporter.reports).toHaveLength(1);
    },
  );

  test('gives up the push token only once the store is empty', async () => {
    fakeKeyValueStore.failNext('clear', new Error('no access'));
    await send(harness(), { type: 'logout' });
    expect(fakePushService.deletedTokens).toEqual([]);
    await send(harness(), { type: 'logout' });
    expect(fakePushService.deletedTokens).toEqual(['fake-push-token']);
  });
});

describe('download', () => {
  test('fetches from the firm host with the stored token, under the loader until the viewer closes', async () => {
    fakeKeyValueStore.seed({ auth_token: 'tok en&1' });
    const h = harness();
    await send(h, {
      type: 'download',
      url: 'https://files.elsewhere.example/app/files/7/Tax%20return.pdf?v=2#top',
      name: 'Tax return.pdf',
    });
    await flush();
    expect(fakeFiles.downloads.map(d => [d.url, d.fileName])).toEqual([
      [
        `${FIRM}/app/files/7/Tax%20return.pdf?v=2&auth_token=tok%20en%261`,
        'Tax return.pdf',
      ],
    ]);
    expect(h.calls).toEqual(['loader true']);
    fakeFiles.dismissViewer();
    await flush();
    expect(h.calls).toEqual(['loader true', 'loader false']);
  });

  test('a token already in the file address is replaced, not repeated', async () => {
    fakeKeyValueStore.seed({ auth_token: 'mine' });
    await send(harness(), {
      type: 'download',
      url: '/app/files/1/a.pdf?auth_token=theirs&x=1',
      name: 'a.pdf',
    });
    await flush();
    expect(fakeFiles.downloads[0].url).toBe(
      `${FIRM}/app/files/1/a.pdf?auth_token=mine&x=1`,
    );
  });

  test('a failed download hides the loader and is neither shown nor reported', async () => {
    fakeKeyValueStore.seed({ auth_token: 't' });
    fakeFiles.downloadError = new Error('status 500');
    const h = harness();
    await send(h, {
      type: 'download',
      url: '/app/files/1/a.pdf',
      name: 'a.pdf',
    });
    await flush();
    expect(h.calls).toEqual(['loader true', 'loader false']);
    expect(fakeErrorReporter.reports).toEqual([]);
    expect(fakeAlert.alerts).toEqual([]);
  });

  test('without a file address nothing is fetched, and the fault is reported', async () => {
    const h = harness();
    await send(h, { type: 'download', name: 'a.pdf' });
    await flush();
    expect(fakeFiles.downloads).toEqual([]);
    expect(h.calls).toEqual([]);
    expect(reportTexts()).toEqual([
      'The page asked for a download without a file address',
    ]);
  });
});

describe('openTargetBlank', () => {
  test.each([
    ['the firm page', FIRM_PAGE],
    ['any other page', 'https://example.org/somewhere'],
  ])('from %s opens the address outside the app', async (_case, sender) => {
    await send(
      harness(),
      { type: 'openTargetBlank', url: 'https://example.org/' },
      sender,
    );
    await flush();
    expect(fakeLinking.opened).toEqual(['https://example.org/']);
  });

  test.each([
    ['mailto:office@acme.example', true],
    ['tel:+4930123456', true],
    ['http://example.org/', true],
    ['sms:+4930123456', false],
    ['intent://x/#Intent;scheme=evil;end', false],
    ['file:///data/data/app/secret', false],
    ['content://contacts/people', false],
    [SCRIPT_URL, false],
    ['/app/relative', false],
  ])('%s is opened: %s', async (url, opened) => {
    await send(harness(), {
      type: 'openTargetBlank',
      url: `${url}?auth_token=abc`,
    });
    await flush();
    if (opened) {
      expect(fakeLinking.opened).toEqual([`${url}?auth_token=abc`]);
      expect(fakeErrorReporter.reports).toEqual([]);
    } else {
      expect(fakeLinking.queried).toEqual([]);
      expect(fakeLinking.opened).toEqual([]);
      expect(reportTexts()).toHaveLength(1);
      expect(reportTexts()[0]).toMatch(
        /^Dropped a link to open outside the app: scheme ([a-z]+:|no scheme)$/,
      );
    }
  });
});

describe('scanDocument', () => {
  test('opens the scanner with the web view handle', async () => {
    const h = harness();
    await send(h, { type: 'scanDocument' });
    expect(h.calls).toEqual(['scanner with the web view']);
  });

  test('without a mounted web view: the error alert', async () => {
    const h = harness({}, false);
    await send(h, { type: 'scanDocument' });
    expect(h.calls).toEqual([]);
    expect(fakeAlert.alerts).toEqual([
      {
        title: 'Error',
        message: 'Something went wrong. Try again later.',
        buttons: [{ text: 'OK' }],
        options: undefined,
      },
    ]);
  });
});

describe('reload', () => {
  test('reloads the mounted web view', async () => {
    const h = harness();
    await send(h, { type: 'reload' });
    expect(h.handle.reload).toHaveBeenCalledTimes(1);
  });

  test('without a mounted web view nothing happens', async () => {
    await expect(
      send(harness({}, false), { type: 'reload' }),
    ).resolves.toBeUndefined();
  });
});

describe('injectedJavascriptError', () => {
  test.each([
    ['the firm page', FIRM_PAGE],
    ['any other page', 'https://example.org/'],
  ])('from %s is reported', async (_case, sender) => {
    await send(
      harness(),
      { type: 'injectedJavascriptError', error: {} },
      sender,
    );
    expect(reportTexts()).toEqual(['Injected page script failed: {}']);
  });

  test('a session token in the failure is cut out', async () => {
    await send(harness(), {
      type: 'injectedJavascriptError',
      error: { at: `${FIRM}/app?auth_token=session-token&x=1` },
    });
    expect(reportTexts()[0]).not.toContain('session-token');
    expect(reportTexts()[0]).toContain(`${FIRM}/app?auth_token=&x=1`);
  });

  test('only the token goes: the JSON text after it stays', async () => {
    await send(harness(), {
      type: 'injectedJavascriptError',
      error: { at: `${FIRM}/app?auth_token=session-token`, line: 3 },
    });
    expect(reportTexts()).toEqual([
      `Injected page script failed: {"at":"${FIRM}/app?auth_token=","line":3}`,
    ]);
  });
});

describe('messages that are ignored', () => {
  test.each([
    ['text that is not JSON', 'not json'],
    ['empty text', ''],
    ['cut-off JSON', '{"type":"logout"'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"type":"logout"}]'],
    ['a JSON text', '"logout"'],
    ['an object without a type', '{"url":"https://example.org/"}'],
    ['a type that is not text', '{"type":1}'],
    ['an unknown type', '{"type":"somethingElse"}'],
    ['a type differing in case', '{"type":"Logout"}'],
  ])('%s: nothing happens and nothing is reported', async (_case, data) => {
    fakeKeyValueStore.seed({ auth_token: 't' });
    const h = harness();
    await send(h, data);
    await flush();
    expect(h.calls).toEqual([]);
    expect(fakeKeyValueStore.snapshot()).toEqual({ auth_token: 't' });
    expect(fakeKeyValueStore.log).toEqual([]);
    expect(fakeErrorReporter.reports).toEqual([]);
    expect(fakeLinking.queried).toEqual([]);
  });
});

describe('messages from pages other than the firm', () => {
  const actions = [
    { type: 'signin', locationAfterSignIn: '/app/secret-path' },
    { type: 'logout' },
    { type: 'download', url: '/app/files/1/secret.pdf', name: 'secret.pdf' },
    { type: 'scanDocument' },
    { type: 'reload' },
  ];
  const senders = [
    [
      'another firm',
      'https://birch.portal.localhost:8443/app',
      'https://birch.portal.localhost:8443',
    ],
    [
      'the bare portal host',
      'https://portal.localhost:8443/app',
      'https://portal.localhost:8443',
    ],
    [
      'an outside site',
      'https://evil.example/page?auth_token=stolen',
      'https://evil.example',
    ],
    [
      'the firm host over http',
      'http://acme.portal.localhost:8443/app',
      'http://acme.portal.localhost:8443',
    ],
    ['an HTML text page', 'about:srcdoc', 'about:srcdoc'],
  ];
  const cases = actions.flatMap(action =>
    senders.map(
      ([name, url, origin]) =>
        [action.type, name, action, url, origin] as const,
    ),
  );

  test.each(cases)(
    '"%s" from %s is dropped and reported by type and origin only',
    async (type, _name, action, url, origin) => {
      fakeKeyValueStore.seed({ auth_token: 't', pin_code: '1234' });
      const h = harness();
      await send(h, action, url);
      await flush();
      expect(h.calls).toEqual([]);
      expect(h.handle.reload).not.toHaveBeenCalled();
      expect(fakeKeyValueStore.snapshot()).toEqual({
        auth_token: 't',
        pin_code: '1234',
      });
      expect(fakeCookies.clears).toBe(0);
      expect(fakeFiles.downloads).toEqual([]);
      expect(reportTexts()).toEqual([
        `Dropped the page message "${type}" from ${origin}`,
      ]);
    },
  );

  test('before the firm is known every page counts as foreign', async () => {
    const h = harness({ trustedOrigin: null });
    await send(h, { type: 'reload' });
    expect(h.handle.reload).not.toHaveBeenCalled();
    expect(reportTexts()).toEqual([
      `Dropped the page message "reload" from ${FIRM}`,
    ]);
  });
});

describe('demo build', () => {
  const demo = {
    isDemo: true,
    subdomain: null,
    trustedOrigin: 'https://portal.localhost:8443',
  };

  test.each([
    ['the demo page shown from its HTML text', 'about:srcdoc'],
    ['a later demo page', 'https://portal.localhost:8443/app/demo/page2'],
    ['the demo page at its own address', DEMO_BASE],
  ])('%s may reload', async (_case, sender) => {
    const h = harness(demo);
    await send(h, { type: 'reload' }, sender);
    expect(h.handle.reload).toHaveBeenCalledTimes(1);
  });

  test('a firm page may not', async () => {
    const h = harness(demo);
    await send(h, { type: 'reload' }, FIRM_PAGE);
    expect(h.handle.reload).not.toHaveBeenCalled();
    expect(reportTexts()).toEqual([
      `Dropped the page message "reload" from ${FIRM}`,
    ]);
  });
});
