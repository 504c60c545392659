// The phone's error reporter over the vendor's client, with the client replaced by a stand-in.

const mockBugsnag = {
  started: false,
  starts: [] as any[],
  notified: [] as any[],
};

// Jest lifts this call above the file's other statements and lets its factory use outer variables
// only when their names begin with `mock`. The functions read `mockBugsnag` when they are called,
// so each test sees the current state.
jest.mock('@bugsnag/react-native', () => ({
  __esModule: true,
  default: {
    isStarted: () => mockBugsnag.started,
    start: (config: any) => {
      mockBugsnag.started = true;
      mockBugsnag.starts.push(config);
    },
    // The per-report callback is stored, not run, so a test decides when it is applied to an
    // event.
    notify: (error: unknown, onError: (event: any) => void) =>
      mockBugsnag.notified.push({ error, onError }),
  },
}));

beforeEach(() => {
  // Loading `../index` builds the shared reporter straight away, so each test needs a fresh copy
  // of the module, evaluated against a client that is not started.
  jest.resetModules();
  mockBugsnag.started = false;
  mockBugsnag.starts.length = 0;
  mockBugsnag.notified.length = 0;
});

describe('the error reporter on the phone', () => {
  const load = () => require('../index') as typeof import('../index');

  it('without a key writes redacted reports to the development log and starts no client', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    load()
      .createErrorReporter(null)
      .notify(new Error('GET /app?auth_token=tok-9 failed'));
    // This covers the shared reporter made while the module loads as well, so it holds only while
    // the key in the settings is empty under test.
    expect(mockBugsnag.starts).toHaveLength(0);
    const logged = warn.mock.calls.map(args => args.join(' ')).join('\n');
    expect(logged).toContain('auth_token=[redacted]');
    expect(logged).not.toContain('tok-9');
    warn.mockRestore();
  });

  it('with a key starts the client once and redacts every report and breadcrumb', () => {
    const { createErrorReporter } = load();
    const reporter = createErrorReporter('0123456789abcdef0123456789abcdef');
    // The first call set `started` to true, so the second finds a running client and returns a
    // reporter without calling `start` again.
    createErrorReporter('0123456789abcdef0123456789abcdef');
    expect(mockBugsnag.starts).toHaveLength(1);
    const { onError, onBreadcrumb } = mockBugsnag.starts[0];

    expect(
      onBreadcrumb({ type: 'request', message: 'GET', metadata: {} }),
    ).toBe(false);
    expect(
      onBreadcrumb({ type: 'log', message: 'console', metadata: {} }),
    ).toBe(false);
    const crumb = {
      type: 'navigation',
      message: 'to /app?auth_token=abc',
      metadata: { password: 'pw' },
    };
    expect(onBreadcrumb(crumb)).toBe(true);
    // The hook edits the breadcrumb in place and returns only a boolean, so the object that was
    // passed in is the one to check.
    expect(crumb).toEqual({
      type: 'navigation',
      message: 'to /app?auth_token=[redacted]',
      metadata: { password: '[redacted]' },
    });

    reporter.notify(
      Object.assign(new Error('boom'), { token: 'abc', status: 500 }),
    );
    const sections: Record<string, any> = {};
    const event = {
      errors: [{ errorMessage: 'open /app?auth_token=abc', stacktrace: [] }],
      breadcrumbs: [],
      request: {},
      _metadata: sections,
      getMetadata: (s: string) => sections[s],
      clearMetadata: (s: string) => delete sections[s],
      addMetadata: (s: string, v: any) => (sections[s] = v),
    };
    // The report's own callback comes first because it adds the `error` section; the hook given to
    // `start` then redacts the whole event, that section included. The numeric `status` of 500
    // passes through unchanged.
    mockBugsnag.notified[0].onError(event);
    onError(event);
    expect(event.errors[0].errorMessage).toBe(
      'open /app?auth_token=[redacted]',
    );
    expect(sections).toEqual({ error: { token: '[redacted]', status: 500 } });
  });
});
