// Camera frames for the scanner scenario: pages from scripts/scanFrames, their luminance scaled to
// the frame output's 1280x720 and laid out with a row stride wider than a row, as a camera's Y
// plane is. The corners that the detector gives for them in Node are what the frame worklet must
// give in the VM.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

const here = path.dirname(fileURLToPath(import.meta.url));
const framesDir = path.join(here, '..', 'scanFrames', 'frames');

export const FRAME = { width: 1280, height: 720, bytesPerRow: 1344 };
export const FRAME_FILES = [
  'normal-000.jpg',
  'normal-001.jpg',
  'normal-002.jpg',
];

/** The luminance of a picture file, scaled (bilinear) to the frame size, one byte a pixel. */
function frameLuma(file) {
  const { width, height, data } = jpeg.decode(
    readFileSync(path.join(framesDir, file)),
    { useTArray: true },
  );
  const luma = new Uint8Array(FRAME.width * FRAME.height);
  const at = (x, y) => {
    const i = 4 * (y * width + x);
    return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
  };
  for (let y = 0; y < FRAME.height; y++) {
    const sy = Math.min(
      height - 1.001,
      ((y + 0.5) * height) / FRAME.height - 0.5,
    );
    const y0 = Math.max(0, Math.floor(sy));
    const fy = Math.max(0, sy - y0);
    for (let x = 0; x < FRAME.width; x++) {
      const sx = Math.min(
        width - 1.001,
        ((x + 0.5) * width) / FRAME.width - 0.5,
      );
      const x0 = Math.max(0, Math.floor(sx));
      const fx = Math.max(0, sx - x0);
      const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
      const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
      luma[y * FRAME.width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return luma;
}

/** The frames as the VM gets them (base64 Y planes with the row stride), and the corners Node finds. */
export async function scannerFrames() {
  const { detectPage } = await import('../../src/scanning/index.ts');
  return FRAME_FILES.map(file => {
    const luma = frameLuma(file);
    const plane = Buffer.alloc(FRAME.bytesPerRow * FRAME.height, 0x80);
    for (let row = 0; row < FRAME.height; row++) {
      plane.set(
        luma.subarray(row * FRAME.width, (row + 1) * FRAME.width),
        row * FRAME.bytesPerRow,
      );
    }
    return {
      file,
      ...FRAME,
      plane: plane.toString('base64'),
      expected: detectPage(luma, FRAME.width, FRAME.height),
    };
  });
}
