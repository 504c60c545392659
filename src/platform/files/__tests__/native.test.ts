// The phone's downloads and permissions over their libraries, with the libraries replaced by stand-ins.
import { PermissionsAndroid, Platform } from 'react-native';

const mockBlob = {
  configs: [] as any[],
  fetches: [] as any[],
  unlinked: [] as string[],
  status: 200,
};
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
jest.mock('react-native-file-viewer', () => ({
  __esModule: true,
  default: {
    open: async (path: string, options: any) => {
      mockViewer.opened.push([path, options]);
      if (mockViewer.fail) {
        throw mockViewer.fail;
      }
    },
  },
}));

// Imported by their own paths: the tests' mapping puts fakes only in place of "platform/X".
const { files } = require('../files');
const { permissions } = require('../permissions');

const request = {
  url: 'https://acme.portal.localhost:8443/app/files/1/a.pdf?auth_token=t',
  fileName: 'a.pdf',
  title: 'a.pdf',
  description: 'Downloading file...',
  mime: 'application/pdf',
};

beforeEach(() => {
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
    expect(mockBlob.configs[0].addAndroidDownloads).not.toHaveProperty('mime');
  });

  it('iOS: the file goes into Documents, and an error answer is removed and fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(files.download(request)).resolves.toEqual({
      path: '/app/Documents/a.pdf',
    });
    mockBlob.status = 404;
    await expect(files.download(request)).rejects.toThrow('status 404');
    expect(mockBlob.unlinked).toEqual(['/app/Documents/a.pdf']);
  });

  it('the viewer completes when it is dismissed and fails when it cannot open the file', async () => {
    const opened = files.open('/storage/Download/a.pdf', 'application/pdf');
    await new Promise(resolve => setImmediate(resolve));
    let done = false;
    opened.then(() => (done = true));
    await new Promise(resolve => setImmediate(resolve));
    expect(done).toBe(false);
    mockViewer.opened[0][1].onDismiss();
    await opened;
    mockViewer.fail = new Error('No app associated with this mime type');
    await expect(files.open('/storage/Download/b.xyz', null)).rejects.toThrow(
      'No app associated',
    );
  });
});

describe('the storage permission on the phone', () => {
  it.each([
    ['Android 12 asks, granted', 'android', 32, 'granted', true, 1],
    ['Android 12 asks, refused', 'android', 32, 'denied', false, 1],
    ['Android 13 needs no grant', 'android', 33, 'denied', true, 0],
    ['iOS needs no grant', 'ios', 17, 'denied', true, 0],
  ])('%s', async (_name, os, version, answer, granted, asked) => {
    jest.replaceProperty(Platform, 'OS', os as any);
    const versionGetter = jest
      .spyOn(Platform, 'Version', 'get')
      .mockReturnValue(version as any);
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as any);
    await expect(permissions.requestStorageWrite()).resolves.toBe(granted);
    expect(ask).toHaveBeenCalledTimes(asked);
    if (asked) {
      expect(ask).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      );
    }
    ask.mockRestore();
    versionGetter.mockRestore();
  });
});
