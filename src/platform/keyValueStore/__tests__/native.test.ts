// The phone's encrypted store over its libraries, with the libraries replaced by stand-ins.

const mockKeychain = {
  saved: null as null | { username: string; password: string },
  reads: 0,
  writes: 0,
};
/**
 * Lives outside the module registry, so its contents outlast jest.resetModules. The "mock" prefix
 * lets the lifted jest.mock factories refer to it.
 */
const mockMmkv = { configs: [] as any[], values: new Map<string, string>() };

jest.mock('react-native-get-random-values', () => ({}));
jest.mock('react-native-keychain', () => ({
  ACCESSIBLE: {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY:
      'AccessibleAfterFirstUnlockThisDeviceOnly',
  },
  STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' },
  getGenericPassword: jest.fn(async () => {
    // With nothing saved the answer is false, not null, which is how the library reports a missing
    // entry.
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
  // Every instance works on the same map, and each opening leaves its configuration behind to be
  // counted.
  createMMKV: (config: any) => {
    mockMmkv.configs.push(config);
    return {
      getString: (key: string) => mockMmkv.values.get(key),
      set: (key: string, value: string) => mockMmkv.values.set(key, value),
      clearAll: () => mockMmkv.values.clear(),
    };
  },
}));

beforeEach(() => {
  jest.resetModules();
  mockKeychain.saved = null;
  mockKeychain.reads = 0;
  mockKeychain.writes = 0;
  mockMmkv.configs.length = 0;
  mockMmkv.values.clear();
});

/**
 * A require at call time picks up the fresh module after a reset; an import at the top would keep
 * the first one.
 */
const loadStore = () =>
  require('../index').keyValueStore as import('../types').KeyValueStore;

describe('the encrypted store on the phone', () => {
  it('makes its key once, keeps it in the key store and opens MMKV with it', async () => {
    const store = loadStore();
    // All three requests arrive before the store is open, so one key write and one configuration
    // show that they share a single opening.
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
    // Only the configurations are emptied: the saved key stays, as it would on the phone, and the
    // write count stays at 1 unless a second key is made.
    mockMmkv.configs.length = 0;
    await loadStore().getItem('x');
    expect(mockKeychain.writes).toBe(1);
    expect(mockMmkv.configs[0].encryptionKey).toBe(key);
  });

  it('serves requests in issue order, and a failed opening does not stop later requests', async () => {
    const keychain = require('react-native-keychain');
    // Only the first read of the key fails. The module is required after the reset and before
    // loadStore, so the store gets this same instance.
    keychain.getGenericPassword.mockImplementationOnce(async () => {
      throw new Error('key store locked');
    });
    const store = loadStore();
    const first = store.setItem('a', '1');
    // Issued before the first request has failed, so these are already queued behind it.
    const rest = Promise.all([
      store.setItem('a', '2'),
      store.getItem('a'),
      store.clear(),
      store.getItem('a'),
    ]);
    await expect(first).rejects.toThrow('key store locked');
    // Reading '2' shows that the second write opened the store anew. After the clear the map gives
    // undefined, which the store reports as null.
    await expect(rest).resolves.toEqual([undefined, '2', undefined, null]);
  });
});
