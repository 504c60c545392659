import React from 'react';
import { Provider } from 'react-redux';
import { AlertHost } from '@/platform/alert';
import { errorReporter } from '@/platform/errorReporter';
import { keyValueStore } from '@/platform/keyValueStore';
import { type PushMessage, pushService } from '@/platform/push';
import {
  localNotificationFor,
  NOTIFICATION_CHANNEL,
  notificationPath,
} from './notifications';
import { expectStartAnswer, rootStoresPath } from './pathUrlWrites';
import { RouteHost } from './RouteHost';
import { store } from './store';

const report = (error: unknown) => errorReporter.notify(error);

/**
 * The root screen: the store around the route tree. On mount it starts the push set-up (not
 * awaited by anything); on unmount it removes the notification listeners that the set-up installed.
 */
export class AppRoot extends React.Component {
  /** Removes the foreground message listener. */
  private notificationListener: (() => void) | null = null;
  /** Removes the opened-notification listener. */
  private notificationOpenedUnsubscriber: (() => void) | null = null;
  private mounted = false;
  /** Tells the portal screen that the start notification's answer is in (or will not come). */
  private settleStartAnswer: () => void = () => undefined;

  componentDidMount() {
    this.mounted = true;
    this.settleStartAnswer = expectStartAnswer();
    this.getFCMToken();
  }

  componentWillUnmount() {
    this.mounted = false;
    // Nobody waits for an answer that this root will no longer store.
    this.settleStartAnswer();
    this.notificationListener?.();
    this.notificationListener = null;
    this.notificationOpenedUnsubscriber?.();
    this.notificationOpenedUnsubscriber = null;
  }

  /** The permission, the token when it is already granted, then the listeners. */
  async getFCMToken() {
    let granted = false;
    try {
      granted = await pushService.hasPermission();
    } catch (error) {
      // Not known to be granted: asked for below.
      report(error);
    }
    if (!this.mounted) {
      return;
    }
    if (granted) {
      pushService
        .getToken()
        .then(token => keyValueStore.setItem('fcm_token', token))
        .catch(report);
      this.subscribeToNotificationListeners();
      return;
    }
    // Without the permission no notification can have started the app.
    this.settleStartAnswer();
    try {
      await pushService.whenMayAsk();
      if (!this.mounted) {
        return;
      }
      await pushService.requestPermission();
    } catch (error) {
      report(error);
      return;
    }
    if (this.mounted) {
      this.subscribeToNotificationListeners();
    }
  }

  async subscribeToNotificationListeners() {
    try {
      await pushService.createChannel(NOTIFICATION_CHANNEL);
    } catch (error) {
      // Android shows notifications of a missing channel nowhere; the rest still works.
      report(error);
    }
    if (!this.mounted) {
      return;
    }
    this.notificationListener = pushService.onMessage(message =>
      this.displayNotification(message),
    );
    const settle = this.settleStartAnswer;
    pushService
      .getInitialNotification()
      .then(async started => {
        if (started) {
          await keyValueStore.setItem('path_url', notificationPath(started));
        }
      })
      .catch(report)
      .finally(settle);
    this.notificationOpenedUnsubscriber = pushService.onNotificationOpened(
      this.onNotificationOpened,
    );
  }

  displayNotification(message: PushMessage): void {
    pushService
      .displayNotification(localNotificationFor(message))
      .catch(report);
  }

  /** Off the tray first, then its path is stored for the portal screen. */
  private onNotificationOpened = (message: PushMessage) => {
    const write = (async () => {
      if (message.notificationId) {
        await pushService
          .removeNotification(message.notificationId)
          .catch(report);
      }
      await keyValueStore
        .setItem('path_url', notificationPath(message))
        .catch(report);
    })();
    rootStoresPath(write);
  };

  render() {
    return (
      <Provider store={store}>
        <RouteHost />
        {/* The browser build draws its own alert dialogs; natively this renders nothing. */}
        <AlertHost />
      </Provider>
    );
  }
}
