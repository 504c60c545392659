// Error reporting on the phone: the vendor's React Native client. Its API key and the settings
// that only the native layer takes live in the native projects, filled from the same build
// setting: enabled breadcrumb types error, manual, navigation, process and state only (no user,
// request or log breadcrumbs: they carry pressed keys' text and addresses with tokens), and the
// redacted keys password, auth_token, token and code. Here the JavaScript layer is started once;
// every report is redacted and user, request and console breadcrumbs (the native ones included,
// which the client copies into each report made here) are dropped before it leaves.
import Bugsnag from '@bugsnag/react-native';
import { REPORTER_KEY } from '@/config/settings';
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

/** The client comes with the bundle: nothing to load. */
export async function loadReporterClient(): Promise<void> {}

// The module's exports, checked against the service's interface.
({
  createErrorReporter,
  errorReporter,
  loadReporterClient,
}) satisfies ErrorReporterService;
