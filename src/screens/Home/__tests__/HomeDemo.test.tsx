import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { requestDemoPage } from '@/api/client';
import { makeStore } from '@/app/store';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeBackHandler } from '@/platform/backHandler/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakeWebView } from '@/platform/webView/fake';
import { Home } from '../Home';

// The portal screen of a demo build: the demo page instead of a stored session, and no gate.
jest.mock('@/config/settings', () => ({
  ...jest.requireActual('@/config/settings'),
  isDemoBuild: true,
}));
jest.mock('@/api/client', () => ({ requestDemoPage: jest.fn() }));

const demoRequest = requestDemoPage as jest.Mock;
const BASE = 'https://portal.localhost:8443/app/demo/client';
const DEMO = {
  demoPageHtml: '<html><head></head><body>Demo</body></html>',
  demoPageBaseUrl: BASE,
};
const PAGE2 = 'https://portal.localhost:8443/app/demo/page2';

beforeEach(() => {
  demoRequest.mockReset();
});

afterEach(() => jest.restoreAllMocks());

function renderHome() {
  // A process start: the store asks for the PIN, which a demo build never does.
  const store = makeStore();
  return render(
    <Provider store={store}>
      <Home
        navigation={{ navigate: jest.fn() } as never}
        route={{ key: 'Home-1', name: 'Home' } as never}
      />
    </Provider>,
  );
}

const mounted = () =>
  waitFor(() => expect(fakeBackHandler.listenerCount()).toBe(1));
const web = () => fakeWebView.current();
const loaderShown = () =>
  screen.queryByTestId('loader-overlay', { includeHiddenElements: true }) !==
  null;

test('shows the demo page with its base address, the loader from the mount, and no gate', async () => {
  demoRequest.mockResolvedValue(DEMO);
  renderHome();
  expect(loaderShown()).toBe(true);
  await mounted();
  expect(web().props.source).toEqual({
    html: DEMO.demoPageHtml,
    baseUrl: BASE,
  });
  expect(
    screen.queryByTestId('pin-gate', { includeHiddenElements: true }),
  ).toBeNull();
  expect(web().props.injectedJavaScript).toContain('var isDemoMode = true;');
  // The demo request comes first, then the stored values are read as in any build.
  expect(demoRequest).toHaveBeenCalledTimes(1);
  expect(fakeKeyValueStore.log.map(entry => entry.key)).toEqual([
    'subdomain',
    'auth_token',
    'path_url',
    'path_url',
  ]);
  fireLoad();
  expect(loaderShown()).toBe(false);
});

function fireLoad() {
  act(() => web().fire.load('Pellora demo'));
}

test('a demo page that cannot be had offers a retry instead of an endless loader', async () => {
  demoRequest
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(DEMO);
  renderHome();
  await mounted();
  expect(fakeWebView.mountedCount()).toBe(0);
  expect(fakeAlert.last()).toMatchObject({
    buttons: [{ text: 'Retry', onPress: expect.any(Function) }],
    options: { cancelable: false },
  });
  // The failed request reported itself: the screen adds no second report.
  expect(fakeErrorReporter.reports).toEqual([]);
  await act(async () => fakeAlert.press('Retry'));
  await waitFor(() => expect(fakeWebView.mountedCount()).toBe(1));
  expect(demoRequest).toHaveBeenCalledTimes(2);
});

describe('navigations to a ".../login" address', () => {
  test('are refused and followed by a new demo session, then the last allowed page', async () => {
    demoRequest.mockResolvedValue(DEMO);
    renderHome();
    await mounted();
    expect(web().fire.shouldStart(PAGE2)).toBe(true);
    let allowed: boolean | undefined;
    await act(async () => {
      allowed = web().fire.shouldStart(
        'https://portal.localhost:8443/app/demo/login',
      );
    });
    expect(allowed).toBe(false);
    expect(demoRequest).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(web().props.source).toEqual({ uri: PAGE2 }));
  });

  test('with a query after "/login" are not matched', async () => {
    demoRequest.mockResolvedValue(DEMO);
    renderHome();
    await mounted();
    expect(
      web().fire.shouldStart(
        'https://portal.localhost:8443/app/demo/login?next=1',
      ),
    ).toBe(true);
    expect(demoRequest).toHaveBeenCalledTimes(1);
  });

  test('before any allowed navigation: the demo HTML is loaded afresh', async () => {
    demoRequest.mockResolvedValue(DEMO);
    renderHome();
    await mounted();
    const first = web();
    await act(async () => {
      first.fire.shouldStart('https://portal.localhost:8443/app/demo/login');
    });
    await waitFor(() => expect(web()).not.toBe(first));
    expect(web().props.source).toEqual({
      html: DEMO.demoPageHtml,
      baseUrl: BASE,
    });
  });

  test('a failed new session keeps the current page', async () => {
    demoRequest
      .mockResolvedValueOnce(DEMO)
      .mockRejectedValueOnce(new Error('offline'));
    renderHome();
    await mounted();
    const first = web();
    first.fire.shouldStart(PAGE2);
    await act(async () => {
      first.fire.shouldStart('https://portal.localhost:8443/app/demo/login');
    });
    await act(() => new Promise(resolve => setTimeout(resolve, 10)));
    expect(web()).toBe(first);
    expect(web().props.source).toEqual({
      html: DEMO.demoPageHtml,
      baseUrl: BASE,
    });
  });
});

test('the demo page may ask for a reload from its HTML text', async () => {
  demoRequest.mockResolvedValue(DEMO);
  renderHome();
  await mounted();
  await act(async () =>
    web().fire.message('{"type":"reload"}', 'about:srcdoc'),
  );
  expect(web().calls).toEqual([{ op: 'reload' }]);
});
