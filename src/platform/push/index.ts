// Push messages and local notifications: Firebase Cloud Messaging for the messages and the token,
// Notifee for what is shown on the device (badge, notification presses).
import notifee, { EventType, type Notification } from '@notifee/react-native';
import {
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushMessage, PushService } from './types';

export type { PushMessage, PushService };

type RawData = { [key: string]: string | object | number } | undefined;

/** Message data as texts: nested values arrive as objects and are passed on as JSON. */
function textData(
  data: RawData,
): Record<string, string | undefined> | undefined {
  if (!data) {
    return undefined;
  }
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function fromRemote(message: RemoteMessage): PushMessage {
  return {
    notificationId: message.messageId,
    title: message.notification?.title,
    subtitle: message.notification?.ios?.subtitle,
    body: message.notification?.body,
    data: textData(message.data),
  };
}

function fromNotification(notification: Notification): PushMessage {
  return {
    notificationId: notification.id,
    title: notification.title,
    subtitle: notification.subtitle,
    body: notification.body,
    data: textData(notification.data),
  };
}

export const pushService = {
  getToken: () => getToken(getMessaging()),

  setBadgeCount: count => notifee.setBadgeCount(count),

  setBackgroundMessageHandler(task) {
    setBackgroundMessageHandler(getMessaging(), message =>
      task(fromRemote(message)),
    );
  },

  onNotificationOpened(listener) {
    // Notifications the app showed itself, pressed while it runs…
    const removePress = notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.PRESS && detail.notification) {
        listener(fromNotification(detail.notification));
      }
    });
    // …and those the system showed for a message, opened while the app was in the background.
    const removeOpened = onNotificationOpenedApp(getMessaging(), message =>
      listener(fromRemote(message)),
    );
    return () => {
      removePress();
      removeOpened();
    };
  },
} satisfies PushService;
