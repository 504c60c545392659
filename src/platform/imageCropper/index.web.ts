// The rectangle cropper in the browser: the rectangle is drawn onto a canvas of its size (whole
// pixels, as a canvas has) and written back to the temporary file store as a new JPEG at the
// scanned pages' quality.
import { SCANNER_PICTURE_QUALITY } from '@/scanning/adjust';
import { decodeImage, newCanvas, writeJpeg } from '@/platform/tempFiles/images';
import { checkCropRect } from './rect';
import type { CropRect, ImageCropper } from './types';

export type { CropRect, ImageCropper };

export const imageCropper = {
  async cropImage(uri: string, rect: CropRect): Promise<string> {
    const { x, y, width, height } = checkCropRect(rect);
    const bitmap = await decodeImage(uri);
    try {
      const [canvas, context] = newCanvas(width, height);
      context.drawImage(
        bitmap,
        x,
        y,
        width,
        height,
        0,
        0,
        canvas.width,
        canvas.height,
      );
      return await writeJpeg(canvas, SCANNER_PICTURE_QUALITY);
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageCropper;
