import { fromBase64 } from '@/platform/base64';
import { tempFiles } from '@/platform/tempFiles';
import { forgetPicture } from '@/platform/tempFiles/images';
import { mimeOf, plainPath } from './paths';
import type { LocalFiles } from './types';

export type { LocalFiles };

// The browser has no file system: the files are kept in the app's temporary file store, in memory,
// under their plain paths. Image views get the store's blob: address of the file.

const TEMPORARY_DIRECTORY = '/pellora/tmp';

/** The bytes of Base64 text (blanks and line breaks allowed, as some encoders wrap lines). */
function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  try {
    return fromBase64(base64.replace(/\s+/g, ''));
  } catch {
    throw new Error('The data is not Base64 text');
  }
}

function stored(path: string): Blob {
  const blob = tempFiles.read(plainPath(path));
  if (!blob) {
    throw new Error(`No such file: ${path}`);
  }
  return blob;
}

export const localFiles = {
  temporaryDirectory: TEMPORARY_DIRECTORY,
  async writeBase64(path: string, base64: string) {
    const file = plainPath(path);
    const bytes = decodeBase64(base64);
    tempFiles.write(file, new Blob([bytes], { type: mimeOf(file) }));
  },
  async fileSize(path: string) {
    return stored(path).size;
  },
  async remove(path: string) {
    tempFiles.remove(plainPath(path));
    forgetPicture(plainPath(path));
  },
  viewUri(uri: string) {
    return tempFiles.viewUrl(plainPath(uri)) ?? uri;
  },
} satisfies LocalFiles;
