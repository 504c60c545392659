import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import FileViewer from 'react-native-file-viewer';
import type { DownloadRequest, DownloadedFile } from './serviceTypes';

// Downloads into the device's public downloads directory and the device's file viewer.
// Android: the system download manager, with its notification while the file comes in.
// iOS has neither a shared downloads directory nor a download manager: the file goes into the app's
// Documents directory (visible in the Files app), fetched directly.

export type { DownloadRequest, DownloadedFile };

function checkStatus(status: number | undefined): void {
  if (status !== undefined && (status < 200 || status > 299)) {
    throw new Error(`The download failed with status ${status}`);
  }
}

export const files = {
  async download(request: DownloadRequest): Promise<DownloadedFile> {
    const { dirs } = ReactNativeBlobUtil.fs;
    if (Platform.OS === 'android') {
      const path = `${dirs.DownloadDir}/${request.fileName}`;
      const response = await ReactNativeBlobUtil.config({
        // Nothing goes to the app's own file cache: the download manager writes the file itself.
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          mediaScannable: true,
          path,
          title: request.title,
          description: request.description,
          ...(request.mime ? { mime: request.mime } : {}),
        },
      }).fetch('GET', request.url);
      return { path: response.path() };
    }
    const path = `${dirs.DocumentDir}/${request.fileName}`;
    const response = await ReactNativeBlobUtil.config({
      path,
      overwrite: true,
    }).fetch('GET', request.url);
    try {
      checkStatus(response.info().status);
    } catch (error) {
      // What arrived is the server's error page, not the file.
      await ReactNativeBlobUtil.fs
        .unlink(response.path())
        .catch(() => undefined);
      throw error;
    }
    return { path: response.path() };
  },

  /** Shows the file in the device's viewer; resolves when the viewer is dismissed. */
  open(path: string, _mime: string | null): Promise<void> {
    return new Promise((resolve, reject) => {
      FileViewer.open(path, {
        showOpenWithDialog: true,
        onDismiss: () => resolve(),
      }).catch(reject);
    });
  },
};
