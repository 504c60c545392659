// Error reporting on the phone: the vendor's React Native client. Its API key and the settings
// that only the native layer takes (native breadcrumb types, redacted keys) live in the native
// projects, filled from the same build setting; here the JavaScript layer is started once and
// every report is redacted before it leaves.
import Bugsnag from '@bugsnag/react-native';
import { REPORTER_KEY } from '../app/settings';
import {
  describeForLog,
  errorDetails,
  keepBreadcrumb,
  metadataSections,
  redactBreadcrumb,
  redactReport,
} from './redact';
import type { ErrorReporter } from './serviceTypes';

export type { ErrorReporter };

/** Without a key reports stay in the development log. */
function devLogReporter(): ErrorReporter {
  return {
    notify(error) {
      try {
        const { errorClass, message, stack } = describeForLog(error);
        console.warn(`[error report] ${errorClass}: ${message}${stack ? `\n${stack}` : ''}`);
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
  // One client per process: a second reporter uses the one already started.
  if (!Bugsnag.isStarted()) {
    Bugsnag.start({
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
