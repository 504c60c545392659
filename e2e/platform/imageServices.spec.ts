import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The browser's image size reader, rotator, rectangle cropper and image sources, over canvas and
// the temporary file store.

/** Writes a JPEG of `width` x `height`, its left half red and its right half blue, into the store. */
async function writeTwoColourJpeg(
  page: Page,
  path: string,
  width: number,
  height: number,
) {
  await page.evaluate(
    async ({ path: at, width: w, height: h }) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = '#0000ff';
      context.fillRect(w / 2, 0, w / 2, h);
      const blob = await canvas.convertToBlob({
        type: 'image/jpeg',
        quality: 0.95,
      });
      window.platform.tempFiles.write(at, blob);
    },
    { path, width, height },
  );
}

/** The size of the picture at `uri` and the colour (red or blue) at each of the points. */
function inspect(page: Page, uri: string, points: [number, number][]) {
  return page.evaluate(
    async ({ uri: at, points: where }) => {
      const blob = window.platform.tempFiles.read(at.replace('file://', ''))!;
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const colours = where.map(([x, y]) => {
        const [r, , b] = context.getImageData(x, y, 1, 1).data;
        return r > b ? 'red' : 'blue';
      });
      return { width: bitmap.width, height: bitmap.height, colours };
    },
    { uri, points },
  );
}

const turn = (page: Page, uri: string, angle: number) =>
  page.evaluate(
    ({ uri: at, angle: by }) =>
      new Promise<string>(resolve =>
        window.platform.imageRotator.rotateImage(at, by as 90, resolve, error =>
          resolve(`failed: ${error.message}`),
        ),
      ),
    { uri, angle },
  );

test.describe('the image services in the browser', () => {
  test('read the size of a stored picture, and fail plainly for a missing or broken file', async ({
    harnessPage: page,
  }) => {
    await writeTwoColourJpeg(page, '/tmp/page.jpg', 40, 20);
    await page.evaluate(() =>
      window.platform.tempFiles.write(
        '/tmp/not-a-picture.jpg',
        new Blob(['hello']),
      ),
    );
    const answers = await page.evaluate(() =>
      Promise.all(
        [
          'file:///tmp/page.jpg',
          'file:///tmp/gone.jpg',
          'file:///tmp/not-a-picture.jpg',
        ].map(uri =>
          window.platform.imageSizeReader.getImageSize(uri).then(
            size => size,
            (error: Error) => error.message,
          ),
        ),
      ),
    );
    expect(answers).toEqual([
      { width: 40, height: 20 },
      'No such file: file:///tmp/gone.jpg',
      'The file at file:///tmp/not-a-picture.jpg is not a picture that can be read',
    ]);
  });

  test('turn a picture clockwise into a new file', async ({
    harnessPage: page,
  }) => {
    await writeTwoColourJpeg(page, '/tmp/page.jpg', 40, 20);
    // Left half red, right half blue: turned clockwise, the red half comes to the top.
    const cases: [
      number,
      { width: number; height: number },
      [number, number][],
      string[],
    ][] = [
      [
        90,
        { width: 20, height: 40 },
        [
          [10, 5],
          [10, 35],
        ],
        ['red', 'blue'],
      ],
      [
        180,
        { width: 40, height: 20 },
        [
          [5, 10],
          [35, 10],
        ],
        ['blue', 'red'],
      ],
      [
        270,
        { width: 20, height: 40 },
        [
          [10, 5],
          [10, 35],
        ],
        ['blue', 'red'],
      ],
    ];
    for (const [angle, size, points, colours] of cases) {
      const uri = await turn(page, 'file:///tmp/page.jpg', angle);
      expect(uri).toMatch(/^file:\/\/\/tmp\/.+\.jpg$/);
      expect(await inspect(page, uri, points)).toEqual({ ...size, colours });
    }
    // The original is untouched.
    expect((await inspect(page, 'file:///tmp/page.jpg', [])).width).toBe(40);
    expect(await turn(page, 'file:///tmp/page.jpg', 45)).toBe(
      'failed: An image can only be turned by 90, 180 or 270 degrees, not 45',
    );
    expect(await turn(page, 'file:///tmp/gone.jpg', 90)).toBe(
      'failed: No such file: file:///tmp/gone.jpg',
    );
  });

  test('crop a rectangle with fractions into a new file, and refuse an empty one', async ({
    harnessPage: page,
  }) => {
    await writeTwoColourJpeg(page, '/tmp/page.jpg', 40, 20);
    const [blueHalf, acrossMiddle, empty] = await page.evaluate(() =>
      Promise.all(
        [
          { x: 20.5, y: 0, width: 19.5, height: 10.25 },
          { x: 10, y: 5, width: 20, height: 10 },
          { x: 0, y: 0, width: 0, height: 10 },
        ].map(rect =>
          window.platform.imageCropper
            .cropImage('file:///tmp/page.jpg', rect)
            .catch((error: Error) => `failed: ${error.message}`),
        ),
      ),
    );
    expect(
      await inspect(page, blueHalf, [
        [1, 1],
        [18, 9],
      ]),
    ).toEqual({
      width: 20,
      height: 10,
      colours: ['blue', 'blue'],
    });
    expect(
      await inspect(page, acrossMiddle, [
        [2, 5],
        [17, 5],
      ]),
    ).toEqual({
      width: 20,
      height: 10,
      colours: ['red', 'blue'],
    });
    expect(empty).toBe('failed: Cannot crop to 0 x 10 pixels at (0, 0)');
  });

  test('show stored pictures through Blob addresses and other addresses as they are', async ({
    harnessPage: page,
  }) => {
    await writeTwoColourJpeg(page, '/tmp/page.jpg', 40, 20);
    const sources = await page.evaluate(() =>
      [
        'file:///tmp/page.jpg',
        'file:///tmp/page.jpg',
        'https://example.test/a.jpg',
      ].map(uri => window.platform.imageSource(uri).uri),
    );
    expect(sources[0]).toMatch(/^blob:/);
    expect(sources[1]).toBe(sources[0]);
    expect(sources[2]).toBe('https://example.test/a.jpg');
  });
});
