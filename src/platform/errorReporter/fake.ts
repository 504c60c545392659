// Error reporter for tests: keeps every caught value as it was handed over.
import type { ErrorReporter, ErrorReporterService } from './types';

export type { ErrorReporter, ErrorReporterService };

export const fakeErrorReporter = {
  /** Every value passed to `notify`, by any reporter, in order. */
  reports: [] as unknown[],
  /** The API keys of the reporters created since the last reset (the shared one is made at load). */
  created: [] as Array<string | null>,

  reset(): void {
    fakeErrorReporter.reports.length = 0;
    fakeErrorReporter.created.length = 0;
  },
};

export function createErrorReporter(apiKey: string | null): ErrorReporter {
  fakeErrorReporter.created.push(apiKey);
  return {
    notify(error) {
      fakeErrorReporter.reports.push(error);
    },
  };
}

export const errorReporter: ErrorReporter = createErrorReporter(null);

export async function loadReporterClient(): Promise<void> {}

// The module's exports, checked against the service's interface.
({
  createErrorReporter,
  errorReporter,
  loadReporterClient,
}) satisfies ErrorReporterService;

/** No reports and no reporters made, before each test. */
export function reset(): void {
  fakeErrorReporter.reset();
}
