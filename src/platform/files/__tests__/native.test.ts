// The phone's downloads and file viewer over their libraries, with the libraries replaced by stand-ins.
import { Platform } from 'react-native';
import { encodedFileUri } from '../encodedFileUri';

const mockBlob = {
  configs: [] as any[],
  fetches: [] as any[],
  unlinked: [] as string[],
  status: 200,
};
/**
 * `opened` is filled before `fail` is thrown, so a viewer call that fails is still recorded.
 */
const mockViewer = { opened: [] as any[], fail: null as Error | null };

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: {
      dirs: { DownloadDir: '/storage/Download', DocumentDir: '/app/Documents' },
      unlink: async (path: string) => {
        mockBlob.unlinked.push(path);
      },
    },
    config: (config: any) => {
      mockBlob.configs.push(config);
      return {
        fetch: async (method: string, url: string) => {
          mockBlob.fetches.push([method, url]);
          // Android's settings nest the path under `addAndroidDownloads`, while iOS's have it at
          // the top level; the answer reports whichever was given.
          const path = config.addAndroidDownloads?.path ?? config.path;
          return {
            path: () => path,
            info: () => ({ status: mockBlob.status }),
          };
        },
      };
    },
  },
}));
jest.mock('@react-native-documents/viewer', () => ({
  viewDocument: async (options: any) => {
    mockViewer.opened.push(options);
    if (mockViewer.fail) {
      throw mockViewer.fail;
    }
    return null;
  },
}));

// Imported by its own path: the tests' mapping puts fakes only in place of "platform/X".
const { files } = require('../index');

const request = {
  url: 'https://acme.portal.localhost:8443/app/files/1/a.pdf?auth_token=t',
  fileName: 'a.pdf',
  title: 'a.pdf',
  description: 'Downloading file...',
  mime: 'application/pdf',
};

beforeEach(() => {
  // The fields are replaced on the same object, because the mocked library's functions keep
  // referring to `mockBlob`.
  Object.assign(mockBlob, {
    configs: [],
    fetches: [],
    unlinked: [],
    status: 200,
  });
  Object.assign(mockViewer, { opened: [], fail: null });
});

describe('downloads on the phone', () => {
  it('Android: the system download manager writes into the public downloads directory, with its notification', async () => {
    // Each download test sets its own platform, since `download` reads `Platform.OS` at every call
    // and picks its branch from it.
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(files.download(request)).resolves.toEqual({
      path: '/storage/Download/a.pdf',
    });
    expect(mockBlob.configs).toEqual([
      {
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          mediaScannable: true,
          path: '/storage/Download/a.pdf',
          title: 'a.pdf',
          description: 'Downloading file...',
          mime: 'application/pdf',
        },
      },
    ]);
    expect(mockBlob.fetches).toEqual([['GET', request.url]]);
  });

  it('Android: a file without a MIME type is downloaded without one', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await files.download({ ...request, fileName: 'x.zzz', mime: null });
    // The key itself must be missing: `toEqual` would treat `mime: undefined` as equal to no
    // `mime` at all, so it could not tell the two apart.
    expect(mockBlob.configs[0].addAndroidDownloads).not.toHaveProperty('mime');
  });

  it('iOS: the file goes into Documents, and an error answer is removed and fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(files.download(request)).resolves.toEqual({
      path: '/app/Documents/a.pdf',
    });
    // The mocked fetch still resolves with status 404, as an HTTP error is an answer and not a
    // failed request. `download` has to look at the status itself, and anything outside 200 to 299
    // is refused.
    mockBlob.status = 404;
    await expect(files.download(request)).rejects.toThrow('status 404');
    // One entry after two downloads shows that the first, with status 200, kept its file and only
    // the refused one was deleted.
    expect(mockBlob.unlinked).toEqual(['/app/Documents/a.pdf']);
  });

  it('the viewer gets the file address and MIME type, completes once it is up and fails when it cannot open the file', async () => {
    await files.open('/storage/Download/a.pdf', 'application/pdf');
    mockViewer.fail = Object.assign(
      new Error('No app associated with this mime type'),
      { code: 'UNABLE_TO_OPEN_FILE_TYPE' },
    );
    // The library's error has to reach the caller unchanged, as the app learns from the rejection
    // that nothing could show the file.
    await expect(files.open('/storage/Download/b.xyz', null)).rejects.toThrow(
      'No app associated',
    );
    // Both calls are listed, the failed one too. With a null MIME type the options carry no
    // `mimeType`.
    expect(mockViewer.opened).toEqual([
      {
        uri: 'file:///storage/Download/a.pdf',
        grantPermissions: 'read',
        mimeType: 'application/pdf',
      },
      { uri: 'file:///storage/Download/b.xyz', grantPermissions: 'read' },
    ]);
  });

  // Only a path starting with `/` is converted, and each part is encoded separately so that the
  // slashes survive: `#2` becomes `%232`, and `?` becomes `%3F`, while parentheses stay. The last
  // two rows already have a scheme and come back untouched; encoding them would spoil the address.
  it.each([
    ['a plain path', '/a/Download/a.pdf', 'file:///a/Download/a.pdf'],
    [
      'blanks and signs that end an address',
      '/a/Download/tax return #2 (final)?.pdf',
      'file:///a/Download/tax%20return%20%232%20(final)%3F.pdf',
    ],
    ['an address already', 'file:///a/b.pdf', 'file:///a/b.pdf'],
    ['a content address', 'content://media/1', 'content://media/1'],
  ])('the viewer address of %s', (_name, path, uri) => {
    expect(encodedFileUri(path)).toBe(uri);
  });
});
