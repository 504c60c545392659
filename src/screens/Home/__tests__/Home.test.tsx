/*
 * Mounts the connected Home screen over a real store and platform fakes, then drives it the way
 * the device would: stored values, web view events, page messages, alert buttons, back presses and
 * opened notifications. A test usually calls `renderHome`, awaits `mounted`, fires events through
 * `web()`, and then reads the outcome from the fakes, the store or the rendered tree. Waiting for
 * `mounted` matters because the screen reads its session asynchronously and subscribes last, so
 * earlier checks would see a screen without a web view. The fakes are shared module objects, while
 * the store and the navigation stub are new for each render.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { switchBranch } from '@/app/navigation';
import { getEnterPin, makeStore, setEnterPin, setSkipPin } from '@/app/store';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeBackHandler } from '@/platform/backHandler/fake';
import { fakeCookies } from '@/platform/cookies/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeFiles } from '@/platform/files/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakePushService } from '@/platform/push/fake';
import { fakeWebView } from '@/platform/webView/fake';
import { Home } from '../Home';
import {
  clearWaitingNotices,
  noticeUpload,
  waitingNotices,
} from '../pendingNotices';

// A script address, which these tests refuse.
// eslint-disable-next-line no-script-url
const SCRIPT_URL = 'javascript:alert(1)';

// Only `switchBranch` is replaced; the rest of the navigation module stays real. Jest hoists this
// call above the imports, so `Home` itself also receives the mock.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  switchBranch: jest.fn(),
}));

const FIRM = 'https://acme.portal.localhost:8443';
const SESSION = { subdomain: 'acme', auth_token: 'session-token' };
/**
 * Gives the whole expected address: `portalUri('/app/messages')` is the firm's origin, then
 * `/app/messages`, then `?auth_token=session-token`. Its host and token must agree with `SESSION`,
 * since tests compare complete strings.
 */
const portalUri = (path = '/app') => `${FIRM}${path}?auth_token=session-token`;
const GENERAL = 'Whoops, looks like something went wrong. Please, try again.';
const ACCESS = "You don't have access to this page";

beforeEach(() => {
  // A reset drops recorded calls and any implementation too, so the one the logout test installs
  // does not run in later tests.
  (switchBranch as jest.Mock).mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
  // The sign-in test fakes the clock. Left faked, a plain `setTimeout` wait in a following test
  // would not end by itself.
  jest.useRealTimers();
});

interface Options {
  /**
   * Replaces the default session as a whole instead of merging with it, so a test that adds a key
   * has to spread `SESSION` as well.
   */
  stored?: Record<string, string>;
  /** The gate is up (a later start of the app); otherwise the client came from PIN creation. */
  enterPin?: boolean;
  /**
   * Wins over `enterPin` for the gate, which needs `!skipPin && enterPin`. The loader looks at
   * `enterPin` alone, so with both true neither the gate nor the loader appears.
   */
  skipPin?: boolean;
}

function renderHome({
  stored = SESSION,
  enterPin = false,
  skipPin = false,
}: Options = {}) {
  // The PIN flags live in the store, and unmounting the screen sets `enterPin` to true; a shared
  // store would carry that into the next render.
  const store = makeStore();
  store.dispatch(setEnterPin(enterPin));
  store.dispatch(setSkipPin(skipPin));
  // Seeding comes before the render because mounting starts the read sequence. A session seeded
  // later could be missed, and the web view would stay away.
  fakeKeyValueStore.seed(stored);
  // `navigate` is the one navigation method HomeScreen's own code calls, for opening the scanner.
  // The `as never` casts below let these partial props through the type check.
  const navigation = { navigate: jest.fn() };
  const utils = render(
    <Provider store={store}>
      <Home
        navigation={navigation as never}
        route={{ key: 'Home-1', name: 'Home' } as never}
      />
    </Provider>,
  );
  return { ...utils, store, navigation };
}

/** The mount sequence has subscribed and registered: it has run to its end. */
const mounted = () =>
  waitFor(() => expect(fakeBackHandler.listenerCount()).toBe(1));

