/*
 * Runs the browser's file store, PDF writer and orientation lock inside a real page and judges
 * them by what comes out. Each test calls window.platform through page.evaluate, so arguments and
 * results cross between Node and the page as plain values. Pictures are drawn on a canvas, stored
 * under /pellora/tmp and handed to the PDF writer by path. The finished PDF comes back as Base64
 * and is written to a directory on the machine, because pdfinfo and pdftoppm, which must be
 * installed, read it from disk.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { checkPdf } from '../../src/scanning/__tests__/pdfFixtures';
import { expect, test } from './fixtures';

// The scanner's browser services: files in the app's temporary store, the PDF writer (read back
// with poppler) and the orientation lock.

/** Makes a one-colour JPEG in the page (as the camera and the cropper do) and stores it at `path`. */
async function storeJpeg(
  page: Page,
  filePath: string,
  width: number,
  height: number,
  colour: string,
): Promise<number> {
  // The callback runs in the page and cannot close over Node variables, so the path, size and
  // colour travel as its argument.
  return page.evaluate(
    async ({ filePath: target, width: w, height: h, colour: fill }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, w, h);
      // A data URL is a prefix, a comma and the Base64 text; the part after the comma is what the
      // store takes.
      const base64 = canvas.toDataURL('image/jpeg', 0.5).split(',')[1];
      await window.platform.localFiles.writeBase64(`file://${target}`, base64);
      // atob gives one character per byte, so this is the size of the JPEG itself and not of its
      // longer Base64 text. Callers compare it with fileSize.
      return atob(base64).length;
    },
    { filePath, width, height, colour },
  );
}

test.describe('the temporary files', () => {
  test('write from Base64, size, show as an image, remove', async ({
    harnessPage: page,
  }) => {
    const dir = await page.evaluate(
      () => window.platform.localFiles.temporaryDirectory,
    );
    const file = `${dir}/1700000000000.jpg`;
    const bytes = await storeJpeg(page, file, 120, 80, '#ff0000');
    // The same file by plain path and by URI.
    expect(
      await page.evaluate(f => window.platform.localFiles.fileSize(f), file),
    ).toBe(bytes);
    expect(
      await page.evaluate(
        f => window.platform.localFiles.fileSize(`file://${f}`),
        file,
      ),
    ).toBe(bytes);
    // decode() rejects when the blob does not hold a readable picture, so the natural size proves
    // that the stored bytes came through whole. Asking again by plain path must give the very same
    // blob address as the URI did.
    const shown = await page.evaluate(async f => {
      const uri = window.platform.localFiles.viewUri(`file://${f}`);
      const image = new Image();
      image.src = uri;
      await image.decode();
      return {
        scheme: uri.split(':')[0],
        again: window.platform.localFiles.viewUri(f) === uri,
        size: [image.naturalWidth, image.naturalHeight],
      };
    }, file);
    expect(shown).toEqual({ scheme: 'blob', again: true, size: [120, 80] });
    // The second remove must resolve like the first, since a rejection there would fail the whole
    // evaluate. Only the fileSize that follows may reject, and its message names the plain path.
    const removed = await page.evaluate(async f => {
      await window.platform.localFiles.remove(f);
      await window.platform.localFiles.remove(f);
      return window.platform.localFiles.fileSize(f).then(
        () => 'still there',
        (error: Error) => error.message,
      );
    }, file);
    expect(removed).toBe(`No such file: ${file}`);
  });

  test('refuses text that is not Base64', async ({ harnessPage: page }) => {
    const answer = await page.evaluate(() =>
      window.platform.localFiles.writeBase64('/pellora/tmp/x.jpg', '%%%').then(
        () => 'written',
        (error: Error) => error.message,
      ),
    );
    expect(answer).toBe('The data is not Base64 text');
  });
});

