export interface PushMessage {
  notificationId?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  data?: Record<string, string | undefined>;
}

export interface PushService {
  /** The device's push token. */
  getToken(): Promise<string>;
  setBadgeCount(count: number): Promise<void>;
  setBackgroundMessageHandler(
    task: (message: PushMessage) => Promise<void>,
  ): void;
  /** Calls `listener` for each notification that the user opens; returns the remover. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
}
