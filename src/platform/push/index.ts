// Push messages and local notifications: Firebase Cloud Messaging for the messages and the token,
// Notifee for what is shown on the device (permission, channel, notifications, badge, presses).
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Notification,
} from '@notifee/react-native';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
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

/** Notifee takes only defined texts as data. */
function notifeeData(
  data: Record<string, string | undefined> | undefined,
): Record<string, string> | undefined {
  if (!data) {
    return undefined;
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) {
      out[key] = value;
    }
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

/** Notifee's highest importance is HIGH: Android's "max" level is not used for channels. */
const IMPORTANCE: Record<NotificationChannel['importance'], AndroidImportance> =
  {
    max: AndroidImportance.HIGH,
    high: AndroidImportance.HIGH,
    default: AndroidImportance.DEFAULT,
    low: AndroidImportance.LOW,
    min: AndroidImportance.MIN,
  };

/** What Notifee shows for the app's own notification. */
export function toNotifee(notification: LocalNotification): Notification {
  const shown = notification.showInForeground;
  return {
    id: notification.notificationId,
    title: notification.title,
    subtitle: notification.subtitle,
    body: notification.body,
    data: notifeeData(notification.data),
    android: {
      channelId: notification.channelId,
      sound: notification.sound,
      // The priority of devices without channels.
      importance: IMPORTANCE[notification.priority],
      // A press opens the app (and reaches the opened-notification listeners).
      pressAction: { id: 'default' },
    },
    ios: {
      sound: notification.sound,
      // Content-available is a flag of remote messages: a local notification has no such field.
      foregroundPresentationOptions: {
        banner: shown,
        list: shown,
        sound: shown,
        badge: shown,
      },
    },
  };
}

const granted = (status: AuthorizationStatus) =>
  status === AuthorizationStatus.AUTHORIZED ||
  status === AuthorizationStatus.PROVISIONAL;

export const pushService = {
  hasPermission: async () =>
    granted((await notifee.getNotificationSettings()).authorizationStatus),

  // The phones ask at start, in the order the app has always asked.
  whenMayAsk: async () => undefined,
  portalOpened: () => undefined,

  // Android 13+ asks for POST_NOTIFICATIONS, iOS for alerts, sounds and badges.
  requestPermission: async () =>
    granted((await notifee.requestPermission()).authorizationStatus),

  getToken: () => getToken(getMessaging()),

  // Firebase forgets the token: the firm's server learns it is dead at its next send to it.
  deleteToken: () => deleteToken(getMessaging()),

  async createChannel(channel) {
    // iOS has no channels: Notifee resolves there without doing anything.
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
    });
  },

  onMessage: listener =>
    onMessage(getMessaging(), message => listener(fromRemote(message))),

  async displayNotification(notification) {
    await notifee.displayNotification(toNotifee(notification));
  },

  async getInitialNotification() {
    // A notification that the system showed for a message (the app was not running)…
    const remote = await getInitialNotification(getMessaging());
    if (remote) {
      return fromRemote(remote);
    }
    // …or one that the app showed itself and the user pressed.
    const local = await notifee.getInitialNotification();
    return local ? fromNotification(local.notification) : null;
  },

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

  removeNotification: notificationId =>
    notifee.cancelDisplayedNotification(notificationId),
} satisfies PushService;
