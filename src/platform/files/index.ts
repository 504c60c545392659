import { viewDocument } from '@react-native-documents/viewer';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { encodedFileUri } from './encodedFileUri';
import type { DownloadedFile, DownloadRequest, Files } from './types';

// Downloads into the device's public downloads directory and the device's file viewer.
// Android: the system download manager, with its notification while the file comes in.
// iOS has neither a shared downloads directory nor a download manager: the file goes into the app's
// Documents directory (visible in the Files app), fetched directly.
// The viewer is @react-native-documents/viewer: Android's "view" intent, iOS's Quick Look.

export type { DownloadedFile, DownloadRequest, Files };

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

  /**
   * Shows the file in the device's viewer, the MIME type choosing the apps on Android. Resolves
   * once the viewer is up: the library cannot tell when it is dismissed.
   */
  async open(path: string, mime: string | null): Promise<void> {
    await viewDocument({
      uri: encodedFileUri(path),
      grantPermissions: 'read',
      ...(mime ? { mimeType: mime } : {}),
    });
  },
} satisfies Files;
