// Error reporting on the phone: the vendor's React Native client. Its API key and the settings
// that only the native layer takes (native breadcrumb types, redacted keys) live in the native
// projects, filled from the same build setting; here the JavaScript layer is started once and
// every report is redacted before it leaves.
import Bugsnag from '@bugsnag/react-native';
import { REPORTER_KEY } from '@/app/settings';
import type { ErrorReporter, ErrorReporterService } from './types';
import { logReport, vendorReporter } from './vendorReporter';

export type { ErrorReporter, ErrorReporterService };

export function createErrorReporter(apiKey: string | null): ErrorReporter {
  if (!apiKey) {
    // Without a key reports stay in the development log.
    return { notify: logReport };
  }
  return vendorReporter(Bugsnag, {});
}

/** The one reporter that every part of the app uses. */
export const errorReporter: ErrorReporter = createErrorReporter(REPORTER_KEY);

// The module's exports, checked against the service's interface.
({ createErrorReporter, errorReporter }) satisfies ErrorReporterService;
