import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import { checkPdf } from '../src/scanning/__tests__/pdfFixtures';
import { pageSize as paperSize } from '../src/scanning/pdf';
import { pageSize } from '../src/scanning/warp';
import { CROPPER_BAR_HEIGHT } from '../src/screens/Scanner/components/cropperBar';
import { getCoordinates } from '../src/screens/Scanner/getCoordinates';
import { portalFrame, signInToPortal } from './support/portalSession';
import { drag, PRINT, readPgm } from './support/scannerCamera';
import {
  button,
  cameraVideos,
  expect,
  nextUpload,
  pressDone,
  scannerFolder,
  test,
} from './support/scannerTest';

// The scanner in the browser build with Chromium's fake camera playing a page on a table: taken by
// itself and by the shutter, corners set, reviewed, uploaded to the local portal, and the PDF that
// the portal received read back with poppler's tools.

const dir = scannerFolder;
const videos = cameraVideos;

/**
 * The file that the local portal stored for this upload, found by the blob's signed id. Not by its
 * name: every test uploads to the same portal, and scans named in the same second share a name.
 */
function receivedFile(dataDir: string, signedId: string): string {
  const db = new Database(path.join(dataDir, 'portal.sqlite3'), {
    readonly: true,
  });
  try {
    const row = db
      .prepare('SELECT disk_name FROM blobs WHERE signed_id = ?')
      .get(signedId) as { disk_name: string } | undefined;
    expect(row).toBeDefined();
    return path.join(dataDir, 'files', row!.disk_name);
  } finally {
    db.close();
  }
}

/** One page of a PDF as a grey picture, at poppler's rendering. */
function renderedPage(pdf: string, page: number) {
  const out = path.join(dir, `page-${page}`);
  execFileSync('pdftoppm', [
    '-gray',
    '-r',
    '72',
    '-f',
    String(page),
    '-l',
    String(page),
    '-singlefile',
    pdf,
    out,
  ]);
  return readPgm(readFileSync(`${out}.pgm`));
}

