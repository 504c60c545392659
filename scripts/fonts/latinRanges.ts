/**
 * The characters of the Latin subsets, as CSS unicode-range values: ASCII and Latin-1, Latin
 * Extended-A (names from Central and Eastern Europe), and the punctuation, currency and symbols
 * that text in English and other Latin-script languages uses. web/fonts.css names the same ranges.
 */
export const LATIN_RANGES = [
  'U+0000-00FF',
  'U+0100-017F',
  'U+0218-021B',
  'U+02BB-02BC',
  'U+02C6',
  'U+02DA',
  'U+02DC',
  'U+2000-206F',
  'U+20AC',
  'U+2122',
  'U+2190-2193',
  'U+2212',
  'U+2215',
  'U+FEFF',
  'U+FFFD',
] as const;
