/*
 * Writes, measures and deletes files on the phone. The methods that touch the disk first turn
 * their argument into a plain path, so a file URI and a path reach the same file.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { plainPath } from './paths';
import type { LocalFiles } from './types';

export type { LocalFiles };

// The phone's file system through react-native-blob-util.

export const localFiles = {
  get temporaryDirectory() {
    return ReactNativeBlobUtil.fs.dirs.CacheDir;
  },
  async writeBase64(path: string, base64: string) {
    await ReactNativeBlobUtil.fs.writeFile(plainPath(path), base64, 'base64');
  },
  async fileSize(path: string) {
    const stat = await ReactNativeBlobUtil.fs.stat(plainPath(path));
    // Android reports the size as text.
    const size = Number(stat.size);
    // The text "104857600" becomes a number, while "unknown" becomes NaN and is refused here.
    if (!Number.isFinite(size) || size < 0) {
      throw new Error(`The size of ${path} cannot be read`);
    }
    return size;
  },
  async remove(path: string) {
    const file = plainPath(path);
    // A missing file is skipped, so removing the same file twice succeeds.
    if (await ReactNativeBlobUtil.fs.exists(file)) {
      await ReactNativeBlobUtil.fs.unlink(file);
    }
  },
  viewUri(uri: string) {
    return uri;
  },
} satisfies LocalFiles;
