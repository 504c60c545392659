import { plainPath } from './paths';
import type { LocalFiles } from './types';

export type { LocalFiles };

// In-memory files for tests. Each file keeps its Base64 text and its size; tests can set sizes
// (a PDF of exactly 100 MiB) and make the next call of an operation fail.

interface FakeFile {
  base64: string | null;
  size: number;
}

type Operation = 'writeBase64' | 'fileSize' | 'remove';

const files = new Map<string, FakeFile>();
const failures = new Map<Operation, Error>();

const byteLength = (base64: string) =>
  Math.floor((base64.length * 3) / 4) -
  (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

function failure(operation: Operation): void {
  const error = failures.get(operation);
  if (error) {
    failures.delete(operation);
    throw error;
  }
}

export const fakeLocalFiles = {
  temporaryDirectory: '/data/user/0/com.pellora/cache',
  /** Every call, oldest first: operation and plain path. */
  calls: [] as Array<[Operation, string]>,
  /** Puts a file in place (by plain path or URI), with a size of its own. */
  setFile(path: string, size: number, base64: string | null = null) {
    files.set(plainPath(path), { base64, size });
  },
  file(path: string): FakeFile | undefined {
    return files.get(plainPath(path));
  },
  paths(): string[] {
    return [...files.keys()];
  },
  /** The next call of `operation` fails with `error`. */
  failNext(operation: Operation, error: Error) {
    failures.set(operation, error);
  },
  reset() {
    files.clear();
    failures.clear();
    fakeLocalFiles.calls = [];
  },
};

export const localFiles = {
  get temporaryDirectory() {
    return fakeLocalFiles.temporaryDirectory;
  },
  async writeBase64(path: string, base64: string) {
    fakeLocalFiles.calls.push(['writeBase64', plainPath(path)]);
    failure('writeBase64');
    files.set(plainPath(path), { base64, size: byteLength(base64) });
  },
  async fileSize(path: string) {
    fakeLocalFiles.calls.push(['fileSize', plainPath(path)]);
    failure('fileSize');
    const file = files.get(plainPath(path));
    if (!file) {
      throw new Error(`No such file: ${path}`);
    }
    return file.size;
  },
  async remove(path: string) {
    fakeLocalFiles.calls.push(['remove', plainPath(path)]);
    failure('remove');
    files.delete(plainPath(path));
  },
  viewUri(uri: string) {
    return uri;
  },
} satisfies LocalFiles;

export function reset(): void {
  fakeLocalFiles.reset();
}
