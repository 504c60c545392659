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
  // The callback is sent to the browser as source text and sees none of this function's variables,
  // so path, width and height have to go in through the argument object.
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
  // The canvas has the picture's own size, so the points are in picture pixels. An empty list of
  // points asks for the size alone and gives an empty list of colours.
  return page.evaluate(
    async ({ uri: at, points: where }) => {
      const blob = window.platform.tempFiles.read(at.replace('file://', ''))!;
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const colours = where.map(([x, y]) => {
        // JPEG is lossy, so pure red need not come back as exactly 255, 0, 0. The larger of red
        // and blue decides, and a tie counts as blue. Points belong well inside a half, since the
        // colours blend along the line between them.
        const [r, , b] = context.getImageData(x, y, 1, 1).data;
        return r > b ? 'red' : 'blue';
      });
      return { width: bitmap.width, height: bitmap.height, colours };
    },
    { uri, points },
  );
}

/**
 * Wraps the rotator's two callbacks in a promise that resolves either way: to the new file's
 * address, or to 'failed: ' and the message, so that a refusal can be compared like any other
 * answer. The cast to 90 satisfies the type checker and changes nothing at run time, which is how
 * a test can send 45.
 */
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
    // Each promise is turned into its size or its error message before Promise.all sees it;
    // otherwise the first failure would hide the other answers. The answers keep the order of the
    // addresses.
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
    // Each turn starts from the same stored file, not from the last result. At 90 the left edge
    // becomes the top, so (10, 5) is red in the 20 x 40 result; at 270 the left edge goes to the
    // bottom and the same point is blue; at 180 the size stays and the halves swap sides.
    for (const [angle, size, points, colours] of cases) {
      const uri = await turn(page, 'file:///tmp/page.jpg', angle);
      // Only the folder and the ending are checked, as the rest of the name is the rotator's
      // choice.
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

  test('turn a picture of many pieces exactly as one whole turned draw would', async ({
    harnessPage: page,
  }) => {
    // 700 x 530: more than one piece each way, and sides that are not a multiple of a piece.
    // Blocks of random colours, so that a piece drawn in the wrong place or a seam shows.
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(700, 530);
      const context = canvas.getContext('2d')!;
      let seed = 7;
      // A fixed seed gives the same picture on each run. The whole product stays in `seed` and
      // only its remainder by 256 is used: 7 * 16807 = 117649, so the first red value is 145.
      // Products stay far below 2^53, so the arithmetic is exact.
      const next = () => (seed = (seed * 16807) % 2147483647) % 256;
      for (let y = 0; y < 530; y += 10) {
        for (let x = 0; x < 700; x += 10) {
          context.fillStyle = `rgb(${next()}, ${next()}, ${next()})`;
          context.fillRect(x, y, 10, 10);
        }
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
      window.platform.tempFiles.write('/tmp/blocks.jpg', blob);
    });
    for (const angle of [90, 180, 270]) {
      const uri = await turn(page, 'file:///tmp/blocks.jpg', angle);
      const result = await page.evaluate(
        async ({ uri: at, angle: by }) => {
          const read = async (path: string) => {
            const bitmap = await createImageBitmap(
              window.platform.tempFiles.read(path)!,
            );
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
            return canvas;
          };
          const source = await read('/tmp/blocks.jpg');
          const { width, height } = source;
          // A quarter turn swaps the sides, 700 x 530 to 530 x 700; a half turn keeps them.
          const sideways = by !== 180;
          const expected = new OffscreenCanvas(
            sideways ? height : width,
            sideways ? width : height,
          );
          const context = expected.getContext('2d')!;
          // The order matters: the origin moves to the middle of the result, the axes turn there,
          // and the source is drawn centred on it. At 90 degrees the source's top left corner,
          // (-350, -265) from the centre, turns to (265, -350) and lands at (530, 0), the top
          // right.
          context.translate(expected.width / 2, expected.height / 2);
          context.rotate((by * Math.PI) / 180);
          context.drawImage(source, -width / 2, -height / 2);
          // The reference goes through a JPEG as well, so that both sides carry the losses of
          // encoding and what remains is the difference in drawing.
          const reference = await createImageBitmap(
            await expected.convertToBlob({ type: 'image/jpeg', quality: 0.92 }),
          );
          const referenceCanvas = new OffscreenCanvas(
            reference.width,
            reference.height,
          );
          referenceCanvas.getContext('2d')!.drawImage(reference, 0, 0);
          const turned = await read(at.replace('file://', ''));
          const pixels = (canvas: OffscreenCanvas) =>
            canvas
              .getContext('2d')!
              .getImageData(0, 0, canvas.width, canvas.height).data;
          const a = pixels(turned);
          const b = pixels(referenceCanvas);
          // Pictures of unequal length start at Infinity and fail the limit below; the loop stops
          // at the shorter one and would otherwise miss the rest.
          let maxDifference = a.length === b.length ? 0 : Infinity;
          for (let i = 0; i < a.length && i < b.length; i++) {
            maxDifference = Math.max(maxDifference, Math.abs(a[i] - b[i]));
          }
          return { width: turned.width, height: turned.height, maxDifference };
        },
        { uri, angle },
      );
      // The sides need their own check: 700 x 530 and 530 x 700 both give 1,484,000 bytes of
      // pixels, so the length alone cannot tell them apart.
      expect(result.width).toBe(angle === 180 ? 700 : 530);
      expect(result.height).toBe(angle === 180 ? 530 : 700);
      expect(result.maxDifference).toBeLessThanOrEqual(2);
    }
  });

  test('read a picture that was replaced or removed in the store afresh', async ({
    harnessPage: page,
  }) => {
    // The services keep the picture read last; the store's current file always wins.
    await writeTwoColourJpeg(page, '/tmp/page.jpg', 40, 20);
    const size = () =>
      page.evaluate(() =>
        window.platform.imageSizeReader
          .getImageSize('file:///tmp/page.jpg')
          .catch((error: Error) => error.message),
      );
    expect(await size()).toEqual({ width: 40, height: 20 });
    // The path stays the same and only the file behind it changes, so a picture remembered by path
    // alone would still answer 40 x 20.
    await writeTwoColourJpeg(page, '/tmp/page.jpg', 60, 30);
    expect(await size()).toEqual({ width: 60, height: 30 });
    const turned = await turn(page, 'file:///tmp/page.jpg', 90);
    // 30 x 60 shows that the rotator took the new file; the first one would have given 20 x 40.
    expect(await inspect(page, turned, [[15, 5]])).toEqual({
      width: 30,
      height: 60,
      colours: ['red'],
    });
    // The turned picture is kept drawn; replaced in the store, the new file is what is cropped.
    await writeTwoColourJpeg(page, turned.replace('file://', ''), 40, 20);
    const cropped = await page.evaluate(
      at =>
        window.platform.imageCropper.cropImage(at, {
          x: 0,
          y: 0,
          width: 40,
          height: 20,
        }),
      turned,
    );
    // The turned picture was red right across its top, so blue at (35, 10) can only come from the
    // file that replaced it.
    expect(
      await inspect(page, cropped, [
        [5, 10],
        [35, 10],
      ]),
    ).toEqual({ width: 40, height: 20, colours: ['red', 'blue'] });
    await page.evaluate(() =>
      window.platform.tempFiles.remove('/tmp/page.jpg'),
    );
    expect(await size()).toBe('No such file: file:///tmp/page.jpg');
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
    // The fractions come out as whole pixels: 19.5 x 10.25 gives 20 x 10. Both points lie near
    // opposite corners, so red let in at the left would show.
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
    // The crop runs from x = 10 to 30 and the colours meet at 20, which is x = 10 in the result; 2
    // and 17 lie on either side of it.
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

  test("a crop is written at the scanned pages' quality (the PDF takes the pages as they are)", async ({
    harnessPage: page,
  }) => {
    await writeTwoColourJpeg(page, '/tmp/page.jpg', 64, 32);
    const tables = await page.evaluate(async () => {
      // The JPEG's quantisation table segments (DQT), which the quality sets.
      const dqt = async (blob: Blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        const found: number[] = [];
        // Skips the two-byte start marker and walks the segments, as long as four header bytes are
        // left. The length is big-endian and counts its own two bytes but not the marker's: with a
        // length of 67 the content is the 65 bytes from at + 4, and the next segment starts at at
        // + 69.
        for (let at = 2; at + 4 <= bytes.length && bytes[at] === 0xff;) {
          const marker = bytes[at + 1];
          const length = bytes[at + 2] * 256 + bytes[at + 3];
          if (marker === 0xdb) {
            found.push(...bytes.subarray(at + 4, at + 2 + length));
          }
          // Compressed picture data follows the start of scan and is not divided into segments
          // with lengths, so the walk has to end here.
          if (marker === 0xda) {
            break;
          }
          at += 2 + length;
        }
        return found.join(',');
      };
      const cropped = await window.platform.imageCropper.cropImage(
        'file:///tmp/page.jpg',
        { x: 0, y: 0, width: 64, height: 32 },
      );
      // A black 8 x 8 square is enough, since only the tables are compared and not the picture.
      const reference = (quality: number) => {
        const canvas = new OffscreenCanvas(8, 8);
        canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
        return canvas.convertToBlob({ type: 'image/jpeg', quality });
      };
      return {
        crop: await dqt(
          window.platform.tempFiles.read(cropped.replace('file://', ''))!,
        ),
        half: await dqt(await reference(0.5)),
        usual: await dqt(await reference(0.92)),
      };
    });
    // These two checks give the last one its meaning: without them it would also pass if no tables
    // were found, or if both qualities produced the same ones.
    expect(tables.crop).not.toBe('');
    expect(tables.half).not.toBe(tables.usual);
    expect(tables.crop).toBe(tables.half);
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
    // Asking twice for one stored file gives the same Blob address, not a new one for each call.
    expect(sources[1]).toBe(sources[0]);
    expect(sources[2]).toBe('https://example.test/a.jpg');
  });

  test('show a stored picture as a small copy for its box, revoked with the file', async ({
    harnessPage: page,
  }) => {
    await writeTwoColourJpeg(page, '/tmp/big.jpg', 1280, 720);
    await writeTwoColourJpeg(page, '/tmp/small.jpg', 40, 20);
    const shown = await page.evaluate(async () => {
      const { previewUrl, imageSource, localFiles } = window.platform;
      // The natural size is known only once the picture has loaded, so decode() is awaited first.
      const size = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      };
      const big = 'file:///tmp/big.jpg';
      const fit = await previewUrl(big, 390, 844);
      const cover = await previewUrl(big, 50, 50, true);
      const result = {
        fit: await size(fit),
        cover: await size(cover),
        fitAgain: (await previewUrl(big, 390, 844)) === fit,
        notTheFile: fit !== imageSource(big).uri,
        small:
          (await previewUrl('file:///tmp/small.jpg', 390, 844)) ===
          imageSource('file:///tmp/small.jpg').uri,
        revoked: false,
      };
      await localFiles.remove(big);
      result.revoked = await fetch(fit).then(
        () => false,
        () => true,
      );
      return result;
    });
    expect(shown).toEqual({
      fit: [390, 219],
      cover: [89, 50],
      fitAgain: true,
      notTheFile: true,
      small: true,
      revoked: true,
    });
  });
});
