// The rectangle cropper in the browser: the rectangle is drawn onto a canvas of its size (whole
// pixels, as a canvas has) and written back to the temporary file store as a new JPEG at the
// scanned pages' quality. A turn is drawn in the same step, from the picture decoded once: only
// the part of the picture that lands in the rectangle is drawn (in tiles, see drawInTiles), and
// only the result is encoded.
import { checkTurnAngle } from '@/platform/imageRotator/angle';
import {
  decodeImage,
  drawInTiles,
  newCanvas,
  turnOnto,
  writeJpeg,
} from '@/platform/tempFiles/images';
import { SCANNER_PICTURE_QUALITY } from '@/scanning/adjust';
import { checkCropRect, sourceRect } from './rect';
import type { CropRect, ImageCropper, TurnAngle } from './types';

export type { CropRect, ImageCropper, TurnAngle };

export const imageCropper = {
  async cropImage(
    uri: string,
    rect: CropRect,
    turn?: TurnAngle,
  ): Promise<string> {
    const { x, y, width, height } = checkCropRect(rect);
    const angle = turn === undefined ? 0 : checkTurnAngle(turn);
    const bitmap = await decodeImage(uri);
    try {
      const [canvas, context] = newCanvas(width, height);
      // Canvas pixels from the turned picture's: the rectangle's corner at the origin, its size
      // stretched to the canvas's whole pixels.
      context.scale(canvas.width / width, canvas.height / height);
      context.translate(-x, -y);
      turnOnto(context, angle, bitmap.width, bitmap.height);
      const part = sourceRect(rect, angle, bitmap.width, bitmap.height);
      drawInTiles(context, bitmap, part);
      return await writeJpeg(canvas, SCANNER_PICTURE_QUALITY);
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageCropper;
