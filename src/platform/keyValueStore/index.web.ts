// The browser build's persistent store of text values. Values are encrypted with AES-GCM under a
// key that Web Crypto makes once and that cannot be exported: only the key object itself is kept,
// in IndexedDB. The ciphertexts (IV and data, base64) live in localStorage under a prefix.
// Requests are served one at a time in the order they are issued.
import { fromBase64, toBase64 } from '@/platform/base64';
import { serialQueue } from './serialQueue';
import { STORAGE_PREFIX, storageName } from './storageName';
import type { KeyValueStore } from './types';

export type { KeyValueStore };

const DB_NAME = 'pellora-keys';
const DB_STORE = 'keys';
const KEY_ID = 'store-key';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () =>
      reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(DB_STORE);
  };
  return request(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found = await request(
    db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
  );
  return found instanceof CryptoKey ? found : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await readKey(db);
    if (existing) {
      return existing;
    }
    const key = await crypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    try {
      // `add`, not `put`: when another tab made its key first, that one is kept and used.
      await request(
        db
          .transaction(DB_STORE, 'readwrite')
          .objectStore(DB_STORE)
          .add(key, KEY_ID),
      );
    } catch (error) {
      const other = await readKey(db);
      if (other) {
        return other;
      }
      throw error;
    }
    // Values written under a lost key can never be read again.
    removeValues();
    return key;
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function storeKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch(error => {
      keyPromise = null;
      throw new Error(
        `The store's key is not available: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }
  return keyPromise;
}

function removeValues(): void {
  const names: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    if (name?.startsWith(STORAGE_PREFIX)) {
      names.push(name);
    }
  }
  names.forEach(name => localStorage.removeItem(name));
}

// The value's name is bound into each ciphertext, so a stored value cannot be moved to another name.
const nameData = (name: string) => new TextEncoder().encode(name);

async function encrypt(name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: nameData(name) },
    await storeKey(),
    new TextEncoder().encode(value),
  );
  const sealed = new Uint8Array(IV_BYTES + data.byteLength);
  sealed.set(iv);
  sealed.set(new Uint8Array(data), IV_BYTES);
  return toBase64(sealed);
}

async function decrypt(name: string, stored: string): Promise<string> {
  const key = await storeKey();
  try {
    const sealed = fromBase64(stored);
    if (sealed.length <= IV_BYTES) {
      throw new Error('too short');
    }
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.subarray(0, IV_BYTES),
        additionalData: nameData(name),
      },
      key,
      sealed.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new Error(`The stored value of "${name}" cannot be decrypted`);
  }
}

const serve = serialQueue();

export const keyValueStore = {
  getItem: key =>
    serve(async () => {
      // The key first: making a new one drops the values that the lost one sealed.
      await storeKey();
      const stored = localStorage.getItem(storageName(key));
      return stored === null ? null : decrypt(key, stored);
    }),
  setItem: (key, value) =>
    serve(async () => {
      localStorage.setItem(storageName(key), await encrypt(key, value));
    }),
  clear: () =>
    serve(async () => {
      // The key stays: it is not a value, and the next values are written under it.
      await storeKey();
      removeValues();
    }),
  // Without a sealed value under the name there is nothing to decrypt: a read would give null.
  knownEmpty: key => {
    try {
      return localStorage.getItem(storageName(key)) === null;
    } catch {
      // Storage that cannot be reached at all: a read tells (and fails) as it should.
      return false;
    }
  },
} satisfies KeyValueStore;
