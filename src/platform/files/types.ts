// `files`: the client's files from the portal, downloaded into the device's downloads and shown
// in the system's viewer. (The app's own working files are `localFiles`; the browser's store of
// them is `tempFiles`.)
export interface DownloadRequest {
  url: string;
  /** A plain file name (no directory parts): the file lands directly in the downloads directory. */
  fileName: string;
  /** The download manager entry's title and description. */
  title: string;
  description: string;
  /** MIME type, or null when the extension is not in the table. */
  mime: string | null;
}

export interface DownloadedFile {
  /** Where the download put the file (in the browser build, the Blob address). */
  path: string;
}

/** Downloads into the public downloads directory, and the device's file viewer. */
export interface Files {
  download(request: DownloadRequest): Promise<DownloadedFile>;
  /**
   * Shows the downloaded file in the viewer; `mime` (null when unknown) picks the apps that can
   * show it. Fails when the viewer cannot open the file.
   */
  open(path: string, mime: string | null): Promise<void>;
}