/**
 * Looked up afresh at each call, because a changed key mounts another web view. Tests that check
 * for a remount keep the earlier result in a variable and compare the two.
 */
const web = () => fakeWebView.current();
/**
 * A source is either an address or inline HTML; null stands for the HTML kind, so comparing with a
 * portal address then fails clearly.
 */
const sourceUri = () => {
  const source = web().props.source;
  return 'uri' in source ? source.uri : null;
};
/**
 * Hidden elements are included so that null means the overlay is not rendered, rather than merely
 * hidden from accessibility.
 */
const loaderShown = () =>
  screen.queryByTestId('loader-overlay', { includeHiddenElements: true }) !==
  null;
const gateShown = () =>
  screen.queryByTestId('pin-gate', { includeHiddenElements: true }) !== null;
/**
 * `act` flushes the state updates an event causes, so the next line can assert without waiting.
 */
const fire = (f: () => void) => act(f);

describe('mount', () => {
  test('reads the session and path one after the other, empties the path, then subscribes and registers', async () => {
    renderHome({
      stored: { ...SESSION, path_url: '/app/messages' },
      skipPin: true,
    });
    await mounted();
    // The whole log is compared, so an extra, missing or reordered access fails. The path has to
    // be read before it is emptied, or it would be lost.
    expect(fakeKeyValueStore.log).toEqual([
      { op: 'get', key: 'subdomain' },
      { op: 'get', key: 'auth_token' },
      { op: 'get', key: 'path_url' },
      { op: 'set', key: 'path_url', value: '' },
    ]);
    expect(fakePushService.listenerCount()).toBe(1);
    // The path is in the component's state by now, so emptying the stored copy does not change the
    // page.
    expect(sourceUri()).toBe(portalUri('/app/messages'));
    expect(fakeKeyValueStore.snapshot().path_url).toBe('');
  });

  test('under the gate, the stored path is read before the gate empties it', async () => {
    renderHome({
      stored: { ...SESSION, pin_code: '1234', path_url: '/app/documents' },
      enterPin: true,
    });
    await mounted();
    // The gate and the web view are siblings in the render, so the page is already loading while
    // the PIN is still being asked for.
    expect(gateShown()).toBe(true);
    await waitFor(() => expect(sourceUri()).toBe(portalUri('/app/documents')));
  });

  test('the web view gets the page script, the user agent name and the portal page', async () => {
    renderHome({ skipPin: true });
    await mounted();
    expect(web().props.injectedJavaScript).toContain('openTargetBlank');
    expect(web().props.applicationNameForUserAgent).toBe(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13E233 Safari/601.1',
    );
    expect(sourceUri()).toBe(portalUri());
  });

  // The string "null" is truthy in JavaScript, so a plain check for a missing token would let it
  // through.
  test.each([
    ['no stored session', {}],
    ['a token stored as "null"', { subdomain: 'acme', auth_token: 'null' }],
    ['no sub-domain', { auth_token: 'session-token' }],
  ])('%s keeps the web view away', async (_case, stored) => {
    // Before the reads end there is no web view in any case; the zero below means something only
    // after this wait.
    renderHome({ stored, skipPin: true });
    await mounted();
    expect(fakeWebView.mountedCount()).toBe(0);
  });

  test('a failed read is reported and ends the reads; the subscriptions still come', async () => {
    const failure = new Error('keystore locked');
    // The first read, of `subdomain`, fails and leaves the `try` block, so neither later key is
    // read and the path is not emptied. The error is caught there, which lets the mount sequence
    // go on to subscribe.
    fakeKeyValueStore.failNext('get', failure);
    renderHome({ skipPin: true });
    await mounted();
    expect(fakeErrorReporter.reports).toEqual([failure]);
    expect(fakeKeyValueStore.log).toEqual([
      { op: 'get', key: 'subdomain', failed: true },
    ]);
    expect(fakePushService.listenerCount()).toBe(1);
    expect(fakeWebView.mountedCount()).toBe(0);
  });

  test('after a failed read the alert reads again, and the portal opens', async () => {
    fakeKeyValueStore.failNext('get', new Error('keystore locked'));
    renderHome({ skipPin: true });
    await mounted();
    expect(fakeAlert.last()).toMatchObject({
      title: GENERAL,
      options: { cancelable: false },
    });
    expect(fakeAlert.last().buttons.map(b => b.text)).toEqual([
      'Try again',
      'Sign in',
    ]);
    // The button repeats only the session read, not the whole mount sequence, so no second set of
    // listeners is added. The injected failure was for one call, so this read succeeds.
    await act(async () => fakeAlert.press('Try again'));
    await waitFor(() => expect(sourceUri()).toBe(portalUri()));
  });

  test('after a failed read the alert can lead back to sign-in', async () => {
    fakeKeyValueStore.failNext('get', new Error('keystore locked'));
    renderHome({ skipPin: true });
    await mounted();
    fire(() => fakeAlert.press('Sign in'));
    expect(switchBranch).toHaveBeenCalledWith('Auth');
  });

  test('unmounted before the sequence ends: nothing is subscribed or registered afterwards', async () => {
    // Held storage calls keep the sequence from finishing before the unmount.
    const release = fakeKeyValueStore.hold();
    const { unmount } = renderHome({ skipPin: true });
    unmount();
    release();
    // Gives the released promises time to run. Without this pause the counts would be zero simply
    // because nothing had yet had a chance to subscribe.
    await act(() => new Promise(resolve => setTimeout(resolve, 20)));
    expect(fakePushService.listenerCount()).toBe(0);
    expect(fakeBackHandler.listenerCount()).toBe(0);
  });
});

