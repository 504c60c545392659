// What the portal screen and the scanning screens may do with the mounted portal web view.
export interface WebViewHandle {
  /** Runs a script text in the current page. */
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}
