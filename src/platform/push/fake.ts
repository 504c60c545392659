// Push service for tests: a settable token, the badge, the registered background handler, and
// opened notifications that tests emit.
import type { PushMessage, PushService } from './types';

export type { PushMessage, PushService };

const listeners = new Set<(message: PushMessage) => void>();

export const pushService = {
  getToken() {
    const token = fakePushService.token;
    return token instanceof Error
      ? Promise.reject(token)
      : Promise.resolve(token);
  },
  async setBadgeCount(count) {
    fakePushService.badge = count;
  },
  setBackgroundMessageHandler(task) {
    fakePushService.backgroundHandler = task;
  },
  onNotificationOpened(listener) {
    // Each registration is its own, even when the same function is registered twice.
    const own = (message: PushMessage) => listener(message);
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  },
} satisfies PushService;

export const fakePushService = {
  /** The device's push token; an Error makes `getToken` reject. */
  token: 'fake-push-token' as string | Error,
  badge: 0,
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,

  /** The user opens a notification: every current listener gets it. */
  emitOpened(message: PushMessage): void {
    [...listeners].forEach(listener => listener(message));
  },

  /** How many opened-notification listeners are installed. */
  listenerCount(): number {
    return listeners.size;
  },

  reset(): void {
    fakePushService.token = 'fake-push-token';
    fakePushService.badge = 0;
    fakePushService.backgroundHandler = null;
    listeners.clear();
  },
};

/** The default token, no badge, no handler and no listeners, before each test. */
export function reset(): void {
  fakePushService.reset();
}
