// Push in the browser build. The device token is made once and kept in this browser. Messages for
// it come from the local portal's event stream while the app's page is open; the app's notifications
// are shown by its service worker (web/worker/push-worker.js), so that a click works also when the
// tab is in the background, and a click reaches the app as an opened notification (or, when no tab
// of the app was open, as the start notification of the tab it opens). The badge is the installed
// app's badge where the browser has one. A page cannot run a task while it is closed: the background
// handler runs only for messages that arrive while the page is hidden.
import { PUSH_ENDPOINT } from '@/config/settings';
import { whenIdle } from '@/platform/whenIdle';
import type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushService,
} from './types';
import {
  asPushMessage,
  type NotificationData,
  notificationText,
  OPENED,
  TAKE_START,
  type TakeStartReply,
  type TakeStartRequest,
  WORKER_URL,
} from './workerProtocol';

export type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
  PushService,
};

const TOKEN_KEY = 'pellora.push.device-token';
/** A push service that does not answer within this time counts as not reached. */
const UNREGISTER_TIMEOUT_MS = 10_000;

function newToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), byte =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

async function deviceToken(): Promise<string> {
  const stored = localStorage.getItem(TOKEN_KEY);
  if (stored) {
    return stored;
  }
  const token = newToken();
  localStorage.setItem(TOKEN_KEY, token);
  return token;
}

type Listener = (message: PushMessage) => void;

const openedListeners = new Set<Listener>();
const messageListeners = new Set<Listener>();
const registered: { backgroundTask?: (message: PushMessage) => Promise<void> } =
  {};

function emit(set: Set<Listener>, message: PushMessage): void {
  [...set].forEach(listener => listener(message));
}

function subscribe(set: Set<Listener>, listener: Listener): () => void {
  const own: Listener = message => listener(message);
  set.add(own);
  return () => {
    set.delete(own);
  };
}

const workerContainer = (): ServiceWorkerContainer => {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) {
    throw new Error(
      'Notifications need a service worker: this page has none (not a secure origin?)',
    );
  }
  return navigator.serviceWorker;
};

let registration: Promise<ServiceWorkerRegistration> | null = null;

/** The app's service worker, registered at the first need and active. */
function activeWorker(): Promise<ServiceWorkerRegistration> {
  if (!registration) {
    const container = workerContainer();
    registration = container
      .register(WORKER_URL, { scope: '/' })
      .then(() => container.ready);
    // A failed registration is tried again at the next need.
    registration.catch(() => {
      registration = null;
    });
  }
  return registration;
}

if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
  navigator.serviceWorker.addEventListener('message', event => {
    const posted = event.data as { type?: unknown; message?: unknown } | null;
    if (posted && posted.type === OPENED) {
      const message = asPushMessage(posted.message);
      if (message) {
        emit(openedListeners, message);
      }
    }
  });
  navigator.serviceWorker.startMessages();
}

// The message stream of the device token, open while anyone listens for messages.
let stream: EventSource | null = null;
let streamWanted = false;

function onStreamMessage(event: MessageEvent<string>): void {
  let message: PushMessage | null;
  try {
    message = asPushMessage(JSON.parse(event.data));
  } catch {
    message = null;
  }
  if (!message) {
    console.warn(
      'Push stream: a message that is not a push message was dropped',
    );
    return;
  }
  emit(messageListeners, message);
  // The nearest thing a page has to the app being in the background.
  if (document.visibilityState === 'hidden' && registered.backgroundTask) {
    registered.backgroundTask(message).catch(() => undefined);
  }
}

function openStream(): void {
  streamWanted = true;
  deviceToken().then(token => {
    // A token given up meanwhile gets no stream.
    if (!streamWanted || stream || localStorage.getItem(TOKEN_KEY) !== token) {
      return;
    }
    stream = new EventSource(
      `${PUSH_ENDPOINT}/stream?token=${encodeURIComponent(token)}`,
    );
    stream.onmessage = onStreamMessage;
  });
}

function closeStream(): void {
  streamWanted = false;
  stream?.close();
  stream = null;
}

/** Asks the worker for the notification whose click opened this tab. */
function takeStartNotification(
  worker: ServiceWorker,
): Promise<PushMessage | null> {
  return new Promise(resolve => {
    const channel = new MessageChannel();
    channel.port1.onmessage = event => {
      channel.port1.close();
      resolve(asPushMessage((event.data as TakeStartReply | null)?.message));
    };
    const request: TakeStartRequest = { type: TAKE_START };
    worker.postMessage(request, [channel.port2]);
  });
}

