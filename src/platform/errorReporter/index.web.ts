// Error reporting in the browser build: the vendor's JavaScript client, sending to the endpoint of
// the build settings (the local portal can receive reports). Every report is redacted first.
import Bugsnag from '@bugsnag/js';
import { REPORTER_ENDPOINT, REPORTER_KEY } from '@/app/settings';
import { errorDetails, redactText, SECRET_NAME } from '@/platform/redact';
import type { ErrorReporter, ErrorReporterService } from './types';
import { logReport, vendorReporter } from './vendorReporter';

export type { ErrorReporter, ErrorReporterService };

/**
 * Without a key reports go to the development log, and are also posted to the report endpoint
 * (best effort) in the shape of the vendor's payload, so that tests and developers can read them.
 */
function devLogReporter(): ErrorReporter {
  return {
    notify(error) {
      const described = logReport(error);
      if (!described) {
        return;
      }
      const { errorClass, message, stack } = described;
      const report = {
        payloadVersion: '4',
        notifier: { name: 'pellora development log', version: '1' },
        events: [
          {
            exceptions: [{ errorClass, message, stacktrace: stack ?? '' }],
            severity: 'warning',
            unhandled: false,
            context: redactText(window.location.pathname),
            metaData: { error: errorDetails(error) ?? {} },
          },
        ],
      };
      try {
        const body = JSON.stringify(report);
        fetch(REPORTER_ENDPOINT, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          // Outlives a page that is closing, within the browser's size limit for that.
          keepalive: body.length < 60_000,
        }).catch(() => undefined);
      } catch {
        // A report that cannot be sent is not itself reported.
      }
    },
  };
}

export function createErrorReporter(apiKey: string | null): ErrorReporter {
  if (!apiKey) {
    return devLogReporter();
  }
  // One client per page: a second reporter uses the one already started.
  return vendorReporter(Bugsnag, {
    apiKey,
    endpoints: { notify: REPORTER_ENDPOINT, sessions: REPORTER_ENDPOINT },
    autoTrackSessions: false,
    // Request and console breadcrumbs carry addresses with tokens, and "user" breadcrumbs (UI
    // clicks) the pressed key's text, a PIN digit on the pad: none of them is collected.
    enabledBreadcrumbTypes: [
      'error',
      'manual',
      'navigation',
      'process',
      'state',
    ],
    // Also applied by the client when it writes the payload, to every level of metadata.
    redactedKeys: [SECRET_NAME],
  });
}

/** The one reporter that every part of the app uses. */
export const errorReporter: ErrorReporter = createErrorReporter(REPORTER_KEY);

// The module's exports, checked against the service's interface.
({ createErrorReporter, errorReporter }) satisfies ErrorReporterService;
