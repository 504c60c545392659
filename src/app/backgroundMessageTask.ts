import { type PushMessage, pushService } from '@/platform/push';

/** Messages that arrive while the app is not in the foreground only set the badge. */
export function backgroundMessageTask(_message: PushMessage): Promise<void> {
  pushService.setBadgeCount(1).catch(() => undefined);
  return Promise.resolve();
}
