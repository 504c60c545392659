import { tempFiles } from '@/platform/tempFiles';
import { mimeOf, plainPath } from './paths';
import type { LocalFiles } from './types';

export type { LocalFiles };

// The browser has no file system: the files are kept in the app's temporary file store, in memory,
// under their plain paths. Image views get a blob: address of the stored file.

const TEMPORARY_DIRECTORY = '/pellora/tmp';

/** blob: addresses handed out, by path; dropped when the file is replaced or removed. */
const viewUris = new Map<string, { blob: Blob; url: string }>();

function forget(path: string): void {
  const view = viewUris.get(path);
  if (view) {
    URL.revokeObjectURL(view.url);
    viewUris.delete(path);
  }
}

function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(base64.replace(/\s+/g, ''));
  } catch {
    throw new Error('The data is not Base64 text');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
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
    forget(file);
    tempFiles.write(file, new Blob([bytes], { type: mimeOf(file) }));
  },
  async fileSize(path: string) {
    return stored(path).size;
  },
  async remove(path: string) {
    const file = plainPath(path);
    forget(file);
    tempFiles.remove(file);
  },
  viewUri(uri: string) {
    const file = plainPath(uri);
    const blob = tempFiles.read(file);
    if (!blob) {
      return uri;
    }
    const view = viewUris.get(file);
    if (view && view.blob === blob) {
      return view.url;
    }
    forget(file);
    const url = URL.createObjectURL(blob);
    viewUris.set(file, { blob, url });
    return url;
  },
} satisfies LocalFiles;
