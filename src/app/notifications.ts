import type {
  LocalNotification,
  NotificationChannel,
  PushMessage,
} from '@/platform/push';

/** The channel that every notification of the app is shown on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'com.pellora.pellora',
  name: 'Pellora',
  importance: 'max',
  description: 'A Channel To manage the notifications related to Application',
};

/** The local notification shown for a message received while the app is in the foreground. */
export function localNotificationFor(message: PushMessage): LocalNotification {
  return {
    notificationId: message.notificationId,
    title: message.title,
    subtitle: message.subtitle,
    body: message.body,
    data: message.data,
    channelId: NOTIFICATION_CHANNEL.id,
    sound: 'default',
    showInForeground: true,
    contentAvailable: true,
    priority: 'high',
  };
}

/** The portal path that a notification leads to: its data's `url`, or the empty text. */
export function notificationPath(message: PushMessage | null | undefined) {
  const url = message?.data?.url;
  return typeof url === 'string' ? url : '';
}
