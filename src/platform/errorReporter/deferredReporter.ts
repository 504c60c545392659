// A reporter whose real reporter arrives later (the browser build fetches the vendor's client after
// the first screen). Reports made before it is there are kept, in order, and handed to it when it
// arrives; none is dropped.
import type { ErrorReporter } from './types';
import { logReport } from './vendorReporter';

export interface DeferredReporter extends ErrorReporter {
  /** Starts loading the real reporter now, if it is not loaded or loading already. */
  load(): Promise<void>;
}

/**
 * `load` gives the real reporter. When it fails (the client's file could not be fetched), the
 * reports kept until then go to the development log, and the next report tries to load it again.
 */
export function deferredReporter(
  load: () => Promise<ErrorReporter>,
): DeferredReporter {
  let real: ErrorReporter | null = null;
  let loading: Promise<void> | null = null;
  const queue: unknown[] = [];

  const start = (): Promise<void> => {
    if (real) {
      return Promise.resolve();
    }
    loading ??= load().then(
      reporter => {
        real = reporter;
        for (const error of queue.splice(0)) {
          reporter.notify(error);
        }
      },
      () => {
        loading = null;
        console.warn('[error report] the reporting client could not be loaded');
        queue.splice(0).forEach(logReport);
      },
    );
    return loading;
  };

  return {
    notify(error) {
      if (real) {
        real.notify(error);
        return;
      }
      queue.push(error);
      // A report is sent as soon as it can be, not only after the first screen.
      start();
    },
    load: start,
  };
}
