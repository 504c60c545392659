// Error reporting in the browser build: the vendor's JavaScript client, sending to the endpoint of
// the build settings (the local portal can receive reports). Every report is redacted first.
import Bugsnag from '@bugsnag/js';
import { REPORTER_ENDPOINT, REPORTER_KEY } from '../app/settings';
import {
  describeForLog,
  errorDetails,
  keepBreadcrumb,
  metadataSections,
  redactBreadcrumb,
  redactReport,
  redactText,
  SECRET_NAME,
} from './redact';
import type { ErrorReporter } from './serviceTypes';

export type { ErrorReporter };

/**
 * Without a key reports go to the development log, and are also posted to the report endpoint
 * (best effort) in the shape of the vendor's payload, so that tests and developers can read them.
 */
function devLogReporter(): ErrorReporter {
  return {
    notify(error) {
      try {
        const { errorClass, message, stack } = describeForLog(error);
        console.warn(`[error report] ${errorClass}: ${message}${stack ? `\n${stack}` : ''}`);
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
        const body = JSON.stringify(report);
        try {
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
      } catch {
        console.warn('[error report] a value that cannot be described');
      }
    },
  };
}

export function createErrorReporter(apiKey: string | null): ErrorReporter {
  if (!apiKey) {
    return devLogReporter();
  }
  // One client per page: a second reporter uses the one already started.
  if (!Bugsnag.isStarted()) {
    Bugsnag.start({
      apiKey,
      endpoints: { notify: REPORTER_ENDPOINT, sessions: REPORTER_ENDPOINT },
      autoTrackSessions: false,
      // Request and console breadcrumbs carry addresses with tokens: never collected.
      enabledBreadcrumbTypes: ['error', 'manual', 'navigation', 'process', 'state', 'user'],
      // Also applied by the client when it writes the payload, to every level of metadata.
      redactedKeys: [SECRET_NAME],
      onError: event => {
        redactReport(event, metadataSections(event));
      },
      onBreadcrumb: breadcrumb => {
        if (!keepBreadcrumb(breadcrumb)) {
          return false;
        }
        redactBreadcrumb(breadcrumb);
        return true;
      },
    });
  }
  return {
    notify(error) {
      try {
        const details = errorDetails(error);
        Bugsnag.notify(error instanceof Error ? error : new Error(describeForLog(error).message), event => {
          if (details) {
            event.addMetadata('error', details);
          }
        });
      } catch {
        // Reporting never breaks the code that reports.
        console.warn('[error report] could not be sent');
      }
    },
  };
}

/** The one reporter that every part of the app uses. */
export const errorReporter: ErrorReporter = createErrorReporter(REPORTER_KEY);
