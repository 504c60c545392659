// The image rotator in the browser: the picture is drawn turned onto a canvas and written back
// to the temporary file store as a new JPEG.
import { decodeImage, newCanvas, writeJpeg } from '@/platform/tempFiles/images';
import { checkTurnAngle, toError } from './angle';
import type { ImageRotator, TurnAngle } from './types';

export type { ImageRotator, TurnAngle };

/**
 * The side of the square pieces the picture is turned in. One turned draw of a whole 12-megapixel
 * photo walks the source across its rows and runs two to three times slower than drawing it piece
 * by piece; the pixels are the same.
 */
export const TURN_TILE = 256;

/**
 * JPEG quality of a turned picture. The editor crops it at once (from the canvas still held, see
 * images.web.ts), and the crop sets the page's quality.
 */
const TURNED_QUALITY = 0.92;

async function rotate(uri: string, angle: number): Promise<string> {
  const turn = checkTurnAngle(angle);
  const bitmap = await decodeImage(uri);
  try {
    const { width, height } = bitmap;
    const sideways = turn !== 180;
    const [canvas, context] = sideways
      ? newCanvas(height, width)
      : newCanvas(width, height);
    // Clockwise on screen: the canvas's y axis points down, as the screen's does.
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((turn * Math.PI) / 180);
    context.translate(-width / 2, -height / 2);
    for (let y = 0; y < height; y += TURN_TILE) {
      const h = Math.min(TURN_TILE, height - y);
      for (let x = 0; x < width; x += TURN_TILE) {
        const w = Math.min(TURN_TILE, width - x);
        context.drawImage(bitmap, x, y, w, h, x, y, w, h);
      }
    }
    return await writeJpeg(canvas, TURNED_QUALITY);
  } finally {
    bitmap.close();
  }
}

export const imageRotator = {
  rotateImage(uri, angle, onSuccess, onFailure) {
    rotate(uri, angle).then(onSuccess, cause => onFailure(toError(cause)));
  },
} satisfies ImageRotator;
