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
}
