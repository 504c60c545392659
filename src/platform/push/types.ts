/** A push message or a notification, as the app sees it. */
export interface PushMessage {
  notificationId?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  /** Message data; `url` is the portal path that the notification leads to. */
  data?: Record<string, string | undefined>;
}

/** The channel that the app's notifications are shown on (Android's notification channels). */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  description: string;
}

/** A notification that the app shows itself (for a message received in the foreground). */
export interface LocalNotification {
  notificationId?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  data?: Record<string, string | undefined>;
  channelId: string;
  /** A sound name; "default" is the system's sound. */
  sound: string;
  /** Shown also while the app is in the foreground. */
  showInForeground: boolean;
  contentAvailable: boolean;
  priority: 'max' | 'high' | 'default' | 'low' | 'min';
}

export interface PushService {
  /** Whether the app may show notifications and receive messages. */
  hasPermission(): Promise<boolean>;
  /**
   * Resolves when the app may ask for the permission: on the phones at once; in the browser at the
   * user's first gesture after the portal screen opened (browsers refuse or quiet a request made
   * without one).
   */
  whenMayAsk(): Promise<void>;
  /** The portal screen is open: from now on a gesture lets the browser ask. */
  portalOpened(): void;
  /** Asks the user; resolves with the answer once the request has completed. */
  requestPermission(): Promise<boolean>;
  /** The device's push token. */
  getToken(): Promise<string>;
  /**
   * Gives the device's push token up at sign-out: messages sent to it no longer reach this device,
   * and the next `getToken` makes a new one.
   */
  deleteToken(): Promise<void>;
  /** Creates the channel (again: creating an existing channel changes nothing). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Calls `listener` for each message received while the app is in the foreground; returns the remover. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  displayNotification(notification: LocalNotification): Promise<void>;
  /** The notification that the user opened to start the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Calls `listener` for each notification that the user opens; returns the remover. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** Removes a shown notification from the tray. */
  removeNotification(notificationId: string): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  setBackgroundMessageHandler(
    task: (message: PushMessage) => Promise<void>,
  ): void;
}
