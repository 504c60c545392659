/**
 * `tempFiles`: the browser build's in-memory file store, which `localFiles` and the browser's image
 * services write to: what the app writes (scanned pages, the PDF) is kept as Blobs behind "file://"
 * paths. The phones write real files and need no such store.
 */
export interface TempFiles {
  write(path: string, blob: Blob): void;
  /** The file's content, or undefined when nothing was written at `path` (or it was removed). */
  read(path: string): Blob | undefined;
  remove(path: string): void;
  /**
   * An address an image view can show the file from: one blob: address per stored file, revoked
   * when the file is replaced or removed; undefined when nothing is stored at `path`.
   */
  viewUrl(path: string): string | undefined;
}
