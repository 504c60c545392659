/*
 * Exercises a reporter that fetches its real client only when first needed. Each test settles the
 * load by hand, so it can look at the reporter before, during and after the fetch. Reports made
 * early are held, then either passed to the client in order or, if the fetch fails, written to the
 * console with secrets redacted.
 */
import { deferredReporter } from '../deferredReporter';
import type { ErrorReporter } from '../types';

/** A load that the test settles by hand, and the reporter it gives. */
function pendingLoad() {
  const sent: unknown[] = [];
  const real: ErrorReporter = { notify: error => sent.push(error) };
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = jest.fn(
    () =>
      new Promise<ErrorReporter>((resolve, reject) => {
        // A Promise runs its executor at once, so `calls[n]` exists as soon as the reporter has
        // called `load` for the nth time, counting from 0.
        calls.push({ resolve: () => resolve(real), reject: () => reject() });
      }),
  );
  return { sent, load, calls };
}

describe('the reporter whose client comes later', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('keeps the reports made before the client is in and hands them over in order', async () => {
    const { sent, load, calls } = pendingLoad();
    const reporter = deferredReporter(load);
    // Creating the reporter fetches nothing; the first `notify` or `load` does.
    expect(load).not.toHaveBeenCalled();
    reporter.notify(new Error('one'));
    reporter.notify('two');
    expect(sent).toEqual([]);
    calls[0].resolve();
    // Waits until the kept reports have been handed over, so that 'three' comes after them.
    await reporter.load();
    reporter.notify('three');
    expect(sent.map(String)).toEqual(['Error: one', 'two', 'three']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once, however often it is asked to', async () => {
    const { load, calls } = pendingLoad();
    const reporter = deferredReporter(load);
    const first = reporter.load();
    reporter.notify('a');
    // Asked for while the first load is still pending, so it has to join that one.
    const second = reporter.load();
    calls[0].resolve();
    await Promise.all([first, second, reporter.load()]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('writes the kept reports to the development log when the client cannot be fetched, and tries again at the next report', async () => {
    const { sent, load, calls } = pendingLoad();
    const reporter = deferredReporter(load);
    reporter.notify(new Error('offline ?auth_token=tok-1'));
    calls[0].reject();
    // Joins the failed attempt instead of starting another: the count of 2 further down includes
    // only this attempt and the retry.
    await reporter.load().catch(() => undefined);
    // Gives the reporter's own failure handling one more microtask turn before the log is read.
    await Promise.resolve();
    const logged = warn.mock.calls.map(args => String(args[0]));
    expect(logged).toContain(
      '[error report] the reporting client could not be loaded',
    );
    expect(logged.join('\n')).toContain('auth_token=[redacted]');
    expect(logged.join('\n')).not.toContain('tok-1');

    reporter.notify('back online');
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve();
    await reporter.load();
    // The report that went to the log is gone from the queue, so the second client receives only
    // the new one.
    expect(sent).toEqual(['back online']);
  });
});
