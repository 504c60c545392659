// Push service for tests: the permission, a settable token, the channels and notifications shown,
// the start notification, the badge, the registered background handler, and foreground messages
// and opened notifications that tests emit. Any asynchronous call can be made to fail or be held.
import type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushService,
} from './types';

export type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushService,
};

/** The calls that a test can make fail or hold. */
export type PushCall =
  | 'hasPermission'
  | 'requestPermission'
  | 'whenMayAsk'
  | 'getToken'
  | 'deleteToken'
  | 'createChannel'
  | 'displayNotification'
  | 'getInitialNotification'
  | 'removeNotification'
  | 'setBadgeCount';

type Listener = (message: PushMessage) => void;

const messageListeners = new Set<Listener>();
const openedListeners = new Set<Listener>();
let held = new Map<PushCall, Array<() => void>>();
let holding = new Set<PushCall>();

/** Records the call, waits while the test holds it, and fails it when the test says so. */
async function call(name: PushCall, detail?: string): Promise<void> {
  fakePushService.calls.push(detail === undefined ? name : `${name} ${detail}`);
  if (holding.has(name)) {
    await new Promise<void>(resume => {
      held.set(name, [...(held.get(name) ?? []), resume]);
    });
  }
  const failure = fakePushService.failures[name];
  if (failure) {
    throw failure;
  }
}

/** A listener set's own registration: the same function registered twice is two registrations. */
function subscribe(set: Set<Listener>, listener: Listener): () => void {
  const own: Listener = message => listener(message);
  set.add(own);
  return () => {
    set.delete(own);
  };
}

export const pushService = {
  async hasPermission() {
    await call('hasPermission');
    return fakePushService.permission === 'granted';
  },
  async whenMayAsk() {
    await call('whenMayAsk');
  },
  portalOpened() {
    fakePushService.calls.push('portalOpened');
  },
  async requestPermission() {
    await call('requestPermission');
    if (fakePushService.permission === 'not-granted') {
      fakePushService.permission = fakePushService.answerToRequest;
    }
    return fakePushService.permission === 'granted';
  },
  async getToken() {
    await call('getToken');
    return fakePushService.token;
  },
  async deleteToken() {
    await call('deleteToken');
    fakePushService.deletedTokens.push(fakePushService.token);
  },
  async createChannel(channel) {
    await call('createChannel', channel.id);
    fakePushService.channels.push(channel);
  },
  onMessage(listener) {
    fakePushService.calls.push('onMessage');
    return subscribe(messageListeners, listener);
  },
  async displayNotification(notification) {
    await call('displayNotification', notification.notificationId);
    fakePushService.displayed.push(notification);
  },
  async getInitialNotification() {
    await call('getInitialNotification');
    return fakePushService.initialNotification;
  },
  onNotificationOpened(listener) {
    fakePushService.calls.push('onNotificationOpened');
    return subscribe(openedListeners, listener);
  },
  async removeNotification(notificationId) {
    await call('removeNotification', notificationId);
    fakePushService.displayed = fakePushService.displayed.filter(
      shown => shown.notificationId !== notificationId,
    );
    fakePushService.removed.push(notificationId);
  },
  async setBadgeCount(count) {
    await call('setBadgeCount', String(count));
    fakePushService.badge = count;
  },
  setBackgroundMessageHandler(task) {
    fakePushService.backgroundHandler = task;
  },
} satisfies PushService;

export const fakePushService = {
  permission: 'granted' as 'granted' | 'not-granted' | 'denied',
  /** What the user answers when asked while the permission is not yet granted. */
  answerToRequest: 'granted' as 'granted' | 'denied',
  token: 'fake-push-token',
  /** The tokens given up, in order. */
  deletedTokens: [] as string[],
  /** The notification that started the app. */
  initialNotification: null as PushMessage | null,
  badge: 0,
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
  channels: [] as NotificationChannel[],
  /** Notifications shown and not removed, oldest first. */
  displayed: [] as LocalNotification[],
  /** Ids removed from the tray, in order. */
  removed: [] as string[],
  /** Every call, in order (asynchronous ones with their detail, e.g. "createChannel <id>"). */
  calls: [] as string[],
  /** Calls that reject with the given error. */
  failures: {} as Partial<Record<PushCall, Error>>,

  /** From now on, calls of this kind wait until `release(name)`. */
  hold(name: PushCall): void {
    holding.add(name);
  },

  /** Lets the held calls of this kind go on, and no longer holds new ones. */
  release(name: PushCall): void {
    holding.delete(name);
    const waiting = held.get(name) ?? [];
    held.delete(name);
    waiting.forEach(resume => resume());
  },

  /** A message arrives while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    [...messageListeners].forEach(listener => listener(message));
  },

  /** The user opens a notification: every current listener gets it. */
  emitOpened(message: PushMessage): void {
    [...openedListeners].forEach(listener => listener(message));
  },

  /** How many foreground message listeners are installed. */
  messageListenerCount(): number {
    return messageListeners.size;
  },

  /** How many opened-notification listeners are installed. */
  listenerCount(): number {
    return openedListeners.size;
  },

  reset(): void {
    fakePushService.permission = 'granted';
    fakePushService.answerToRequest = 'granted';
    fakePushService.token = 'fake-push-token';
    fakePushService.deletedTokens = [];
    fakePushService.initialNotification = null;
    fakePushService.badge = 0;
    fakePushService.backgroundHandler = null;
    fakePushService.channels = [];
    fakePushService.displayed = [];
    fakePushService.removed = [];
    fakePushService.calls = [];
    fakePushService.failures = {};
    messageListeners.clear();
    openedListeners.clear();
    // Calls held by an earlier test stay held: they belong to screens that are gone.
    held = new Map();
    holding = new Set();
  },
};

/** Granted, the default token, nothing shown, no listeners and nothing held, before each test. */
export function reset(): void {
  fakePushService.reset();
}
