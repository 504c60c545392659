import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import type { PageCorners } from '../../src/scanning/types';
import { pageSize, warpPage } from '../../src/scanning/warp';
import { PAGE, TEXT_BLOCK, VIDEO } from '../support/fakeCameraVideo';
import { fakeCamera, openCamera } from './cameraVideo';
import { expect, test } from './fixtures';

// The browser camera and corner cropper in Chromium, its fake camera playing a page on a table:
// the view starts, finds and outlines the page, takes the picture by itself or by the shutter and
// stores it as a JPEG; the cropper flattens the page as warpPage does for the same corners.

const camera = fakeCamera();
test.use({ launchOptions: camera.launchOptions });

const CORNERS = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;

function expectNear(found: PageCorners, expected: PageCorners, within: number) {
  for (const name of CORNERS) {
    expect(Math.abs(found[name].x - expected[name].x)).toBeLessThan(within);
    expect(Math.abs(found[name].y - expected[name].y)).toBeLessThan(within);
  }
}

/** A stored file's bytes (its "file://" URI). */
async function storedFile(page: Page, uri: string): Promise<Buffer> {
  expect(uri).toMatch(/^file:\/\//);
  const base64 = await page.evaluate(
    path => window.platform.readStoredFile(path),
    uri.slice('file://'.length),
  );
  expect(base64).not.toBeNull();
  return Buffer.from(base64!, 'base64');
}

const decode = (bytes: Buffer) =>
  jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });

/** The mean red (grey pictures: the luma) of a region of an RGBA picture, its sides as shares of the picture's. */
function meanLuma(
  image: { data: Uint8Array; width: number; height: number },
  left: number,
  top: number,
  right: number,
  bottom: number,
): number {
  let sum = 0;
  let n = 0;
  for (let y = Math.floor(top * image.height); y < bottom * image.height; y++) {
    for (let x = Math.floor(left * image.width); x < right * image.width; x++) {
      sum += image.data[(y * image.width + x) * 4];
      n += 1;
    }
  }
  return sum / n;
}

/** Waits for the n-th picture, failing at once on a reported failure. */
async function picture(page: Page, n: number) {
  await expect
    .poll(() =>
      page.evaluate(() => [
        window.harnessCamera.pictures.length,
        window.harnessCamera.failures.join('; '),
      ]),
    )
    .toEqual([n, '']);
  return page.evaluate(i => window.harnessCamera.pictures[i], n - 1);
}

test.describe('the camera view', () => {
  test('finds and outlines the page, takes it by itself, stores the JPEG; the torch is no fault', async ({
    harnessPage: page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(error.message));
    await openCamera(page);
    await expect(page.getByTestId('camera-video')).toBeVisible();
    // The page is found: the rectangle in frame pixels, drawn over the video.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.harnessCamera.detections.some(d => d.corners !== null),
        ),
      )
      .toBe(true);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            '[data-testid="camera-outline"]',
          )!;
          const context = canvas.getContext('2d')!;
          return context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1)
            .data[3];
        }),
      )
      .toBeGreaterThan(0);
    // No torch on the fake camera: asking for it neither fails nor stops the detection.
    await page.evaluate(() => window.harnessCamera.setTorch(true));
    const before = await page.evaluate(
      () => window.harnessCamera.detections.length,
    );
    await page.evaluate(() => window.harnessCamera.setTorch(false));
    await expect
      .poll(() => page.evaluate(() => window.harnessCamera.detections.length))
      .toBeGreaterThan(before + 3);

    // 25 steady detections later the picture is taken by itself, at the camera's full size.
    const taken = await picture(page, 1);
    expect([taken.width, taken.height]).toEqual([VIDEO.width, VIDEO.height]);
    expectNear(taken.rectangle!, PAGE, 8);
    const bytes = await storedFile(page, taken.uri);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const image = decode(bytes);
    expect([image.width, image.height]).toEqual([taken.width, taken.height]);
    // The adjustments lighten the picture: the table (luma about 74 in the video) comes out lighter.
    expect(image.data[(10 * image.width + 10) * 4]).toBeGreaterThan(110);

    // The same page lying still is not taken again by itself.
    const seen = await page.evaluate(
      () => window.harnessCamera.detections.length,
    );
    await expect
      .poll(() => page.evaluate(() => window.harnessCamera.detections.length))
      .toBeGreaterThan(seen + 30);
    expect(
      await page.evaluate(() => window.harnessCamera.pictures.length),
    ).toBe(1);
    expect(errors).toEqual([]);
  });

  test('the shutter takes the picture with the page found', async ({
    harnessPage: page,
  }) => {
    await openCamera(page, 'count=0');
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.harnessCamera.detections.some(d => d.corners !== null),
        ),
      )
      .toBe(true);
    await page.evaluate(() => window.harnessCamera.capture());
    const taken = await picture(page, 1);
    expect([taken.width, taken.height]).toEqual([VIDEO.width, VIDEO.height]);
    expectNear(taken.rectangle!, PAGE, 8);
    const image = decode(await storedFile(page, taken.uri));
    expect([image.width, image.height]).toEqual([taken.width, taken.height]);
  });
});

