export interface ErrorReporter {
  /** Reports a caught failure; never throws. */
  notify(error: unknown): void;
}

/** What the error reporter module gives the app. */
export interface ErrorReporterService {
  /** A reporter for this API key (null: reports stay in the development log). */
  createErrorReporter(apiKey: string | null): ErrorReporter;
  /** The one reporter that every part of the app uses. */
  errorReporter: ErrorReporter;
  /**
   * Resolves once the vendor's client is loaded. The browser build fetches it after the first
   * screen (reports made before are kept for it); asking starts the fetch now. Natively it comes
   * with the bundle.
   */
  loadReporterClient(): Promise<void>;
}
