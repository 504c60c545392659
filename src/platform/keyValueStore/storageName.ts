// Where the browser build's store keeps a value in localStorage. A module of its own, without the
// store's crypto, because the page's first-screen markup is made at build time and checks the
// same entries before the app's script runs.
export const STORAGE_PREFIX = 'pellora.kv.';

export const storageName = (key: string): string => STORAGE_PREFIX + key;
