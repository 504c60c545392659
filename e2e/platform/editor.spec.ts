/*
 * Drives the page editor through a real browser page and checks both the store's page list and the
 * pixels of the file it produces. Each test first loads three single-colour JPEGs through the
 * harness and keeps the returned strings. These are later compared with each photo's croppedImage
 * to tell a replaced page from an untouched one. On-screen boxes measured before Done give the
 * size the saved image must have.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { EditorHarness } from './harness/editor';

// The crop and rotate editor in Chromium: a page of the scan opened in the editor, a corner
// dragged with the mouse, one quarter turn, Done, and the new image in the page's place.

declare global {
  interface Window {
    editorHarness: EditorHarness;
  }
}

/**
 * Landscape on purpose: with unequal sides a quarter turn changes the shape, so a missed turn
 * shows in the final size.
 */
const WIDTH = 800;
const HEIGHT = 600;

async function openEditorHarness(page: Page, url: string) {
  await page.goto(`${url}editor.html`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return page.evaluate(
    async ({ width, height }) => {
      // Runs in the browser, so the size is passed in as an argument; the constants of this module
      // do not exist there.
      const pages: string[] = [];
      for (const colour of ['#804020', '#2040a0', '#208040']) {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.fillStyle = colour;
        context.fillRect(0, 0, width, height);
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg' });
        // Pages are added one after another, so the returned array has the same order as the "Edit
        // page n" buttons.
        pages.push(window.editorHarness.addPage(jpeg));
      }
      return pages;
    },
    { width: WIDTH, height: HEIGHT },
  );
}

/**
 * boundingBox gives null for an element that is not visible; throwing with the test id makes that
 * failure readable.
 */
const box = async (page: Page, testId: string) => {
  const rect = await page.getByTestId(testId).boundingBox();
  if (!rect) {
    throw new Error(`${testId} is not on screen`);
  }
  return rect;
};

test('crop and turn a page with the mouse; the new image takes its place', async ({
  page,
  harness,
}) => {
  const pages = await openEditorHarness(page, harness.url);
  await page.getByRole('button', { name: 'Edit page 2' }).click();
  await expect(page.getByTestId('cropper-image')).toBeVisible();

  // Drag the top-left corner 60 right and 45 down, in small steps as a hand does.
  const start = await box(page, 'grab-frame');
  // The grip is 10 points inside the frame's corner, and every later move keeps that offset, so
  // the corner should travel exactly as far as the mouse.
  await page.mouse.move(start.x + 10, start.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) {
    await page.mouse.move(start.x + 10 + step * 4, start.y + 10 + step * 3);
  }
  await page.mouse.up();
  const dragged = await box(page, 'grab-frame');
  // Fifteen steps of 4 and 3 points make 60 and 45. Precision 0 allows a difference of less than
  // half a point.
  expect(dragged.x).toBeCloseTo(start.x + 60, 0);
  expect(dragged.y).toBeCloseTo(start.y + 45, 0);
  // The right edge must stay put: the drag resizes the frame and does not move it.
  expect(dragged.x + dragged.width).toBeCloseTo(start.x + start.width, 0);

  await page.getByRole('button', { name: 'Rotate' }).click();
  // The turned image covers the new region; the box lies where the turn put it.
  await expect(page.getByTestId('shade-above')).toBeAttached();
  const region = await box(page, 'cropper-image');
  const frame = await box(page, 'grab-frame');
  // Scales the frame from screen points to image pixels. After the turn the image is HEIGHT wide
  // and WIDTH tall, hence the swapped constants: a frame 270 wide in a region 300 wide gives 270 *
  // 600 / 300 = 540 pixels.
  const expected = {
    width: (frame.width * HEIGHT) / region.width,
    height: (frame.height * WIDTH) / region.height,
  };

  await page.getByText('Done', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Edit page 1' })).toBeVisible();
  await expect(page.getByTestId('cropper-image')).toHaveCount(0);

  const photos = await page.evaluate(() =>
    window.editorHarness.store.getState().app.photos.map(p => p.croppedImage),
  );
  expect(photos).toHaveLength(3);
  expect(photos[0]).toBe(pages[0]);
  expect(photos[2]).toBe(pages[2]);
  expect(photos[1]).not.toBe(pages[1]);
  expect(photos[1]).toMatch(/^file:\/\/\/.+\.jpg$/);
  await expect(page.getByTestId('page-1')).toHaveAttribute(
    'aria-label',
    photos[1],
  );

  const size = await page.evaluate(async uri => {
    const blob = window.editorHarness.tempFiles.read(
      uri.replace('file://', ''),
    )!;
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height };
  }, photos[1]);
  // One pixel of tolerance covers rounding between screen points and whole pixels.
  expect(Math.abs(size.width - expected.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(size.height - expected.height)).toBeLessThanOrEqual(1);
  // Cropped after the turn: taller than wide, as the turned page is.
  expect(size.height).toBeGreaterThan(size.width);
});

test('Cancel leaves the page as it was', async ({ page, harness }) => {
  const pages = await openEditorHarness(page, harness.url);
  await page.getByRole('button', { name: 'Edit page 3' }).click();
  await expect(page.getByTestId('cropper-image')).toBeVisible();
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Edit page 3' })).toBeVisible();
  // Comparing the whole list also proves that no page was added, dropped or moved.
  expect(
    await page.evaluate(() =>
      window.editorHarness.store.getState().app.photos.map(p => p.croppedImage),
    ),
  ).toEqual(pages);
});
