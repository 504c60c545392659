/** The address that the file viewer takes for a path that a download reported (a plain path). */
export function fileUri(path: string): string {
  if (!path.startsWith('/')) {
    return path;
  }
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
