// The phone implementations over their libraries, with the libraries replaced by stand-ins.

const mockKeychain = {
  saved: null as null | { username: string; password: string },
  reads: 0,
  writes: 0,
};
const mockMmkv = { configs: [] as any[], values: new Map<string, string>() };
const mockBugsnag = {
  started: false,
  starts: [] as any[],
  notified: [] as any[],
};

jest.mock('react-native-get-random-values', () => ({}));
jest.mock('react-native-keychain', () => ({
  ACCESSIBLE: {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY:
      'AccessibleAfterFirstUnlockThisDeviceOnly',
  },
  STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' },
  getGenericPassword: jest.fn(async () => {
    mockKeychain.reads += 1;
    return mockKeychain.saved
      ? { ...mockKeychain.saved, service: 's', storage: 'x' }
      : false;
  }),
  setGenericPassword: jest.fn(async (username: string, password: string) => {
    mockKeychain.writes += 1;
    mockKeychain.saved = { username, password };
    return { service: 's', storage: 'x' };
  }),
}));
jest.mock('react-native-mmkv', () => ({
  createMMKV: (config: any) => {
    mockMmkv.configs.push(config);
    return {
      getString: (key: string) => mockMmkv.values.get(key),
      set: (key: string, value: string) => mockMmkv.values.set(key, value),
      clearAll: () => mockMmkv.values.clear(),
    };
  },
}));
jest.mock('@bugsnag/react-native', () => ({
  __esModule: true,
  default: {
    isStarted: () => mockBugsnag.started,
    start: (config: any) => {
      mockBugsnag.started = true;
      mockBugsnag.starts.push(config);
    },
    notify: (error: unknown, onError: (event: any) => void) =>
      mockBugsnag.notified.push({ error, onError }),
  },
}));

beforeEach(() => {
  jest.resetModules();
  mockKeychain.saved = null;
  mockKeychain.reads = 0;
  mockKeychain.writes = 0;
  mockMmkv.configs.length = 0;
  mockMmkv.values.clear();
  mockBugsnag.started = false;
  mockBugsnag.starts.length = 0;
  mockBugsnag.notified.length = 0;
});

const loadStore = () =>
  require('../keyValueStore')
    .keyValueStore as import('../serviceTypes').KeyValueStore;

describe('the encrypted store on the phone', () => {
  it('makes its key once, keeps it in the key store and opens MMKV with it', async () => {
    const store = loadStore();
    await Promise.all([
      store.setItem('auth_token', 'tok'),
      store.getItem('auth_token'),
      store.clear(),
    ]);
    expect(mockKeychain.writes).toBe(1);
    expect(mockMmkv.configs).toHaveLength(1);
    const key = mockKeychain.saved!.password;
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(mockMmkv.configs[0]).toMatchObject({
      encryptionKey: key,
      encryptionType: 'AES-256',
    });

    // A new process finds the key and does not make another.
    jest.resetModules();
    mockMmkv.configs.length = 0;
    await loadStore().getItem('x');
    expect(mockKeychain.writes).toBe(1);
    expect(mockMmkv.configs[0].encryptionKey).toBe(key);
  });

  it('serves requests in issue order, and a failed opening does not stop later requests', async () => {
    const keychain = require('react-native-keychain');
    keychain.getGenericPassword.mockImplementationOnce(async () => {
      throw new Error('key store locked');
    });
    const store = loadStore();
    const first = store.setItem('a', '1');
    const rest = Promise.all([
      store.setItem('a', '2'),
      store.getItem('a'),
      store.clear(),
      store.getItem('a'),
    ]);
    await expect(first).rejects.toThrow('key store locked');
    await expect(rest).resolves.toEqual([undefined, '2', undefined, null]);
  });
});

describe('the error reporter on the phone', () => {
  const load = () =>
    require('../errorReporter') as typeof import('../errorReporter');

  it('without a key writes redacted reports to the development log and starts no client', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    load()
      .createErrorReporter(null)
      .notify(new Error('GET /app?auth_token=tok-9 failed'));
    expect(mockBugsnag.starts).toHaveLength(0);
    const logged = warn.mock.calls.map(args => args.join(' ')).join('\n');
    expect(logged).toContain('auth_token=[redacted]');
    expect(logged).not.toContain('tok-9');
    warn.mockRestore();
  });

  it('with a key starts the client once and redacts every report and breadcrumb', () => {
    const { createErrorReporter } = load();
    const reporter = createErrorReporter('0123456789abcdef0123456789abcdef');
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
    mockBugsnag.notified[0].onError(event);
    onError(event);
    expect(event.errors[0].errorMessage).toBe(
      'open /app?auth_token=[redacted]',
    );
    expect(sections).toEqual({ error: { token: '[redacted]', status: 500 } });
  });
});
