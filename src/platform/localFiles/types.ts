// `localFiles`: the files the app writes for itself, the scanned pages and the PDF made of them, in
// the temporary directory on every platform (in the browser through `tempFiles`). Paths are plain
// file system paths; a "file://" URI of the same file is taken as well.
export interface LocalFiles {
  /** The device's temporary directory, without a trailing "/". */
  readonly temporaryDirectory: string;
  /** Writes the data of Base64 text to the file, replacing what was there. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** The file's size in bytes, from the file system's record of it (the file is not read). */
  fileSize(path: string): Promise<number>;
  /** Removes the file; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
  /** An address an image view can show the file from ("file://" URI on the phones). */
  viewUri(uri: string): string;
}
