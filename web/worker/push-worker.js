// Pellora's service worker in the browser build: a click on one of the app's notifications brings
// the app's tab forward and tells it which notification was opened; when no tab of the app is
// open, it opens one and keeps the notification for that tab to take as its start notification.
// Checked with the page's side of the protocol: `npx tsc -p web/worker` (part of `npm test`).
// @ts-check

/** @typedef {import('../../src/platform/push/types').PushMessage} PushMessage */
/** @typedef {import('../../src/platform/push/workerProtocol').OpenedMessage} OpenedMessage */
/** @typedef {import('../../src/platform/push/workerProtocol').TakeStartReply} TakeStartReply */

(function () {
  'use strict';
  var scope = /** @type {ServiceWorkerGlobalScope} */ (
    /** @type {unknown} */ (self)
  );

  /** @type {OpenedMessage['type']} */
  var OPENED = 'pellora:notification-opened';
  /** @type {import('../../src/platform/push/workerProtocol').TakeStartRequest['type']} */
  var TAKE_START = 'pellora:take-start-notification';
  /** A start notification that no tab has taken by then is dropped. */
  var START_KEPT_MS = 60000;

  /** @type {{ message: PushMessage, at: number } | null} */
  var start = null;

  scope.addEventListener('install', function (event) {
    event.waitUntil(scope.skipWaiting());
  });
  scope.addEventListener('activate', function (event) {
    event.waitUntil(scope.clients.claim());
  });

  /**
   * The message that the page put on the notification, or what the notification itself shows.
   * @param {Notification} notification
   * @returns {PushMessage}
   */
  function messageOf(notification) {
    var data = notification.data;
    if (data && typeof data === 'object' && data.message) {
      return data.message;
    }
    return {
      notificationId: notification.tag || undefined,
      title: notification.title,
      body: notification.body,
    };
  }

  /**
   * The tab that the user most likely looks at: a focused one, then a visible one, then any.
   * @param {ReadonlyArray<WindowClient>} tabs
   */
  function bestTab(tabs) {
    return (
      tabs.find(function (tab) {
        return tab.focused;
      }) ||
      tabs.find(function (tab) {
        return tab.visibilityState === 'visible';
      }) ||
      tabs[0]
    );
  }

  /** @param {PushMessage} message */
  function openApp(message) {
    return scope.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then(function (tabs) {
        var tab = bestTab(tabs);
        if (tab) {
          // One tab acts on it. Focusing needs the click's user activation; without it the tab
          // still gets the notification.
          tab.focus().catch(function () {
            return undefined;
          });
          tab.postMessage(
            /** @type {OpenedMessage} */ ({ type: OPENED, message: message }),
          );
          return undefined;
        }
        start = { message: message, at: Date.now() };
        return scope.clients.openWindow('/').then(function () {
          return undefined;
        });
      });
  }

  scope.addEventListener('notificationclick', function (event) {
    // Clicked is done with, as on a phone.
    event.notification.close();
    var work = openApp(messageOf(event.notification));
    try {
      event.waitUntil(work);
    } catch {
      // Only an event that the browser itself dispatched can extend the worker's life.
    }
  });

  scope.addEventListener('message', function (event) {
    var data = event.data;
    var port = event.ports[0];
    if (!data || data.type !== TAKE_START || !port) {
      return;
    }
    var kept = start && Date.now() - start.at < START_KEPT_MS ? start : null;
    start = null;
    port.postMessage(
      /** @type {TakeStartReply} */ ({ message: kept ? kept.message : null }),
    );
  });
})();
