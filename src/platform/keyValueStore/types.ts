// The interfaces of the device services. Each service module (`X.ts` natively, `X.web.ts` in the
// browser build) re-exports its own; they are kept here because under the browser build's module
// suffixes an import of `./X` from `X.web.ts` would resolve to the file itself.

/** Encrypted persistent text store; serves requests one at a time in the order they are issued. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes every value. */
  clear(): Promise<void>;
}

export interface ErrorReporter {
  /** Reports a caught failure; never throws. */
  notify(error: unknown): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /**
   * Whether a tap outside the dialog (or the back or Escape key) closes it without a button. Off
   * unless asked for, as on Android; iOS alerts close only by a button.
   */
  cancelable?: boolean;
}

export interface Linking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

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

export type BiometryType = 'TouchID' | 'FaceID' | 'Biometrics';

export interface SensorInfo {
  available: boolean;
  biometryType?: BiometryType;
}

export interface BiometricService {
  isSensorAvailable(): Promise<SensorInfo>;
  createKeys(): Promise<{ publicKey: string }>;
  simplePrompt(options: {
    promptMessage: string;
    cancelButtonText: string;
  }): Promise<{ success: boolean }>;
}

export interface CookieStore {
  /** Removes every cookie that the app can reach, the web view's included. */
  clearAll(): Promise<void>;
}

export interface DownloadRequest {
  url: string;
  /** A plain file name (no directory parts): the file lands directly in the downloads directory. */
  fileName: string;
  /** The download manager entry's title and description. */
  title: string;
  description: string;
  /** MIME type, or null when the extension is not in the table. */
  mime: string | null;
}

export interface DownloadedFile {
  /** Where the download put the file (in the browser build, the Blob address). */
  path: string;
}