describe('unmount', () => {
  test('asks for the PIN again and removes the subscription and the back handler', async () => {
    const { unmount, store } = renderHome({ skipPin: true });
    await mounted();
    // Confirms the starting value, so that the true after unmounting can only come from the
    // unmount.
    expect(getEnterPin(store.getState())).toBe(false);
    unmount();
    expect(getEnterPin(store.getState())).toBe(true);
    expect(fakePushService.listenerCount()).toBe(0);
    expect(fakeBackHandler.removals()).toBe(1);
    expect(fakeBackHandler.listenerCount()).toBe(0);
  });
});

describe('gate and loader', () => {
  // The last column is whether the gate is expected. The second case shows that skipping wins
  // although the PIN is still due.
  test.each([
    ['the gate is up', { enterPin: true }, true],
    [
      'PIN entry skipped for this run',
      { enterPin: true, skipPin: true },
      false,
    ],
    ['the PIN was given', { enterPin: false }, false],
  ])('%s', async (_case, options, gate) => {
    renderHome({ stored: { ...SESSION, pin_code: '1234' }, ...options });
    await mounted();
    expect(gateShown()).toBe(gate);
  });

  test('the first load shows the loader until a page with a title has loaded', async () => {
    renderHome();
    await mounted();
    // Outside a demo build the loader starts off; a load start turns it on while `isFirstLoading`
    // is true.
    expect(loaderShown()).toBe(false);
    fire(() => web().fire.loadStart());
    expect(loaderShown()).toBe(true);
    // An empty title makes `onLoad` return early, so this load neither ends the first loading nor
    // hides the loader.
    fire(() => web().fire.load(''));
    expect(loaderShown()).toBe(true);
    fire(() => web().fire.load('Home – Acme'));
    expect(loaderShown()).toBe(false);
    // Later loads show no loader.
    fire(() => web().fire.loadStart());
    expect(loaderShown()).toBe(false);
  });

  test('while the gate is up the loader is never shown', async () => {
    renderHome({ stored: { ...SESSION, pin_code: '1234' }, enterPin: true });
    await mounted();
    // This does set `preloaderVisible`, but the overlay also requires `enterPin` to be false.
    fire(() => web().fire.loadStart());
    expect(loaderShown()).toBe(false);
  });
});

