export interface KeyPresses {
  /**
   * Calls `listener` with each key that a hardware keyboard types ("0" to "9", "Backspace",
   * "Enter", ...) while nothing takes the typing itself; returns the remover.
   */
  onKey(listener: (key: string) => void): () => void;
}
