// The phone's push service over its libraries, each replaced by a stand-in.

const mockNotifee = {
  calls: [] as Array<[string, unknown]>,
  status: 1,
  initial: null as unknown,
  foreground: [] as Array<(event: unknown) => void>,
};
/**
 * `opened` collects the listeners and `removed` counts how many were unsubscribed; a test calls
 * the listeners itself to play an opened message.
 */
const mockMessaging = {
  initial: null as unknown,
  opened: [] as Array<(message: unknown) => void>,
  removed: 0,
};

jest.mock('@notifee/react-native', () => {
  // Makes an asynchronous library function that logs its name and first argument. `answer` runs at
  // call time, so a `status` or `initial` set by a test counts although the mock was built before.
  const record =
    (name: string, answer: () => unknown = () => undefined) =>
    async (arg?: unknown) => {
      mockNotifee.calls.push([name, arg]);
      return answer();
    };
  return {
    __esModule: true,
    AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2, MIN: 1, NONE: 0 },
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
    },
    EventType: { DISMISSED: 0, PRESS: 1 },
    default: {
      getNotificationSettings: record('getNotificationSettings', () => ({
        authorizationStatus: mockNotifee.status,
      })),
      requestPermission: record('requestPermission', () => ({
        authorizationStatus: mockNotifee.status,
      })),
      createChannel: record('createChannel', () => 'id'),
      displayNotification: record('displayNotification', () => 'id'),
      getInitialNotification: record(
        'getInitialNotification',
        () => mockNotifee.initial,
      ),
      cancelDisplayedNotification: record('cancelDisplayedNotification'),
      setBadgeCount: record('setBadgeCount'),
      // Unlike the recorded calls this one is synchronous and returns its own unsubscribe
      // function, which really takes the observer out of the list.
      onForegroundEvent: (observer: (event: unknown) => void) => {
        mockNotifee.foreground.push(observer);
        return () => {
          mockNotifee.foreground = mockNotifee.foreground.filter(
            o => o !== observer,
          );
        };
      },
    },
  };
});

// The library's functions take the messaging object as first argument, so `getMessaging` gives an
// empty one and the listener comes second. Functions whose effect is not checked here do nothing.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => 'fcm-token',
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
  getInitialNotification: async () => mockMessaging.initial,
  // Unsubscribing only counts; the listener stays in `opened`, so the tests look at `removed`
  // instead.
  onNotificationOpenedApp: (_m: unknown, listener: (m: unknown) => void) => {
    mockMessaging.opened.push(listener);
    return () => {
      mockMessaging.removed += 1;
    };
  },
}));

// Imported by its own path: the tests' mapping puts fakes only in place of "platform/X".
const { pushService } = require('../index');

// `status` is not put back here: a test that depends on it sets it first.
beforeEach(() => {
  mockNotifee.calls = [];
  mockNotifee.initial = null;
  mockNotifee.foreground = [];
  mockMessaging.initial = null;
  mockMessaging.opened = [];
  mockMessaging.removed = 0;
});

