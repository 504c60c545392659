/**
 * A "file://" URI for what an image library gives: a URI of that kind as it is, else its path
 * behind the scheme as it is (not percent-encoded).
 */
export function imageResultUri(uri: string | undefined, path: string): string {
  if (uri?.startsWith('file://')) {
    return uri;
  }
  return `file://${path.startsWith('/') ? path : `/${path}`}`;
}
