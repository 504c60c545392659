// The page names the file it offers; the name decides where the file lands on the device, so it is
// reduced to one plain file name inside the downloads directory.

export const FALLBACK_FILE_NAME = 'download';

const MAX_LENGTH = 200;

/**
 * The last path component of `name` (either slash counts), without control characters and
 * surrounding blanks, with characters that shared storage refuses replaced by "_". Names that
 * would be empty, hidden ("."-first) or a directory reference fall back to "download".
 */
export function safeFileName(name: unknown): string {
  if (typeof name !== 'string') {
    return FALLBACK_FILE_NAME;
  }
  const last = name.split(/[\\/]/).pop() ?? '';
  const clean = last
    // Control characters (C0, DEL, C1) and the Unicode line and bidirectional controls.
    .replace(
      // eslint-disable-next-line no-control-regex
      /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g,
      '',
    )
    // Characters that shared storage (FAT, exFAT) refuses in a name.
    .replace(/[<>:"|?*]/g, '_')
    .trim();
  if (clean === '' || clean.startsWith('.')) {
    return FALLBACK_FILE_NAME;
  }
  return clean.length > MAX_LENGTH ? shorten(clean) : clean;
}

/** Keeps the extension when a long name is cut, so the file still opens with the right viewer. */
function shorten(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  return name.slice(0, MAX_LENGTH - ext.length).trimEnd() + ext;
}