/**
 * Resolves when the page is idle (within half a second at most). Reading the notification
 * permission makes the browser consult its permission store, which holds the page up for a few
 * milliseconds; the push set-up starts while the first screen is being drawn and need not stop it.
 */
function idle(): Promise<void> {
  return new Promise(resolve => whenIdle(resolve, 500));
}

// The permission is asked at the first gesture after the portal screen opened: a press or a key
// in the app, or a press in the portal's frame (the app's window then loses the focus to it).
let portalIsOpen = false;
let askers: Array<() => void> = [];
let armed = false;

function armGesture(): void {
  if (!portalIsOpen || askers.length === 0 || armed) {
    return;
  }
  armed = true;
  const onGesture = (event: Event) => {
    if (
      event.type === 'blur' &&
      !(document.activeElement instanceof HTMLIFrameElement)
    ) {
      return;
    }
    window.removeEventListener('pointerdown', onGesture, true);
    window.removeEventListener('keydown', onGesture, true);
    window.removeEventListener('blur', onGesture);
    armed = false;
    const waiting = askers;
    askers = [];
    waiting.forEach(resolve => resolve());
  };
  window.addEventListener('pointerdown', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
  window.addEventListener('blur', onGesture);
}

export const pushService = {
  whenMayAsk() {
    return new Promise<void>(resolve => {
      askers.push(resolve);
      armGesture();
    });
  },

  portalOpened() {
    portalIsOpen = true;
    armGesture();
  },

  async hasPermission() {
    await idle();
    return (
      typeof Notification !== 'undefined' &&
      Notification.permission === 'granted'
    );
  },

  async requestPermission() {
    if (typeof Notification === 'undefined') {
      throw new Error('This browser cannot show notifications');
    }
    return (await Notification.requestPermission()) === 'granted';
  },

  async getToken() {
    const token = await deviceToken();
    // After a sign-out the listeners stayed: the new token's stream opens with the new sign-in.
    if (streamWanted && !stream) {
      openStream();
    }
    return token;
  },

  async deleteToken() {
    const token = localStorage.getItem(TOKEN_KEY);
    localStorage.removeItem(TOKEN_KEY);
    stream?.close();
    stream = null;
    if (!token) {
      return;
    }
    // The local portal is the push service too: it forgets the token and whose device it was.
    const answer = await fetch(`${PUSH_ENDPOINT}/unregister`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
      signal: AbortSignal.timeout(UNREGISTER_TIMEOUT_MS),
    });
    if (!answer.ok) {
      throw new Error(
        `The push service answered the token's removal with ${answer.status}`,
      );
    }
  },

  // Browsers have no channels: every notification of the site looks the same.
  async createChannel(_channel) {},

  onMessage(listener) {
    const remove = subscribe(messageListeners, listener);
    openStream();
    return () => {
      remove();
      if (messageListeners.size === 0) {
        closeStream();
      }
    };
  },

  async displayNotification(notification) {
    const worker = await activeWorker();
    const message: PushMessage = {
      notificationId: notification.notificationId,
      title: notification.title,
      subtitle: notification.subtitle,
      body: notification.body,
      data: notification.data,
    };
    const data: NotificationData = { message };
    await worker.showNotification(notification.title ?? '', {
      body: notificationText(notification.subtitle, notification.body),
      // The id finds it again for its removal, and a second one with the same id replaces it.
      tag: notification.notificationId,
      silent: notification.sound === '',
      data,
    });
  },

  async getInitialNotification() {
    const worker = (await activeWorker()).active;
    return worker ? takeStartNotification(worker) : null;
  },

  onNotificationOpened: listener => subscribe(openedListeners, listener),

  async removeNotification(notificationId) {
    const worker = await activeWorker();
    const shown = await worker.getNotifications({ tag: notificationId });
    shown.forEach(notification => notification.close());
  },

  async setBadgeCount(count) {
    // Browsers without app badges have nothing to draw it on.
    if (count > 0 && typeof navigator.setAppBadge === 'function') {
      await navigator.setAppBadge(count);
    } else if (count <= 0 && typeof navigator.clearAppBadge === 'function') {
      await navigator.clearAppBadge();
    }
  },

  setBackgroundMessageHandler(task) {
    registered.backgroundTask = task;
  },
} satisfies PushService;
