import mime from 'mime';
import { showAlert } from '@/platform/alert';
import { files } from '@/platform/files';
import { permissions } from '@/platform/permissions';
import { safeFileName } from './safeFileName';

// A file the portal page offered: downloaded into the public downloads directory and shown in the
// device's file viewer.

export const DOWNLOAD_DESCRIPTION = 'Downloading file...';

/** The MIME type for the name's extension, or null when it has none or the table does not know it. */
export function mimeTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0 || dot === fileName.length - 1) {
    return null;
  }
  return mime.getType(fileName.slice(dot + 1));
}

/**
 * Downloads `url` and opens it. Completes once the viewer is dismissed, or right after the alert
 * when the storage permission is refused; fails when the download or the viewer fails.
 */
export async function openFile(url: string, fileName: string): Promise<void> {
  const granted = await permissions.requestStorageWrite();
  if (!granted) {
    showAlert(
      'Permission Denied!',
      'You need to give storage permission to download the file',
      [{ text: 'OK' }],
    );
    return;
  }
  const name = safeFileName(fileName);
  const type = mimeTypeOf(name);
  const downloaded = await files.download({
    url,
    fileName: name,
    title: name,
    description: DOWNLOAD_DESCRIPTION,
    mime: type,
  });
  await files.open(downloaded.path, type);
}