test.describe('the camera view in a portrait window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows the whole landscape frame, the page outlined where it shows', async ({
    harnessPage: page,
  }) => {
    await openCamera(page, 'count=0');
    // The outline's painted extent on the canvas, in view points.
    const painted = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>(
          '[data-testid="camera-outline"]',
        )!;
        const ratio = canvas.width / canvas.clientWidth;
        const { data, width, height } = canvas
          .getContext('2d')!
          .getImageData(0, 0, canvas.width, canvas.height);
        let [left, top, right, bottom] = [width, height, -1, -1];
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            if (data[(y * width + x) * 4 + 3] > 0) {
              [left, top] = [Math.min(left, x), Math.min(top, y)];
              [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
            }
          }
        }
        const view = { width: canvas.clientWidth, height: canvas.clientHeight };
        return right < 0
          ? null
          : {
              view,
              box: [left, top, right + 1, bottom + 1].map(v => v / ratio),
            };
      });
    await expect.poll(painted, { timeout: 15_000 }).not.toBeNull();
    const { view, box } = (await painted())!;
    // The frame fits the window's width, centred with bars above and below.
    const scale = view.width / VIDEO.width;
    const top = (view.height - VIDEO.height * scale) / 2;
    const xs = CORNERS.map(name => PAGE[name].x * scale);
    const ys = CORNERS.map(name => PAGE[name].y * scale + top);
    const expected = [
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
    ];
    box.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThan(6));
  });
});

test.describe('the corner cropper', () => {
  // The page as found, and a hand-set quadrangle cutting into it (handles moved by the client).
  const setByHand: PageCorners = {
    topLeft: { x: 230, y: 120 },
    topRight: { x: 440, y: 130 },
    bottomRight: { x: 460, y: 380 },
    bottomLeft: { x: 200, y: 360 },
  };

  for (const [name, corners] of [
    ['where the page was found', null],
    ['set by hand', setByHand],
  ] as const) {
    test(`flattens the page as warpPage does, corners ${name}`, async ({
      harnessPage: page,
    }) => {
      await openCamera(page, 'count=0');
      await expect
        .poll(() =>
          page.evaluate(() =>
            window.harnessCamera.detections.some(d => d.corners !== null),
          ),
        )
        .toBe(true);
      await page.evaluate(() => window.harnessCamera.capture());
      const taken = await picture(page, 1);
      await page.evaluate(
        c => window.harnessCamera.showCropper(c ?? undefined),
        corners,
      );
      await expect(page.getByTestId('corner-cropper-image')).toBeVisible();
      const used = corners ?? taken.rectangle!;
      expectNear(
        await page.evaluate(() => window.harnessCamera.corners()),
        used,
        0.01,
      );
      const base64 = await page.evaluate(() => window.harnessCamera.crop());
      const flat = decode(Buffer.from(base64, 'base64'));
      const size = pageSize(used);
      expect([flat.width, flat.height]).toEqual([size.width, size.height]);

      // Our own warp over the same stored picture and corners gives the same page (up to JPEG).
      const source = decode(await storedFile(page, taken.uri));
      const expected = warpPage(
        {
          data: new Uint8ClampedArray(source.data),
          width: source.width,
          height: source.height,
        },
        used,
      );
      let total = 0;
      let worst = 0;
      for (let i = 0; i < expected.data.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(expected.data[i + c] - flat.data[i + c]);
          total += d;
          worst = Math.max(worst, d);
        }
      }
      const mean = total / ((expected.data.length / 4) * 3);
      expect(mean).toBeLessThan(4);

      if (!corners) {
        // Upright, the text lines where the source page had them, white paper below them.
        const t = TEXT_BLOCK;
        expect(meanLuma(flat, t.left, t.top, t.right, t.bottom)).toBeLessThan(
          215,
        );
        expect(meanLuma(flat, 0.15, 0.5, 0.85, 0.9)).toBeGreaterThan(240);
        expect(meanLuma(flat, 0.02, 0.02, 0.12, 0.1)).toBeGreaterThan(240);
      }
    });
  }
});
