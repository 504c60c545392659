/** Encrypted persistent text store; serves requests one at a time in the order they are issued. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes every value. */
  clear(): Promise<void>;
}