describe('load failures', () => {
  test('a page that cannot be loaded: loader off, the general alert, a WebviewError report', async () => {
    renderHome();
    await mounted();
    fire(() => web().fire.loadStart());
    fire(() =>
      web().fire.error(
        'The Internet connection appears to be offline.',
        -1009,
        'NSURLErrorDomain',
      ),
    );
    // The error handler clears `preloaderVisible` and leaves `isFirstLoading` true. That flag is
    // what adds "Try again" to the alert and lets the loader return on the next load start.
    expect(loaderShown()).toBe(false);
    expect(fakeAlert.last()).toEqual({
      title: GENERAL,
      message: 'Go back or restart the application.',
      buttons: [
        { text: 'OK' },
        { text: 'Go Back', style: 'cancel', onPress: expect.any(Function) },
        // No page has loaded yet, so there is nothing to go back to.
        { text: 'Try again', onPress: expect.any(Function) },
      ],
      options: { cancelable: false },
    });
    const report = fakeErrorReporter.reports[0] as Error;
    expect(report.name).toBe('WebviewError');
    expect(report.message).toBe(
      'The Internet connection appears to be offline. Error code: -1009. Domain: NSURLErrorDomain.',
    );
    // Still the first load: the next load start shows the loader again.
    fire(() => web().fire.loadStart());
    expect(loaderShown()).toBe(true);
  });

  test('"Try again" after a failed first load loads the portal in a fresh web view', async () => {
    renderHome();
    await mounted();
    const first = web();
    fire(() => first.fire.loadStart());
    fire(() => first.fire.error('offline', -1009, 'NSURLErrorDomain'));
    fire(() => fakeAlert.press('Try again'));
    // "Try again" raises `webviewKey` from 0 to 1, and a new React key mounts a new web view even
    // though the source is unchanged.
    expect(web()).not.toBe(first);
    expect(sourceUri()).toBe(portalUri());
    fire(() => web().fire.loadStart());
    expect(loaderShown()).toBe(true);
  });

  test('once a page has loaded, a failed load offers no "Try again"', async () => {
    renderHome();
    await mounted();
    fire(() => web().fire.loadStart());
    fire(() => web().fire.load('Home – Acme'));
    fire(() => web().fire.error('offline', -1009, 'NSURLErrorDomain'));
    expect(fakeAlert.last().buttons.map(b => b.text)).toEqual([
      'OK',
      'Go Back',
    ]);
  });

  test('"Go Back" steps the web view back; "OK" only closes', async () => {
    renderHome();
    await mounted();
    fire(() => web().fire.error('failed', -2));
    fire(() => fakeAlert.press('OK'));
    // "OK" carries no `onPress`, so nothing reaches the web view.
    expect(web().calls).toEqual([]);
    fire(() => web().fire.httpError(500, portalUri()));
    fire(() => fakeAlert.press('Go Back'));
    expect(web().calls).toEqual([{ op: 'goBack' }]);
  });

  test.each([
    [401, ACCESS],
    [403, ACCESS],
    [404, GENERAL],
    [500, GENERAL],
  ])(
    'HTTP status %i: the alert "%s" and an APIError report without the token',
    async (status, title) => {
      renderHome();
      await mounted();
      fire(() => web().fire.loadStart());
      fire(() =>
        web().fire.httpError(
          status,
          `${FIRM}/app/broken?auth_token=session-token&x=1`,
        ),
      );
      expect(fakeAlert.last().title).toBe(title);
      expect(fakeAlert.last().message).toBe(
        'Go back or restart the application.',
      );
      const report = fakeErrorReporter.reports[0] as Error;
      expect(report.name).toBe('APIError');
      // The token's value is removed while its name and the other parameters stay:
      // `?auth_token=session-token&x=1` is reported as `?auth_token=&x=1`.
      expect(report.message).toBe(
        `Url: ${FIRM}/app/broken?auth_token=&x=1, status code: ${status}.`,
      );
      // The loader is not changed.
      expect(loaderShown()).toBe(true);
    },
  );
});

