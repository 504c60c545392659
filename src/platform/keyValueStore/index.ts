// The app's persistent store of text values: MMKV, encrypted with a key that is made once on the
// device and kept in its key store (Keychain on iOS, the Android Keystore through the keychain
// module). Requests are served one at a time in the order they are issued.
import 'react-native-get-random-values';
import * as Keychain from 'react-native-keychain';
import { createMMKV, type MMKV } from 'react-native-mmkv';
import { serialQueue } from './serialQueue';
import type { KeyValueStore } from './types';

export type { KeyValueStore };

const STORE_ID = 'pellora.secure';
const KEY_SERVICE = 'pellora.secure-store-key';
// 32 characters for AES-256; each character carries 6 random bits.
const KEY_LENGTH = 32;
const KEY_ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function randomKey(): string {
  const { crypto } = globalThis as unknown as {
    crypto: { getRandomValues(array: Uint8Array): Uint8Array };
  };
  const bytes = crypto.getRandomValues(new Uint8Array(KEY_LENGTH));
  return Array.from(bytes, byte => KEY_ALPHABET[byte % 64]).join('');
}

async function storeKey(): Promise<string> {
  const saved = await Keychain.getGenericPassword({ service: KEY_SERVICE });
  if (saved && saved.password.length === KEY_LENGTH) {
    return saved.password;
  }
  const key = randomKey();
  const written = await Keychain.setGenericPassword('store', key, {
    service: KEY_SERVICE,
    // Readable after the first unlock, so that a background task can open the store; never
    // carried over to another device.
    accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
  });
  if (!written) {
    throw new Error('The key store refused the storage key');
  }
  return key;
}

let opened: MMKV | null = null;

async function open(): Promise<MMKV> {
  if (!opened) {
    opened = createMMKV({
      id: STORE_ID,
      encryptionKey: await storeKey(),
      encryptionType: 'AES-256',
      // Values written under a key that the key store no longer holds cannot be read again:
      // they are dropped, and the client signs in anew.
      recoveryStrategy: 'discard-on-error',
    });
  }
  return opened;
}

const queue = serialQueue();

/** Runs `work` on the opened store after every request issued before it has been served. */
const serve = <T>(work: (store: MMKV) => T): Promise<T> =>
  queue(() => open().then(work));

export const keyValueStore = {
  getItem: key => serve(store => store.getString(key) ?? null),
  setItem: (key, value) =>
    serve(store => {
      store.set(key, value);
    }),
  clear: () =>
    serve(store => {
      store.clearAll();
    }),
  // The store opens only after its key has come from the key store, so nothing is known at once.
  knownEmpty: (_key: string) => false,
} satisfies KeyValueStore;
