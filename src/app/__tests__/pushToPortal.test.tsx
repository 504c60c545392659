/*
 * Renders the whole root with a stored session and follows a notification's path from the push
 * service through `path_url` to the address the web view shows. The fake push service is held and
 * released to force the awkward orders: an answer that comes late, one that never comes, and a
 * root write that finishes after the portal has reacted. The log and final content of the store
 * show who touched the path and when.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakePushService } from '@/platform/push/fake';
import { fakeWebView } from '@/platform/webView/fake';
import { AppRoot } from '../AppRoot';
import { START_ANSWER_WAIT_MS } from '../pathUrlWrites';

// The root's push set-up and the portal screen together: the whole app, signed in with a PIN, so
// that the PIN gate covers the portal at the start.

const FIRM = 'https://acme.portal.localhost:8443';
const STORED = { subdomain: 'acme', auth_token: 'tok', pin_code: '1234' };
const portalUri = (path: string) => `${FIRM}${path}?auth_token=tok`;
const sourceUri = () => {
  const source = fakeWebView.current().props.source;
  return 'uri' in source ? source.uri : null;
};
/**
 * Lets promise callbacks that are already queued run, with the resulting state updates inside
 * `act`.
 */
const settle = () => act(() => new Promise<void>(done => setImmediate(done)));
/**
 * Lists writes as well as reads of `path_url`, in the order they happened.
 */
const pathReads = () =>
  fakeKeyValueStore.log.filter(e => e.key === 'path_url').map(e => e.op);

describe('a start from a notification', () => {
  it('opens its page behind the gate: the portal waits for the answer, the gate empties the path after the portal read it', async () => {
    fakeKeyValueStore.seed({ ...STORED, path_url: '/app/older' });
    fakePushService.initialNotification = { data: { url: '/app/messages' } };
    fakePushService.hold('getInitialNotification');
    render(<AppRoot />);
    await waitFor(() =>
      expect(fakePushService.calls).toContain('getInitialNotification'),
    );
    await settle();
    // '/app/older' is stored, yet nothing has read it: the portal is still waiting for the start
    // answer.
    expect(pathReads()).toEqual([]);
    fakePushService.release('getInitialNotification');
    await waitFor(() => expect(sourceUri()).toBe(portalUri('/app/messages')));
    expect(screen.getByTestId('pin-gate')).toBeTruthy();
    await waitFor(() =>
      expect(pathReads()).toEqual(['set', 'get', 'set', 'set']),
    );
    expect(fakeKeyValueStore.snapshot().path_url).toBe('');
  });

  it('does not hold the portal when the service never answers', async () => {
    fakeKeyValueStore.seed({ ...STORED, path_url: '/app/documents' });
    fakePushService.hold('getInitialNotification');
    const started = Date.now();
    render(<AppRoot />);
    // The hold is never released, so only the 1500 ms timer can let the portal go on.
    await waitFor(() => expect(sourceUri()).toBe(portalUri('/app/documents')), {
      timeout: START_ANSWER_WAIT_MS + 3000,
    });
    // The lower bound shows that the portal really waited; 50 ms are allowed for timer and clock
    // differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(
      START_ANSWER_WAIT_MS - 50,
    );
  });
});

describe('a notification opened while the portal is up', () => {
  it('switches the page once: the stored path is empty after the root and the portal both handled it', async () => {
    fakeKeyValueStore.seed(STORED);
    const { unmount } = render(<AppRoot />);
    // Both the root and the portal must be listening before the event is emitted, or one of them
    // would miss it.
    await waitFor(() => expect(fakePushService.listenerCount()).toBe(2));
    await waitFor(() => expect(sourceUri()).toBe(portalUri('/app')));
    // The root's write waits for the tray; the portal's emptying must still come after it.
    fakePushService.hold('removeNotification');
    fakePushService.emitOpened({
      notificationId: 'n-1',
      data: { url: '/app/documents' },
    });
    await settle();
    fakePushService.release('removeNotification');
    await waitFor(() => expect(sourceUri()).toBe(portalUri('/app/documents')));
    await settle();
    expect(fakePushService.removed).toEqual(['n-1']);
    // Had the portal emptied the path before the delayed root write, '/app/documents' would remain
    // here and open again at the next mount.
    expect(fakeKeyValueStore.snapshot().path_url).toBe('');
    unmount();
    expect(fakePushService.listenerCount()).toBe(0);
  });
});
