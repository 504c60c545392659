// Downloads and the file viewer in the browser: the file is fetched into a Blob and handed to the
// browser's own download (which saves it under the given name in the browser's downloads folder);
// the viewer is a new tab showing that Blob. A Blob address belongs to the app's own origin, so the
// tab only shows kinds of file that cannot run script there (PDF, pictures, plain text, media).
import type { DownloadedFile, DownloadRequest, Files } from './types';

export type { DownloadedFile, DownloadRequest, Files };

const VIEWABLE =
  /^(application\/pdf|image\/(png|jpeg|gif|webp|bmp|avif)|text\/(plain|csv)|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/** How long a Blob address stays valid after the viewer is done with it (the save may still read it). */
const KEEP_BLOB_MS = 60_000;
const VIEWER_POLL_MS = 400;

const typeOf = new Map<string, string>();

function release(path: string) {
  setTimeout(() => {
    typeOf.delete(path);
    URL.revokeObjectURL(path);
  }, KEEP_BLOB_MS);
}

export const files = {
  async download(request: DownloadRequest): Promise<DownloadedFile> {
    // No cookies: the address carries the session token, and the file's host answers the app's origin.
    const response = await fetch(request.url, { credentials: 'omit' });
    if (!response.ok) {
      throw new Error(`The download failed with status ${response.status}`);
    }
    const data = await response.blob();
    const type = (request.mime ?? data.type.split(';')[0].trim()).toLowerCase();
    const blob = new Blob([data], { type });
    const path = URL.createObjectURL(blob);
    typeOf.set(path, type);

    const link = document.createElement('a');
    link.href = path;
    link.download = request.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { path };
  },

  /**
   * Opens the file in a new tab; resolves when that tab is closed or the client is back in the app.
   * The tab shows the Blob by the type it was given at the download (from the same MIME type).
   */
  open(path: string, _mime: string | null): Promise<void> {
    const type = typeOf.get(path) ?? '';
    if (!VIEWABLE.test(type)) {
      release(path);
      return Promise.reject(
        new Error(
          `The browser build shows no file of type "${type || 'unknown'}"`,
        ),
      );
    }
    const viewer = window.open(path, '_blank');
    if (!viewer) {
      release(path);
      return Promise.reject(
        new Error('The browser did not open the viewer tab'),
      );
    }
    viewer.opener = null;
    return new Promise(resolve => {
      let leftApp = document.visibilityState === 'hidden';
      const done = () => {
        clearInterval(timer);
        document.removeEventListener('visibilitychange', onVisibility);
        release(path);
        resolve();
      };
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') {
          leftApp = true;
        } else if (leftApp) {
          done();
        }
      };
      const timer = setInterval(() => {
        if (viewer.closed) {
          done();
        }
      }, VIEWER_POLL_MS);
      document.addEventListener('visibilitychange', onVisibility);
    });
  },
} satisfies Files;
