/*
 * Runs AppRoot's push set-up against fakes of the push service, the key-value store and the error
 * reporter, then reads what those fakes recorded. A test arranges permission, failures or held
 * calls, mounts the root and lets pending work run before it checks. Holding a call stops the
 * set-up midway, which shows which steps wait for it and which go on. Faults meant to hit the
 * set-up itself must be arranged before mounting, because the set-up starts on mount.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakePushService } from '@/platform/push/fake';
import { AppRoot } from '../AppRoot';

// The root's push set-up, on its own: the route tree is left out here (see pushToPortal.test.tsx).
jest.mock('../routes', () => ({ RouteTree: () => null }));

/**
 * setImmediate fires after the promise callbacks that are ready, so a chain of resolved awaits
 * finishes within one call. A held call stays pending through it. act lets React apply updates
 * made meanwhile.
 */
const settle = () => act(() => new Promise<void>(done => setImmediate(done)));
/**
 * Foreground message listeners first, opened-notification listeners second: [1, 1] means one
 * complete set-up, [0, 0] none.
 */
const listeners = () => [
  fakePushService.messageListenerCount(),
  fakePushService.listenerCount(),
];

/**
 * Returns once the set-up has run as far as the held calls allow, so tests can check straight
 * away.
 */
async function mountRoot() {
  const utils = render(<AppRoot />);
  await settle();
  return utils;
}

describe('permission and token', () => {
  it('granted: the token is stored, and the listeners do not wait for it', async () => {
    // Must be held before the mount, since the set-up calls getToken as soon as the permission is
    // known to be granted.
    fakePushService.hold('getToken');
    await mountRoot();
    expect(listeners()).toEqual([1, 1]);
    expect(fakeKeyValueStore.snapshot().fcm_token).toBeUndefined();
    expect(fakePushService.calls).not.toContain('requestPermission');
    fakePushService.token = 'device-7';
    fakePushService.release('getToken');
    await settle();
    expect(fakeKeyValueStore.snapshot().fcm_token).toBe('device-7');
  });

  it.each(['granted', 'denied'] as const)(
    'not yet granted: asked for; the listeners come after the request (answer %s); no token is stored',
    async answer => {
      fakePushService.permission = 'not-granted';
      fakePushService.answerToRequest = answer;
      fakePushService.hold('requestPermission');
      await mountRoot();
      expect(fakePushService.calls).toEqual([
        'hasPermission',
        'whenMayAsk',
        'requestPermission',
      ]);
      // The request is still open here, so a listener at this point would mean the set-up had not
      // waited for it.
      expect(listeners()).toEqual([0, 0]);
      fakePushService.release('requestPermission');
      await settle();
      // Holds for 'denied' as well: AppRoot waits for the request but does not use its answer.
      // Only a rejected request keeps the listeners away.
      expect(listeners()).toEqual([1, 1]);
      // The token is fetched only when hasPermission answers true, so even after 'granted' it is
      // left to a later mount.
      expect(fakePushService.calls).not.toContain('getToken');
      expect(fakeKeyValueStore.snapshot().fcm_token).toBeUndefined();
    },
  );

  it('not yet granted: nothing is asked until the moment to ask has come', async () => {
    fakePushService.permission = 'not-granted';
    fakePushService.hold('whenMayAsk');
    await mountRoot();
    expect(fakePushService.calls).toEqual(['hasPermission', 'whenMayAsk']);
    fakePushService.release('whenMayAsk');
    await settle();
    expect(fakePushService.calls).toContain('requestPermission');
    expect(listeners()).toEqual([1, 1]);
  });

  it('a failed request is reported and installs no listener', async () => {
    fakePushService.permission = 'not-granted';
    const failure = new Error('permission request failed');
    // The rejection ends in a catch that returns before subscribing, hence [0, 0] below.
    fakePushService.failures.requestPermission = failure;
    await mountRoot();
    expect(fakeErrorReporter.reports).toEqual([failure]);
    expect(listeners()).toEqual([0, 0]);
  });

  it('a failed token request is reported; the listeners stay', async () => {
    const failure = new Error('no token');
    // The token request has its own catch, apart from the subscription, so its failure cannot stop
    // the listeners.
    fakePushService.failures.getToken = failure;
    await mountRoot();
    expect(fakeErrorReporter.reports).toEqual([failure]);
    expect(listeners()).toEqual([1, 1]);
  });
});

