import type { Page } from '@playwright/test';
import { portalFrame, signInToPortal } from './support/portalSession';
import { VIDEOS } from './support/scannerCamera';
import {
  button,
  expect,
  expectInReach,
  expectNamedControls,
  nextUpload,
  press,
  pressDone,
  test,
  touchDrag,
} from './support/scannerTest';

// The scanner by touch in the windows clients have: a phone, a small phone and a phone held
// sideways (the browser cannot hold the page upright). Every step must lie in the window and
// take a finger, with two and with three pages.

const WINDOWS = [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a small phone', width: 360, height: 640 },
  { name: 'a phone held sideways', width: 844, height: 390 },
];

for (const { name, width, height } of WINDOWS) {
  test.describe(`${name} (${width}x${height})`, () => {
    test.use({ viewport: { width, height }, hasTouch: true });

    test('three pages by touch, each step in reach, one upload for a double press', async ({
      page,
      portal: local,
    }) => {
      await signInToPortal(page, local.appUrl);
      await portalFrame(page).locator('#btn-scan').tap();

      // The first page is taken by itself; the cropper's bar is in reach.
      await expect(page.getByTestId('corner-cropper')).toBeVisible({
        timeout: 15_000,
      });
      await expectInReach(page, button(page, 'Cancel'));
      await expectInReach(page, button(page, 'Done'));
      await expectNamedControls(page);
      // The picture lies whole above the bar.
      const picture = await page
        .getByTestId('corner-cropper-image')
        .boundingBox();
      const bar = await page.getByTestId('cropper-footer').boundingBox();
      expect(picture!.y).toBeGreaterThanOrEqual(0);
      expect(picture!.y + picture!.height).toBeLessThanOrEqual(bar!.y + 0.5);
      expect(picture!.x).toBeGreaterThanOrEqual(0);
      expect(picture!.x + picture!.width).toBeLessThanOrEqual(width + 0.5);
      // The handles start on the page's corners as found, the top ones too (the page is not cut
      // at its top), unless a handle would be drawn in the window's first 50 points.
      const found = VIDEOS['4:3'].page.topLeft;
      const scale = picture!.width / VIDEOS['4:3'].width;
      const drawn = picture!.y + found.y * scale;
      const handle = await page.getByTestId('corner-topLeft').boundingBox();
      const handleY = handle!.y + handle!.height / 2;
      if (drawn >= 50) {
        expect(Math.abs(handleY - drawn)).toBeLessThan(4);
      } else {
        expect(handleY).toBeCloseTo(50, 0);
      }
      // A handle moves with the arrow keys too: 2 points a press, 20 with Shift.
      const corner = button(page, 'Top left corner');
      await corner.focus();
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('ArrowDown');
      }
      await page.keyboard.press('Shift+ArrowRight');
      const moved = (await corner.boundingBox())!;
      expect(moved.y - handle!.y).toBeCloseTo(10, 0);
      expect(moved.x - handle!.x).toBeCloseTo(20, 0);
      await pressDone(page, 1, true);

      await press(button(page, 'Take picture'), true);
      await expect(page.getByTestId('corner-cropper')).toBeVisible();
      await pressDone(page, 2, true);

      // Two pages in review: the bar in reach, the second page scrolled to above it.
      await press(page.getByTestId('thumbnail'), true);
      await expect(page.getByTestId('page-2')).toBeAttached();
      await expectInReach(page, button(page, 'Upload'));
      await expectInReach(page, button(page, 'Add pages'));
      await expectPageAboveBar(page, 2);
      await expectNamedControls(page);

      await press(button(page, 'Add pages'), true);
      await expect(page.getByTestId('camera-video')).toBeVisible();
      await expectNamedControls(page);
      await press(button(page, 'Take picture'), true);
      await expect(page.getByTestId('corner-cropper')).toBeVisible();
      await pressDone(page, 3, true);
      await press(page.getByTestId('thumbnail'), true);
      await expect(page.getByTestId('page-3')).toBeAttached();
      await expectInReach(page, button(page, 'Upload'));
      await expectPageAboveBar(page, 3);

      // Two presses in a row: one document.
      const posts: string[] = [];
      page.on('request', request => {
        if (
          request.method() === 'POST' &&
          new URL(request.url()).pathname === '/api/v1/blobs'
        ) {
          posts.push(request.url());
        }
      });
      const uploaded = nextUpload(page);
      const upload = button(page, 'Upload');
      await upload.tap();
      await upload.tap({ force: true });
      const blob = await uploaded;
      const notice = portalFrame(page).locator('#upload-notice');
      await expect(notice).toHaveText(`Uploaded: ${blob.file_name}`, {
        timeout: 20_000,
      });
      // The portal's page lists the new file as the notice arrives, without a reload.
      await expect(portalFrame(page).locator('#file-list')).toContainText(
        blob.file_name,
      );
      await page.waitForTimeout(500);
      expect(posts).toHaveLength(1);
    });
  });
}