/** The picture embedded on one page of a PDF (its JPEG as it is), in grey. */
function embeddedPicture(pdf: string, page: number) {
  const out = path.join(dir, `picture-${page}`);
  execFileSync('pdfimages', [
    '-j',
    '-f',
    String(page),
    '-l',
    String(page),
    pdf,
    out,
  ]);
  const { data, width, height } = jpeg.decode(readFileSync(`${out}-000.jpg`), {
    useTArray: true,
  });
  const grey = Buffer.alloc(width * height);
  for (let i = 0; i < grey.length; i++) {
    grey[i] = Math.round(
      0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2],
    );
  }
  return readPgm(
    Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`), grey]),
  );
}

/** The outline drawn over the video: some pixel of its canvas is not transparent. */
const outlineShown = (page: Page) =>
  page.getByTestId('camera-outline').evaluate(canvas => {
    const c = canvas as HTMLCanvasElement;
    const context = c.getContext('2d');
    if (!context || !c.width || !c.height) {
      return false;
    }
    const { data } = context.getImageData(0, 0, c.width, c.height);
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] > 0) {
        return true;
      }
    }
    return false;
  });

for (const { shape, video, file } of videos) {
  test.describe(`a ${shape} camera`, () => {
    test.use({ cameraVideo: file });

    test('scan by itself and with the shutter, review, upload, and the portal has the PDF', async ({
      page,
      portal: local,
      viewport,
    }) => {
      await signInToPortal(page, local.appUrl);
      await portalFrame(page).locator('#btn-scan').click();
      await expect(page.getByTestId('camera-video')).toBeVisible();
      await expect
        .poll(() => outlineShown(page), { timeout: 15_000 })
        .toBe(true);

      // 25 steady detections: the picture is taken by itself.
      await expect(page.getByTestId('corner-cropper')).toBeVisible({
        timeout: 15_000,
      });
      // The top-left corner pulled down and in: the first page is cut into the page's print.
      const corner = await page.getByTestId('corner-topLeft').boundingBox();
      expect(corner).not.toBeNull();
      const from = {
        x: corner!.x + corner!.width / 2,
        y: corner!.y + corner!.height / 2,
      };
      await drag(page, from, { x: from.x + 40, y: from.y + 60 });
      await pressDone(page, 1);

      // The same page still lies there: the second is taken with the shutter.
      await button(page, 'Take picture').click();
      await expect(page.getByTestId('corner-cropper')).toBeVisible();
      await pressDone(page, 2);

      // The review: delete the second, add one more with the shutter.
      await page.getByTestId('thumbnail').click();
      await expect(page.getByTestId('page-2')).toBeVisible();
      await button(page, 'Delete page 2').click();
      await expect(page.getByTestId('page-2')).toBeHidden();
      await button(page, 'Add pages').click();
      await button(page, 'Take picture').click();
      await expect(page.getByTestId('corner-cropper')).toBeVisible();
      await pressDone(page, 2);
      await page.getByTestId('thumbnail').click();
      await expect(page.getByTestId('page-2')).toBeVisible();

      const uploaded = nextUpload(page);
      await button(page, 'Upload').click();
      const blob = await uploaded;
      const notice = portalFrame(page).locator('#upload-notice');
      await expect(notice).toHaveText(/^Uploaded: scan_.*\.pdf$/, {
        timeout: 20_000,
      });
      const fileName = (await notice.textContent())!.replace('Uploaded: ', '');
      expect(blob.file_name).toBe(fileName);
      await portalFrame(page).locator('#btn-reload').click();
      await expect(portalFrame(page).locator('#file-list')).toContainText(
        fileName,
      );

      // The PDF as the portal keeps it: two pages in the review's order, each upright.
      const pdf = receivedFile(local.dataDir, blob.signed_id);
      checkPdf(pdf);
      const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
      expect(info).toMatch(/^Pages:\s+2$/m);
      const pages = [1, 2].map(n => renderedPage(pdf, n));
      for (const picture of pages) {
        // Upright: taller than wide, the print in the top part, white below it.
        expect(picture.height).toBeGreaterThan(picture.width);
        expect(picture.mean(0.02, 0.6, 0.98, 0.95)).toBeGreaterThan(200);
      }
      // The pictures inside, as the scanner wrote them.
      const [first, second] = [1, 2].map(n => embeddedPicture(pdf, n));
      // The second page is the page as found: its print where the source page has it.
      const p = PRINT;
      expect(
        second.mean(
          p.left + 0.05,
          p.top + 0.02,
          p.right - 0.05,
          p.bottom - 0.02,
        ),
      ).toBeLessThan(160);
      expect(second.mean(0.02, 0.02, 0.1, 0.1)).toBeGreaterThan(200);
      // Its size is the page's in the video's pixels (the picture is the camera's full size and the
      // corners land on it), as the cropper started from them (no status bar in the browser).
      const started = getCoordinates(video.width, video.height, video.page, {
        window: viewport!,
        statusBarHeight: 0,
        pictureArea: {
          width: viewport!.width,
          height: viewport!.height - CROPPER_BAR_HEIGHT,
        },
      });
      const size = pageSize(started);
      expect(Math.abs(second.width - size.width)).toBeLessThanOrEqual(4);
      expect(Math.abs(second.height - size.height)).toBeLessThanOrEqual(4);
      // The PDF page is the paper for that size (poppler draws one pixel a point here).
      const paper = paperSize(second.width, second.height);
      expect(Math.abs(pages[1].width - paper[0])).toBeLessThanOrEqual(1);
      expect(Math.abs(pages[1].height - paper[1])).toBeLessThanOrEqual(1);
      // The first was cut into the print at its top-left corner: it starts there.
      expect(first.mean(0, 0, 0.15, 0.1)).toBeLessThan(
        second.mean(0, 0, 0.15, 0.1) - 40,
      );
    });
  });
}

test('the shutter pressed while the camera is still starting takes the picture once it runs', async ({
  page,
  portal: local,
}) => {
  // The page's camera requests wait while `holdCamera` is set, until the test lets them go.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    if (!devices) {
      return;
    }
    const open = devices.getUserMedia.bind(devices);
    const w = window as { holdCamera?: Promise<void> };
    devices.getUserMedia = async constraints => {
      await w.holdCamera;
      return open(constraints);
    };
  });
  await signInToPortal(page, local.appUrl);
  await portalFrame(page).locator('#btn-scan').click();
  await expect(page.getByTestId('corner-cropper')).toBeVisible({
    timeout: 15_000,
  });
  // Back to the camera with its start held: the shutter is there before the camera runs.
  await page.evaluate(() => {
    const w = window as {
      holdCamera?: Promise<void>;
      letCameraGo?: () => void;
    };
    w.holdCamera = new Promise<void>(resolve => (w.letCameraGo = resolve));
  });
  await pressDone(page, 1);
  await button(page, 'Take picture').click();
  await page.evaluate(() =>
    (window as { letCameraGo?: () => void }).letCameraGo?.(),
  );
  await expect(page.getByTestId('corner-cropper')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await pressDone(page, 2);
});

/** The address of the picture that an image of the app shows, and its size in pixels. */
const shownPicture = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('img')
    .evaluate(
      (img: HTMLImageElement) =>
        new Promise<{ src: string; width: number; height: number }>(
          (resolve, reject) => {
            const probe = new Image();
            probe.onload = () =>
              resolve({
                src: img.src,
                width: probe.naturalWidth,
                height: probe.naturalHeight,
              });
            probe.onerror = () => reject(new Error(`Cannot load ${img.src}`));
            probe.src = img.src;
          },
        ),
    );

const rectOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate(element => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });

test('the editor: a corner dragged, one turn, Done, and the review shows the new page in its place', async ({
  page,
  portal: local,
}) => {
  await signInToPortal(page, local.appUrl);
  await portalFrame(page).locator('#btn-scan').click();
  await expect(page.getByTestId('corner-cropper')).toBeVisible({
    timeout: 15_000,
  });
  await pressDone(page, 1);
  await button(page, 'Take picture').click();
  await expect(page.getByTestId('corner-cropper')).toBeVisible();
  await pressDone(page, 2);
  await page.getByTestId('thumbnail').click();
  const before = await shownPicture(page, 'page-image-1');
  const other = await shownPicture(page, 'page-image-2');

  await button(page, 'Crop page 1').click();
  await expect(page.getByTestId('grab-topLeft')).toBeVisible();
  const box = await rectOf(page, 'grab-frame');
  // The box's top-left corner pulled in and down with the mouse.
  await drag(
    page,
    { x: box.x + 10, y: box.y + 10 },
    { x: box.x + 70, y: box.y + 90 },
  );
  await expect
    .poll(async () => (await rectOf(page, 'grab-frame')).x)
    .toBeCloseTo(box.x + 60, 0);
  await button(page, 'Rotate').click();
  // The shading comes back once it is laid out for the turned page.
  await expect(page.getByTestId('shade-above')).toBeAttached();

  // The crop rectangle in the turned image's pixels: the box within the region the shading covers.
  const frame = await rectOf(page, 'grab-frame');
  const above = await rectOf(page, 'shade-above');
  const below = await rectOf(page, 'shade-below');
  const region = {
    x: above.x,
    y: above.y,
    width: above.width,
    height: below.y + below.height - above.y,
  };
  // A quarter turn: the turned image is as wide as the page was high.
  const expected = {
    width: (frame.width / region.width) * before.height,
    height: (frame.height / region.height) * before.width,
  };
  // Turned and cut: wider than high, and narrower than the whole turned page.
  expect(expected.width).toBeGreaterThan(expected.height);
  expect(expected.width).toBeLessThan(before.height - 10);

  await button(page, 'Done').click();
  await expect(page.getByTestId('scan-editor')).toBeHidden();
  await expect
    .poll(async () => (await shownPicture(page, 'page-image-1')).src)
    .not.toBe(before.src);
  const after = await shownPicture(page, 'page-image-1');
  expect(Math.abs(after.width - expected.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(after.height - expected.height)).toBeLessThanOrEqual(1);
  // The other page is as it was, and the list still has two.
  expect((await shownPicture(page, 'page-image-2')).src).toBe(other.src);
  await expect(page.getByText('1/2', { exact: true })).toBeVisible();
  await expect(page.getByTestId('page-3')).toHaveCount(0);
});