describe('hardware back', () => {
  test('steps back through the page history, and leaves the press to the navigation without it', async () => {
    renderHome();
    await mounted();
    // Returns the handler's own answer: true means the press was used for the page, false leaves
    // it to the navigation.
    const press = () => fakeBackHandler.press();
    expect(press()).toBe(false);
    fire(() => web().fire.navigationState(true));
    expect(press()).toBe(true);
    expect(web().calls).toEqual([{ op: 'goBack' }]);
    fire(() => web().fire.navigationState(false));
    expect(press()).toBe(false);
    expect(web().calls).toHaveLength(1);
  });
});

describe('opened notifications', () => {
  test.each([
    ['its path', { url: '/app/messages' }, portalUri('/app/messages')],
    ['the portal home without a path', {}, portalUri('/app')],
  ])('switch the page to %s, also under the gate', async (_case, data, uri) => {
    renderHome({
      stored: { ...SESSION, pin_code: '1234', path_url: '/app/documents' },
      enterPin: true,
    });
    await mounted();
    await waitFor(() => expect(sourceUri()).toBe(portalUri('/app/documents')));
    // Plays the part of a path stored again after the mount had emptied it; the handler has to
    // clear it, or the next mount would open it.
    fakeKeyValueStore.seed({ path_url: '/app/somewhere' });
    await act(async () => fakePushService.emitOpened({ data }));
    // The switch comes only after the root's writes and the clearing of the stored path, so it is
    // not visible at once.
    await waitFor(() => expect(sourceUri()).toBe(uri));
    expect(fakeKeyValueStore.snapshot().path_url).toBe('');
    expect(gateShown()).toBe(true);
  });

  test('a notification for the page already loaded loads it from the start', async () => {
    renderHome();
    await mounted();
    const first = web();
    await act(async () =>
      fakePushService.emitOpened({ data: { url: '/app' } }),
    );
    // `/app` yields the address already loaded, so the source compares as the same and the key is
    // raised instead. The address cannot show this; only the changed web view can.
    await waitFor(() => expect(web()).not.toBe(first));
    expect(sourceUri()).toBe(portalUri());
  });
});