/** Scrolls the review's list to page `n` and checks that it shows above the footer bar. */
async function expectPageAboveBar(page: Page, n: number) {
  const row = page.getByTestId(`page-image-${n}`);
  await row.scrollIntoViewIfNeeded();
  const footer = await button(page, 'Upload').evaluate(
    element => element.parentElement!.parentElement!.getBoundingClientRect().y,
  );
  await expect
    .poll(async () => {
      const box = await row.boundingBox();
      return box !== null && box.height > 0 && box.y + box.height / 2 < footer;
    })
    .toBe(true);
}

test.describe('a camera that fails after pages were taken', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('keeps the pages in reach, and the camera can be tried again', async ({
    page,
    portal: local,
  }) => {
    // The page's camera requests fail while `failCamera` is set.
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      if (!devices) {
        return;
      }
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async constraints => {
        if ((window as { failCamera?: boolean }).failCamera) {
          throw new DOMException(
            'Could not start video source',
            'NotReadableError',
          );
        }
        return open(constraints);
      };
    });
    await signInToPortal(page, local.appUrl);
    await portalFrame(page).locator('#btn-scan').tap();
    await expect(page.getByTestId('corner-cropper')).toBeVisible({
      timeout: 15_000,
    });
    await pressDone(page, 1, true);
    await press(button(page, 'Take picture'), true);
    await expect(page.getByTestId('corner-cropper')).toBeVisible();
    // The camera fails as it comes back for the third page.
    await page.evaluate(() => {
      (window as { failCamera?: boolean }).failCamera = true;
    });
    await press(button(page, 'Done'), true);
    const view = page.getByTestId('camera-not-available');
    await expect(view).toBeVisible();
    await press(button(page, 'Review 2 scanned pages'), true);
    await expect(page.getByTestId('page-2')).toBeAttached();
    await press(button(page, 'Add pages'), true);
    await expect(view).toBeVisible();
    await page.evaluate(() => {
      (window as { failCamera?: boolean }).failCamera = false;
    });
    await press(button(page, 'Try again'), true);
    await expect(page.getByTestId('camera-video')).toBeVisible();
    await press(button(page, 'Take picture'), true);
    await expect(page.getByTestId('corner-cropper')).toBeVisible();
    await pressDone(page, 3, true);
  });
});

/** The mean grey level (0 to 255) of the picture an image of the app shows, and its size. */
const pictureOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('img')
    .evaluate(
      (img: HTMLImageElement) =>
        new Promise<{
          src: string;
          width: number;
          height: number;
          mean: number;
        }>((resolve, reject) => {
          const probe = new Image();
          probe.onload = () => {
            const canvas = document.createElement('canvas');
            canvas.width = probe.naturalWidth;
            canvas.height = probe.naturalHeight;
            const context = canvas.getContext('2d')!;
            context.drawImage(probe, 0, 0);
            const { data } = context.getImageData(
              0,
              0,
              canvas.width,
              canvas.height,
            );
            let sum = 0;
            for (let i = 0; i < data.length; i += 4) {
              sum += data[i];
            }
            resolve({
              src: img.src,
              width: probe.naturalWidth,
              height: probe.naturalHeight,
              mean: sum / (data.length / 4),
            });
          };
          probe.onerror = () => reject(new Error(`Cannot load ${img.src}`));
          probe.src = img.src;
        }),
    );

