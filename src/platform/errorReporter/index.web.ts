// Error reporting in the browser build: the vendor's JavaScript client, sending to the endpoint of
// the build settings (the local portal can receive reports). Every report is redacted first. The
// client is a file of its own, fetched once the first screen is up (or at the first report), so
// that the sign-in screen does not wait for it; reports made before it is there are kept for it.
import { REPORTER_ENDPOINT, REPORTER_KEY } from '@/config/settings';
import { errorDetails, redactText, SECRET_NAME } from '@/platform/redact';
import { whenIdle } from '@/platform/whenIdle';
import { deferredReporter } from './deferredReporter';
import type { ErrorReporter, ErrorReporterService } from './types';
import { logReport, type VendorClient, vendorReporter } from './vendorReporter';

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

/** The vendor's client once its file is in. */
let vendorClient: VendorClient | null = null;
let vendorClientLoad: Promise<VendorClient> | null = null;

function loadVendorClient(): Promise<VendorClient> {
  vendorClientLoad ??= import('@bugsnag/js').then(
    module => (vendorClient = module.default),
    error => {
      // Tried again at the next report.
      vendorClientLoad = null;
      throw error;
    },
  );
  return vendorClientLoad;
}

/** Runs `task` once the page has loaded and the browser is idle: after the first screen. */
function afterFirstScreen(task: () => void): void {
  const idle = () => whenIdle(task, 2000);
  if (document.readyState === 'complete') {
    idle();
  } else {
    window.addEventListener('load', idle, { once: true });
  }
}

/** The keyed reporter that keeps the uncaught failures until the client is started. */
let keeper: ErrorReporter | null = null;

function onUncaught(event: ErrorEvent | PromiseRejectionEvent): void {
  keeper?.notify(
    'reason' in event ? event.reason : (event.error ?? event.message),
  );
}

/**
 * Until the client is started it does not see uncaught failures: the first reporter that waits for
 * it keeps them as reports (a listener of the page's own, removed when the client has started).
 */
function keepUncaughtFor(reporter: ErrorReporter): () => void {
  if (keeper) {
    return () => undefined;
  }
  keeper = reporter;
  window.addEventListener('error', onUncaught);
  window.addEventListener('unhandledrejection', onUncaught);
  return () => {
    keeper = null;
    window.removeEventListener('error', onUncaught);
    window.removeEventListener('unhandledrejection', onUncaught);
  };
}

export function createErrorReporter(apiKey: string | null): ErrorReporter {
  if (!apiKey) {
    return devLogReporter();
  }
  const options = vendorOptions(apiKey);
  // One client per page: a second reporter uses the one already started.
  if (vendorClient) {
    return vendorReporter(vendorClient, options);
  }
  let stopKeeping = () => undefined as void;
  const reporter = deferredReporter(async () => {
    const client = await loadVendorClient();
    stopKeeping();
    return vendorReporter(client, options);
  });
  stopKeeping = keepUncaughtFor(reporter);
  afterFirstScreen(() => {
    reporter.load();
  });
  return reporter;
}

/** Resolves once the vendor's client is in (fetching it now if it is not). */
export async function loadReporterClient(): Promise<void> {
  await loadVendorClient();
}

function vendorOptions(apiKey: string): Record<string, unknown> {
  return {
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
  };
}

/** The one reporter that every part of the app uses. */
export const errorReporter: ErrorReporter = createErrorReporter(REPORTER_KEY);

// The module's exports, checked against the service's interface.
({
  createErrorReporter,
  errorReporter,
  loadReporterClient,
}) satisfies ErrorReporterService;