test.describe('the PDF writer', () => {
  let dir: string;
  test.beforeAll(() => {
    // The tests run in parallel and this hook runs once in each worker that needs it, so every run
    // of it gets a directory of its own.
    dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-pdf-e2e-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('joins the pages in order, each on its paper, and names the file', async ({
    harnessPage: page,
  }) => {
    // Width, height, fill colour, and the same colour in decimal for the pixel check: #dd1111 is
    // 221, 17, 17. The shapes are wide, tall and square, so that each side gets to be the longer
    // one.
    const pages: Array<[number, number, string, number[]]> = [
      [300, 200, '#dd1111', [221, 17, 17]],
      [150, 240, '#11bb22', [17, 187, 34]],
      [100, 100, '#1122dd', [17, 34, 221]],
    ];
    const paths: string[] = [];
    for (const [i, [w, h, colour]] of pages.entries()) {
      // Adding the index gives each picture its own name, ending in 000, 001 and 002. The order of
      // the paths array is the page order expected later.
      const file = `/pellora/tmp/${1700000000000 + i}.jpg`;
      await storeJpeg(page, file, w, h, colour);
      paths.push(file);
    }
    // Months count from zero in Date, so 2 is March, as in the file name.
    const written = await page.evaluate(async imagePaths => {
      const out = await window.platform.pdfWriter.createPdf({
        imagePaths,
        fileName: 'scan_Mar-07-2021_09-05-33.pdf',
        quality: 0.5,
        createdAt: new Date(2021, 2, 7, 9, 5, 33),
        producer: 'pelloraRn',
      });
      return {
        out,
        size: await window.platform.localFiles.fileSize(out),
        base64: await window.platform.readStoredFile(out),
      };
    }, paths);
    expect(written.out).toBe('/pellora/tmp/scan_Mar-07-2021_09-05-33.pdf');
    const pdf = Buffer.from(written.base64!, 'base64');
    expect(pdf.length).toBe(written.size);
    const file = path.join(dir, 'scan.pdf');
    writeFileSync(file, pdf);
    checkPdf(file);

    // With a page range pdfinfo prints a "Page 1 size:" line for each page, which the pattern
    // below relies on; without one it prints a single "Page size:" line.
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '3', file], {
      encoding: 'utf8',
    });
    expect(info).toMatch(/^Pages:\s+3$/m);
    expect(info).toMatch(/^Title:\s+scan_Mar-07-2021_09-05-33\.pdf$/m);
    expect(info).toMatch(/^Producer:\s+pelloraRn$/m);
    const sizes = [
      ...info.matchAll(/^Page\s+\d+ size:\s+(\S+) x (\S+) pts/gm),
    ].map(m => [Number(m[1]), Number(m[2])]);
    // Neither A4 nor Letter: the longer side as long as A4's.
    expect(sizes).toEqual([
      [841.89, 561.26],
      [526.18, 841.89],
      [841.89, 841.89],
    ]);
    // The middle of each page has its picture's colour, in order.
    pages.forEach(([, , , rgb], i) => {
      // Without an output name pdftoppm writes the picture to standard output. At 18 dots per inch
      // a point is a quarter of a pixel, which keeps the picture small.
      const ppm = execFileSync('pdftoppm', [
        '-r',
        '18',
        '-f',
        String(i + 1),
        '-l',
        String(i + 1),
        file,
      ]);
      // Pixel bytes follow the single white space after 255. Reading as latin1 keeps one character
      // per byte, so the length of the match is also the byte offset of the first pixel.
      const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(
        ppm.subarray(0, 40).toString('latin1'),
      )!;
      const [w, h] = [Number(header[1]), Number(header[2])];
      // Rows hold w pixels of three bytes each. In a picture of 210 by 140 the middle pixel starts
      // (70 × 210 + 105) × 3 = 44415 bytes after the header.
      const at =
        header[0].length + (Math.floor(h / 2) * w + Math.floor(w / 2)) * 3;
      const pixel = [...ppm.subarray(at, at + 3)];
      // JPEG is lossy, so the colour may drift a little. Pages in the wrong order would still
      // fail, as their colours differ by more than 100 in at least two channels.
      pixel.forEach((value, c) =>
        expect(Math.abs(value - rgb[c])).toBeLessThan(40),
      );
    });
  });

  test('fails plainly for a missing page, a file that is not a JPEG and one cut short', async ({
    harnessPage: page,
  }) => {
    const answers = await page.evaluate(async () => {
      const { localFiles, pdfWriter } = window.platform;
      // This is valid Base64, so the store accepts it and the failure has to come from the PDF
      // writer.
      await localFiles.writeBase64(
        '/pellora/tmp/note.jpg',
        btoa('not a picture'),
      );
      // A start and a frame header, then nothing: no end marker.
      await localFiles.writeBase64(
        '/pellora/tmp/cut.jpg',
        btoa(
          String.fromCharCode(
            ...[0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 16, 0, 16, 1, 1, 0x11, 0],
          ),
        ),
      );
      // Turns a rejection into its message, so that one evaluate can bring back all three answers.
      const attempt = (imagePaths: string[]) =>
        pdfWriter
          .createPdf({
            imagePaths,
            fileName: 'x.pdf',
            quality: 0.5,
            createdAt: new Date(),
            producer: 'pelloraRn',
          })
          .then(
            () => 'written',
            (error: Error) => error.message,
          );
      return [
        await attempt(['/pellora/tmp/none.jpg']),
        await attempt(['/pellora/tmp/note.jpg']),
        await attempt(['/pellora/tmp/cut.jpg']),
      ];
    });
    expect(answers).toEqual([
      'No such file: /pellora/tmp/none.jpg',
      '/pellora/tmp/note.jpg: The picture is not a JPEG file',
      '/pellora/tmp/cut.jpg: The JPEG file is cut short (it has no end marker)',
    ]);
  });
});

test.describe('the orientation lock', () => {
  test('asks for portrait and lets go; a refusal is no fault', async ({
    harnessPage: page,
  }) => {
    // Collected from before the first call, because an error raised earlier than the listener
    // would be missed. The check at the end covers both the refused and the allowed lock.
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(error.message));
    // A desktop browser refuses the lock outside full screen.
    const refused = await page.evaluate(async () => {
      window.platform.orientation.lockToPortrait();
      window.platform.orientation.unlockAllOrientations();
      // A refused lock rejects later, not during the call. The pause gives an unhandled rejection
      // time to show up as a page error.
      await new Promise(resolve => setTimeout(resolve, 50));
      return 'done';
    });
    expect(refused).toBe('done');
    // Where it is allowed, the lock is portrait, and unlocking releases it.
    const calls = await page.evaluate(() => {
      const seen: string[] = [];
      // The methods are replaced on the prototype, where screen.orientation finds them, so the
      // service's calls land here. The fake lock returns a promise as the real one does.
      const proto = Object.getPrototypeOf(screen.orientation);
      proto.lock = (kind: string) => {
        seen.push(`lock ${kind}`);
        return Promise.resolve();
      };
      proto.unlock = () => {
        seen.push('unlock');
      };
      window.platform.orientation.lockToPortrait();
      window.platform.orientation.unlockAllOrientations();
      return seen;
    });
    expect(calls).toEqual(['lock portrait', 'unlock']);
    expect(errors).toEqual([]);
  });
});
