import {
  type FrameEvents,
  type FrameHost,
  FrameState,
  LOAD_FAILURE,
  READY_GRACE_MS,
} from '../frameState';

const DOMAIN = 'portal.localhost:8443';
const APP = 'https://app.portal.localhost:8443';
const FIRM = 'https://acme.portal.localhost:8443';
const HOME = `${FIRM}/app?auth_token=t`;
const FILE = `${FIRM}/app/files/1/Engagement%20letter.pdf`;

interface Options {
  /** The source's address; null for an HTML text. */
  source?: string | null;
  /** The screen's answer to a navigation. */
  allow?: boolean;
  /** Whether the frame has a window to post to. */
  frameWindow?: boolean;
  injected?: string;
}

/** A frame state whose host and screen write everything they are asked into one log. */
function harness({
  source = HOME,
  allow = true,
  frameWindow = true,
  injected,
}: Options = {}) {
  const log: unknown[][] = [];
  const events: FrameEvents = {
    injectedJavaScript: injected,
    onLoadStart: () => log.push(['loadStart']),
    onLoad: e => log.push(['load', e.nativeEvent]),
    onError: e => log.push(['error', e.nativeEvent]),
    onHttpError: e => log.push(['httpError', e.nativeEvent]),
    onShouldStartLoadWithRequest: request => {
      log.push(['shouldStart', request.url]);
      return allow;
    },
    onNavigationStateChange: nav => log.push(['nav', nav]),
    onMessage: e => log.push(['message', e.nativeEvent]),
  };
  const host: FrameHost = {
    events: () => events,
    post: (message, origin) => {
      log.push(['post', message, origin]);
      return frameWindow;
    },
    replaceFrame: src => log.push(['replaceFrame', src]),
    stepTabBack: () => log.push(['tabBack']),
  };
  const frame = new FrameState(
    host,
    { appOrigin: APP, domain: DOMAIN },
    source,
  );
  return {
    frame,
    /** The log since the last call. */
    take: () => log.splice(0),
    /** The page at `url` says `ready` (from the url's origin unless told otherwise). */
    ready(url: string, members: Record<string, unknown> = {}, origin = FIRM) {
      frame.receive(
        {
          pellora: 'page',
          kind: 'ready',
          url,
          title: 'Page',
          status: 200,
          canGoBack: false,
          ...members,
        },
        origin,
        false,
      );
    },
    navigate(url: string, id = '1') {
      frame.receive(
        { pellora: 'page', kind: 'navigate', url, id },
        FIRM,
        false,
      );
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a document that never says ready', () => {
  // Each case: how the document came, and what the screen hears once the grace has passed.
  test.each([
    [
      'a page of the source that has no host (a refused frame, a network error)',
      (h: ReturnType<typeof harness>) => h.frame.start(),
      HOME,
      [
        ['error', { ...LOAD_FAILURE, url: '' }],
        ['nav', { canGoBack: false, url: '' }],
      ],
    ],
    [
      'a portal page the app navigated to',
      (h: ReturnType<typeof harness>) => {
        h.ready(HOME);
        h.frame.frameLoaded();
        h.navigate(`${FIRM}/app/documents`);
      },
      HOME,
      [
        ['error', { ...LOAD_FAILURE, url: `${FIRM}/app/documents` }],
        ['nav', { canGoBack: true, url: `${FIRM}/app/documents` }],
      ],
    ],
    [
      'a portal file the app navigated to',
      (h: ReturnType<typeof harness>) => {
        h.ready(HOME);
        h.frame.frameLoaded();
        h.navigate(FILE);
      },
      HOME,
      [
        ['load', { title: 'Engagement letter.pdf', url: FILE }],
        ['nav', { canGoBack: true, url: FILE }],
      ],
    ],
    [
      'a portal file as the source',
      (h: ReturnType<typeof harness>) => h.frame.start(),
      `${FILE}?auth_token=t`,
      [
        [
          'load',
          { title: 'Engagement letter.pdf', url: `${FILE}?auth_token=t` },
        ],
        ['nav', { canGoBack: false, url: `${FILE}?auth_token=t` }],
      ],
    ],
    [
      'a file route on a foreign host',
      (h: ReturnType<typeof harness>) => {
        h.ready(HOME);
        h.frame.frameLoaded();
        h.navigate('https://evil.example/app/files/1/a.pdf');
      },
      HOME,
      [
        [
          'error',
          { ...LOAD_FAILURE, url: 'https://evil.example/app/files/1/a.pdf' },
        ],
        [
          'nav',
          { canGoBack: true, url: 'https://evil.example/app/files/1/a.pdf' },
        ],
      ],
    ],
  ])('%s', (_case, arrive, source, expected) => {
    const h = harness({ source });
    arrive(h);
    h.take();
    h.frame.frameLoaded();
    jest.advanceTimersByTime(READY_GRACE_MS - 1);
    expect(h.take()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.take()).toEqual(expected);
  });

  test.each([
    ['before the load event', true],
    ['late, within the grace', false],
  ])('a ready %s settles the load: no error', (_case, readyFirst) => {
    const h = harness();
    h.frame.start();
    if (readyFirst) {
      h.ready(HOME);
      h.frame.frameLoaded();
    } else {
      h.frame.frameLoaded();
      jest.advanceTimersByTime(READY_GRACE_MS - 1);
      h.ready(HOME);
    }
    jest.advanceTimersByTime(READY_GRACE_MS * 2);
    expect(h.take().filter(([what]) => what === 'error')).toEqual([]);
  });

  test('going away stops the grace', () => {
    const h = harness();
    h.frame.frameLoaded();
    h.frame.dispose();
    jest.advanceTimersByTime(READY_GRACE_MS);
    expect(h.take()).toEqual([]);
  });
});

describe('the host messages', () => {
  test('ready: a load start the app did not see, the injected script, an HTTP error, the history', () => {
    const h = harness({ injected: 'page script' });
    h.ready(`${FIRM}/app/broken`, { status: 500, canGoBack: true });
    expect(h.take()).toEqual([
      ['loadStart'],
      ['post', { pellora: 'app', kind: 'inject', script: 'page script' }, FIRM],
      ['httpError', { statusCode: 500, url: `${FIRM}/app/broken` }],
      ['nav', { canGoBack: true, url: `${FIRM}/app/broken` }],
    ]);
  });

  test('load, history and message reach the screen with the verified address', () => {
    const h = harness();
    h.ready(HOME);
    h.take();
    const other = 'https://birch.portal.localhost:8443/app';
    h.frame.receive(
      {
        pellora: 'page',
        kind: 'load',
        url: HOME,
        title: 'Acme',
        canGoBack: true,
      },
      FIRM,
      false,
    );
    h.frame.receive(
      { pellora: 'page', kind: 'history', url: `${HOME}#x`, canGoBack: true },
      FIRM,
      false,
    );
    h.frame.receive(
      {
        pellora: 'page',
        kind: 'message',
        data: '{"type":"reload"}',
        url: other,
      },
      FIRM,
      false,
    );
    expect(h.take()).toEqual([
      ['load', { title: 'Acme', url: HOME }],
      ['nav', { canGoBack: true, url: HOME }],
      ['nav', { canGoBack: true, url: `${HOME}#x` }],
      ['message', { data: '{"type":"reload"}', url: `${FIRM}/` }],
    ]);
  });

  test.each([
    ['a foreign origin', 'https://evil.example', false],
    ['the app origin while the frame shows an address', APP, false],
    [
      'plain http on the portal domain',
      'http://acme.portal.localhost:8443',
      false,
    ],
  ])('messages from %s are dropped', (_case, origin, showingHtml) => {
    const h = harness();
    h.frame.receive(
      { pellora: 'page', kind: 'message', data: 'x', url: `${origin}/` },
      origin,
      showingHtml,
    );
    h.ready(`${origin}/`, {}, origin);
    expect(h.take()).toEqual([]);
  });

  test('the demo page shown from its HTML text is heard on the app origin', () => {
    const h = harness({ source: null });
    h.frame.receive(
      { pellora: 'page', kind: 'message', data: 'x', url: 'about:srcdoc' },
      APP,
      true,
    );
    expect(h.take()).toEqual([['message', { data: 'x', url: 'about:srcdoc' }]]);
  });

  test.each([
    ['allowed', true, true, true],
    ['refused by the screen', false, true, false],
    ['without a frame window', true, false, false],
  ])('navigate, %s', (_case, allow, frameWindow, goes) => {
    const h = harness({ allow, frameWindow });
    h.ready(HOME);
    h.take();
    h.navigate(`${FIRM}/app/documents`, '7');
    const allowMessage = {
      pellora: 'app',
      kind: 'allow',
      id: '7',
      url: `${FIRM}/app/documents`,
    };
    expect(h.take()).toEqual([
      ['shouldStart', `${FIRM}/app/documents`],
      ...(allow ? [['post', allowMessage, FIRM]] : []),
      ...(goes ? [['loadStart']] : []),
    ]);
  });
});

describe('the handle', () => {
  test('scripts and steps go to the page that said ready last', () => {
    const h = harness();
    h.frame.injectJavaScript('before');
    h.ready(HOME, { canGoBack: true });
    h.take();
    h.frame.injectJavaScript('now');
    h.frame.goBack();
    h.frame.reload();
    expect(h.take()).toEqual([
      ['post', { pellora: 'app', kind: 'run', script: 'now' }, FIRM],
      ['post', { pellora: 'app', kind: 'goBack' }, FIRM],
      ['loadStart'],
      ['post', { pellora: 'app', kind: 'reload' }, FIRM],
      ['loadStart'],
    ]);
  });

  test('goBack does nothing without history', () => {
    const h = harness();
    h.ready(HOME, { canGoBack: false });
    h.take();
    h.frame.goBack();
    expect(h.take()).toEqual([]);
  });

  test.each([
    ['a failed page', `${FIRM}/app/documents`],
    ['a file', FILE],
  ])(
    'from %s without a host, back steps the tab and reload loads it again',
    (_case, target) => {
      const h = harness();
      h.ready(HOME);
      h.frame.frameLoaded();
      h.navigate(target);
      h.frame.frameLoaded();
      jest.advanceTimersByTime(READY_GRACE_MS);
      h.take();
      h.frame.injectJavaScript('nowhere');
      h.frame.reload();
      h.frame.goBack();
      expect(h.take()).toEqual([
        ['replaceFrame', target],
        ['loadStart'],
        ['tabBack'],
        ['loadStart'],
      ]);
    },
  );

  test('reload of a failed HTML text page loads the source again', () => {
    const h = harness({ source: null });
    h.frame.receive(
      {
        pellora: 'page',
        kind: 'ready',
        url: 'about:srcdoc',
        title: 'Demo',
        status: 200,
        canGoBack: false,
      },
      APP,
      true,
    );
    h.frame.frameLoaded();
    h.frame.receive(
      {
        pellora: 'page',
        kind: 'history',
        url: 'about:srcdoc',
        canGoBack: false,
      },
      APP,
      true,
    );
    h.frame.frameLoaded();
    jest.advanceTimersByTime(READY_GRACE_MS);
    h.take();
    h.frame.reload();
    expect(h.take()).toEqual([['replaceFrame', null], ['loadStart']]);
  });

  test('a new source forgets the page: a new frame, and nothing goes to the old page', () => {
    const h = harness();
    h.ready(HOME, { canGoBack: true });
    h.frame.frameLoaded();
    h.take();
    h.frame.newSource(`${FIRM}/app/messages?auth_token=t`);
    h.frame.injectJavaScript('old page');
    h.frame.goBack();
    expect(h.take()).toEqual([['replaceFrame', null], ['loadStart']]);
  });
});
