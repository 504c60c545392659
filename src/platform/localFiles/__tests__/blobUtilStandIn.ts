// A stand-in of react-native-blob-util's file system, in memory, for the native adapters' tests.
export const standInFs = {
  files: new Map<string, Buffer>(),
  calls: [] as string[],
  /** Set: stat reports this size (Android gives text). */
  statSize: null as string | number | null,
  failAppend: null as Error | null,
  // The map is emptied in place, but `calls` becomes a new array, so a reference to the old array
  // no longer follows later calls.
  reset() {
    standInFs.files.clear();
    standInFs.calls = [];
    standInFs.statSize = null;
    standInFs.failAppend = null;
  },
};

/**
 * Throws for a missing file; the callers are async, so their caller sees a rejection.
 */
function need(path: string): Buffer {
  const file = standInFs.files.get(path);
  if (!file) {
    throw new Error(`ENOENT: ${path}`);
  }
  return file;
}

const decode = (data: string, encoding: string) =>
  encoding === 'base64' ? Buffer.from(data, 'base64') : Buffer.from(data);

export const blobUtilStandIn = {
  fs: {
    dirs: { CacheDir: '/data/cache' },
    async writeFile(path: string, data: string, encoding = 'utf8') {
      standInFs.calls.push(`writeFile ${path}`);
      standInFs.files.set(path, decode(data, encoding));
    },
    async appendFile(path: string, data: string, encoding = 'utf8') {
      standInFs.calls.push(`appendFile ${path}`);
      // The call is logged before it fails, and the file keeps its old bytes. The failure is not
      // used up: later appends fail too until it is set back to null.
      if (standInFs.failAppend) {
        throw standInFs.failAppend;
      }
      const bytes = decode(data, encoding);
      // A missing file counts as empty, so the first append creates it.
      const old = standInFs.files.get(path) ?? Buffer.alloc(0);
      standInFs.files.set(path, Buffer.concat([old, bytes]));
      return bytes.length;
    },
    async readFile(path: string, encoding: string) {
      standInFs.calls.push(`readFile ${path}`);
      const file = need(path);
      return encoding === 'base64' ? file.toString('base64') : file.toString();
    },
    async stat(path: string) {
      standInFs.calls.push(`stat ${path}`);
      const file = need(path);
      // `??` lets a set size of 0 through; only null falls back to the real length.
      return { size: standInFs.statSize ?? file.length, path };
    },
    // Not logged, so a test that compares `calls` does not see this check.
    async exists(path: string) {
      return standInFs.files.has(path);
    },
    // Removing a path that is not there passes silently here.
    async unlink(path: string) {
      standInFs.calls.push(`unlink ${path}`);
      standInFs.files.delete(path);
    },
  },
};
