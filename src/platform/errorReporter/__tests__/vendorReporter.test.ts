/*
 * Checks `vendorReporter` against a hand-made client that counts starts and collects the errors it
 * is given. A test overrides just the method that should fail, and `console.warn` is silenced and
 * recorded for each test, since that is where the reporter writes when the client lets it down.
 */
import { type VendorClient, vendorReporter } from '../vendorReporter';

type FakeClient = VendorClient & { notified: Error[]; starts: number };

function client(overrides: Partial<VendorClient> = {}): FakeClient {
  const made: FakeClient = {
    notified: [] as Error[],
    starts: 0,
    // Reads the counter on `made` itself, so it turns true after the first `start`, which is what
    // keeps a second reporter from starting the client again.
    isStarted: (): boolean => made.starts > 0,
    start: () => {
      made.starts += 1;
    },
    notify: (error: Error) => {
      made.notified.push(error);
    },
    ...overrides,
  };
  return made;
}

describe('the reporter over the vendor client', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('starts the client once, however many reporters are made', () => {
    const vendor = client();
    vendorReporter(vendor, {}).notify(new Error('a'));
    // A thrown value need not be an Error: the string is wrapped in one, with the text as its
    // message, before the client gets it.
    vendorReporter(vendor, {}).notify('b');
    expect(vendor.starts).toBe(1);
    expect(vendor.notified.map(e => e.message)).toEqual(['a', 'b']);
  });

  it('falls back to the development log when the client cannot start', () => {
    const vendor = client({
      start: () => {
        throw new Error('native module missing');
      },
    });
    const reporter = vendorReporter(vendor, {});
    expect(() => reporter.notify(new Error('later failure'))).not.toThrow();
    // After a failed start the returned reporter writes to the log alone, so the client's `notify`
    // is not called.
    expect(vendor.notified).toEqual([]);
    expect(warn.mock.calls.map(call => String(call[0])).join('\n')).toContain(
      'later failure',
    );
  });

  it('never throws from notify', () => {
    const vendor = client({
      notify: () => {
        throw new Error('send failed');
      },
    });
    expect(() =>
      vendorReporter(vendor, {}).notify(new Error('x')),
    ).not.toThrow();
  });
});
