import type { BrowserContext, Worker } from '@playwright/test';

// The app's notifications in Chromium, seen and clicked through its service worker. A test cannot
// click a notification of the system: the click is a `notificationclick` event dispatched in the
// worker. Such an event carries no user activation, so the worker cannot focus a tab or open a new
// one for it; everything else runs as for a real click.

/** The app's service worker in this browser context, once it has been registered. */
export async function pushWorker(context: BrowserContext): Promise<Worker> {
  const isPushWorker = (worker: Worker) =>
    new URL(worker.url()).pathname === '/push-worker.js';
  const found = context.serviceWorkers().find(isPushWorker);
  return (
    found ??
    context.waitForEvent('serviceworker', {
      predicate: isPushWorker,
      timeout: 15_000,
    })
  );
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** The notifications that the app shows now. */
export async function shownNotifications(
  context: BrowserContext,
): Promise<ShownNotification[]> {
  const worker = await pushWorker(context);
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const shown = await scope.registration.getNotifications();
    return shown.map(n => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/** Clicks the shown notification with this tag (its notification id). */
export async function clickNotification(
  context: BrowserContext,
  tag: string,
): Promise<void> {
  const worker = await pushWorker(context);
  const clicked = await worker.evaluate(async wanted => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications({
      tag: wanted,
    });
    if (!notification) {
      return false;
    }
    scope.dispatchEvent(
      new NotificationEvent('notificationclick', { notification }),
    );
    return true;
  }, tag);
  if (!clicked) {
    throw new Error(`No notification with the tag ${tag} is shown`);
  }
}
