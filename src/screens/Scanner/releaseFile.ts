import { errorReporter } from '@/platform/errorReporter';
import { localFiles } from '@/platform/localFiles';

/**
 * Lets a file the scanner wrote go (a page removed, replaced or uploaded, a picture cropped or
 * dropped, a PDF sent): in the browser build its memory, on the phones its space. A file that
 * cannot be removed is reported; nothing waits for it.
 */
export function releaseFile(uri: string | null | undefined): void {
  if (uri) {
    localFiles.remove(uri).catch(error => errorReporter.notify(error));
  }
}
