// Push in the browser build. The device token is made once and kept in this browser; the badge is
// the installed app's badge where the browser has one. A page cannot run a task for a message that
// arrives while it is closed, so the background handler is kept but never called here. Opened
// notifications reach the app as messages from its service worker (when one shows them) and go to
// every listener.
import type { PushMessage, PushService } from './types';

export type { PushMessage, PushService };

const TOKEN_KEY = 'pellora.push.device-token';
/** What a service worker posts when the user clicks one of its notifications. */
const OPENED_MESSAGE = 'pellora:notification-opened';

function newToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), byte =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

const listeners = new Set<(message: PushMessage) => void>();
// Kept for the day a service worker can run it; a page never does.
const registered: { backgroundTask?: (message: PushMessage) => Promise<void> } =
  {};

function emitOpened(message: PushMessage): void {
  [...listeners].forEach(listener => listener(message));
}

/** Only the fields of a push message, as texts; anything else in the posted data is dropped. */
function asPushMessage(value: unknown): PushMessage | null {
  if (!value || typeof value !== 'object') {
    return null;
  }
  const raw = value as Record<string, unknown>;
  const text = (field: unknown) =>
    typeof field === 'string' ? field : undefined;
  let data: Record<string, string | undefined> | undefined;
  if (raw.data && typeof raw.data === 'object') {
    data = {};
    for (const [key, item] of Object.entries(
      raw.data as Record<string, unknown>,
    )) {
      data[key] = text(item);
    }
  }
  return {
    notificationId: text(raw.notificationId),
    title: text(raw.title),
    subtitle: text(raw.subtitle),
    body: text(raw.body),
    data,
  };
}

if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
  navigator.serviceWorker.addEventListener('message', event => {
    const posted = event.data as { type?: unknown; message?: unknown } | null;
    if (posted && posted.type === OPENED_MESSAGE) {
      const message = asPushMessage(posted.message);
      if (message) {
        emitOpened(message);
      }
    }
  });
}

export const pushService = {
  async getToken() {
    const stored = localStorage.getItem(TOKEN_KEY);
    if (stored) {
      return stored;
    }
    const token = newToken();
    localStorage.setItem(TOKEN_KEY, token);
    return token;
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

  onNotificationOpened(listener) {
    const own = (message: PushMessage) => listener(message);
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  },
} satisfies PushService;