test.describe('the crop and rotate editor by touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  /** Two pages taken, the review open, the editor open on the first page. */
  async function openEditor(page: Page, appUrl: string) {
    await signInToPortal(page, appUrl);
    await portalFrame(page).locator('#btn-scan').tap();
    await expect(page.getByTestId('corner-cropper')).toBeVisible({
      timeout: 15_000,
    });
    await pressDone(page, 1, true);
    await press(button(page, 'Take picture'), true);
    await expect(page.getByTestId('corner-cropper')).toBeVisible();
    await pressDone(page, 2, true);
    await press(page.getByTestId('thumbnail'), true);
    const before = await pictureOf(page, 'page-image-1');
    await press(button(page, 'Crop page 1'), true);
    await expect(page.getByTestId('grab-frame')).toBeVisible();
    await expectNamedControls(page);
    return before;
  }

  test('the top half kept and turned once is the top half of the page, turned', async ({
    page,
    portal: local,
  }) => {
    const before = await openEditor(page, local.appUrl);
    // The page's print lies in its top part; its bottom half is blank paper.
    const frame = (await page.getByTestId('grab-frame').boundingBox())!;
    const middle = frame.x + frame.width / 2;
    await touchDrag(
      page,
      { x: middle, y: frame.y + frame.height - 5 },
      { x: middle, y: frame.y + frame.height / 2 - 5 },
    );
    await expect
      .poll(
        async () =>
          (await page.getByTestId('grab-frame').boundingBox())!.height,
      )
      .toBeCloseTo(frame.height / 2, 0);
    await press(button(page, 'Rotate'), true);
    await press(button(page, 'Done'), true);
    await expect(page.getByTestId('scan-editor')).toBeHidden();
    await expect
      .poll(async () => (await pictureOf(page, 'page-image-1')).src)
      .not.toBe(before.src);
    const after = await pictureOf(page, 'page-image-1');
    // Turned: as wide as half the page was high, as high as the page was wide.
    expect(Math.abs(after.width - before.height / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs(after.height - before.width)).toBeLessThanOrEqual(2);
    // It holds the print: darker than blank paper by far.
    expect(after.mean).toBeLessThan(before.mean - 10);
  });

  test('a box dragged away and turned at once crops inside the picture', async ({
    page,
    portal: local,
  }) => {
    const before = await openEditor(page, local.appUrl);
    // The box's corners move with the arrow keys too.
    const whole = (await page.getByTestId('grab-frame').boundingBox())!;
    await button(page, 'Top left corner of the crop').focus();
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('ArrowRight');
    const frame = (await page.getByTestId('grab-frame').boundingBox())!;
    expect(frame.y - whole.y).toBeCloseTo(20, 0);
    expect(frame.x - whole.x).toBeCloseTo(2, 0);
    const centre = {
      x: frame.x + frame.width / 2,
      y: frame.y + frame.height / 2,
    };
    await touchDrag(page, centre, { x: centre.x + 300, y: centre.y + 200 });
    // At once, while it springs back.
    await press(button(page, 'Rotate'), true);
    await press(button(page, 'Done'), true);
    await expect(page.getByTestId('scan-editor')).toBeHidden();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const after = await pictureOf(page, 'page-image-1');
    // Never more than the turned picture.
    expect(after.width).toBeLessThanOrEqual(before.height + 1);
    expect(after.height).toBeLessThanOrEqual(before.width + 1);
    // Nothing from outside the picture: a crop past its edge would bring in black.
    expect(after.mean).toBeGreaterThan(100);
  });
});

test.describe('the demo build', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('scans and reviews, offers no upload it cannot make, and leads back to the demo', async ({
    page,
    demoPortal,
  }) => {
    await page.goto(demoPortal.appUrl);
    const demo = portalFrame(page);
    await expect(demo.locator('h1')).toHaveText('Demo portal');
    await demo.locator('#btn-scan').tap();
    await expect(page.getByTestId('corner-cropper')).toBeVisible({
      timeout: 15_000,
    });
    await pressDone(page, 1, true);
    await press(page.getByTestId('thumbnail'), true);
    await expect(page.getByTestId('page-1')).toBeAttached();
    await expect(button(page, 'Upload')).toHaveCount(0);
    await expect(
      page.getByText('Sign in to your firm to upload'),
    ).toBeVisible();
    await press(button(page, 'Add pages'), true);
    await press(button(page, 'Back'), true);
    await expect(demo.locator('h1')).toHaveText('Demo portal');
  });
});
