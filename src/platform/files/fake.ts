import type { DownloadedFile, DownloadRequest, Files } from './types';

// In-memory downloads and viewer for tests. Downloads land in `downloadsDir`; the viewer stays open
// until the test dismisses it, so tests can see what waits for it.

interface OpenViewer {
  path: string;
  mime: string | null;
  dismiss(): void;
  fail(error: Error): void;
}

export const fakeFiles = {
  downloadsDir: '/storage/emulated/0/Download',
  downloads: [] as DownloadRequest[],
  /** Viewers that are showing a file, oldest first. */
  viewers: [] as OpenViewer[],
  /** Set: the next download fails with it. */
  downloadError: null as Error | null,
  reset() {
    fakeFiles.downloads = [];
    fakeFiles.viewers = [];
    fakeFiles.downloadError = null;
  },
  /** Dismisses the oldest open viewer. */
  dismissViewer() {
    const viewer = fakeFiles.viewers.shift();
    if (!viewer) {
      throw new Error('No viewer is open');
    }
    viewer.dismiss();
  },
  /** The oldest open viewer reports that it cannot open its file. */
  failViewer(error = new Error('No app can open this file')) {
    const viewer = fakeFiles.viewers.shift();
    if (!viewer) {
      throw new Error('No viewer is open');
    }
    viewer.fail(error);
  },
};

export const files = {
  async download(request: DownloadRequest): Promise<DownloadedFile> {
    fakeFiles.downloads.push(request);
    const error = fakeFiles.downloadError;
    if (error) {
      fakeFiles.downloadError = null;
      throw error;
    }
    return { path: `${fakeFiles.downloadsDir}/${request.fileName}` };
  },
  open(path: string, mime: string | null): Promise<void> {
    return new Promise((resolve, reject) => {
      fakeFiles.viewers.push({ path, mime, dismiss: resolve, fail: reject });
    });
  },
} satisfies Files;

/** No downloads, no open viewers and no failure set, before each test. */
export function reset(): void {
  fakeFiles.reset();
}
