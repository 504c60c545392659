/*
 * Runs the phone's file adapter against an in-memory file system, then checks the path helpers on
 * their own. What the adapter does ends up in `standInFs`, where the tests put files in place,
 * force a reported size and read back bytes and the call log. That state is shared, so it is
 * emptied before each test.
 */
import { localFiles } from '../index';
import { mimeOf, plainPath } from '../paths';
import { blobUtilStandIn, standInFs } from './blobUtilStandIn';

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: require('./blobUtilStandIn').blobUtilStandIn,
}));

beforeEach(() => standInFs.reset());

describe('the phone files over react-native-blob-util', () => {
  test('the temporary directory is the app cache', () => {
    expect(localFiles.temporaryDirectory).toBe(
      blobUtilStandIn.fs.dirs.CacheDir,
    );
  });

  test('writes decoded Base64 data, by plain path or file URI', async () => {
    await localFiles.writeBase64('file:///data/cache/1.jpg', 'AAEC/w==');
    // The eight Base64 characters stand for four bytes; written as plain text they would give
    // eight.
    expect([...standInFs.files.get('/data/cache/1.jpg')!]).toEqual([
      0, 1, 2, 255,
    ]);
    await localFiles.writeBase64('/data/cache/1.jpg', 'BQ==');
    // One byte is left of the earlier four: a second write replaces the file.
    expect([...standInFs.files.get('/data/cache/1.jpg')!]).toEqual([5]);
  });

  test('the size is one stat, never a read of the file', async () => {
    standInFs.files.set('/data/cache/a.pdf', Buffer.alloc(1234));
    expect(await localFiles.fileSize('file:///data/cache/a.pdf')).toBe(1234);
    // Comparing the whole list also rules out a `readFile` next to the stat.
    expect(standInFs.calls).toEqual(['stat /data/cache/a.pdf']);
  });

  test.each([
    ['a number', 104857601, 104857601],
    ['text, as Android gives it', '104857600', 104857600],
  ])('reads a size given as %s', async (_case, reported, expected) => {
    standInFs.files.set('/x.pdf', Buffer.alloc(1));
    // The file itself holds one byte, so the expected number can only come from the reported size.
    standInFs.statSize = reported;
    expect(await localFiles.fileSize('/x.pdf')).toBe(expected);
  });

  test('fails for a size that is no number, and for a missing file', async () => {
    standInFs.files.set('/x.pdf', Buffer.alloc(1));
    // `Number('unknown')` is NaN, which the adapter refuses.
    standInFs.statSize = 'unknown';
    await expect(localFiles.fileSize('/x.pdf')).rejects.toThrow(
      'The size of /x.pdf cannot be read',
    );
    // The forced size is still set, but the file is looked up first, so the ENOENT error wins.
    await expect(localFiles.fileSize('/none.pdf')).rejects.toThrow('ENOENT');
  });

  test('removes a file, and a missing one is no failure', async () => {
    standInFs.files.set('/data/cache/1.jpg', Buffer.alloc(1));
    await localFiles.remove('file:///data/cache/1.jpg');
    // The adapter asks whether the file exists first, so this second call never gets to `unlink`.
    await localFiles.remove('/data/cache/1.jpg');
    expect(standInFs.files.size).toBe(0);
  });

  test('image views show the file URI itself', () => {
    expect(localFiles.viewUri('file:///data/cache/1.jpg')).toBe(
      'file:///data/cache/1.jpg',
    );
  });
});

describe('paths', () => {
  test.each([
    ['file:///data/cache/1.jpg', '/data/cache/1.jpg'],
    ['/data/cache/1.jpg', '/data/cache/1.jpg'],
    ['content://media/1', 'content://media/1'],
    ['/a/file:///b', '/a/file:///b'],
  ])('the plain path of %s is %s', (uri, path) => {
    // In the last case the prefix stands inside the path, where it has to stay.
    expect(plainPath(uri)).toBe(path);
  });

  test.each([
    ['/t/1.jpg', 'image/jpeg'],
    ['/t/1.JPEG', 'image/jpeg'],
    ['/t/scan.pdf', 'application/pdf'],
    ['/t/a.png', 'image/png'],
    ['/t/noext', 'application/octet-stream'],
  ])('the type of %s is %s', (path, type) => {
    expect(mimeOf(path)).toBe(type);
  });
});
