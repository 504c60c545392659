import { fakeCamera, openCamera } from './cameraVideo';
import { expect, test } from './fixtures';

// The browser camera in Chromium with its fake camera showing the table alone: the detection runs
// and finds no page, so nothing is outlined and nothing is taken by itself.

const camera = fakeCamera({ blank: true });
test.use({ launchOptions: camera.launchOptions });

test('finds no page on an empty table and takes nothing by itself', async ({
  harnessPage: page,
}) => {
  await openCamera(page);
  // Well past the 25 detections an automatic capture needs.
  await expect
    .poll(() => page.evaluate(() => window.harnessCamera.detections.length), {
      timeout: 15_000,
    })
    .toBeGreaterThan(40);
  const seen = await page.evaluate(() => ({
    pages: window.harnessCamera.detections.filter(d => d.corners !== null)
      .length,
    pictures: window.harnessCamera.pictures.length,
    failures: window.harnessCamera.failures,
    outline: (() => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-testid="camera-outline"]',
      )!;
      const data = canvas
        .getContext('2d')!
        .getImageData(0, 0, canvas.width, canvas.height).data;
      return data.some((value, i) => i % 4 === 3 && value > 0);
    })(),
  }));
  expect(seen).toEqual({ pages: 0, pictures: 0, failures: [], outline: false });
});
