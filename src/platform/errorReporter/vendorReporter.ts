// What both reporter implementations share: the vendor's client (its React Native and its browser
// packages have the same start and notify), started once with the redacting hooks, and the
// development log used when there is no key.
import {
  describeForLog,
  errorDetails,
  keepBreadcrumb,
  metadataSections,
  redactBreadcrumb,
  redactReport,
} from '@/platform/redact';
import type { ErrorReporter } from './types';

export interface VendorClient {
  isStarted(): boolean;
  start(options: any): unknown;
  notify(
    error: Error,
    onError?: (event: {
      addMetadata(section: string, values: object): void;
    }) => void,
  ): void;
}

/** Writes a report to the development log; gives what was written, or null. */
export function logReport(
  error: unknown,
): ReturnType<typeof describeForLog> | null {
  try {
    const described = describeForLog(error);
    const { errorClass, message, stack } = described;
    console.warn(
      `[error report] ${errorClass}: ${message}${stack ? `\n${stack}` : ''}`,
    );
    return described;
  } catch {
    console.warn('[error report] a value that cannot be described');
    return null;
  }
}

/** A reporter over the vendor's client; the client is started once per process with `options`. */
export function vendorReporter(
  client: VendorClient,
  options: Record<string, unknown>,
): ErrorReporter {
  try {
    startOnce(client, options);
  } catch {
    // A client that cannot start must not stop the app from starting: reports stay in the log.
    console.warn('[error report] the reporting client could not start');
    return { notify: logReport };
  }
  return {
    notify(error) {
      try {
        const details = errorDetails(error);
        client.notify(
          error instanceof Error
            ? error
            : new Error(describeForLog(error).message),
          event => {
            if (details) {
              event.addMetadata('error', details);
            }
          },
        );
      } catch {
        // Reporting never breaks the code that reports.
        console.warn('[error report] could not be sent');
      }
    },
  };
}

function startOnce(
  client: VendorClient,
  options: Record<string, unknown>,
): void {
  if (client.isStarted()) {
    return;
  }
  client.start({
    ...options,
    onError: (event: any) => {
      redactReport(event, metadataSections(event));
    },
    onBreadcrumb: (breadcrumb: any) => {
      if (!keepBreadcrumb(breadcrumb)) {
        return false;
      }
      redactBreadcrumb(breadcrumb);
      return true;
    },
  });
}
