/*
 * Covers how the first branch is chosen at start: what counts as a stored value, and which route
 * follows from it. Most cases seed the fake store, render the whole app and wait for the current
 * route, so the reads, the decision and the navigation run together. The demo case instead calls
 * `initRouting` on freshly loaded modules, and the last case asks for a branch before anything is
 * rendered.
 */
import { act, waitFor } from '@testing-library/react-native';
import { isEmpty } from '@/api/isEmpty';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { currentRoute, renderApp } from '@/test/renderApp';

// The texts 'null' and 'undefined' count as missing, but only in exactly that form: 'NULL', '0'
// and a single space are values. This is why a token stored as 'null' leads to sign-in below, even
// beside a PIN.
describe('isEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['null', true],
    ['undefined', true],
    [' ', false],
    ['0', false],
    ['NULL', false],
    ['tok', false],
  ])('%p counts as missing: %p', (value, expected) => {
    expect(isEmpty(value as any)).toBe(expected);
  });
});

describe('start routing', () => {
  it.each([
    ['both stored: the app', { auth_token: 'tok', pin_code: '0123' }, 'Home'],
    [
      'token "null" with a PIN: sign-in',
      { auth_token: 'null', pin_code: '1234' },
      'Login',
    ],
    ['a PIN without a token: sign-in', { pin_code: '1234' }, 'Login'],
    ['a token without a PIN: sign-in', { auth_token: 'tok' }, 'Login'],
    ['nothing stored: sign-in', {}, 'Login'],
  ])('%s', async (_name, stored, route) => {
    fakeKeyValueStore.seed(stored);
    renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // The token is read before the PIN.
    expect(
      fakeKeyValueStore.log
        .filter(e => e.op === 'get')
        .map(e => e.key)
        .slice(0, 2),
    ).toEqual(['auth_token', 'pin_code']);
  });

  it('a failed read is reported; the spinner stays under an alert whose button reads again', async () => {
    fakeKeyValueStore.seed({ auth_token: 'tok', pin_code: '0123' });
    fakeKeyValueStore.failNext('get', new Error('store broken'));
    const { findByTestId } = renderApp();
    await waitFor(() => expect(fakeErrorReporter.reports).toHaveLength(1));
    expect(await findByTestId('loading-screen')).toBeTruthy();
    // A failed read chooses no branch, so the user is not sent to sign-in while credentials may
    // still be stored.
    expect(currentRoute()?.name).toBe('LoadingScreen');
    expect(fakeAlert.last()).toMatchObject({
      title: 'Whoops, looks like something went wrong. Please, try again.',
      options: { cancelable: false },
    });
    act(() => fakeAlert.press('Try again'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
  });
});

describe('start routing in a demo build', () => {
  it('enters the app with an empty store', async () => {
    // The settings mock reaches only modules loaded after `doMock`, so both requires must follow
    // it inside this isolated registry.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('@/config/settings', () => ({
        ...jest.requireActual('@/config/settings'),
        isDemoBuild: true,
      }));
      // `LoadingScreen` is required from the same registry, so the spy sits on the module it
      // shares.
      const navigation = require('../navigation');
      const switchBranch = jest
        .spyOn(navigation, 'switchBranch')
        .mockImplementation(() => undefined);
      await require('../LoadingScreen').initRouting();
      expect(switchBranch).toHaveBeenCalledWith('App');
    });
  });
});

describe('a branch asked for before the route tree is ready', () => {
  it('is entered as soon as the tree is ready', async () => {
    const { switchBranch } = require('../navigation');
    // The start routing's reads can finish before the container has mounted.
    switchBranch('Auth');
    // An empty store would lead to Login by itself; with the reads held, the route can only come
    // from the pending branch.
    fakeKeyValueStore.hold();
    renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  });
});
