/**
 * The address that the file viewer takes for a path that a download reported (a plain path): each
 * part of the path percent-encoded. Anything but an absolute path is given back as it is.
 */
export function encodedFileUri(path: string): string {
  if (!path.startsWith('/')) {
    return path;
  }
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
