/*
 * Runs the phone's PDF writer over an in-memory file system, whose `files` map holds both pictures
 * and output and whose `calls` list shows what the writer asked for. The first test copies the
 * finished PDF to a real directory, because `pdfinfo` and `pdfimages` are separate programs that
 * must be installed and need a file on disk. The others cover an output that already exists,
 * failures after writing has begun, and requests refused beforehand.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { checkPdf } from '@/scanning/__tests__/pdfFixtures';
import { standInFs } from '../../localFiles/__tests__/blobUtilStandIn';
import { pdfWriter } from '../index';

jest.mock('react-native-get-random-values', () => ({}));
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: require('../../localFiles/__tests__/blobUtilStandIn')
    .blobUtilStandIn,
}));

/**
 * Months count from 0, so 2 is March, as in the file name of the first test.
 */
const META = {
  quality: 0.5,
  createdAt: new Date(2021, 2, 7, 9, 5, 33),
  producer: 'pelloraRn',
};

function picture(width: number, height: number): Buffer {
  // Four bytes a pixel, all 200: a plain grey picture. 40 x 30 takes 4800 bytes before encoding.
  const data = Buffer.alloc(width * height * 4, 200);
  return jpeg.encode({ data, width, height }, 50).data;
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-pdfwriter-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => standInFs.reset());

describe('the phone PDF writer over react-native-blob-util', () => {
  test('writes the pages in order into the cache directory, pictures as they are', async () => {
    const pictures = [picture(40, 30), picture(20, 60)];
    standInFs.files.set('/data/cache/1.jpg', pictures[0]);
    standInFs.files.set('/data/cache/2.jpg', pictures[1]);
    // The pages are asked for against the order of their names, so sorted paths would fail the
    // checks below.
    const out = await pdfWriter.createPdf({
      imagePaths: ['/data/cache/2.jpg', '/data/cache/1.jpg'],
      fileName: 'scan_Mar-07-2021_09-05-33.pdf',
      ...META,
    });
    expect(out).toBe('/data/cache/scan_Mar-07-2021_09-05-33.pdf');
    // Each picture is read once.
    expect(standInFs.calls.filter(c => c.startsWith('readFile'))).toEqual([
      'readFile /data/cache/2.jpg',
      'readFile /data/cache/1.jpg',
    ]);
    const file = path.join(dir, 'phone.pdf');
    writeFileSync(file, standInFs.files.get(out)!);
    checkPdf(file);
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '2', file], {
      encoding: 'utf8',
    });
    expect(info).toMatch(/^Pages:\s+2$/m);
    expect(info).toMatch(/^Title:\s+scan_Mar-07-2021_09-05-33\.pdf$/m);
    // Page 1 is the 20 x 60 picture: at a height of 841.89 its width is 841.89 / 3 = 280.63. Page
    // 2 is the 40 x 30 one on a 792 x 612 page, whose ratio of 1.29 is close to the picture's
    // 1.33.
    expect(info).toMatch(/^Page\s+1 size:\s+280\.63 x 841\.89 pts/m);
    expect(info).toMatch(/^Page\s+2 size:\s+792 x 612 pts/m);
    // With `-j` the JPEG data comes out as stored, so equal bytes prove that nothing was encoded
    // again.
    execFileSync('pdfimages', ['-j', file, path.join(dir, 'phone')]);
    expect(readFileSync(path.join(dir, 'phone-000.jpg'))).toEqual(pictures[1]);
    expect(readFileSync(path.join(dir, 'phone-001.jpg'))).toEqual(pictures[0]);
  });

  test('a new attempt replaces the file of an earlier one', async () => {
    standInFs.files.set('/p.jpg', picture(8, 8));
    standInFs.files.set('/data/cache/s.pdf', Buffer.from('old data'));
    const request = { imagePaths: ['/p.jpg'], fileName: 's.pdf', ...META };
    await pdfWriter.createPdf(request);
    const first = standInFs.files.get('/data/cache/s.pdf')!;
    expect(first.subarray(0, 8).toString()).toBe('%PDF-1.4');
    await pdfWriter.createPdf(request);
    // Appending to the earlier file would make it longer. Lengths are compared, not bytes, since
    // each run draws a new random id.
    expect(standInFs.files.get('/data/cache/s.pdf')!.length).toBe(first.length);
  });

  test.each([
    ['a missing picture', () => undefined, ['/gone.jpg'], 'ENOENT: /gone.jpg'],
    [
      'a picture that is no JPEG',
      () => standInFs.files.set('/p.png', Buffer.from('\x89PNG....')),
      ['/p.png'],
      '/p.png: The picture is not a JPEG file',
    ],
    [
      'a picture cut short',
      () => standInFs.files.set('/p.jpg', picture(8, 8).subarray(0, -2)),
      ['/p.jpg'],
      '/p.jpg: The JPEG file is cut short',
    ],
    [
      'a full disk',
      () => {
        standInFs.files.set('/p.jpg', picture(8, 8));
        standInFs.failAppend = new Error('No space left on device');
      },
      ['/p.jpg'],
      'No space left on device',
    ],
  ])(
    'fails for %s and leaves no file behind',
    async (_c, arrange, paths, message) => {
      arrange();
      await expect(
        pdfWriter.createPdf({
          imagePaths: paths,
          fileName: 'f.pdf',
          ...META,
        }),
      ).rejects.toThrow(message);
      // The writer puts down the PDF's head before it reads the first picture, so each of these
      // failures comes after the file was begun and its cleanup has to remove it.
      expect(standInFs.files.has('/data/cache/f.pdf')).toBe(false);
    },
  );

  test.each([
    [{ fileName: '../outside.pdf' }, 'Not a PDF file name'],
    [{ fileName: 'scan.txt' }, 'Not a PDF file name'],
    [{ imagePaths: [] }, 'There are no pages to write'],
    [{ quality: 0 }, 'The picture quality must lie above 0 and up to 1'],
  ])('refuses the request %p', async (change, message) => {
    await expect(
      pdfWriter.createPdf({
        imagePaths: ['/p.jpg'],
        fileName: 'f.pdf',
        ...META,
        ...change,
      }),
    ).rejects.toThrow(message);
    // The request is checked before the file system is touched, which is why `/p.jpg` need not
    // exist here.
    expect(standInFs.calls).toEqual([]);
  });
});
