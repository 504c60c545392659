/** Encrypted persistent text store; serves requests one at a time in the order they are issued. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes every value. */
  clear(): Promise<void>;
  /**
   * True when the store can tell at once, without a request, that it holds no value for `key`;
   * false when only a read can tell. Reflects the requests served so far.
   */
  knownEmpty(key: string): boolean;
}
