export interface CookieStore {
  /** Removes every cookie that the app can reach, the web view's included. */
  clearAll(): Promise<void>;
}
