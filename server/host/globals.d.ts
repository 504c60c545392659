// What the host script finds on, or puts on, a portal page's window.
interface Window {
  /** Set once the host script ran in this document. */
  __pelloraHost?: boolean;
  /** The native web view's bridge, or the host script's stand-in for it. */
  ReactNativeWebView?: { postMessage(data: unknown): void };
  /** The Navigation API where the browser has it. */
  navigation?: { canGoBack?: boolean };
}
