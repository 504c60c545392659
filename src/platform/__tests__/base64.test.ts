/*
 * Checks both directions of the conversion against known pairs, round trips and malformed text.
 */
import { fromBase64, toBase64 } from '../base64';

describe('base64 for the browser services', () => {
  it.each([
    ['no bytes', [], ''],
    ['one byte (two pads)', [0xff], '/w=='],
    ['two bytes (one pad)', [0x00, 0x10], 'ABA='],
    ['three bytes (no pad)', [0x4d, 0x61, 0x6e], 'TWFu'],
    ['bytes that need "+" and "/"', [0xfb, 0xff, 0xbf], '+/+/'],
  ])('%s', (_name, bytes, text) => {
    expect(toBase64(new Uint8Array(bytes))).toBe(text);
    // A bare ArrayBuffer must encode like the typed array over it.
    expect(toBase64(new Uint8Array(bytes).buffer)).toBe(text);
    expect(Array.from(fromBase64(text))).toEqual(bytes);
  });

  it('round-trips every byte value, and data longer than one chunk of characters', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64(toBase64(every))).toEqual(every);
    // This makes 65,541 bytes. The period of 251 does not divide 0x8000, so swapped or repeated
    // chunks would change the result.
    const long = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 251);
    expect(fromBase64(toBase64(long))).toEqual(long);
  });

  it('encodes only the viewed bytes of a part of a larger buffer', () => {
    // The view starts at offset 1 of a five-byte buffer; encoding its whole buffer would give 1 to
    // 5.
    const part = new Uint8Array([1, 2, 3, 4, 5]).subarray(1, 4);
    expect(Array.from(fromBase64(toBase64(part)))).toEqual([2, 3, 4]);
  });

  it.each([
    ['a character outside the alphabet', 'ab*d'],
    ['a broken length', 'abcde'],
  ])('refuses %s', (_name, text) => {
    expect(() => fromBase64(text)).toThrow();
  });
});
