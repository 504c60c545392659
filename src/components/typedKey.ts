import type { KeyEntry } from './KeyCell';

/** The backspace key's value in a key table. */
const BACKSPACE = '<';

/**
 * The value of the pad key that a keyboard key stands for: a digit for its digit key, Backspace
 * for the backspace key where the table has one; null for any other key.
 */
export function typedKeyValue(
  key: string,
  keyboard: readonly KeyEntry[],
): string | null {
  const wanted = /^[0-9]$/.test(key)
    ? key
    : key === 'Backspace'
      ? BACKSPACE
      : null;
  return keyboard.some(entry => entry.value === wanted) ? wanted : null;
}