describe('page messages', () => {
  test('"signin" from the firm page: the gate, the web view away for 500 ms, then a fresh one', async () => {
    // The status bar batches its updates with setImmediate; a faked one leaves it spinning later.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
    const { store } = renderHome({ stored: { ...SESSION, pin_code: '1234' } });
    await mounted();
    const first = web();
    await act(async () =>
      first.fire.message(
        JSON.stringify({
          type: 'signin',
          locationAfterSignIn: '/app/documents',
        }),
        portalUri(),
      ),
    );
    expect(getEnterPin(store.getState())).toBe(true);
    expect(gateShown()).toBe(true);
    expect(fakeWebView.mountedCount()).toBe(0);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms from both sides.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(fakeWebView.mountedCount()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(fakeWebView.mountedCount()).toBe(1);
    expect(web()).not.toBe(first);
    expect(sourceUri()).toBe(portalUri());
  });

  test('"logout": store, then cookies, then the sign-in', async () => {
    const order: string[] = [];
    // The state is captured at the moment of the switch, so one string shows that the keys were
    // gone and the cookies cleared beforehand. Switching too early would record a non-zero key
    // count or no clearing.
    (switchBranch as jest.Mock).mockImplementation(branch => {
      order.push(
        `switch ${branch} with ${Object.keys(fakeKeyValueStore.snapshot()).length} keys and ${fakeCookies.clears} cookie clearing`,
      );
    });
    renderHome({ stored: { ...SESSION, pin_code: '1234' } });
    await mounted();
    await act(async () => web().fire.message('{"type":"logout"}', portalUri()));
    await waitFor(() =>
      expect(order).toEqual(['switch Auth with 0 keys and 1 cookie clearing']),
    );
  });

  test('"scanDocument" opens the scanner with a handle that reaches the page', async () => {
    const { navigation } = renderHome();
    await mounted();
    await act(async () =>
      web().fire.message(
        '{"type":"scanDocument"}',
        portalUri('/app/documents'),
      ),
    );
    expect(navigation.navigate).toHaveBeenCalledWith('PdfScanner', {
      ref: expect.any(Object),
    });
    // The handle looks up the mounted web view on each call instead of holding one, so it keeps
    // working after a remount.
    const { ref } = navigation.navigate.mock.calls[0][1];
    ref.injectJavaScript('notice();');
    ref.reload();
    expect(web().calls).toEqual([
      { op: 'injectJavaScript', script: 'notice();' },
      { op: 'reload' },
    ]);
  });

  test('an upload notice that found no page is told to the next page that loads', async () => {
    // Waiting notices are kept outside the component, so leftovers from elsewhere would also be
    // delivered here and upset the count of one.
    clearWaitingNotices();
    await noticeUpload(
      { file_name: 'scan.pdf', signed_id: 'sig-9' },
      undefined,
    );
    renderHome();
    await mounted();
    // Mounting alone delivers nothing; `onLoad` does it, once a page with a title is there to run
    // the script.
    expect(web().calls).toEqual([]);
    fire(() => web().fire.load('Home'));
    await waitFor(() => expect(web().calls).toHaveLength(1));
    expect(web().calls[0]).toMatchObject({ op: 'injectJavaScript' });
    expect((web().calls[0] as { script: string }).script).toContain(
      '"signedId":"sig-9"',
    );
    expect(waitingNotices()).toEqual([]);
    // Told once: a later load does not tell it again.
    fire(() => web().fire.load('Home'));
    expect(web().calls).toHaveLength(1);
  });

  test('"download" covers the page with the loader until the viewer is closed', async () => {
    renderHome();
    await mounted();
    // The first loading is completed beforehand, so the loader seen later comes from the download
    // and not from the page load.
    fire(() => web().fire.loadStart());
    fire(() => web().fire.load('Home'));
    await act(async () =>
      web().fire.message(
        JSON.stringify({
          type: 'download',
          url: `${FIRM}/app/files/1/a.pdf`,
          name: 'a.pdf',
        }),
        portalUri(),
      ),
    );
    await waitFor(() => expect(fakeFiles.viewers).toHaveLength(1));
    // The page sends the address without a token; the download request carries the stored one.
    expect(fakeFiles.downloads[0].url).toBe(
      `${FIRM}/app/files/1/a.pdf?auth_token=session-token`,
    );
    expect(loaderShown()).toBe(true);
    await act(async () => fakeFiles.dismissViewer());
    await waitFor(() => expect(loaderShown()).toBe(false));
  });

  test('a message from another firm is dropped', async () => {
    renderHome();
    await mounted();
    await act(async () =>
      web().fire.message(
        '{"type":"reload"}',
        'https://birch.portal.localhost:8443/app',
      ),
    );
    // A `reload` that had been obeyed would appear in this list. The report names the sender's
    // origin without its path, `/app`.
    expect(web().calls).toEqual([]);
    expect((fakeErrorReporter.reports[0] as Error).message).toBe(
      'Dropped the page message "reload" from https://birch.portal.localhost:8443',
    );
  });
});

describe('navigation requests', () => {
  test('outside a demo build every navigation is allowed', async () => {
    renderHome();
    await mounted();
    // An address ending in `/login` is turned away only in a demo build, where it starts a new
    // demo session instead.
    expect(web().fire.shouldStart(`${FIRM}/app/login`)).toBe(true);
    expect(web().fire.shouldStart(`${FIRM}/app/documents`)).toBe(true);
    expect(web().fire.shouldStart('https://example.org/')).toBe(true);
    expect(fakeErrorReporter.reports).toEqual([]);
  });

  test.each([
    'file:///data/data/app/shared_prefs/keys.xml',
    'data:text/html,<script>1</script>',
    SCRIPT_URL,
    'intent://x/#Intent;scheme=evil;end',
  ])('%s is refused and reported by its scheme', async url => {
    renderHome();
    await mounted();
    expect(web().fire.shouldStart(url)).toBe(false);
    expect(fakeErrorReporter.reports).toHaveLength(1);
    expect((fakeErrorReporter.reports[0] as Error).message).toBe(
      `Refused a web view navigation: scheme ${url.slice(0, url.indexOf(':') + 1)}`,
    );
  });
});
