// The browser has no file system: files the app writes are kept in memory behind "file://" paths.
import type { TempFiles } from './types';

export type { TempFiles };

const files = new Map<string, Blob>();

/** blob: addresses handed out, by path; revoked when the file is replaced or removed. */
const viewUrls = new Map<string, { blob: Blob; url: string }>();

function forget(path: string): void {
  const view = viewUrls.get(path);
  if (view) {
    URL.revokeObjectURL(view.url);
    viewUrls.delete(path);
  }
}

export const tempFiles = {
  write(path: string, blob: Blob): void {
    if (files.get(path) !== blob) {
      forget(path);
    }
    files.set(path, blob);
  },
  read(path: string): Blob | undefined {
    return files.get(path);
  },
  remove(path: string): void {
    forget(path);
    files.delete(path);
  },
  viewUrl(path: string): string | undefined {
    const blob = files.get(path);
    if (!blob) {
      return undefined;
    }
    const view = viewUrls.get(path);
    if (view && view.blob === blob) {
      return view.url;
    }
    forget(path);
    const url = URL.createObjectURL(blob);
    viewUrls.set(path, { blob, url });
    return url;
  },
} satisfies TempFiles;
