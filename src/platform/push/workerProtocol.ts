// What the browser build's page and its service worker (web/worker/push-worker.js) tell each
// other. The worker is a plain script served as it is; it takes these types through JSDoc.
import type { PushMessage } from './types';

/** The worker's address on the app's origin; its scope is the whole app. */
export const WORKER_URL = '/push-worker.js';

/** Worker to page: the user clicked a notification while this page was open. */
export const OPENED = 'pellora:notification-opened';
/** Page to worker, with a reply port: the notification whose click opened the app, if any. */
export const TAKE_START = 'pellora:take-start-notification';

export interface OpenedMessage {
  type: typeof OPENED;
  message: PushMessage;
}

export interface TakeStartRequest {
  type: typeof TAKE_START;
}

export interface TakeStartReply {
  message: PushMessage | null;
}

/** What a notification shown by the page carries, so that the worker can hand it back. */
export interface NotificationData {
  message: PushMessage;
}

/** Only the fields of a push message, as texts; anything else in the value is dropped. */
export function asPushMessage(value: unknown): PushMessage | null {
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

/** A browser notification has no subtitle: it becomes the first line of the text. */
export function notificationText(
  subtitle: string | undefined,
  body: string | undefined,
): string {
  return [subtitle, body].filter(part => part).join('\n');
}
