import { fakeAlert } from '@/platform/alert/fake';
import { fakeFiles } from '@/platform/files/fake';
import { fakePermissions } from '@/platform/permissions/fake';
import { mimeTypeOf, openFile } from '../openFile';

const URL = 'https://acme.portal.localhost:8443/app/files/1/a.pdf?auth_token=t';
const flush = () => new Promise(resolve => setImmediate(resolve));

describe('openFile', () => {
  test('downloads into the downloads directory, then completes only when the viewer is dismissed', async () => {
    let done = false;
    const opening = openFile(URL, 'Engagement letter.pdf').then(() => {
      done = true;
    });
    await flush();
    expect(fakePermissions.storageRequests).toBe(1);
    expect(fakeFiles.downloads).toEqual([
      {
        url: URL,
        fileName: 'Engagement letter.pdf',
        title: 'Engagement letter.pdf',
        description: 'Downloading file...',
        mime: 'application/pdf',
      },
    ]);
    expect(fakeFiles.viewers.map(v => [v.path, v.mime])).toEqual([
      [`${fakeFiles.downloadsDir}/Engagement letter.pdf`, 'application/pdf'],
    ]);
    expect(done).toBe(false);
    fakeFiles.dismissViewer();
    await opening;
    expect(done).toBe(true);
    expect(fakeAlert.alerts).toEqual([]);
  });

  test('a refused storage permission shows its alert and downloads nothing', async () => {
    fakePermissions.storageWrite = false;
    await openFile(URL, 'a.pdf');
    expect(fakeAlert.alerts).toEqual([
      {
        title: 'Permission Denied!',
        message: 'You need to give storage permission to download the file',
        buttons: [{ text: 'OK' }],
        options: undefined,
      },
    ]);
    expect(fakeFiles.downloads).toEqual([]);
  });

  test('a name with directory parts is saved under its last part only', async () => {
    openFile(URL, '../../private/notes.txt').catch(() => undefined);
    await flush();
    expect(fakeFiles.downloads[0]).toMatchObject({
      fileName: 'notes.txt',
      title: 'notes.txt',
      mime: 'text/plain',
    });
    expect(fakeFiles.viewers[0].path).toBe(
      `${fakeFiles.downloadsDir}/notes.txt`,
    );
  });

  test('a name that is not a usable file name is saved as "download", without a MIME type', async () => {
    openFile(URL, '..').catch(() => undefined);
    await flush();
    expect(fakeFiles.downloads[0]).toMatchObject({
      fileName: 'download',
      mime: null,
    });
  });

  const failDownload = () => {
    fakeFiles.downloadError = new Error('status 404');
  };
  const nothing = () => undefined;
  const failViewer = () => fakeFiles.failViewer();
  test.each([
    ['a failed download', failDownload, nothing],
    ['a viewer that cannot open the file', nothing, failViewer],
  ])(
    '%s fails the operation, without an alert',
    async (_case, before, after) => {
      before();
      const outcome = openFile(URL, 'a.pdf').then(
        () => 'completed',
        () => 'failed',
      );
      await flush();
      after();
      expect(await outcome).toBe('failed');
      expect(fakeAlert.alerts).toEqual([]);
    },
  );
});

describe('mimeTypeOf', () => {
  test.each([
    ['report.pdf', 'application/pdf'],
    ['PHOTO.JPG', 'image/jpeg'],
    [
      'sheet.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['archive.tar.gz', 'application/gzip'],
    ['file.unknownext', null],
    ['no-extension', null],
    // A name that is only an extension word is not an extension.
    ['pdf', null],
    ['trailing.', null],
  ])('%s', (name, expected) => {
    expect(mimeTypeOf(name)).toBe(expected);
  });
});