describe('the listeners', () => {
  it('come in order: channel, message listener, start notification, opened listener', async () => {
    await mountRoot();
    // The exact order counts. The channel is awaited before anything is subscribed, while
    // getInitialNotification is merely started before the opened listener goes in.
    expect(fakePushService.calls).toEqual([
      'hasPermission',
      'getToken',
      'createChannel com.pellora.pellora',
      'onMessage',
      'getInitialNotification',
      'onNotificationOpened',
    ]);
    expect(fakePushService.channels).toEqual([
      {
        id: 'com.pellora.pellora',
        name: 'Pellora',
        importance: 'max',
        description:
          'A Channel To manage the notifications related to Application',
      },
    ]);
  });

  it('show a foreground message on the channel with its own title, subtitle and body', async () => {
    await mountRoot();
    const message = {
      notificationId: 'n-1',
      title: 'New document',
      subtitle: 'Acme Tax',
      body: 'Your letter is ready',
      data: { url: '/app/documents' },
    };
    fakePushService.emitMessage(message);
    await settle();
    // The message's own fields, data included, must come through unchanged beside the fixed
    // display options.
    expect(fakePushService.displayed).toEqual([
      {
        ...message,
        channelId: 'com.pellora.pellora',
        sound: 'default',
        showInForeground: true,
        contentAvailable: true,
        priority: 'high',
      },
    ]);
  });

  it('report a failed display and go on', async () => {
    await mountRoot();
    const failure = new Error('cannot show');
    fakePushService.failures.displayNotification = failure;
    fakePushService.emitMessage({ notificationId: 'a', title: 'A' });
    await settle();
    // The failure stays set until deleted. Clearing it lets message B show that the listener
    // outlived the failed display of A.
    delete fakePushService.failures.displayNotification;
    fakePushService.emitMessage({ notificationId: 'b', title: 'B' });
    await settle();
    expect(fakeErrorReporter.reports).toEqual([failure]);
    expect(fakePushService.displayed.map(n => n.title)).toEqual(['B']);
  });

  it('are not installed when the root goes before the permission answer, and nothing fails', async () => {
    fakePushService.hold('hasPermission');
    const { unmount } = await mountRoot();
    // The root goes while hasPermission is still pending. After the release the mounted check
    // returns at once, so neither the token nor a channel is asked for.
    unmount();
    fakePushService.release('hasPermission');
    await settle();
    expect(listeners()).toEqual([0, 0]);
    expect(fakePushService.calls).toEqual(['hasPermission']);
    expect(fakeErrorReporter.reports).toEqual([]);
  });

  it('of two roots in one process are each removed with their own root', async () => {
    // Both roots share one push service, but each keeps its own unsubscribe functions. Unmounting
    // the first must take the counts from [2, 2] to [1, 1], and a message is then displayed once,
    // not twice.
    const first = await mountRoot();
    const second = await mountRoot();
    expect(listeners()).toEqual([2, 2]);
    first.unmount();
    expect(listeners()).toEqual([1, 1]);
    fakePushService.emitMessage({ notificationId: 'x', title: 'once' });
    await settle();
    expect(fakePushService.displayed).toHaveLength(1);
    second.unmount();
    expect(listeners()).toEqual([0, 0]);
  });
});

describe('path_url', () => {
  // Each row holds a title, the notification's data and the expected path_url. The empty text is
  // really written, so '/app/older' cannot survive a start from a notification without a url.
  it.each([
    ['with a url: its path', { url: '/app/messages' }, '/app/messages'],
    ['without a url: the empty text replaces the older path', {}, ''],
    ['without data: the empty text', undefined, ''],
  ])('a start from a notification %s', async (_name, data, stored) => {
    fakeKeyValueStore.seed({ path_url: '/app/older' });
    fakePushService.initialNotification = { notificationId: 's', data };
    await mountRoot();
    expect(fakeKeyValueStore.snapshot().path_url).toBe(stored);
  });

  it('a normal start leaves it alone', async () => {
    fakeKeyValueStore.seed({ path_url: '/app/older' });
    await mountRoot();
    expect(fakeKeyValueStore.snapshot().path_url).toBe('/app/older');
    // Comparing the value alone would miss a rewrite of the same path; the log shows that
    // fcm_token was the only key touched.
    expect(fakeKeyValueStore.log.map(entry => entry.key)).toEqual([
      'fcm_token',
    ]);
  });

  it('an opened notification is removed from the tray, then overwrites it', async () => {
    fakeKeyValueStore.seed({ path_url: '/app/older' });
    await mountRoot();
    // With the removal held, the older path must still be there: the write waits until the tray
    // call has settled.
    fakePushService.hold('removeNotification');
    fakePushService.emitOpened({ notificationId: 'n-3', data: { url: '/b' } });
    await settle();
    expect(fakeKeyValueStore.snapshot().path_url).toBe('/app/older');
    fakePushService.release('removeNotification');
    await settle();
    expect(fakePushService.removed).toEqual(['n-3']);
    expect(fakeKeyValueStore.snapshot().path_url).toBe('/b');
    fakePushService.emitOpened({ notificationId: 'n-4' });
    await settle();
    expect(fakeKeyValueStore.snapshot().path_url).toBe('');
  });

  it.each([
    ['the tray removal', 'removeNotification'],
    ['the start notification', 'getInitialNotification'],
  ] as const)(
    'a failure of %s is reported; the path is still stored after an opened one',
    async (_name, call) => {
      const failure = new Error(`${call} failed`);
      fakePushService.failures[call] = failure;
      await mountRoot();
      // The id matters, as the tray removal is skipped without one. One failure strikes during the
      // mount and the other here, yet either way there is one report and '/c' is stored.
      fakePushService.emitOpened({ notificationId: 'n', data: { url: '/c' } });
      await settle();
      expect(fakeErrorReporter.reports).toEqual([failure]);
      expect(fakeKeyValueStore.snapshot().path_url).toBe('/c');
    },
  );

  it('a failed write of the path is reported', async () => {
    await mountRoot();
    const failure = new Error('disk full');
    // Set after the mount on purpose: the set-up writes fcm_token, and that write would otherwise
    // use up the failure meant for path_url.
    fakeKeyValueStore.failNext('set', failure);
    fakePushService.emitOpened({ data: { url: '/d' } });
    await settle();
    expect(fakeErrorReporter.reports).toEqual([failure]);
  });
});
