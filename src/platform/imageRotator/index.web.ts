// The image rotator in the browser: the picture is drawn turned onto a canvas and written back
// to the temporary file store as a new JPEG.
import {
  decodeImage,
  drawInTiles,
  newCanvas,
  turnOnto,
  writeJpeg,
} from '@/platform/tempFiles/images';
import { checkTurnAngle, toError } from './angle';
import type { ImageRotator, TurnAngle } from './types';

export type { ImageRotator, TurnAngle };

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
    turnOnto(context, turn, width, height);
    drawInTiles(context, bitmap, { x: 0, y: 0, width, height });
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