describe('the push service on the phone', () => {
  // The numbers are those of the mocked `AuthorizationStatus`: not determined and denied count as
  // no, authorized and provisional as yes.
  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [2, true],
  ])('authorization status %p counts as granted: %p', async (status, yes) => {
    // Both the settings query and the request answer with this status, so the two methods have to
    // judge it alike.
    mockNotifee.status = status;
    await expect(pushService.hasPermission()).resolves.toBe(yes);
    await expect(pushService.requestPermission()).resolves.toBe(yes);
  });

  it("creates the channel at Notifee's highest importance", async () => {
    await pushService.createChannel({
      id: 'com.pellora.pellora',
      name: 'Pellora',
      importance: 'max',
      description: 'd',
    });
    // 'max' becomes 4, the mocked `HIGH`, since that enum has nothing above it. The whole call
    // list is compared, so an additional library call would fail too.
    expect(mockNotifee.calls).toEqual([
      [
        'createChannel',
        {
          id: 'com.pellora.pellora',
          name: 'Pellora',
          description: 'd',
          importance: 4,
        },
      ],
    ]);
  });

  it('shows a notification on its channel, with sound, in the foreground too, pressable', async () => {
    await pushService.displayNotification({
      notificationId: 'n-1',
      title: 'T',
      subtitle: 'S',
      body: 'B',
      data: { url: '/app/x', gone: undefined },
      channelId: 'com.pellora.pellora',
      sound: 'default',
      showInForeground: true,
      contentAvailable: true,
      priority: 'high',
    });
    // The flat request is split by platform: `notificationId` becomes `id`, the sound goes to both
    // parts, and the channel to Android alone. Importance 4 is the mocked `HIGH`. The data entry
    // without a value is not expected in the result.
    expect(mockNotifee.calls).toEqual([
      [
        'displayNotification',
        {
          id: 'n-1',
          title: 'T',
          subtitle: 'S',
          body: 'B',
          data: { url: '/app/x' },
          android: {
            channelId: 'com.pellora.pellora',
            sound: 'default',
            importance: 4,
            pressAction: { id: 'default' },
          },
          ios: {
            sound: 'default',
            foregroundPresentationOptions: {
              banner: true,
              list: true,
              sound: true,
              badge: true,
            },
          },
        },
      ],
    ]);
  });

  // Each row gives the message from Firebase, the notification from Notifee and the expected
  // result. `messageId` and Notifee's `id` both end up as `notificationId`, so callers need not
  // know the source.
  it.each([
    [
      'a system notification of a message',
      { messageId: 'm', notification: { title: 'R' }, data: { url: '/a' } },
      null,
      { notificationId: 'm', title: 'R', data: { url: '/a' } },
    ],
    [
      "one of the app's own notifications",
      null,
      { notification: { id: 'l', title: 'L', data: { url: '/b' } } },
      { notificationId: 'l', title: 'L', data: { url: '/b' } },
    ],
    ['nothing', null, null, null],
  ])('the start notification: %s', async (_name, remote, local, expected) => {
    mockMessaging.initial = remote;
    mockNotifee.initial = local;
    const started = await pushService.getInitialNotification();
    // A null expectation is compared as null itself; otherwise just the listed fields must match,
    // and the result may carry more.
    expect(started).toEqual(expected && expect.objectContaining(expected));
  });

  // One registration has to listen to both libraries: Notifee reports presses on the app's own
  // notifications, Firebase the messages opened from the background.
  it('opened notifications: presses of its own and opened messages, until removed', () => {
    const seen: string[] = [];
    const remove = pushService.onNotificationOpened((m: { title?: string }) =>
      seen.push(m.title ?? ''),
    );
    // Type 0 is the mocked `DISMISSED`. Swiping a notification away is not opening it, so this
    // title must be missing from `seen`.
    mockNotifee.foreground.forEach(o =>
      o({ type: 0, detail: { notification: { title: 'dismissed' } } }),
    );
    mockNotifee.foreground.forEach(o =>
      o({ type: 1, detail: { notification: { title: 'pressed' } } }),
    );
    mockMessaging.opened.forEach(l =>
      l({ messageId: 'x', notification: { title: 'from background' } }),
    );
    remove();
    expect(seen).toEqual(['pressed', 'from background']);
    // The single remove function has to end both subscriptions: Notifee's list is empty again and
    // Firebase's unsubscribe ran once.
    expect(mockNotifee.foreground).toHaveLength(0);
    expect(mockMessaging.removed).toBe(1);
  });

  it('removes a shown notification from the tray by its id', async () => {
    await pushService.removeNotification('n-9');
    // The id is handed on unchanged, in a single library call.
    expect(mockNotifee.calls).toEqual([['cancelDisplayedNotification', 'n-9']]);
  });
});
