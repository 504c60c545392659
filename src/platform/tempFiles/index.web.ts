// The browser has no file system: files the app writes are kept in memory behind "file://" paths.
import type { TempFiles } from './types';

export type { TempFiles };

const files = new Map<string, Blob>();

export const tempFiles = {
  write(path: string, blob: Blob): void {
    files.set(path, blob);
  },
  read(path: string): Blob | undefined {
    return files.get(path);
  },
  remove(path: string): void {
    files.delete(path);
  },
} satisfies TempFiles;
