import type { Page } from '@playwright/test';

// The fake camera's video lies with the benchmarks' shared modules; the tests read back pictures
// and drag with the mouse here.
export {
  fakeCameraLaunch,
  PRINT,
  type ScannerVideo,
  VIDEOS,
  writeScannerVideo,
} from '../../scripts/support/scannerVideo';

type Point = { x: number; y: number };

/** A grey picture (PGM, as pdftoppm -gray writes it) with its pixels. */
export interface GreyPicture {
  width: number;
  height: number;
  /** Mean grey level of the region given as shares of the width and height. */
  mean(left: number, top: number, right: number, bottom: number): number;
}

export function readPgm(data: Buffer): GreyPicture {
  // "P5", width, height, maximum, each followed by white space, then one byte a pixel.
  const fields: string[] = [];
  let at = 0;
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(data[at]))) {
      at += 1;
    }
    let field = '';
    while (!/\s/.test(String.fromCharCode(data[at]))) {
      field += String.fromCharCode(data[at]);
      at += 1;
    }
    fields.push(field);
  }
  at += 1;
  if (fields[0] !== 'P5' || fields[3] !== '255') {
    throw new Error(`Not an 8-bit grey PGM: ${fields.join(' ')}`);
  }
  const width = Number(fields[1]);
  const height = Number(fields[2]);
  const pixels = data.subarray(at, at + width * height);
  return {
    width,
    height,
    mean(left, top, right, bottom) {
      const x0 = Math.floor(left * width);
      const x1 = Math.ceil(right * width);
      const y0 = Math.floor(top * height);
      const y1 = Math.ceil(bottom * height);
      let sum = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          sum += pixels[y * width + x];
        }
      }
      return sum / ((x1 - x0) * (y1 - y0));
    },
  };
}

/** Drags with the mouse from one point to another in a few steps, as a finger would. */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  steps = 8,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}
